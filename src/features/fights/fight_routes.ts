// The ways out of the fight cards and the create form: the fight page and the fight's chat.
// Both are reached through this module so the cards import nothing back from the pages they open.
import { createElement, type ReactNode } from 'react';
import { Tr } from '../../core/l10n';
import { pushPage, type NavigatorState } from '../../core/navigation';
import { showToast } from '../../core/widgets/overlay/toast';
import type { Fight } from '../../data/models/misc';
import { AppError } from '../../data/services/api_client';
import { FightPage } from './fight_page';
import { FightChatPlaceholder } from './fight_placeholders';

/** Pushes the page of one fight. */
export function openFightPage(nav: NavigatorState, id: string): Promise<unknown> {
  return pushPage(nav, createElement(FightPage, { id }), { name: `fight:${id}` });
}

/** What the chat side offers for a fight's own chat. */
export interface FightChatRoute {
  /** Asks the server for the fight's chat and stores it; its id, or null when there is none. */
  open(fightId: string): Promise<string | null>;
  /** The conversation page of a chat. */
  page(chatId: string): ReactNode;
}

let chatRoute: FightChatRoute | null = null;

/** Registered by the chat side once it can open fight chats; until then a placeholder page shows. */
export function setFightChatRoute(route: FightChatRoute | null): void {
  chatRoute = route;
}

/**
 * Opens the fight's chat. `isShown` tells whether the screen that asked is still there once the
 * server has answered; nothing is pushed or toasted for a screen that has gone.
 */
export async function openFightChat(
  nav: NavigatorState,
  fight: Fight,
  isShown: () => boolean = () => true,
): Promise<void> {
  const route = chatRoute;
  if (route === null) {
    void pushPage(nav, createElement(FightChatPlaceholder, { fight }), { name: `fight-chat:${fight.id}` });
    return;
  }
  try {
    const chatId = await route.open(fight.id);
    if (chatId !== null && isShown()) void pushPage(nav, route.page(chatId), { name: `chat:${chatId}` });
  } catch (e) {
    if (!isShown()) return;
    const text = e instanceof AppError ? Tr.tr(e.fa, e.en) : Tr.tr('انجام نشد؛ دوباره تلاش کنید', 'Failed, try again');
    showToast(nav, text, { error: true });
  }
}
