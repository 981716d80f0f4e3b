import type { Json } from './state';

// The records the dev server keeps, each as the app reads it. A record may carry more keys than
// these (a route may add one the app reads); these are the ones the server itself reads or sets.

export type Role = 'member' | 'moderator' | 'admin' | 'owner';

/** What a member starts with: no role beyond member, no history, nothing paid for or verified. */
export function newMemberFields() {
  return {
    role: 'member' as Role,
    bio: '',
    wins: 0,
    tournamentsPlayed: 0,
    walletBalance: 0,
    stars: 0,
    isOnline: false,
    isBanned: false,
    premium: false,
    gameVerified: false,
  };
}

export interface DevUser {
  [key: string]: unknown;
  id: string;
  phone: string;
  name: string;
  username: string;
  role: Role;
  codLevel: number;
  rank: string;
  playerType: string;
  bio: string;
  wins: number;
  tournamentsPlayed: number;
  walletBalance: number;
  stars: number;
  isOnline: boolean;
  isBanned: boolean;
  premium: boolean;
  gameVerified: boolean;
  gameUid?: string | null;
}

export interface DevTournament {
  [key: string]: unknown;
  id: string;
  title: string;
  status: string;
  entryFee: number;
  /** Who was paid the prize, once each (a new tournament gets its list after its other fields). */
  prizeWinnerIds?: string[];
}

export interface DevFight {
  [key: string]: unknown;
  id: string;
  creatorId: string;
  currency: string;
  entry: number;
  status: string;
}

/** A standing team of at most five; its chat is `chatId`. */
export interface DevTeam {
  [key: string]: unknown;
  id: string;
  name: string;
  tag: string;
  leaderId: string;
  chatId: string;
  memberIds: string[];
  /** Who asked to join, waiting for the leader. */
  joinRequests: string[];
  /** Whom the leader invited. */
  invites: string[];
  description: string;
  createdAt: string;
}

/** One page of a story; `bg` is a palette index, `media` and `layout` only where given. */
export interface DevStoryFrame {
  [key: string]: unknown;
  text: string;
  seed: string;
  kind: string;
  bg: number;
  media?: Json | null;
  layout?: Json;
}

/** A member's story (a clan story has no author), listed for 24 hours. */
export interface DevStory {
  [key: string]: unknown;
  id: string;
  title: string;
  authorId: string | null;
  createdAt: string;
  likes: string[];
  viewers: string[];
  frames: DevStoryFrame[];
}

/** A notice: public, or for `targetUserId` alone; `payload` is the id it is about (team, tournament, test). */
export interface DevNotification {
  [key: string]: unknown;
  id: string;
  type: string;
  title: string;
  body: string;
  isPublic: boolean;
  targetUserId: string | null;
  payload: string | null;
  createdAt: string;
  readBy: string[];
  /** A team invite or join request once answered. */
  handled?: boolean;
}

/** A member's card-to-card claim; staff approve it (at most the claimed amount) or reject it. */
export interface DevReceipt {
  [key: string]: unknown;
  id: string;
  userId: string;
  claimedAmount: number;
  /** The member's own upload into "receipts". */
  image: Json;
  note: string;
  status: 'pending' | 'approved' | 'rejected';
  approvedAmount?: number | null;
  rejectReason?: string;
  createdAt: string;
}

/** An upload on disk (or a generated demo file in memory), served under `/files/<id>/<name>`. */
export interface DevFile {
  id: string;
  name: string;
  folder: string;
  ownerId: string | null;
  size: number;
  contentType: string;
  /** Where the bytes are: a temp file, or the bytes themselves. */
  path: string | null;
  bytes: Buffer | null;
}

/** A paid tournament prize, as the home screen lists the latest. */
export interface DevWinner {
  [key: string]: unknown;
  userId: string;
  prize: number;
  tournamentId: string;
  tournamentTitle: string;
}

/** The prize figures: paid today and the latest winners, newest first. */
export interface DevStats {
  prizePaidToday: number;
  recentWinners: DevWinner[];
}

// ---------------------------------------------------------------- chats

export interface DevChatMember {
  userId: string;
  /** owner, admin, moderator or member */
  role: string;
  /** Kept from sending by a moderator. */
  restricted?: boolean;
}

/** One member's own view of a chat; a member's entry starts empty. */
export interface DevChatFlags {
  [key: string]: unknown;
  unread?: number;
  isMuted?: boolean;
  isPinned?: boolean;
  isArchived?: boolean;
  /** A private chat this member deleted. */
  hidden?: boolean;
  /** What this member cleared for themself: every message up to this seq. */
  clearedSeq?: number;
  /** Messages this member deleted for themself alone. */
  hiddenIds?: string[];
  /** The highest seq this member read. */
  readSeq?: number;
}

export interface DevPoll {
  [key: string]: unknown;
  question: string;
  options: string[];
  multiple: boolean;
  closed: boolean;
  /** option index → who voted for it */
  votes: Record<string, string[]>;
}

/** One message; `seq` counts from 1 within its chat and never goes back. */
export interface DevMessage {
  [key: string]: unknown;
  id: string;
  chatId: string;
  seq: number;
  senderId: string;
  createdAt: string;
  kind: string;
  text: string;
  status: string;
  /** emoji → who reacted with it, one reaction per member */
  reactions: Record<string, string[]>;
  views: number;
  clientId?: string | null;
  attachment?: Json | null;
  poll?: DevPoll;
  replyToId?: string | null;
  albumId?: string | null;
  forwardedFrom?: string | null;
  tournamentId?: string | null;
  storyId?: string | null;
  reelId?: string | null;
  fightId?: string | null;
  editedAt?: string;
}

/** A chat with its members, messages (oldest first) and each member's own flags. */
export interface DevChat {
  [key: string]: unknown;
  id: string;
  type: string;
  title: string;
  createdAt: string;
  members: DevChatMember[];
  messages: DevMessage[];
  /** user id → that member's flags */
  perUser: Record<string, DevChatFlags>;
  description?: string;
  /** A group's or channel's public username; anyone joins an open chat by it. */
  username?: string | null;
  /** The community's own groups, which nobody leaves. */
  isSystemGroup?: boolean;
  avatarSeed?: string;
  photo?: Json | null;
  pinnedMessageIds?: string[];
  /** Those its moderators removed, never shown in its views. */
  removedIds?: string[];
}

/** `by` has blocked `target`. */
export interface DevBlock {
  by: string;
  target: string;
}

/** A GIF made in a chat, listed for staff review. */
export interface DevMadeGif {
  [key: string]: unknown;
  senderId: string;
  attachment: Json;
  messageId: string;
  chatId: string;
  createdAt: string;
}

/** One of a user's favourite GIFs. */
export interface DevFavoriteGif {
  [key: string]: unknown;
  key: string;
  gif: Json;
}

// ---------------------------------------------------------------- money and collectibles

/** A line of the wallet or star history; a negative amount took. */
export interface DevTransaction {
  [key: string]: unknown;
  id: string;
  userId: string;
  amount: number;
  title: string;
  createdAt: string;
}

/** A collectible one member owns; `salePrice` (stars) while it is offered. */
export interface DevNft {
  [key: string]: unknown;
  id: string;
  typeId: string;
  ownerId: string;
  serial: number;
  shown: boolean;
  salePrice: number | null;
  createdAt: string;
}

/** A sticker a member made. */
export interface DevSticker {
  [key: string]: unknown;
  id: string;
  ownerId: string;
  image: Json;
  createdAt: string;
}

export type Gateway = 'sep' | 'zarinpal';

/** A gateway top-up, by its unguessable id; credited once, when paid. */
export interface DevPayment {
  [key: string]: unknown;
  id: string;
  userId: string;
  amount: number;
  gateway: Gateway;
  status: 'pending' | 'paid' | 'cancelled' | 'expired';
  createdAt: string;
  /** ms since the epoch */
  expiresAt: number;
}

/** A premium plan, priced in stars and in toman. */
export interface DevPlan {
  [key: string]: unknown;
  id: string;
  title: string;
  days: number;
  priceStars: number;
  priceToman: number;
  active: boolean;
  sort: number;
}

/** A kind of collectible on sale up to its supply; `idx` is its picture. */
export interface DevNftType {
  [key: string]: unknown;
  id: string;
  idx: number;
  name: string;
  rarity: string;
  priceStars: number;
  supply: number;
  sold: number;
  active: boolean;
}

/** How each purchase may be paid: "stars", "toman" or "both". */
export interface DevPayModes {
  [key: string]: unknown;
  premium: string;
  nft: string;
  fight: string;
}

export interface DevEconomy {
  [key: string]: unknown;
  /** Toman per star. */
  starPrice: number;
  /** What a new member is given. */
  signupStars: number;
  payModes: DevPayModes;
  plans: DevPlan[];
  nftTypes: DevNftType[];
}

/** The site settings as the app reads them, without the panel password. */
export interface DevSettings {
  [key: string]: unknown;
  /** The highest game level anyone may enter. */
  maxCodLevel: number;
  seasonName: string;
  aboutText: string;
  aboutChannel: string;
  aboutEmail: string;
  aboutInstagram: string;
  ownerId: string;
}

/** The card members pay into for a card-to-card top-up, as staff typed it. */
export interface DevAdminCard {
  [key: string]: unknown;
  number: string;
  holder: string;
  bank: string;
}

/** A line of the shop's "delivered lately" ticker. */
export interface DevDelivery {
  [key: string]: unknown;
  title: string;
  user: string;
  minutes: number;
}

// ---------------------------------------------------------------- shop

export interface DevShopCategory {
  [key: string]: unknown;
  id: string;
  title: string;
  sort: number;
  icon?: string;
}

/** One choice of a product; `price` is `basePrice` plus the product's bulk adjustment. */
export interface DevShopOption {
  [key: string]: unknown;
  label: string;
  price: number;
  basePrice: number;
}

export interface DevShopProduct {
  [key: string]: unknown;
  id: string;
  categoryId: string | null;
  title: string;
  description: string;
  image: Json | null;
  price: number;
  comparePrice: number | null;
  /** What staff added to or took from every price at once. */
  priceAdjust: number;
  cp: number;
  active: boolean;
  featured: boolean;
  /** null = unlimited */
  stock: number | null;
  sold: number;
  sort: number;
  tag: string;
  optionsTitle: string;
  options: DevShopOption[];
}

/** An order line; the server's own lines keep the product, option and unit price for refunds. */
export interface DevOrderLine {
  [key: string]: unknown;
  title: string;
  qty: number;
  cp: number;
  productId?: string;
  optionIndex?: number | null;
  price?: number;
}

/** The game account the order is delivered to, password included, as the buyer gave it. */
export interface DevOrderAccount {
  [key: string]: unknown;
  name: string;
  email: string;
  password: string;
  platform: string;
}

export interface DevShopOrder {
  [key: string]: unknown;
  id: string;
  userId: string;
  items: DevOrderLine[];
  subtotal: number;
  discountCode: string | null;
  discountAmount: number;
  total: number;
  platform: string;
  status: string;
  adminNote: string;
  createdAt: string;
  doneAt: string | null;
  account: DevOrderAccount;
}

export interface DevDiscountCode {
  [key: string]: unknown;
  id: string;
  code: string;
  percent: number;
  /** null = anyone */
  userId: string | null;
  /** null = unlimited */
  maxUses: number | null;
  used: number;
  active: boolean;
}

// ---------------------------------------------------------------- requests to staff

/** A member's application for the clan test. */
export interface DevClanTest {
  [key: string]: unknown;
  id: string;
  userId: string;
  uid: string;
  kd: number;
  rank: string;
  age: number;
  device: string;
  teamHistory: string;
  status: string;
  scheduledAt: string | null;
  adminNote: string;
  createdAt: string;
}

export interface DevTicketMessage {
  [key: string]: unknown;
  text: string;
  fromStaff: boolean;
  at: string;
}

export interface DevTicket {
  [key: string]: unknown;
  id: string;
  userId: string;
  subject: string;
  status: string;
  createdAt: string;
  messages: DevTicketMessage[];
}

/** A member's report on a user, from a chat (`chatId`, `messageId`) or elsewhere. */
export interface DevReport {
  [key: string]: unknown;
  id: string;
  reporterId: string;
  targetUserId: string;
  reason: string;
  createdAt: string;
  resolved: boolean;
  chatId?: string | null;
  messageId?: string | null;
}

/** A message through the public contact form. */
export interface DevContactMessage {
  [key: string]: unknown;
  id: string;
  name: string;
  phone: string;
  category: string;
  message: string;
  read: boolean;
  createdAt: string;
}

// ---------------------------------------------------------------- content

/** Where a banner or news item leads in the app. */
export interface DevLink {
  [key: string]: unknown;
  type: string;
  value: string;
}

export interface DevBanner {
  [key: string]: unknown;
  id: string;
  title: string;
  subtitle: string;
  tag: string;
  image: Json | null;
  link: DevLink;
  seed: string | null;
}

export interface DevNews {
  [key: string]: unknown;
  id: string;
  title: string;
  body: string;
  image: Json | null;
  link: DevLink;
  createdAt: string;
}

export interface DevAnnouncementButton {
  [key: string]: unknown;
  label: string;
  url: string | null;
}

/** A start-up notice; an update notice is forced once its `forceAt` has passed. */
export interface DevAnnouncement {
  [key: string]: unknown;
  id: string;
  kind: 'custom' | 'update';
  title: string;
  body: string;
  buttons: DevAnnouncementButton[];
  active: boolean;
  minBuild: number | null;
  forceAt: string | null;
  createdAt: string;
  updatedAt: string;
}

// ---------------------------------------------------------------- explore

export interface DevLike {
  userId: string;
  createdAt: string;
}

export interface DevReel {
  [key: string]: unknown;
  id: string;
  authorId: string;
  kind: 'video' | 'image';
  media: Json;
  caption: string;
  thumbUrl: string | null;
  createdAt: string;
  likes: DevLike[];
  /** Who watched it, once each, never its author. */
  viewers: string[];
}

export interface DevPost {
  [key: string]: unknown;
  id: string;
  authorId: string;
  text: string;
  images: Json[];
  song: Json | null;
  createdAt: string;
  likes: DevLike[];
}

/** A comment on a reel (`reelId`) or a post (`postId`). */
export interface DevComment {
  [key: string]: unknown;
  id: string;
  userId: string;
  text: string;
  createdAt: string;
  reelId?: string;
  postId?: string;
}

export interface DevFollow {
  followerId: string;
  followeeId: string;
}

/** One per member and item; `parentId` is a comment's reel or post ("" otherwise). */
export interface DevExploreReport {
  [key: string]: unknown;
  id: string;
  kind: 'reel' | 'post' | 'comment' | 'post_comment';
  targetId: string;
  parentId: string;
  reporterId: string;
  reason: string;
  createdAt: string;
}
