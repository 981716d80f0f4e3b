// Start-up: the one container of long-lived services, the controllers built from it (each once,
// on first use, outside React so a double render never builds two), and the page preparation
// that runs before the first frame.

import { Haptics } from './core/services/haptics';
import { ThemePrefs } from './core/theme/theme_prefs';
import { localStoragePreferences, type Preferences } from './core/platform/preferences';
import { DataStore } from './data/data_store';
import type { ApiClient } from './data/services/api_client';
import { defaultBaseUrl, HttpApiClient, type HttpApiClientOptions } from './data/services/http_api_client';
import type { Attachment } from './data/models/chat';
import type { MediaService } from './data/services/media_service';
import { SocketRealtimeService, type RealtimeService, type SocketFactory } from './data/services/realtime_service';
import { PrefsTokenStore, type TokenStore } from './data/services/token_store';
import type { AppController } from './state/app_controller';
import type { ChatController } from './state/chat_controller';
import type { ExploreController } from './state/explore_controller';
import { SessionController, type SessionControllerOptions } from './state/session_controller';

export interface AppServices {
  store: DataStore;
  api: ApiClient;
  realtime: RealtimeService;
  media: MediaService;
  tokens: TokenStore;
}

/** What a test may swap when building the server-backed container. */
export interface ServerOptions {
  /** The server base address; the build setting when absent. */
  baseUrl?: string;
  fetch?: HttpApiClientOptions['fetch'];
  createSocket?: SocketFactory;
  preferences?: Preferences;
  media?: MediaService;
}

/** The five long-lived services. Nothing here talks to the server when it is built. */
export class AppDependencies implements AppServices {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly realtime: RealtimeService;
  readonly media: MediaService;
  readonly tokens: TokenStore;

  constructor(services: AppServices) {
    this.store = services.store;
    this.api = services.api;
    this.realtime = services.realtime;
    this.media = services.media;
    this.tokens = services.tokens;
    Object.freeze(this);
  }

  static production(): AppDependencies {
    return AppDependencies.server();
  }

  static server(options: ServerOptions = {}): AppDependencies {
    const store = new DataStore();
    const baseUrl = options.baseUrl ?? defaultBaseUrl();
    // The REST client trims trailing "/" itself; the realtime service takes the address as it is.
    const api = new HttpApiClient({ baseUrl, fetch: options.fetch });
    const realtime = new SocketRealtimeService(baseUrl, options.createSocket);
    const media = options.media ?? new DeferredMediaService();
    const tokens = new PrefsTokenStore(options.preferences ?? localStoragePreferences());
    return new AppDependencies({ store, api, realtime, media, tokens });
  }
}

const deviceMedia = () => import('./data/services/media_service');

/**
 * The device's pickers and recorder, built on first use: the sign-in needs none of them, so their
 * module comes with the shell (see `loadAppController`) rather than on the first road.
 */
export class DeferredMediaService implements MediaService {
  private _device: Promise<MediaService> | null = null;

  private _use<T>(call: (device: MediaService) => Promise<T>): Promise<T> {
    this._device ??= deviceMedia().then(
      (m) => new m.DeviceMediaService({ voiceExtension: 'm4a' }),
      (e: unknown) => {
        // The next use tries the load again.
        this._device = null;
        throw e;
      },
    );
    return this._device.then(call);
  }

  pickImage(): Promise<Attachment | null> {
    return this._use((d) => d.pickImage());
  }
  takePhoto(): Promise<Attachment | null> {
    return this._use((d) => d.takePhoto());
  }
  pickFile(): Promise<Attachment | null> {
    return this._use((d) => d.pickFile());
  }
  startRecording(): Promise<boolean> {
    return this._use((d) => d.startRecording());
  }
  stopRecording(): Promise<Attachment | null> {
    return this._use((d) => d.stopRecording());
  }
  cancelRecording(): Promise<void> {
    return this._use((d) => d.cancelRecording());
  }
}

/** The module of the signed-in controllers: the domains' whole and the chat. */
export type AppControllerModule = Pick<
  typeof import('./state/app_controller'),
  'AppController' | 'ChatController' | 'ExploreController'
>;

let appModule: AppControllerModule | null = null;

/** Hands in the signed-in controllers' module; the shell's loading (or a test's set-up) does it. */
export function provideAppController(module: AppControllerModule): void {
  appModule = module;
}

/** Loads the chat and the member domains; the sign-in gate never needs them, the shell waits for them. */
export async function loadAppController(): Promise<void> {
  if (appModule !== null) return;
  // A picker opens within the tap that asked for it, so the device's module is fetched ahead of any.
  deviceMedia().catch(() => undefined);
  const module = await import('./state/app_controller');
  appModule ??= module;
}

function loaded(): AppControllerModule {
  if (appModule === null) throw new Error('the app controllers load with the shell: await loadAppController()');
  return appModule;
}

/**
 * The app's controllers over one container, each built the first time it is asked for and kept.
 * Building the session installs the REST client's unauthorised hook and starts the restore.
 */
export class AppControllers {
  readonly deps: AppDependencies;
  private readonly _sessionOptions: SessionControllerOptions;
  private _session: SessionController | null = null;
  private _chat: ChatController | null = null;
  private _app: AppController | null = null;
  private _explore: ExploreController | null = null;

  constructor(deps: AppDependencies, options: { session?: SessionControllerOptions } = {}) {
    this.deps = deps;
    this._sessionOptions = options.session ?? {};
  }

  get session(): SessionController {
    if (this._session === null) {
      const { store, api, tokens } = this.deps;
      const session = new SessionController(store, api, tokens, this._sessionOptions);
      this._session = session;
      installUnauthorizedHook(api, session);
      // Its own failures end in the session's state; nothing waits for it.
      session.restore().catch(() => undefined);
    }
    return this._session;
  }

  get chat(): ChatController {
    if (this._chat === null) {
      const { store, api, realtime } = this.deps;
      this._chat = new (loaded().ChatController)(store, api, realtime, this.session);
    }
    return this._chat;
  }

  /** The domains' whole; built once `loadAppController` (or `provideAppController`) has run, like the chat. */
  get app(): AppController {
    if (this._app === null) {
      const { store, api, realtime } = this.deps;
      const session = this.session;
      const chat = this.chat;
      this._app = new (loaded().AppController)(store, api, session, chat, realtime);
    }
    return this._app;
  }

  /** Reels, posts, follows and activity; it only listens to the connection the chat opens. */
  get explore(): ExploreController {
    if (this._explore === null) {
      const { store, api, realtime } = this.deps;
      const session = this.session;
      this._explore = new (loaded().ExploreController)(store, api, realtime, session);
    }
    return this._explore;
  }
}

/**
 * A refusal with 401 ends a signed-in session. While nobody is signed in (a restore, a pending
 * registration) the caller handles the refusal itself.
 */
export function installUnauthorizedHook(api: ApiClient, session: SessionController): void {
  if (!(api instanceof HttpApiClient)) return;
  api.onUnauthorized = () => {
    if (session.isLoggedIn) session._clear().catch(() => undefined);
  };
}

/** Lets the page draw under the browser's bars, as the app does under a phone's system bars. */
export function applyEdgeToEdge(doc: Document): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    doc.head.append(meta);
  }
  const parts = meta.content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('viewport-fit'));
  meta.content = [...parts, 'viewport-fit=cover'].join(', ');
}

export interface StartedApp {
  deps: AppDependencies;
  controllers: AppControllers;
}

/**
 * Everything before the first frame: the look and the vibration switch are read first (the first
 * frame must already have them), then the browser's bar colour and edge-to-edge layout, then the
 * container. The decoded-image cache has no browser control, so that step has no counterpart.
 */
export async function startApp(
  options: { doc?: Document; preferences?: Preferences; build?: () => AppDependencies } = {},
): Promise<StartedApp> {
  const doc = options.doc ?? document;
  const preferences = options.preferences ?? localStoragePreferences();
  await ThemePrefs.load(preferences);
  await Haptics.load(preferences);
  ThemePrefs.applySystemBars(doc);
  applyEdgeToEdge(doc);
  const deps = (options.build ?? AppDependencies.production)();
  return { deps, controllers: new AppControllers(deps) };
}
