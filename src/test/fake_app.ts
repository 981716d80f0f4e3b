// The app's controllers as tests build them, over fakes where a test gives no part of its own: the
// test fills the store, answers through the fake REST client and pushes through the fake realtime
// service. The dev-server members of `state/live_server.testing.ts` are built here too.
import { AppControllers, AppDependencies, provideAppController } from '../app_bootstrap';
import { DataStore } from '../data/data_store';
import type { ApiClient } from '../data/services/api_client';
import type { MediaService } from '../data/services/media_service';
import type { RealtimeService } from '../data/services/realtime_service';
import * as appControllers from '../state/app_controller';
import type { SessionControllerOptions } from '../state/session_controller';
import { FakeApi, FakeRealtime, MemoryTokenStore } from '../state/test_support';

// Node tests have no setup file; the app itself hands the class in with the shell.
provideAppController(appControllers);

export interface FakeApp<A extends ApiClient, R extends RealtimeService> {
  readonly controllers: AppControllers;
  readonly store: DataStore;
  readonly api: A;
  readonly realtime: R;
}

/**
 * Controllers over the given parts, each a fresh fake where left out: no device media, no stored
 * token (a test that signs in sets the store's `meId` or the token itself) and a voice player
 * with nothing to stop.
 */
export function fakeApp<A extends ApiClient = FakeApi, R extends RealtimeService = FakeRealtime>(
  parts: {
    readonly store?: DataStore;
    readonly api?: A;
    readonly realtime?: R;
    readonly media?: MediaService;
    readonly token?: string | null;
    readonly session?: SessionControllerOptions;
  } = {},
): FakeApp<A, R> {
  const store = parts.store ?? new DataStore();
  const api = parts.api ?? (new FakeApi() as unknown as A);
  const realtime = parts.realtime ?? (new FakeRealtime() as unknown as R);
  const deps = new AppDependencies({
    store,
    api,
    realtime,
    media: parts.media ?? ({} as MediaService),
    tokens: new MemoryTokenStore(parts.token ?? null),
  });
  const controllers = new AppControllers(deps, { session: parts.session ?? { audio: { stop: async () => {} } } });
  return { controllers, store, api, realtime };
}
