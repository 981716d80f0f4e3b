// Test support for the leaderboard and clan-test screens (nothing in the app imports it):
// controllers over a fake API or the in-process dev server, signed in as `ME`, and a tree with the
// overlay layer and one page stack, the screen pushed on it the way the app opens it.
import { elapse } from '../../test/screen_kit';

export { elapse };
import { act, render, type RenderResult } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import type { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import type { AppUser } from '../../data/models/user';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import type { ApiClient } from '../../data/services/api_client';
import { signedInApp } from '../../state/live_server.testing';
import { FakeApi, type TestServer } from '../../state/test_support';
import { fakeApp } from '../../test/fake_app';

export const ME = 'u_me';

export function user(id: string, json: Record<string, unknown> = {}): AppUser {
  return userFrom({ id, name: `Player ${id}`, username: id, role: 'member', rank: 'master', ...json });
}

export interface World {
  readonly controllers: AppControllers;
  readonly store: DataStore;
}

/** Signed in as `ME` (a bearer token set) unless `signedIn` is false. */
export function world(
  api: ApiClient = new FakeApi(),
  options: { signedIn?: boolean; me?: Record<string, unknown> } = {},
): World {
  const store = new DataStore();
  if (options.signedIn !== false) {
    store.meId = ME;
    store.users.set(ME, user(ME, { name: 'Me Myself', ...options.me }));
    api.authToken ??= 'token';
  }
  return { controllers: fakeApp({ store, api }).controllers, store };
}

/**
 * Signed in to the in-process dev server as `userId`: a token the server knows, and the session's
 * restore (the bootstrap) done. Realtime stays a fake; nothing here listens to the server's pushes.
 */
export async function serverWorld(server: TestServer, userId: string): Promise<World> {
  const { controllers, store } = await signedInApp(server, userId);
  return { controllers, store };
}

/** The providers, the overlay layer and one page stack whose first page is a blank home. */
export function ScreenHarness({
  world,
  onNav,
}: {
  readonly world: World;
  readonly onNav: (nav: NavigatorState) => void;
}) {
  const [initial] = useState(() => (
    <NavProbe onNav={onNav}>
      <div data-testid="home">home</div>
    </NavProbe>
  ));
  return (
    <AppProviders controllers={world.controllers}>
      <OverlayHost>
        <Navigator initial={initial} history={null} />
      </OverlayHost>
    </AppProviders>
  );
}

export interface Mounted {
  readonly view: RenderResult;
  readonly nav: NavigatorState;
}

/** Plays timers and animations forward, with the promises that follow them (fake timers). */

/** Mounts the page stack and pushes the page on it, played to its end (fake timers). */
export async function mountPage(w: World, page: ReactNode): Promise<Mounted> {
  let nav: NavigatorState | null = null;
  const view = render(<ScreenHarness world={w} onNav={(n) => void (nav = n)} />);
  const stack = nav as NavigatorState | null;
  if (stack === null) throw new Error('no navigator');
  act(() => {
    void pushPage(stack, page, { name: 'page' });
  });
  await elapse(500);
  return { view, nav: stack };
}

export { deferred, type Deferred } from '../../test/deferred';
