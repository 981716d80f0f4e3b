// The pages of the app, by name. Every feature opens another feature's page only through this
// table, and each page is registered by its own feature (lazily, so opening a page pulls in its
// chunk only then). A name whose feature has not landed yet is registered to the shared
// "not available yet" page by the app's page setup.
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
export interface AppPageArgs {
  tournament: [id: string, tab: number];
  roomInfo: [tournamentId: string];
  tournamentEditor: [tournament: Tournament];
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
};

export const APP_PAGE_NAMES = Object.keys(NAMES) as readonly AppPageName[];

/** Builds a page; null when there is nothing to show for these arguments (an unknown user). */
export type AppPageBuilder<K extends AppPageName> = (...args: AppPageArgs[K]) => ReactNode | null;

/** The history name of a pushed page; by default the page name and its plain arguments. */
export type AppPageRouteName<K extends AppPageName> = (...args: AppPageArgs[K]) => string;

interface Entry {
  readonly build: (...args: unknown[]) => ReactNode | null;
  readonly routeName: ((...args: unknown[]) => string) | undefined;
}

const builders = new Map<AppPageName, Entry>();
const openers = new Map<AppPageName, (nav: NavigatorState, ...args: unknown[]) => Promise<unknown> | null>();

/** Registers a page that brings its own route (a see-through viewer); it wins over a built page. */
export function registerAppRoute<K extends AppPageName>(
  name: K,
  open: ((nav: NavigatorState, ...args: AppPageArgs[K]) => Promise<unknown> | null) | null,
): void {
  if (open === null) openers.delete(name);
  else openers.set(name, open as (nav: NavigatorState, ...args: unknown[]) => Promise<unknown> | null);
}

/** Registers (or with null removes) how a page is built. */
export function registerAppPage<K extends AppPageName>(
  name: K,
  build: AppPageBuilder<K> | null,
  routeName?: AppPageRouteName<K>,
): void {
  if (build === null) builders.delete(name);
  else
    builders.set(name, {
      build: build as Entry['build'],
      routeName: routeName as Entry['routeName'],
    });
}

export function hasAppPage(name: AppPageName): boolean {
  return builders.has(name) || openers.has(name);
}

/** Forgets every registration (tests start from an empty table). */
export function clearAppPages(): void {
  builders.clear();
  openers.clear();
}

function pageId(name: string, args: readonly unknown[]): string {
  const parts = [name];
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
  const open = openers.get(name);
  if (open !== undefined) return open(nav, ...args);
  const entry = builders.get(name);
  if (entry === undefined) {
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

/**
 * A page component that arrives as its own chunk the first time it is built; nothing shows for
 * the moment the chunk takes. A chunk that fails to arrive is forgotten, so "Try again" and the
 * next open ask for it anew (a lazy component would keep the failure until the app reloads).
 */
export function lazyPage<M, N extends keyof M & string>(
  load: () => Promise<M>,
  name: N,
): M[N] extends ComponentType<infer P> ? (props: P) => ReactNode : never {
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
  return LazyPage as M[N] extends ComponentType<infer P> ? (props: P) => ReactNode : never;
}
