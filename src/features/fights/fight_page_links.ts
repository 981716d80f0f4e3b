// The ways out of the fight page into the chat side: the chat picker that shares the fight, and
// the full-screen view of a proof picture. The chat side registers them once it has them, so the
// page imports nothing of it; until then sharing says it is not there yet and a proof opens in a
// plain picture page.
import type { NavigatorState } from '../../core/navigation';
import type { Attachment } from '../../data/models/chat';

/** What the chat side offers for sharing a fight. */
export interface FightShare {
  /** The chat picker (no story target): the chosen chat ids, or none when dismissed. */
  pickChats(nav: NavigatorState): Promise<readonly string[] | null | undefined>;
  /** Sends the fight's card into one chat; an unknown chat is skipped. */
  sendFight(chatId: string, fightId: string): Promise<void>;
}

let share: FightShare | null = null;

export function setFightShare(next: FightShare | null): void {
  share = next;
}

export function fightShare(): FightShare | null {
  return share;
}

/** Opens one picture full screen with a caption. */
export type PhotoViewer = (nav: NavigatorState, picture: Attachment, title: string) => void;

let viewer: PhotoViewer | null = null;

/** Registered by the media viewer once it exists. */
export function setFightPhotoViewer(next: PhotoViewer | null): void {
  viewer = next;
}

export function fightPhotoViewer(): PhotoViewer | null {
  return viewer;
}
