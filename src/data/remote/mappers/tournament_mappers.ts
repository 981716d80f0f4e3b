// Readers of tournaments, their removals and standing teams.

import {
  CharacterLayout,
  RuleSection,
  Team,
  TeamMode,
  Tournament,
  TournamentCategory,
  TournamentRemoval,
  TournamentStatus,
  type TournamentTeam,
} from '../../models/tournament';
import { attachmentFrom } from './chat_mappers';
import {
  asDate,
  asDateOr,
  asEnum,
  asIds,
  asInt,
  asList,
  asStr,
  isMap,
  isTrue,
  JsonReadError,
  strictStr,
  strictStrOrNull,
  type Json,
} from './json';

/**
 * Builds the tournament in two steps: the constructor lays out the fixed teams, then the remaining
 * fields and the team entries are written into it. A bad strict key throws JsonReadError at either
 * step, and since t is not returned until the end, the caller never gets a half-filled tournament.
 */
export function tournamentFrom(json: Json): Tournament {
  const id = strictStr(json, 'id');
  const title = asStr(json.title);
  const t = new Tournament({
    id,
    title,
    category: asEnum(TournamentCategory, json.category, 'battleRoyale'),
    mode: asEnum(TeamMode, json.mode, 'solo'),
    maxPlayers: Math.min(Math.max(asInt(json.maxPlayers, 1), 1), 100),
    startAt: asDateOr(json.startAt),
    entryFee: asInt(json.entryFee),
    prizePool: asInt(json.prizePool),
    map: asStr(json.map),
    series: asStr(json.series),
    coverUrl: strictStrOrNull(json, 'coverUrl'),
    ruleSections: asList(json.ruleSections).map((r) => new RuleSection({ title: asStr(r.title), body: asStr(r.body) })),
    status: asEnum(TournamentStatus, json.status, 'upcoming'),
    winnerTeamId: strictStrOrNull(json, 'winnerTeamId'),
    coverSeed: strictStrOrNull(json, 'coverSeed'),
  });
  // Each read here can still throw, though the object already exists.
  t.roomId = strictStrOrNull(json, 'roomId');
  t.roomPassword = strictStrOrNull(json, 'roomPassword');
  t.resultImage = attachmentFrom(json.resultImage);
  t.resultNote = asStr(json.resultNote);
  t.resultsPublishedAt = asDate(json.resultsPublishedAt);
  t.prizeWinnerIds = asIds(json.prizeWinnerIds);
  t.characterUrl = strictStrOrNull(json, 'characterUrl');
  t.characterLayout = CharacterLayout.from(json.characterLayout);

  for (const entry of asList(json.teams)) {
    // A missing or non-numeric index becomes -1, which the next line skips, so such an entry
    // cannot overwrite team 0.
    const index = asInt(entry.index, -1);
    if (index < 0 || index >= t.teams.length) continue;
    writeTeam(t.teams[index], entry);
  }
  return t;
}

/** Writes one server team entry into its fixed team; a later entry of the same index overwrites. */
function writeTeam(team: TournamentTeam, entry: Json): void {
  // Assigned even when the key is absent, so an entry without a name clears one written earlier.
  team.name = strictStrOrNull(entry, 'name');
  team.leaderId = strictStrOrNull(entry, 'leaderId');

  const slots = entry.slots;
  if (Array.isArray(slots)) {
    // The shorter length wins: extra items are ignored unchecked, and places past a short list
    // keep their value.
    const n = Math.min(slots.length, team.slots.length);
    for (let i = 0; i < n; i++) {
      const v: unknown = slots[i];
      if (v === null || v === undefined) team.slots[i] = null;
      else if (typeof v === 'string') team.slots[i] = v;
      else throw new JsonReadError(`slots[${i}]`, 'text or null', v);
    }
  }

  // Cleared before the value is checked, so an entry without usable invites still removes earlier
  // ones.
  team.invitedSlots.clear();
  const invited = entry.invitedSlots;
  if (isMap(invited)) {
    for (const [key, userId] of Object.entries(invited)) {
      // Object keys are text, so the pattern admits just whole numbers with an optional sign;
      // 'one' and ' 3' fail it.
      if (!/^[+-]?\d+$/.test(key) || typeof userId !== 'string') continue;
      // Adding 0 turns the -0 read from '-0' into plain 0. '+2' and '2' both give 2, and the later
      // one wins.
      team.invitedSlots.set(Number(key) + 0, userId);
    }
  }
}

/**
 * Just the id can fail for its type; mistyped texts become defaults. The sets drop repeated
 * requests and invites, while memberIds keeps repeats.
 */
export function teamFrom(json: Json): Team {
  return new Team({
    id: strictStr(json, 'id'),
    name: asStr(json.name),
    tag: asStr(json.tag),
    leaderId: asStr(json.leaderId),
    chatId: asStr(json.chatId),
    memberIds: asIds(json.memberIds),
    joinRequests: new Set(asIds(json.joinRequests)),
    invites: new Set(asIds(json.invites)),
    description: asStr(json.description),
    createdAt: asDateOr(json.createdAt),
  });
}

/** One entry of a tournament's removal list (staff). */
export function tournamentRemovalFrom(json: Json): TournamentRemoval {
  // A null or missing text becomes empty, but one of another type throws. createdAt must pass that
  // text check first; text that is no date then gives the current time.
  return new TournamentRemoval({
    userId: strictStrOrNull(json, 'userId') ?? '',
    reason: strictStrOrNull(json, 'reason') ?? '',
    canRejoin: isTrue(json.canRejoin),
    refunded: isTrue(json.refunded),
    createdAt: asDate(strictStrOrNull(json, 'createdAt')) ?? new Date(),
  });
}
