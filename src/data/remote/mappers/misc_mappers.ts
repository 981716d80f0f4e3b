// Readers of notifications, announcements, tickets, contact messages, site content, clan tests and fights.

import { Currency } from '../../models/economy';
import {
  Announcement,
  AppLink,
  AppNotification,
  BannerItem,
  ClanTestRequest,
  ClanTestStatus,
  ContactMessage,
  Fight,
  FightClaim,
  FightMode,
  FightStatus,
  LinkType,
  NewsItem,
  NoticeButton,
  NotificationType,
  SupportTicket,
  TicketMessage,
  TicketStatus,
} from '../../models/misc';
import { attachmentFrom } from './chat_mappers';
import {
  asDate,
  asDateOr,
  asEnum,
  asEnumOrNull,
  asInt,
  asList,
  asReal,
  asStr,
  isMap,
  strictFlag,
  strictIntOrNull,
  strictList,
  strictStr,
  strictStrOrNull,
  type Json,
} from './json';

/**
 * Keys read through the strict helpers throw on a wrong type, while the others fall back. An
 * unknown type becomes 'announcement', so a notification of a kind this code does not know can
 * still be read.
 */
export function notificationFrom(json: Json): AppNotification {
  return new AppNotification({
    id: strictStr(json, 'id'),
    type: asEnum(NotificationType, json.type, 'announcement'),
    title: asStr(json.title),
    body: asStr(json.body),
    isPublic: strictFlag(json, 'isPublic', false),
    targetUserId: strictStrOrNull(json, 'targetUserId'),
    payload: strictStrOrNull(json, 'payload'),
    read: strictFlag(json, 'read', false),
    createdAt: asDateOr(json.createdAt),
    handled: strictFlag(json, 'handled', false),
  });
}

/**
 * An unreadable forceAt stays null, but updatedAt falls back to the time of reading. Since seenKey
 * is built from updatedAt, the payload must carry that date for the key to stay the same between
 * two reads.
 */
export function announcementFrom(json: Json): Announcement {
  const id = strictStr(json, 'id');
  const isUpdate = json.kind === 'update';
  const title = asStr(json.title);
  const body = asStr(json.body);
  // A value that is present but not a list throws, while entries that are not objects are dropped.
  // A url of the wrong type in one button fails the whole announcement.
  const buttons = strictList(json, 'buttons').map(
    (b) => new NoticeButton({ label: asStr(b.label), url: strictStrOrNull(b, 'url') }),
  );
  return new Announcement({
    id,
    isUpdate,
    title,
    body,
    buttons,
    active: strictFlag(json, 'active', true),
    minBuild: strictIntOrNull(json, 'minBuild'),
    forceAt: asDate(json.forceAt),
    forced: strictFlag(json, 'forced', false),
    updatedAt: asDateOr(json.updatedAt),
  });
}

export function ticketFrom(json: Json): SupportTicket {
  // Built without messages first; the loop below then appends to the ticket's own array.
  const ticket = new SupportTicket({
    id: strictStr(json, 'id'),
    userId: asStr(json.userId),
    subject: asStr(json.subject),
    status: asEnum(TicketStatus, json.status, 'open'),
    createdAt: asDateOr(json.createdAt),
  });
  // Kept in list order: messages without a time all carry the time of reading.
  for (const m of asList(json.messages)) {
    // A missing text gives '', but a mistyped fromStaff throws and the whole ticket is lost with
    // it.
    ticket.messages.push(
      new TicketMessage({ text: asStr(m.text), fromStaff: strictFlag(m, 'fromStaff', false), at: asDateOr(m.at) }),
    );
  }
  return ticket;
}

/**
 * A phone sent as a number is emptied, not converted: 912 gives ''.
 */
export function contactMessageFrom(json: Json): ContactMessage {
  return new ContactMessage({
    id: strictStr(json, 'id'),
    name: asStr(json.name),
    phone: asStr(json.phone),
    category: asStr(json.category),
    message: asStr(json.message),
    read: strictFlag(json, 'read', false),
    createdAt: asDateOr(json.createdAt),
  });
}

/** Anything that is not an object is the empty link. */
export function linkFrom(value: unknown): AppLink {
  if (!isMap(value)) return AppLink.none;
  // Type and value fall back separately, so an unknown type with a string value becomes 'none' and
  // still passes that string on.
  return new AppLink({ type: asEnum(LinkType, value.type, 'none'), value: asStr(value.value) });
}

/**
 * An absent link needs no special case, because linkFrom turns undefined into the empty link.
 */
export function newsFrom(json: Json): NewsItem {
  return new NewsItem({
    id: strictStr(json, 'id'),
    title: asStr(json.title),
    body: asStr(json.body),
    image: attachmentFrom(json.image),
    link: linkFrom(json.link),
    createdAt: asDateOr(json.createdAt),
  });
}

/**
 * A missing seed goes to the model as null, and the model then uses the title: 'Cup' without a
 * seed gives the seed 'Cup'.
 */
export function bannerFrom(json: Json): BannerItem {
  return new BannerItem({
    id: strictStr(json, 'id'),
    title: asStr(json.title),
    subtitle: asStr(json.subtitle),
    tag: asStr(json.tag),
    image: attachmentFrom(json.image),
    link: linkFrom(json.link),
    seed: strictStrOrNull(json, 'seed'),
  });
}

/**
 * Lenient apart from the id, so a mistyped value costs only its own field. An unreadable
 * scheduledAt stays null and is not taken for the present moment.
 */
export function clanTestFrom(json: Json): ClanTestRequest {
  return new ClanTestRequest({
    id: strictStr(json, 'id'),
    userId: asStr(json.userId),
    uid: asStr(json.uid),
    kd: asReal(json.kd, 0),
    rank: asStr(json.rank),
    age: asInt(json.age),
    device: asStr(json.device),
    teamHistory: asStr(json.teamHistory),
    status: asEnum(ClanTestStatus, json.status, 'pending'),
    scheduledAt: asDate(json.scheduledAt),
    adminNote: asStr(json.adminNote),
    createdAt: asDateOr(json.createdAt),
  });
}

/** A player's claim by exact member name; anything else is no claim. */
function claim(value: unknown): FightClaim | null {
  // With asEnum a fallback member would be needed, and it would stand as a claim by a player who
  // made none.
  return asEnumOrNull(FightClaim, value);
}

/**
 * Missing times become the time of reading, so a fight without reportUntil is closed for reports
 * at once. Amounts lose their fraction, a prize of 90.5 giving 90, and a mistyped amount reads as
 * 0. The opponent, winner and room fields are strict: a roomId of 555 sent as a number throws.
 */
export function fightFrom(json: Json): Fight {
  return new Fight({
    id: strictStr(json, 'id'),
    creatorId: asStr(json.creatorId),
    opponentId: strictStrOrNull(json, 'opponentId'),
    mode: asEnum(FightMode, json.mode, 'gun'),
    rules: asStr(json.rules),
    currency: asEnum(Currency, json.currency, 'toman'),
    entry: asInt(json.entry),
    prize: asInt(json.prize),
    startAt: asDateOr(json.startAt),
    reportUntil: asDateOr(json.reportUntil),
    status: asEnum(FightStatus, json.status, 'open'),
    creatorClaim: claim(json.creatorClaim),
    creatorProof: attachmentFrom(json.creatorProof),
    opponentClaim: claim(json.opponentClaim),
    opponentProof: attachmentFrom(json.opponentProof),
    winnerId: strictStrOrNull(json, 'winnerId'),
    payout: asInt(json.payout),
    hasRoom: strictFlag(json, 'hasRoom', false),
    roomId: strictStrOrNull(json, 'roomId'),
    roomPassword: strictStrOrNull(json, 'roomPassword'),
    createdAt: asDateOr(json.createdAt),
  });
}
