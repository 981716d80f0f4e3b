// The ways out of the fight cards and the create form: the fight page and the fight's chat.
// Both are reached through this module so the cards import nothing back from the pages they open.
import { createElement } from 'react';
import { openAppPage, pushPage, type NavigatorState } from '../../core/navigation';
import type { Fight } from '../../data/models/misc';
import { FightPage } from './fight_page';

/** Pushes the page of one fight. */
export function openFightPage(nav: NavigatorState, id: string): Promise<unknown> {
  return pushPage(nav, createElement(FightPage, { id }), { name: `fight:${id}` });
}

/** Opens the fight's chat through the page table. */
export function openFightChat(nav: NavigatorState, fight: Fight): void {
  void openAppPage(nav, 'fightChat', fight);
}
