// How a poster opens the tournament page without importing it: the page module registers its
// builder here, so the cover pieces that the page itself shows import nothing back from it.
import type { ReactNode } from 'react';
import { pushPage, type NavigatorState } from '../../core/navigation';

/** Builds the tournament page of an id, opened on a tab (0: teams). */
export type TournamentPageBuilder = (id: string, tab: number) => ReactNode;

let builder: TournamentPageBuilder | null = null;

export function setTournamentPageBuilder(next: TournamentPageBuilder | null): void {
  builder = next;
}

/** Pushes the tournament page; nothing happens until a page is registered. */
export function openTournamentPage(nav: NavigatorState, id: string, tab = 0): Promise<unknown> | null {
  if (!builder) return null;
  return pushPage(nav, builder(id, tab), { name: `tournament:${id}` });
}
