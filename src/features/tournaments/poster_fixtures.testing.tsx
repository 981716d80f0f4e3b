// Test support for the poster's tests (nothing in the app imports it): tournaments from server
// JSON and the providers a poster reads the signed-in user from.
import { useState, type ReactNode } from 'react';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { DataStore } from '../../data/data_store';
import type { Tournament } from '../../data/models/tournament';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { FakeApi } from '../../state/test_support';
import { fakeApp } from '../../test/fake_app';

export const ME = 'u_me';

/** A squad tournament of 40 (10 teams of 4) starting in two hours; `json` overrides any key. */
export function tournament(json: Record<string, unknown> = {}): Tournament {
  return tournamentFrom({
    id: 't-cup',
    title: 'Weekend Cup',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 40,
    startAt: new Date(Date.now() + 2 * 3_600_000).toISOString(),
    entryFee: 50_000,
    prizePool: 2_500_000,
    status: 'upcoming',
    ...json,
  });
}

/** Team entries filling `players` seats in order, the first seat of the first team being `first`. */
export function filledTeams(players: number, size = 4, first = 'p0'): Record<string, unknown>[] {
  const teams: Record<string, unknown>[] = [];
  for (let i = 0; i * size < players; i++) {
    const slots = Array.from({ length: size }, (_, k) => {
      const n = i * size + k;
      if (n >= players) return null;
      return n === 0 ? first : `p${n}`;
    });
    teams.push({ index: i, slots });
  }
  return teams;
}

export function makeControllers(): AppControllers {
  const store = new DataStore();
  store.meId = ME;
  return fakeApp({ store, api: new FakeApi() }).controllers;
}

export function WithApp({
  children,
  controllers,
}: {
  readonly children?: ReactNode;
  readonly controllers?: AppControllers;
}) {
  const [built] = useState(() => controllers ?? makeControllers());
  return <AppProviders controllers={built}>{children}</AppProviders>;
}
