// The long-press menu of a message. For now the actions open as a plain action sheet; the menu's own overlay
// (blurred backdrop, preview bubble, reaction strip, seen list) takes this place.
import type { ReactNode } from 'react';
import type { NavigatorState } from '../../../core/navigation';
import type { IconData } from '../../../core/widgets/icon';
import { showActionSheet } from '../../../core/widgets/overlay';
import type { AppUser } from '../../../data/models/user';

export interface MenuAction {
  readonly label: string;
  readonly icon: IconData;
  /** Runs after the menu has closed. */
  readonly onTap: () => void;
  /** Drawn in red. */
  readonly danger?: boolean;
}

export interface MessageMenuArgs {
  readonly actions: readonly MenuAction[];
  /** The user's own message outside a channel: the pieces stand on the right. */
  readonly mine: boolean;
  /** Reactions the signed-in user already gave this message. */
  readonly myReactions: ReadonlySet<string>;
  /** Only for members of the chat; an emoji or an animated-emoji token. */
  readonly onReact?: (emoji: string) => void;
  /** The bubble drawn alone, without gestures. */
  readonly preview: ReactNode;
  /** Only for the user's own sent message in a group. */
  readonly loadReaders?: () => Promise<readonly AppUser[]>;
}

/** Completes when the menu has closed. */
export async function showMessageMenu(nav: NavigatorState, args: MessageMenuArgs): Promise<void> {
  await showActionSheet(
    nav,
    args.actions.map((a) => ({ label: a.label, icon: a.icon, onTap: a.onTap, danger: a.danger })),
  );
}
