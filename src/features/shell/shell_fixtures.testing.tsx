// Test support for the shell's screens (nothing in the app imports it): a signed-in set of
// controllers over a fake server, and the providers, root overlay and page stack a screen needs.
import { AppControllers } from '../../app_bootstrap';
import { DataStore } from '../../data/data_store';
import { AppNotification, type NotificationType } from '../../data/models/misc';
import { Team, Tournament } from '../../data/models/tournament';
import type { JsonMap } from '../../data/services/api_client';
import type { AppController } from '../../state/app_controller';
import { FakeApi, FakeRealtime } from '../../state/test_support';
import { fakeApp } from '../../test/fake_app';

export const ME = 'u1';

export interface Signed {
  readonly controllers: AppControllers;
  readonly api: FakeApi;
  readonly realtime: FakeRealtime;
  readonly store: DataStore;
  readonly app: AppController;
}

/** Controllers over a fake server with `u1` signed in; `me` overrides fields of the user. */
export async function signedIn(me: JsonMap = {}): Promise<Signed> {
  const user = { id: ME, name: 'Arman', username: 'arman', phone: '09120000001', walletBalance: 250_000, ...me };
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  api
    .on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user })
    .on('GET /bootstrap', { me: user, users: [user] });
  const controllers = fakeApp({ store, api, realtime }).controllers;
  await controllers.session.verifyOtp('12345');
  const app = controllers.app;
  api.calls.length = 0;
  return { controllers, api, realtime, store, app };
}

/** The providers, a root overlay and a page stack (not tied to the history) under `children`. */
export { PageFrame as ScreenFrame } from '../../test/screen_kit';

let seq = 0;

export function notification(
  type: NotificationType,
  v: Partial<ConstructorParameters<typeof AppNotification>[0]> = {},
): AppNotification {
  seq += 1;
  return new AppNotification({
    id: `n${seq}`,
    type,
    title: `${type} ${seq}`,
    body: `body ${seq}`,
    targetUserId: v.isPublic ? null : ME,
    createdAt: new Date(Date.now() - seq * 60_000),
    ...v,
  });
}

/** A solo tournament of 4; `seat` puts the user in the first team. */
export function soloTournament(
  id: string,
  v: { seat?: string; roomId?: string | null; status?: Tournament['status']; results?: boolean } = {},
): Tournament {
  const t = new Tournament({
    id,
    title: `Cup ${id}`,
    category: 'battleRoyale',
    mode: 'solo',
    maxPlayers: 4,
    startAt: new Date(Date.now() + 3_600_000),
    entryFee: 0,
    prizePool: 0,
    map: '',
    series: '',
    coverUrl: null,
    status: v.status ?? 'upcoming',
  });
  if (v.seat !== undefined) t.teams[0].slots[0] = v.seat;
  t.roomId = v.roomId ?? null;
  if (v.results) t.resultsPublishedAt = new Date();
  return t;
}

export function team(id: string, members: string[] = ['u2']): Team {
  return new Team({ id, name: `Team ${id}`, leaderId: members[0] ?? 'u2', memberIds: members, tag: id.toUpperCase() });
}
