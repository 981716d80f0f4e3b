// The ways out of the tournament page into other features: the game-account page, the staff
// tournament editor and sharing into chats. Each feature registers its piece here once it
// exists, so the page imports nothing of theirs; until then the way is simply not there.
import type { ReactNode } from 'react';
import { pushPage, type NavigatorState } from '../../core/navigation';
import type { Tournament } from '../../data/models/tournament';

let gameAccountPage: (() => ReactNode) | null = null;
let editorPage: ((t: Tournament) => ReactNode) | null = null;

/** Registers the page where the player looks up and confirms the game account. */
export function setGameAccountPage(build: (() => ReactNode) | null): void {
  gameAccountPage = build;
}

/** Registers the staff editor of one tournament. */
export function setTournamentEditorPage(build: ((t: Tournament) => ReactNode) | null): void {
  editorPage = build;
}

/** Pushes the game-account page; false when none is registered. */
export function openGameAccount(nav: NavigatorState): boolean {
  if (gameAccountPage === null) return false;
  void pushPage(nav, gameAccountPage(), { name: 'game-account' });
  return true;
}

/** Pushes the editor of the tournament; false when none is registered. */
export function openTournamentEditor(nav: NavigatorState, t: Tournament): boolean {
  if (editorPage === null) return false;
  void pushPage(nav, editorPage(t), { name: `tournament-editor:${t.id}` });
  return true;
}

/** What the chat side offers for sharing a tournament. */
export interface ChatShare {
  /** The chat picker: the chosen chat ids, or none when dismissed. */
  pickChats(nav: NavigatorState): Promise<readonly string[] | null | undefined>;
  /** Sends the tournament's card into one chat; an unknown chat is skipped. */
  sendTournament(chatId: string, tournamentId: string): Promise<void>;
}

let share: ChatShare | null = null;

export function setChatShare(next: ChatShare | null): void {
  share = next;
}

export function chatShare(): ChatShare | null {
  return share;
}
