// The pages of the app, by name. Every page with a name here opens by it, and each is registered
// by its own feature (lazily, so opening a page pulls in its chunk only then). A page's route name
// is its table name in kebab case plus its plain arguments (`team-detail:tm1`) unless it gives its
// own; every route name is kebab case.
//
// A feature pushes directly (`pushPage`) only its own pages that have no entry here: sign-in's
// `otp` and `register`, the shell's `notifications`, the chat list's `archived-chats`, home's
// `series`, explore's `create-reel` and `create-post`, a profile's `reels-of`, the top-up's
// `card-top-up`, the cart's `account-info` and `checkout`, the fights' `fight` and `create-fight`,
// the room page's `room-guide`, and the admin pages' `admin-order`, `bulk-prices` and
// `notice-editor`.
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { Attachment, Message } from '../../data/models/chat';
import type { Fight } from '../../data/models/misc';
import type { Reel } from '../../data/models/reel';
import type { Tournament } from '../../data/models/tournament';
import { Tr } from '../l10n';
import { showToast } from '../widgets/overlay/toast';
import { PageLoadFailed } from '../widgets/page_load_failed';
import type { NavigatorState } from './navigator_state';
import { pushPage, VynPageRoute } from './page_route';

/** The arguments each page is built from. */
export interface AppPageArgs extends AdminPageArgs {
  tournament: [id: string, tab: number];
  roomInfo: [tournamentId: string];
  /** A new tournament, or the one given. */
  tournamentEditor: [tournament?: Tournament];
  profile: [userId: string];
  topUp: [amount?: number];
  wallet: [];
  gameAccount: [];
  cart: [];
  myOrders: [];
  fightChat: [fight: Fight];
  teams: [];
  teamDetail: [teamId: string];
  teamChat: [chatId: string, title: string];
  photoViewer: [picture: Attachment, title: string];
  /** An image or video message full screen (a post's photo as well). */
  mediaViewer: [message: Message, title: string];
  chat: [chatId: string];
  chatInfo: [chatId: string];
  /** A new group, or with `channel` a new channel. */
  createChat: [channel?: boolean];
  activity: [];
  /** One post on its own page. */
  post: [postId: string];
  /** The viewer at one reel of a list; `onNearEnd` loads more of the opener's feed. */
  reels: [reels: readonly Reel[], startIndex: number, onNearEnd?: () => void];
  /** One reel feed as a grid, starting on For you (0) or Following (1). */
  reelsExplore: [initialTab: number];
  /** A user's stories, or only the named story when it is live. */
  stories: [userId: string, storyId?: string];
  /** Blank, or prefilled with a text and a photo or video (a forwarded channel post). */
  createStory: [initialText?: string, attachment?: Attachment, isVideo?: boolean];
  ticket: [ticketId: string, staff: boolean];
  adminPanel: [];
  support: [];
  about: [];
  premium: [];
  /** Opened on Collection (0) unless a tab is named: Market 1, Mine 2. */
  nftShop: [initialTab?: number];
  leaderboard: [];
  clanTest: [];
}

/**
 * The admin panel's pages and sheets, a section of the table named `admin` + the panel tile's key
 * (`adminUsers` behind the `users` tile). The tiles' pages take nothing; the pages and sheets the
 * tournaments admin opens for one tournament take it (or its id).
 */
export interface AdminPageArgs {
  adminUsers: [];
  adminTournaments: [];
  adminReceipts: [];
  adminClanTests: [];
  adminChats: [];
  adminGameAccounts: [];
  adminExplore: [];
  adminReports: [];
  adminTickets: [];
  adminNotify: [];
  adminStories: [];
  adminContent: [];
  adminLeaderboard: [];
  adminWallet: [];
  adminEconomy: [];
  adminNfts: [];
  adminFights: [];
  adminMedia: [];
  adminShop: [];
  adminBanners: [];
  adminSeason: [];
  adminAbout: [];
  adminNotices: [];
  adminContact: [];
  adminSecurity: [];
  adminTournamentPlayers: [tournamentId: string];
  adminWinnerPicker: [tournamentId: string];
  adminRoomEditor: [tournament: Tournament];
  adminResultsEditor: [tournament: Tournament];
}

export type AppPageName = keyof AppPageArgs;

/** Every name of the table once (the compiler checks that none is missing), so a test can check that each resolves. */
const NAMES: Record<AppPageName, true> = {
  tournament: true,
  roomInfo: true,
  tournamentEditor: true,
  profile: true,
  topUp: true,
  wallet: true,
  gameAccount: true,
  cart: true,
  myOrders: true,
  fightChat: true,
  teams: true,
  teamDetail: true,
  teamChat: true,
  photoViewer: true,
  mediaViewer: true,
  chat: true,
  chatInfo: true,
  createChat: true,
  activity: true,
  post: true,
  reels: true,
  reelsExplore: true,
  stories: true,
  createStory: true,
  ticket: true,
  adminPanel: true,
  support: true,
  about: true,
  premium: true,
  nftShop: true,
  leaderboard: true,
  clanTest: true,
  adminUsers: true,
  adminTournaments: true,
  adminReceipts: true,
  adminClanTests: true,
  adminChats: true,
  adminGameAccounts: true,
  adminExplore: true,
  adminReports: true,
  adminTickets: true,
  adminNotify: true,
  adminStories: true,
  adminContent: true,
  adminLeaderboard: true,
  adminWallet: true,
  adminEconomy: true,
  adminNfts: true,
  adminFights: true,
  adminMedia: true,
  adminShop: true,
  adminBanners: true,
  adminSeason: true,
  adminAbout: true,
  adminNotices: true,
  adminContact: true,
  adminSecurity: true,
  adminTournamentPlayers: true,
  adminWinnerPicker: true,
  adminRoomEditor: true,
  adminResultsEditor: true,
};

export const APP_PAGE_NAMES = Object.keys(NAMES) as readonly AppPageName[];

/** Builds a page; null when there is nothing to show for these arguments (an unknown user). */
export type AppPageBuilder<K extends AppPageName> = (...args: AppPageArgs[K]) => ReactNode | null;

/** The history name of a pushed page; by default the page name and its plain arguments. */
export type AppPageRouteName<K extends AppPageName> = (...args: AppPageArgs[K]) => string;

/** A page that brings its own route (a see-through viewer, a sheet) opens itself; its promise settles when it closes. */
export interface AppPageOpener<K extends AppPageName> {
  readonly open: (nav: NavigatorState, ...args: AppPageArgs[K]) => Promise<unknown> | null;
}

interface Entry {
  readonly build: ((...args: unknown[]) => ReactNode | null) | undefined;
  readonly open: ((nav: NavigatorState, ...args: unknown[]) => Promise<unknown> | null) | undefined;
  readonly routeName: ((...args: unknown[]) => string) | undefined;
}

const entries = new Map<AppPageName, Entry>();

/**
 * Registers (or with null removes) a page: how it is built, pushed as a page, or an opener for a
 * page that brings its own route.
 */
export function registerAppPage<K extends AppPageName>(
  name: K,
  page: AppPageBuilder<K> | AppPageOpener<K> | null,
  routeName?: AppPageRouteName<K>,
): void {
  if (page === null) entries.delete(name);
  else if (typeof page === 'function')
    entries.set(name, { build: page as Entry['build'], open: undefined, routeName: routeName as Entry['routeName'] });
  else entries.set(name, { build: undefined, open: page.open as Entry['open'], routeName: undefined });
}

export function hasAppPage(name: AppPageName): boolean {
  return entries.has(name);
}

/** Forgets every registration (tests start from an empty table). */
export function clearAppPages(): void {
  entries.clear();
}

function pageId(name: string, args: readonly unknown[]): string {
  const parts = [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)];
  for (const a of args) {
    if (typeof a === 'string' || typeof a === 'number' || typeof a === 'boolean') parts.push(String(a));
    else if (typeof a === 'object' && a !== null && 'id' in a && typeof a.id === 'string') parts.push(a.id);
  }
  return parts.join(':');
}

/**
 * Pushes the named page. A name nobody registered is a fault of the app's setup: it throws under
 * test, so the test that reached it fails, and says so with a toast in development.
 */
export function openAppPage<K extends AppPageName>(
  nav: NavigatorState,
  name: K,
  ...args: AppPageArgs[K]
): Promise<unknown> | null {
  return openPage(nav, false, name, args);
}

/**
 * Pushes the named page in place of the current one, so going back skips it. A page that brings
 * its own route is pushed on top instead.
 */
export function replaceWithAppPage<K extends AppPageName>(
  nav: NavigatorState,
  name: K,
  ...args: AppPageArgs[K]
): Promise<unknown> | null {
  return openPage(nav, true, name, args);
}

function openPage(nav: NavigatorState, replace: boolean, name: AppPageName, args: unknown[]): Promise<unknown> | null {
  const entry = entries.get(name);
  if (entry?.open !== undefined) return entry.open(nav, ...args);
  if (entry?.build === undefined) {
    if (import.meta.env.MODE === 'test') throw new Error(`No page is registered as "${name}"`);
    if (import.meta.env.DEV)
      showToast(nav, Tr.tr(`صفحه‌ی ${name} ثبت نشده`, `No page registered as ${name}`), { error: true });
    return null;
  }
  const page = entry.build(...args);
  if (page === null) return null;
  const options = { name: entry.routeName?.(...args) ?? pageId(name, args) };
  if (!replace) return pushPage(nav, page, options);
  return nav.pushReplacement(new VynPageRoute(() => page, options));
}

export type LazyPageComponent<P> = ((props: P) => ReactNode) & {
  /** Fetches the chunk ahead of the page's first build. */
  readonly preload: () => Promise<void>;
};

/**
 * A page component that arrives as its own chunk the first time it is built; nothing shows for
 * the moment the chunk takes. A chunk that fails to arrive is forgotten, so "Try again" and the
 * next open ask for it anew (a lazy component would keep the failure until the app reloads).
 */
export function lazyPage<M, N extends keyof M & string>(
  load: () => Promise<M>,
  name: N,
): M[N] extends ComponentType<infer P> ? LazyPageComponent<P> : never {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<void> | null = null;
  const fetchPage = (): Promise<void> =>
    (loading ??= load().then(
      (m) => {
        loaded = m[name] as ComponentType<object>;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function LazyPage(props: object) {
    const [attempt, setAttempt] = useState(0);
    const [outcome, setOutcome] = useState<'waiting' | 'arrived' | 'failed'>('waiting');
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      fetchPage().then(
        () => {
          if (live) setOutcome('arrived');
        },
        () => {
          if (live) setOutcome('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Page = loaded;
    if (Page !== null)
      return (
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      );
    if (outcome !== 'failed') return null;
    return (
      <PageLoadFailed
        onRetry={() => {
          setOutcome('waiting');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  // A chunk fetched through here is known to the page, so its first build shows the page at once.
  return Object.assign(LazyPage, { preload: fetchPage }) as unknown as M[N] extends ComponentType<infer P>
    ? LazyPageComponent<P>
    : never;
}
