// Sending a card into chats: the one capability every card that can be shared (a tournament, a
// fight, a reel, a story) goes through. The chat side fills it when the signed-in pages are
// registered; while it is empty a share button does nothing.
import type { NavigatorState } from './navigator_state';

/** What a shared card shows: the kind of thing and its id. */
export interface SharedCard {
  readonly kind: 'tournament' | 'fight' | 'reel' | 'story';
  readonly id: string;
}

export interface ChatShare {
  /** The chat picker: the chosen chat ids, or none when dismissed. */
  pickChats(nav: NavigatorState, card: SharedCard): Promise<readonly string[] | null | undefined>;
  /** Sends the card into one chat; an unknown chat is skipped. */
  sendCard(chatId: string, card: SharedCard): Promise<void>;
}

let share: ChatShare | null = null;

/** Filled by the chat side (or with null emptied again). */
export function registerChatShare(next: ChatShare | null): void {
  share = next;
}

export function chatShare(): ChatShare | null {
  return share;
}
