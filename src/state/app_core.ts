// What every domain controller shares: the store, the REST client, the session, the upload step
// and the wallet reload; and the base of the chat and explore controllers. It loads with the
// domains; the sign-in gate needs none of it.

import type { DataStore } from '../data/data_store';
import type { Attachment } from '../data/models/chat';
import type { AppUser } from '../data/models/user';
import type { Team, Tournament } from '../data/models/tournament';
import { applyWallet } from '../data/remote/mappers/bootstrap';
import { isMap } from '../data/remote/mappers/json';
import type { ApiClient, JsonMap } from '../data/services/api_client';
import type { RealtimeService } from '../data/services/realtime_service';
import { ValueNotifier } from '../core/utils/value_notifier';
import type { AppController } from './app_controller';
import type { ChatController } from './chat_controller';
import type { SessionController } from './session_controller';
import { RealtimeRegistry, type RealtimeRows } from './realtime_registry';
import { storedAttachment } from './stored_attachment';
import { ThrottledNotify, type NotifyTimers } from './throttled_notify';

export { RealtimeRegistry, storedAttachment, type RealtimeRows };
export type { RealtimeRow } from './realtime_registry';

/** A value notifier the controller can close: once closed it keeps its value and tells nobody. */
export class ClosableNotifier<T> extends ValueNotifier<T> {
  private _closed = false;

  override get value(): T {
    return super.value;
  }

  override set value(v: T) {
    if (this._closed) return;
    super.value = v;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  dispose(): void {
    this._closed = true;
  }
}

/** Whether an answer is the entity itself: an object with a text `id` (and, when named, a non-null `key`). */
export function isEntity(answer: unknown, key?: string): answer is JsonMap {
  if (!isMap(answer) || typeof answer.id !== 'string') return false;
  return key === undefined || (answer[key] !== null && answer[key] !== undefined);
}

// ---------------------------------------------------------------- core

export class AppCore {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly session: SessionController;
  readonly chat: ChatController;
  readonly realtime: RealtimeRegistry;
  readonly timers: NotifyTimers | undefined;
  /** Notifies when my wallet was reloaded; the wallet pill listens here. */
  readonly wallet: ThrottledNotify;

  constructor(
    store: DataStore,
    api: ApiClient,
    session: SessionController,
    chat: ChatController,
    realtime: RealtimeService,
    timers?: NotifyTimers,
  ) {
    this.store = store;
    this.api = api;
    this.session = session;
    this.chat = chat;
    this.realtime = RealtimeRegistry.of(realtime);
    this.timers = timers;
    this.wallet = new ThrottledNotify(timers);
  }

  get me(): AppUser | null {
    return this.session.me;
  }

  /** Reloads my wallet. Never fails: a wallet that cannot be loaded keeps its last values. */
  async refreshWallet(): Promise<void> {
    try {
      const answer = await this.api.get('/wallet');
      applyWallet(this.store, answer, this.store.meId);
    } catch {
      return;
    }
    this.walletChanged();
  }

  /** One throttled notification of the wallet and of the session. */
  walletChanged(): void {
    this.wallet.notifyListeners();
    this.session.notifyListeners();
  }

  /** The attachment ready for a request body; none stays none. See `storedAttachment`. */
  async stored(attachment: Attachment | null, folder: string): Promise<Attachment | null> {
    return attachment === null ? null : storedAttachment(this.api, attachment, folder);
  }

  dispose(): void {
    this.wallet.dispose();
  }
}

// ---------------------------------------------------------------- controllers beside the domains

/**
 * What the chat and explore controllers share: the store, the REST client, the realtime service
 * and the session; their realtime rows registered under their name, and a hook on every session
 * change. A controller calls `start` once its parts are built, since their rows read them.
 */
export abstract class SessionBoundController extends ThrottledNotify {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly realtime: RealtimeService;
  readonly session: SessionController;
  private _unregister: (() => void) | null = null;
  private readonly _onSession = () => this.sessionChanged();

  constructor(
    store: DataStore,
    api: ApiClient,
    realtime: RealtimeService,
    session: SessionController,
    options: { timers?: NotifyTimers } = {},
  ) {
    super(options.timers);
    this.store = store;
    this.api = api;
    this.realtime = realtime;
    this.session = session;
  }

  get me(): AppUser | null {
    return this.session.me;
  }

  /** Registers the rows with the one dispatcher and starts hearing the session. */
  protected start(name: string, rows: RealtimeRows): void {
    this._unregister = RealtimeRegistry.of(this.realtime).register(name, rows);
    this.session.addListener(this._onSession);
  }

  /** Called on every notification of the session. */
  protected abstract sessionChanged(): void;

  override dispose(): void {
    this._unregister?.();
    this._unregister = null;
    this.session.removeListener(this._onSession);
    super.dispose();
  }
}

// ---------------------------------------------------------------- domain base

/**
 * One domain's controller: its own change counter over the shared core. Domains reach each other
 * through `app`, the whole that holds them.
 */
export abstract class Domain extends ThrottledNotify {
  abstract readonly name: string;
  readonly app: AppController;
  readonly core: AppCore;

  constructor(app: AppController) {
    super(app.core.timers);
    this.app = app;
    this.core = app.core;
  }

  /** The events this domain merges, registered once the domain is built. */
  realtimeRows(): RealtimeRows {
    return {};
  }

  get store(): DataStore {
    return this.core.store;
  }

  get api(): ApiClient {
    return this.core.api;
  }

  get session(): SessionController {
    return this.core.session;
  }

  get chat(): ChatController {
    return this.core.chat;
  }

  get me(): AppUser | null {
    return this.core.me;
  }

  get balance(): number {
    return this.app.balance;
  }

  user(id: string): AppUser | null {
    return this.app.user(id);
  }

  tournament(id: string): Tournament | null {
    return this.app.tournament(id);
  }

  team(id: string): Team | null {
    return this.app.team(id);
  }

  refreshWallet(): Promise<void> {
    return this.core.refreshWallet();
  }

  _stored(attachment: Attachment | null, folder: string): Promise<Attachment | null> {
    return this.core.stored(attachment, folder);
  }

  /** One throttled notification of this domain and of the session; every store change ends with it. */
  _changed(): void {
    this.notifyListeners();
    this.session.notifyListeners();
  }
}
