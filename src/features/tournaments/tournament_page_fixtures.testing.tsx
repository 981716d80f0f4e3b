// Test support for the tournament page's tests (nothing in the app imports it): a signed-in
// store over a fake server, the page pushed onto a navigator under the overlay host, and the
// few lookups and gestures the tests share.
import { tap, elapse as kitElapse } from '../../test/screen_kit';

export { tap };
import { act, render } from '@testing-library/react';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { Navigator, pushPage, type NavigatorState } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { DataStore } from '../../data/data_store';
import type { Tournament } from '../../data/models/tournament';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi, FakeRealtime } from '../../state/test_support';
import { TournamentDetailScreen } from './tournament_detail_screen';
import { fakeApp } from '../../test/fake_app';

export const ME = 'u_me';

/** Users of the store: me (verified) and three others. */
export const USERS = [
  { id: ME, name: 'Arman', username: 'arman', gameVerified: true, walletBalance: 500_000 },
  { id: 'u_sara', name: 'Sara', username: 'sara.nik', avatarSeed: 'sara-seed' },
  { id: 'u_kian', name: 'Kian', username: 'kian_99' },
  { id: 'u_lina', name: 'Lina', username: '' },
];

/** A duo tournament of 8 (four teams of two) starting in two hours; `json` overrides any key. */
export function duoJson(json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 't1',
    title: 'Winter Cup',
    category: 'battleRoyale',
    mode: 'duo',
    maxPlayers: 8,
    startAt: new Date(Date.now() + 2 * 3_600_000).toISOString(),
    entryFee: 20_000,
    prizePool: 600_000,
    map: 'Isolated',
    status: 'upcoming',
    ...json,
  };
}

export interface PageWorld {
  readonly controllers: AppControllers;
  readonly api: FakeApi;
  readonly realtime: FakeRealtime;
  readonly store: DataStore;
  nav: NavigatorState;
}

/** A store holding the users and the tournaments, signed in as me, over a fake server. */
export function world(
  tournaments: readonly Record<string, unknown>[],
  options: { readonly me?: Record<string, unknown> } = {},
): PageWorld {
  const store = new DataStore();
  store.meId = ME;
  for (const u of USERS) store.users.set(u.id, userFrom(u.id === ME ? { ...u, ...options.me } : u));
  for (const t of tournaments) store.tournaments.push(tournamentFrom(t));
  const api = new FakeApi();
  api.authToken = 'tok-me';
  const realtime = new FakeRealtime();
  return {
    controllers: fakeApp({ store, api, realtime }).controllers,
    api,
    realtime,
    store,
    nav: null as unknown as NavigatorState,
  };
}

export const stored = (w: PageWorld, id = 't1'): Tournament => w.controllers.app.tournament(id)!;

/** Plays animations and timers forward, with the promises that follow them. */
export const elapse = (ms: number): Promise<void> => kitElapse(ms, 20);

/** Mounts a home page and pushes the tournament page over it. */
export async function openPage(w: PageWorld, id = 't1', tab = 0): Promise<void> {
  render(
    <AppProviders controllers={w.controllers}>
      <OverlayHost>
        <div style={{ width: 390, height: 844 }}>
          <Navigator
            history={null}
            initial={
              <NavProbe onNav={(n) => void (w.nav = n)}>
                <div data-testid="home">home</div>
              </NavProbe>
            }
          />
        </div>
      </OverlayHost>
    </AppProviders>,
  );
  act(() => {
    void pushPage(w.nav, <TournamentDetailScreen id={id} tab={tab} />, { name: `tournament:${id}` });
  });
  await elapse(500);
}

/** The topmost element matching, inside the last page drawn. */
export function q(selector: string): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>(selector)].at(-1) ?? null;
}

export function page(): HTMLElement {
  const el = q('[data-tournament-page], [data-tournament-missing]');
  if (!el) throw new Error('no tournament page');
  return el;
}

/** A button (or tab) whose text is exactly the label. */
export function byText(label: string, root: ParentNode = document): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('[role="button"], [role="tab"]')].filter(
    (b) => b.textContent === label,
  );
  const el = found.at(-1);
  if (!el) throw new Error(`no button "${label}"`);
  return el;
}

export { toasts } from '../../test/screen_kit';
export const tabs = (): string[] => [...page().querySelectorAll('[role="tab"]')].map((t) => t.textContent ?? '');
export const selectedTab = (): string | null =>
  page().querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? null;
export const barState = (): string | null =>
  page().querySelector('[data-join-bar]')?.getAttribute('data-join-bar') ?? null;
