// The two counts of the shell's badges that other controllers own: unread chats and unseen
// explore activity. The shell reads them through these narrow views only.
import { createContext } from 'react';
import type { Listenable } from '../../core/hooks/use_controller';
import type { ChatController } from '../../state/chat_controller';

/** What the shell uses of the explore controller: the unseen-activity count and its reload. */
export interface ActivityCounter extends Listenable {
  readonly unseen: number;
  /** Never fails; a failed load keeps the last count. */
  loadActivityUnseen(): Promise<void>;
}

/** Provided once the explore controller is; without it the explore badges stay empty. */
export const ActivityCounterContext = createContext<ActivityCounter | null>(null);

/** Unread messages over the listed chats that are neither muted nor archived. */
export function chatUnread(chat: ChatController): number {
  return chat.totalUnread;
}

/** Unseen activity, 0 without a counter. */
export function activityUnseen(counter: ActivityCounter | null): number {
  return counter?.unseen ?? 0;
}
