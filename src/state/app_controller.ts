// The controller behind every screen that is not chat or explore. Operations follow one road:
// local checks, the REST call, the answer adopted by id into the store, then one throttled
// notification of this controller and of the session.
//
// Feature operations live in their own modules as functions taking the controller (or as methods
// added below); realtime rows are registered with `onAppEvent`. Both use only the shared members
// of this class.

import type { DataStore } from '../data/data_store';
import type { Attachment } from '../data/models/chat';
import type { AppNotification } from '../data/models/misc';
import type { Team, Tournament } from '../data/models/tournament';
import type { AppUser } from '../data/models/user';
import { applyWallet } from '../data/remote/mappers/bootstrap';
import { isMap } from '../data/remote/mappers/json';
import type { ApiClient, JsonMap } from '../data/services/api_client';
import { localFile } from '../data/services/media_service';
import type { RealtimeEvent, RealtimeService } from '../data/services/realtime_service';
import { ValueNotifier } from '../core/utils/value_notifier';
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

// ---------------------------------------------------------------- realtime rows

/** Merges one realtime event's payload into the store (and notifies) for the given controller. */
export type AppEventHandler = (app: AppController, data: JsonMap) => void | Promise<void>;

const eventHandlers = new Map<string, AppEventHandler>();

/** Registers how `AppController` merges the named event; a later registration replaces the earlier one. */
export function onAppEvent(name: string, handler: AppEventHandler): void {
  eventHandlers.set(name, handler);
}

/** The registered rows, for the merge table's own checks. */
export function appEventNames(): string[] {
  return [...eventHandlers.keys()];
}

// ---------------------------------------------------------------- controller

export interface AppControllerOptions {
  timers?: NotifyTimers;
}

export class AppController extends ThrottledNotify {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly session: SessionController;
  readonly chat: ChatController;

  /** End of the admin-panel unlock. */
  panelUnlockedUntil: Date | null = null;
  /** Admin data has been loaded for the current unlock. */
  adminLoaded = false;
  /** The latest personal tournament notification that arrived live; the shell toasts it. */
  readonly tournamentPopup = new ClosableNotifier<AppNotification | null>(null);
  /** Raised by one each time the announcements are reloaded. */
  readonly noticesVersion = new ClosableNotifier<number>(0);
  /** Announcement keys shown or snoozed in this run. */
  readonly shownNotices = new Set<string>();

  private readonly _unsubscribe: () => void;

  constructor(
    store: DataStore,
    api: ApiClient,
    session: SessionController,
    chat: ChatController,
    realtime: RealtimeService,
    options: AppControllerOptions = {},
  ) {
    super(options.timers);
    this.store = store;
    this.api = api;
    this.session = session;
    this.chat = chat;
    this._unsubscribe = realtime.events.subscribe((event) => this._onEvent(event));
  }

  // ---------------------------------------------------------------- lookups

  get me(): AppUser | null {
    return this.session.me;
  }

  user(id: string): AppUser | null {
    return this.store.users.get(id) ?? null;
  }

  /** My wallet balance in Toman; 0 when signed out. */
  get balance(): number {
    return this.me?.walletBalance ?? 0;
  }

  tournament(id: string): Tournament | null {
    return this.store.tournaments.find((t) => t.id === id) ?? null;
  }

  team(id: string): Team | null {
    return this.store.teams.get(id) ?? null;
  }

  // ---------------------------------------------------------------- shared steps

  /** One throttled notification of this controller and of the session; every store change ends with it. */
  _changed(): void {
    this.notifyListeners();
    this.session.notifyListeners();
  }

  /** Whether an answer is the entity itself: an object with a text `id` (and, when named, a non-null `key`). */
  static isEntity(answer: unknown, key?: string): answer is JsonMap {
    if (!isMap(answer) || typeof answer.id !== 'string') return false;
    return key === undefined || (answer[key] !== null && answer[key] !== undefined);
  }

  /** Reloads my wallet. Never fails: a wallet that cannot be loaded keeps its last values. */
  async refreshWallet(): Promise<void> {
    try {
      const answer = await this.api.get('/wallet');
      applyWallet(this.store, answer, this.store.meId);
    } catch {
      return;
    }
    this._changed();
  }

  /**
   * The attachment ready for a request body: none stays none, one already on the server stays as
   * it is, one with local content is uploaded to `folder` and comes back at its address.
   * Upload failures reach the caller.
   */
  async _stored(attachment: Attachment | null, folder: string): Promise<Attachment | null> {
    if (attachment === null) return null;
    if (attachment.url !== null && attachment.url.startsWith('http')) return attachment;
    const bytes = attachment.bytes;
    const file = localFile(attachment.localPath);
    if (bytes === null && attachment.localPath === null) return attachment;
    const url = await this.api.upload(folder, bytes, attachment.name, file);
    return attachment.withUrl(url);
  }

  /** Each event is merged on its own: a payload that cannot be merged ends only its own event. */
  protected _onEvent(event: RealtimeEvent): void {
    const handler = eventHandlers.get(event.name);
    if (handler === undefined || this.isDisposed) return;
    try {
      const running = handler(this, event.data);
      if (running instanceof Promise) running.catch(() => undefined);
    } catch {
      // a bad payload changes nothing more; the next event is merged as usual
    }
  }

  override dispose(): void {
    this._unsubscribe();
    this.tournamentPopup.dispose();
    this.noticesVersion.dispose();
    super.dispose();
  }
}
