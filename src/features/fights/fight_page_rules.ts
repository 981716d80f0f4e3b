// What the fight page offers a viewer, from the fight's status, the viewer's part in it and the
// time. Read again at every rebuild: the page runs no timer, so a window that opens or closes
// shows at the next change of the store.
import type { Fight } from '../../data/models/misc';
import type { AppUser } from '../../data/models/user';
import { canChat } from './fight_looks';

export interface FightViewer {
  /** The signed-in user's id. */
  readonly meId: string;
  readonly me: AppUser | null;
  /** Whether the store knows the opponent's user. */
  readonly opponentKnown: boolean;
}

/** The game room section: the two rows (with Edit room for the host), Set room, or the waiting note. */
export type RoomOffer =
  { readonly kind: 'rows'; readonly edit: boolean } | { readonly kind: 'set' } | { readonly kind: 'waiting' };

/**
 * The result section of a player: the note of when reporting opens, the closed note, the heading
 * alone (closed, already reported), or the report form.
 */
export type ResultOffer = 'opensLater' | 'closed' | 'headingOnly' | 'form';

export interface StaffOffer {
  /** One per player; only with a known opponent and a fight that is not cancelled. */
  readonly winnerButtons: boolean;
  readonly cancelBoth: boolean;
}

export interface FightOffer {
  readonly chat: boolean;
  readonly join: boolean;
  readonly hostCancel: boolean;
  readonly room: RoomOffer | null;
  readonly result: ResultOffer | null;
  readonly disputedNote: boolean;
  readonly winnerCard: boolean;
  readonly staff: StaffOffer | null;
}

/** Open, not the host's own, and the start not passed yet (joining at the very start is allowed). */
export function joinable(fight: Fight, meId: string): boolean {
  return fight.status === 'open' && fight.creatorId !== meId && !fight.started;
}

export function fightOffer(fight: Fight, viewer: FightViewer): FightOffer {
  const { meId, me } = viewer;
  const host = fight.creatorId === meId;
  const plays = fight.involves(meId);
  const live = fight.status === 'matched' || fight.status === 'disputed';

  let room: RoomOffer | null = null;
  if (fight.status === 'matched' || (fight.hasRoom && fight.status !== 'cancelled')) {
    if (fight.hasRoom) room = { kind: 'rows', edit: host };
    else room = host ? { kind: 'set' } : { kind: 'waiting' };
  }

  let result: ResultOffer | null = null;
  if (plays && live) {
    if (!fight.started) result = 'opensLater';
    else if (fight.reportOpen) result = 'form';
    else result = fight.claimOf(meId) === null ? 'closed' : 'headingOnly';
  }

  const staff =
    me?.isStaff === true
      ? {
          winnerButtons: fight.opponentId !== null && viewer.opponentKnown && fight.status !== 'cancelled',
          cancelBoth: fight.status !== 'done' && fight.status !== 'cancelled',
        }
      : null;

  return {
    chat: canChat({ store: { meId }, me }, fight),
    join: joinable(fight, meId),
    hostCancel: fight.status === 'open' && host,
    room,
    result,
    disputedNote: fight.status === 'disputed',
    winnerCard: fight.status === 'done' && fight.winnerId !== null,
    staff,
  };
}

/** A room id as shown: "-" when the fight carries none. */
export function roomIdText(fight: Fight): string {
  return fight.roomId === null || fight.roomId === '' ? '-' : fight.roomId;
}
