// The pages the shell, its links and its notifications open, by name. Each page's own module
// registers how it is built, so opening a page does not pull the page into the shell's bundle.
import type { ReactNode } from 'react';
import { pushPage, type NavigatorState } from '../../core/navigation';

/** The arguments each page is built from. */
export interface AppPageArgs {
  wallet: [];
  clanTest: [];
  teams: [];
  leaderboard: [];
  newChat: [];
  activity: [];
  roomInfo: [tournamentId: string];
  teamDetail: [teamId: string];
  chat: [chatId: string];
  gameAccount: [];
  support: [];
  about: [];
  /** A support thread, as its member sees it or as staff do (opened from the admin panel). */
  ticket: [ticketId: string, view: 'member' | 'staff'];
}

export type AppPageName = keyof AppPageArgs;

export type AppPageBuilder<K extends AppPageName> = (...args: AppPageArgs[K]) => ReactNode;

type AnyBuilder = (...args: string[]) => ReactNode;

const builders = new Map<AppPageName, AnyBuilder>();

/** Registers (or with null removes) how a page is built. */
export function registerAppPage<K extends AppPageName>(name: K, build: AppPageBuilder<K> | null): void {
  if (build === null) builders.delete(name);
  else builders.set(name, build as AnyBuilder);
}

export function hasAppPage(name: AppPageName): boolean {
  return builders.has(name);
}

/** Pushes the page with the app's page route; nothing happens while the page is not registered. */
export function openAppPage<K extends AppPageName>(
  nav: NavigatorState,
  name: K,
  ...args: AppPageArgs[K]
): Promise<unknown> | null {
  const build = builders.get(name);
  if (build === undefined) return null;
  const id = args.length > 0 ? `${name}:${args.join(':')}` : name;
  return pushPage(nav, build(...(args as string[])), { name: id });
}
