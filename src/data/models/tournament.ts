/*
 * Holds the in-memory state of tournaments and clan teams and derives counts from it. Constructing
 * a tournament turns category and mode into a team size, divides the capacity by it and creates
 * that many teams of empty seats. Participants, fullness and user lookup are then computed from
 * those seats on each read, so writing a seat is enough to update them. The objects are mutable;
 * code that wants to change one held elsewhere takes a copy, which gets its own collections.
 */
import { asReal, isMap } from '../remote/mappers/json';
import type { Json } from '../remote/mappers/json';
import type { Attachment } from './chat';

/**
 * The array exists at run time and the type of the same name is the union of its entries, so
 * adding a value here extends both. The other lists below follow the same pattern.
 */
export const TournamentCategory = ['battleRoyale', 'multiplayer', 'duel'] as const;
export type TournamentCategory = (typeof TournamentCategory)[number];

export const TeamMode = ['solo', 'duo', 'squad'] as const;
export type TeamMode = (typeof TeamMode)[number];

export const TournamentStatus = ['upcoming', 'live', 'finished'] as const;
export type TournamentStatus = (typeof TournamentStatus)[number];

/**
 * Expects lo <= hi; clamp(4, -1, 1) gives 1. It has to stand above CharacterLayout, whose static
 * default runs the constructor, and so this constant, while the module loads.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

export class RuleSection {
  title: string;
  body: string;

  constructor(v: { title: string; body: string }) {
    this.title = v.title;
    this.body = v.body;
  }

  toJson(): Json {
    return { title: this.title, body: this.body };
  }
}

/** Where the character art sits on the cover: x and y in -1..1, scale in 0.3..3. */
export class CharacterLayout {
  readonly x: number;
  readonly y: number;
  readonly scale: number;

  /**
   * Clamping in the constructor holds the ranges for each instance however it is made, and the
   * readonly fields keep them afterwards.
   */
  constructor(v: { x?: number; y?: number; scale?: number } = {}) {
    this.x = clamp(v.x ?? 0, -1, 1);
    this.y = clamp(v.y ?? 0, -1, 1);
    this.scale = clamp(v.scale ?? 1, 0.3, 3);
  }

  /**
   * One shared instance serves as the default; sharing works because its fields are readonly.
   */
  static readonly defaultLayout = new CharacterLayout();

  /**
   * Reads untyped data without rejecting it: a value that is not a map gives the shared default,
   * and a bad field falls back on its own while its neighbours are kept.
   */
  static from(value: unknown): CharacterLayout {
    if (!isMap(value)) return CharacterLayout.defaultLayout;
    return CharacterLayout.defaultLayout.copyWith({
      x: asReal(value.x, 0),
      y: asReal(value.y, 0),
      scale: asReal(value.scale, 1),
    });
  }

  /**
   * Values left out keep the current ones, and a given 0 is used, as ?? skips just null and
   * undefined. The constructor clamps the result.
   */
  copyWith(v: { x?: number; y?: number; scale?: number }): CharacterLayout {
    return new CharacterLayout({ x: v.x ?? this.x, y: v.y ?? this.y, scale: v.scale ?? this.scale });
  }

  toJson(): Json {
    return { x: this.x, y: this.y, scale: this.scale };
  }
}

/** One team inside one tournament: a fixed number of seats, each a user id or empty. */
export class TournamentTeam {
  id: string;
  index: number;
  name: string | null;
  /**
   * Kept apart from the seats: setting a leader does not seat that user, so contains() can be
   * false for the leader.
   */
  leaderId: string | null;
  slots: (string | null)[];
  /**
   * Keyed by number, separately from slots; an entry here does not count towards filled or isFull.
   */
  invitedSlots: Map<number, string>;

  constructor(v: {
    id: string;
    index: number;
    size: number;
    name?: string | null;
    leaderId?: string | null;
    invitedSlots?: Map<number, string>;
  }) {
    this.id = v.id;
    this.index = v.index;
    this.name = v.name ?? null;
    this.leaderId = v.leaderId ?? null;
    // Seats start as null and their number is fixed by size; a negative size gives none.
    this.slots = Array.from({ length: Math.max(0, v.size) }, () => null);
    this.invitedSlots = v.invitedSlots ?? new Map();
  }

  get filled(): number {
    return this.slots.reduce((n, s) => (s === null ? n : n + 1), 0);
  }

  /**
   * With no seats at all this is true, because every() holds for an empty array.
   */
  get isFull(): boolean {
    return this.slots.every((s) => s !== null);
  }

  /**
   * A team whose leader is set but whose seats are all null is not empty, though filled is 0.
   */
  get isEmpty(): boolean {
    return this.leaderId === null && this.slots.every((s) => s === null);
  }

  contains(userId: string): boolean {
    return this.slots.includes(userId);
  }

  /** A copy to change instead of this one, which lists may still hold. */
  copy(): TournamentTeam {
    const team = new TournamentTeam({
      id: this.id,
      index: this.index,
      size: 0,
      name: this.name,
      leaderId: this.leaderId,
      invitedSlots: new Map(this.invitedSlots),
    });
    // The team was built with size 0 because its seats are replaced here by a fresh array, keeping
    // the source's seat order and length.
    team.slots = [...this.slots];
    return team;
  }
}

export class Tournament {
  id: string;
  title: string;
  category: TournamentCategory;
  mode: TeamMode;
  maxPlayers: number;
  startAt: Date;
  entryFee: number;
  prizePool: number;
  map: string;
  series: string;
  coverUrl: string | null;
  /**
   * Fields given a value at their declaration are not constructor parameters. They are set after
   * construction, and copy() must carry each one over by hand.
   */
  characterUrl: string | null = null;
  characterLayout: CharacterLayout = CharacterLayout.defaultLayout;
  ruleSections: RuleSection[];
  status: TournamentStatus;
  winnerTeamId: string | null;
  prizeWinnerIds: string[] = [];
  coverSeed: string;
  roomId: string | null = null;
  roomPassword: string | null = null;
  resultImage: Attachment | null = null;
  resultNote = '';
  resultsPublishedAt: Date | null = null;
  /** Built once from capacity and team size; the server's entries are written into it by index. */
  readonly teams: TournamentTeam[];

  constructor(v: {
    id: string;
    title: string;
    category: TournamentCategory;
    mode: TeamMode;
    maxPlayers: number;
    startAt: Date;
    entryFee: number;
    prizePool: number;
    map: string;
    series: string;
    coverUrl: string | null;
    coverSeed?: string | null;
    ruleSections?: RuleSection[];
    status?: TournamentStatus;
    winnerTeamId?: string | null;
  }) {
    this.id = v.id;
    this.title = v.title;
    this.category = v.category;
    this.mode = v.mode;
    this.maxPlayers = v.maxPlayers;
    this.startAt = v.startAt;
    this.entryFee = v.entryFee;
    this.prizePool = v.prizePool;
    this.map = v.map;
    this.series = v.series;
    this.coverUrl = v.coverUrl;
    // A null or missing seed falls back to the title; an empty string would be kept.
    this.coverSeed = v.coverSeed ?? v.title;
    this.ruleSections = v.ruleSections ?? [];
    this.status = v.status ?? 'upcoming';
    this.winnerTeamId = v.winnerTeamId ?? null;

    // Players beyond a whole number of teams get no seat: 10 in squads of 4 make 2 teams.
    const size = Tournament.teamSizeFor(v.category, v.mode);
    const count = Math.max(0, Math.floor(v.maxPlayers / size));
    // The team id joins the tournament id and the position, such as T7-t0, so index, id and array
    // position agree from the start.
    this.teams = Array.from({ length: count }, (_, i) => new TournamentTeam({ id: `${v.id}-t${i}`, index: i, size }));
  }

  /**
   * Static because the constructor needs the size before the teams exist. The switch has no
   * default, so under strict checking a new mode without a case fails to compile.
   */
  static teamSizeFor(category: TournamentCategory, mode: TeamMode): number {
    switch (mode) {
      case 'squad':
        // Multiplayer squads seat five, squads of the other categories four; the category has no
        // effect on duo or solo.
        return category === 'multiplayer' ? 5 : 4;
      case 'duo':
        return 2;
      case 'solo':
        return 1;
    }
  }

  /**
   * Recomputed from the current category and mode, whereas the teams keep the size they were built
   * with.
   */
  get teamSize(): number {
    return Tournament.teamSizeFor(this.category, this.mode);
  }

  get participants(): number {
    return this.teams.reduce((n, t) => n + t.filled, 0);
  }

  /**
   * Compares seated players with the capacity, not with the number of seats: capacity 10 in squads
   * of four has 8 seats, and with 8 seated this is still false.
   */
  get isFull(): boolean {
    return this.participants >= this.maxPlayers;
  }

  get remaining(): number {
    return this.maxPlayers - this.participants;
  }

  get fillRatio(): number {
    // A capacity of 0 only comes from a record built in code; read as empty rather than NaN.
    return this.maxPlayers > 0 ? this.participants / this.maxPlayers : 0;
  }

  /**
   * Searches in index order, so a user seated in two teams gets the lower one. Leaders and invited
   * users without a seat are not found.
   */
  teamOf(userId: string): TournamentTeam | null {
    return this.teams.find((t) => t.contains(userId)) ?? null;
  }

  /** A copy to change instead of this one, which lists and rows may still hold. */
  copy(): Tournament {
    // The spread passes this object's own fields as constructor input. Capacity 0 makes the
    // constructor build no teams, so the copied ones can be pushed below without blank teams in
    // front of them.
    const t = new Tournament({ ...this, maxPlayers: 0, ruleSections: [...this.ruleSections] });
    // Restores the real capacity after the grid step; left at 0, the copy would report itself full
    // with a fill ratio of 0.
    t.maxPlayers = this.maxPlayers;
    t.characterUrl = this.characterUrl;
    t.characterLayout = this.characterLayout;
    t.prizeWinnerIds = [...this.prizeWinnerIds];
    t.roomId = this.roomId;
    t.roomPassword = this.roomPassword;
    t.resultImage = this.resultImage;
    t.resultNote = this.resultNote;
    t.resultsPublishedAt = this.resultsPublishedAt;
    // readonly fixes the array reference, not its contents, so pushing is allowed.
    t.teams.push(...this.teams.map((team) => team.copy()));
    return t;
  }
}

/** A player removed from a tournament by staff. */
export class TournamentRemoval {
  userId: string;
  reason: string;
  canRejoin: boolean;
  refunded: boolean;
  createdAt: Date;

  constructor(v: { userId: string; reason: string; canRejoin: boolean; refunded: boolean; createdAt?: Date }) {
    this.userId = v.userId;
    this.reason = v.reason;
    this.canRejoin = v.canRejoin;
    this.refunded = v.refunded;
    this.createdAt = v.createdAt ?? new Date();
  }
}

/** A standing clan team of at most five members. */
export class Team {
  id: string;
  name: string;
  tag: string;
  leaderId: string;
  chatId: string;
  /**
   * The constructor does not add the leader to this list; a caller that wants the leader counted
   * as a member passes the id here too.
   */
  memberIds: string[];
  joinRequests: Set<string>;
  invites: Set<string>;
  description: string;
  createdAt: Date;

  constructor(v: {
    id: string;
    name: string;
    leaderId: string;
    tag?: string;
    chatId?: string;
    memberIds?: string[];
    joinRequests?: Set<string>;
    invites?: Set<string>;
    description?: string;
    createdAt?: Date;
  }) {
    this.id = v.id;
    this.name = v.name;
    this.tag = v.tag ?? '';
    this.leaderId = v.leaderId;
    this.chatId = v.chatId ?? '';
    this.memberIds = v.memberIds ?? [];
    this.joinRequests = v.joinRequests ?? new Set();
    this.invites = v.invites ?? new Set();
    this.description = v.description ?? '';
    this.createdAt = v.createdAt ?? new Date();
  }

  /** A copy to change instead of this one, which lists and rows may still hold. */
  copy(): Team {
    // The spread carries the plain values; the list and the two sets are rebuilt, since a shared
    // one would let a change to the copy reach this team.
    return new Team({
      ...this,
      memberIds: [...this.memberIds],
      joinRequests: new Set(this.joinRequests),
      invites: new Set(this.invites),
    });
  }
}
