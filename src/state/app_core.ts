// What every domain controller shares: the store, the REST client, the session, the upload step
// and the wallet reload, plus the one table realtime events are merged through. Nothing here
// knows a domain, so the sign-in gate can carry it without any of them.

import type { DataStore } from '../data/data_store';
import type { Attachment } from '../data/models/chat';
import type { AppUser } from '../data/models/user';
import type { Team, Tournament } from '../data/models/tournament';
import { applyWallet } from '../data/remote/mappers/bootstrap';
import { isMap } from '../data/remote/mappers/json';
import type { ApiClient, JsonMap, UploadOptions } from '../data/services/api_client';
import { localFile } from '../data/services/media_service';
import type { RealtimeEvent, RealtimeService } from '../data/services/realtime_service';
import { ValueNotifier } from '../core/utils/value_notifier';
import type { AppController } from './app_controller';
import type { ChatController } from './chat_controller';
import type { SessionController } from './session_controller';
import { ThrottledNotify, type NotifyTimers } from './throttled_notify';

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

/**
 * The attachment ready for a request body: one at an http(s) address is already on the server and
 * stays as it is; one with local content is uploaded to `folder` and comes back at its address;
 * anything else has nothing to send. Upload failures reach the caller.
 */
export async function storedAttachment(
  api: ApiClient,
  attachment: Attachment,
  folder: string,
  options?: UploadOptions,
): Promise<Attachment> {
  if (attachment.url !== null && /^https?:\/\//i.test(attachment.url)) return attachment;
  const file = localFile(attachment.localPath);
  if (attachment.bytes === null && file === null) return attachment;
  const url = await api.upload(folder, attachment.bytes, attachment.name, file, options);
  return attachment.withUrl(url);
}

// ---------------------------------------------------------------- realtime registry

/** Merges one event's payload; a returned promise is awaited by nobody, its failure dropped. */
export type RealtimeRow = (data: JsonMap) => void | Promise<void>;
export type RealtimeRows = Readonly<Record<string, RealtimeRow>>;

/** Events kept for domains that have not loaded yet; the oldest go first past this. */
const QUEUE_LIMIT = 500;

/**
 * The one table realtime events go through. Each domain registers its rows when it is built;
 * several domains may handle one event, one domain at most once. Domains announced with `expect`
 * but not loaded yet get the events that arrived meanwhile replayed when they register.
 */
export class RealtimeRegistry {
  private readonly _rows = new Map<string, Map<string, RealtimeRow>>();
  private readonly _pending = new Set<string>();
  private _queue: RealtimeEvent[] = [];
  private readonly _realtime: RealtimeService;
  private _unsubscribe: (() => void) | null = null;

  constructor(realtime: RealtimeService) {
    this._realtime = realtime;
  }

  private static readonly _byService = new WeakMap<RealtimeService, RealtimeRegistry>();

  /** The registry of a realtime service; every controller over one service shares it. */
  static of(realtime: RealtimeService): RealtimeRegistry {
    let registry = RealtimeRegistry._byService.get(realtime);
    if (registry === undefined) {
      registry = new RealtimeRegistry(realtime);
      RealtimeRegistry._byService.set(realtime, registry);
    }
    return registry;
  }

  /** Announces a domain that loads later: events from now on are kept for it. */
  expect(domain: string): void {
    if (!this._has(domain)) this._pending.add(domain);
    this._listen();
  }

  /** The events a domain merges. A second row for one event from the same domain is a fault. */
  register(domain: string, rows: RealtimeRows): () => void {
    for (const [name, row] of Object.entries(rows)) {
      let handlers = this._rows.get(name);
      if (handlers === undefined) {
        handlers = new Map();
        this._rows.set(name, handlers);
      }
      if (handlers.has(domain)) throw new Error(`${domain} already merges ${name}`);
      handlers.set(domain, row);
    }
    if (this._pending.delete(domain)) {
      const queued = this._queue;
      if (this._pending.size === 0) this._queue = [];
      for (const event of queued) {
        const row = rows[event.name];
        if (row !== undefined) run(row, event.data);
      }
    }
    this._listen();
    return () => {
      for (const name of Object.keys(rows)) {
        const handlers = this._rows.get(name);
        if (handlers?.get(domain) !== rows[name]) continue;
        handlers.delete(domain);
        if (handlers.size === 0) this._rows.delete(name);
      }
      this._listen();
    };
  }

  /** The event names with at least one row. */
  get names(): string[] {
    return [...this._rows].filter(([, handlers]) => handlers.size > 0).map(([name]) => name);
  }

  /** Each row merges on its own: a payload one row cannot merge ends only that row's work. */
  deliver(event: RealtimeEvent): void {
    if (this._pending.size > 0) {
      this._queue.push(event);
      if (this._queue.length > QUEUE_LIMIT) this._queue.shift();
    }
    const handlers = this._rows.get(event.name);
    if (handlers === undefined) return;
    for (const row of [...handlers.values()]) run(row, event.data);
  }

  /** Listens to the connection only while some domain has rows or waits for its own. */
  private _listen(): void {
    const wanted = this._rows.size > 0 || this._pending.size > 0;
    if (wanted && this._unsubscribe === null) {
      this._unsubscribe = this._realtime.events.subscribe((event) => this.deliver(event));
    } else if (!wanted && this._unsubscribe !== null) {
      this._unsubscribe();
      this._unsubscribe = null;
    }
  }

  private _has(domain: string): boolean {
    for (const handlers of this._rows.values()) if (handlers.has(domain)) return true;
    return false;
  }
}

function run(row: RealtimeRow, data: JsonMap): void {
  try {
    const running = row(data);
    if (running instanceof Promise) running.catch(() => undefined);
  } catch {
    // a bad payload changes nothing more; the next event is merged as usual
  }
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
