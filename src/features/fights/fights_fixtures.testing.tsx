// Test support for the fight screens (nothing in the app imports it): fights and users from
// server JSON, controllers over a fake API, and a tree with the overlay layer and a page stack.
import { useState, type ReactNode } from 'react';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import type { Fight } from '../../data/models/misc';
import type { AppUser } from '../../data/models/user';
import { fightFrom } from '../../data/remote/mappers/misc_mappers';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { fakeApp } from '../../test/fake_app';

export const ME = 'u_me';
const HOUR = 3_600_000;

/** An open gun fight of u2 for 20,000 Toman starting in two hours; `json` overrides any key. */
export function fightJson(json: Record<string, unknown> = {}): Record<string, unknown> {
  const now = Date.now();
  return {
    id: 'fi_0000abc123',
    creatorId: 'u2',
    mode: 'gun',
    currency: 'toman',
    entry: 20_000,
    prize: 36_000,
    startAt: new Date(now + 2 * HOUR).toISOString(),
    reportUntil: new Date(now + 3.5 * HOUR).toISOString(),
    status: 'open',
    createdAt: new Date(now - HOUR).toISOString(),
    ...json,
  };
}

export function fight(json: Record<string, unknown> = {}): Fight {
  return fightFrom(fightJson(json));
}

export function user(id: string, json: Record<string, unknown> = {}): AppUser {
  return userFrom({ id, name: `Player ${id}`, username: id, role: 'member', ...json });
}

export interface FightWorld {
  readonly controllers: AppControllers;
  readonly api: FakeApi;
  readonly store: DataStore;
}

/** Signed in as `ME` (game account verified, a bearer token set) with u2 and u3 known. */
export function fightWorld(options: { me?: Record<string, unknown>; fights?: readonly Fight[] } = {}): FightWorld {
  const store = new DataStore();
  store.meId = ME;
  const api = new FakeApi();
  api.authToken = 'token';
  for (const u of [
    user(ME, { name: 'Me', gameVerified: true, ...options.me }),
    user('u2', { name: 'Sara' }),
    user('u3', { name: 'Kian' }),
  ]) {
    store.users.set(u.id, u);
  }
  store.fights.push(...(options.fights ?? []));
  return { controllers: fakeApp({ store, api }).controllers, api, store };
}

/** The providers, the overlay host and one page stack whose first page is `children`. */
export function FightHarness({
  controllers,
  children,
  onNav,
}: {
  readonly controllers: AppControllers;
  readonly children?: ReactNode;
  readonly onNav: (nav: NavigatorState) => void;
}) {
  const [initial] = useState(() => <NavProbe onNav={onNav}>{children}</NavProbe>);
  return (
    <AppProviders controllers={controllers}>
      <OverlayHost>
        <Navigator initial={initial} history={null} />
      </OverlayHost>
    </AppProviders>
  );
}
