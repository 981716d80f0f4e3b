// Chats and the realtime connection. The connection opens once a user is signed in and closes
// when the user is gone; every realtime event of the app arrives through it, and is merged through
// the one registry every controller registers its rows with.

import type { DataStore } from '../data/data_store';
import { applySharedChat } from '../data/remote/mappers/bootstrap';
import type { ApiClient } from '../data/services/api_client';
import type { RealtimeService } from '../data/services/realtime_service';
import { RealtimeRegistry, type RealtimeRows } from './realtime_registry';
import type { SessionController } from './session_controller';
import { ThrottledNotify, type NotifyTimers } from './throttled_notify';

export class ChatController extends ThrottledNotify {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly realtime: RealtimeService;
  readonly session: SessionController;

  private _connected = false;
  private readonly _unsubscribe: () => void;
  private readonly _onSession = () => this._sessionChanged();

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
    this._unsubscribe = RealtimeRegistry.of(realtime).register('chat', this._rows());
    session.addListener(this._onSession);
    this._sessionChanged();
  }

  /** Whether this controller has opened the realtime connection for the signed-in user. */
  get connected(): boolean {
    return this._connected;
  }

  override dispose(): void {
    this._unsubscribe();
    this.session.removeListener(this._onSession);
    super.dispose();
  }

  private _sessionChanged(): void {
    const token = this.api.authToken;
    if (this.session.me !== null && this.session.isLoggedIn && !this._connected && token !== null) {
      this._connected = true;
      this.realtime.connect(token);
      this.notifyListeners();
    } else if (this.session.me === null && this._connected) {
      this._connected = false;
      this.realtime.disconnect();
    }
  }

  private _rows(): RealtimeRows {
    return {
      'chat:updated': (data) => {
        const id = data.id;
        const chat = typeof id === 'string' ? this.store.chats.get(id) : undefined;
        if (chat === undefined) return;
        applySharedChat(chat, data);
        this.notifyListeners();
      },
    };
  }
}
