// The base of the chat controller's parts: each reaches the store, the REST client, the realtime
// service and the session through the whole, and notifies through it, so a screen observing the
// `ChatController` hears every part.

import type { DataStore } from '../data/data_store';
import type { Message } from '../data/models/chat';
import type { AppUser } from '../data/models/user';
import type { ApiClient, JsonMap } from '../data/services/api_client';
import type { RealtimeService } from '../data/services/realtime_service';
import type { ChatController } from './chat_controller';
import type { SessionController } from './session_controller';

export abstract class ChatPart {
  readonly owner: ChatController;

  constructor(owner: ChatController) {
    this.owner = owner;
  }

  get store(): DataStore {
    return this.owner.store;
  }

  get api(): ApiClient {
    return this.owner.api;
  }

  get realtime(): RealtimeService {
    return this.owner.realtime;
  }

  get session(): SessionController {
    return this.owner.session;
  }

  get me(): AppUser | null {
    return this.session.me;
  }

  notifyListeners(): void {
    this.owner.notifyListeners();
  }

  /** Searched from the newest message back, where lookups mostly land. */
  message(chatId: string, messageId: string): Message | null {
    const messages = this.store.chats.get(chatId)?.messages;
    if (messages === undefined) return null;
    for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === messageId) return messages[i];
    return null;
  }

  /** Requests nobody waits for: the broadcasts settle the state, a refusal is dropped. */
  protected _send(request: Promise<unknown>): void {
    request.catch(() => undefined);
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
