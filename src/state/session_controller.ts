// Who is signed in: restoring the stored session, signing in by code, registering, the bootstrap
// load, the signed-in user's own profile edits, the interface language, and sign-out.

import { AvatarPhotos } from '../core/services/avatar_photos';
import type { DataStore } from '../data/data_store';
import type { Attachment } from '../data/models/chat';
import type { AppUser, PlayerType, Rank } from '../data/models/user';
import { isMap } from '../data/remote/mappers/json';
import { ApiException, AppError, type ApiClient, type JsonMap } from '../data/services/api_client';
import type { TokenStore } from '../data/services/token_store';
import { storedAttachment } from './stored_attachment';
import { ThrottledNotify, type NotifyTimers } from './throttled_notify';

export type Locale = 'fa' | 'en';

/** Shown while restoring when the bootstrap answer could not be read. */
export const UNREADABLE_BOOTSTRAP_FA = 'پاسخ سرور قابل خواندن نبود';

const BAD_ANSWER = ['پاسخ سرور نامعتبر بود', 'The server sent an invalid answer'] as const;

const PHONE_RE = /^09\d{9}$/;
const USERNAME_RE = /^[a-zA-Z][a-zA-Z0-9_.]{3,19}$/;

/** Seconds before restore attempt n + 1, after n failed ones: 2, 4, 8, 16, then 30. */
export function restoreDelaySeconds(attempt: number): number {
  return Math.min(30, Math.max(2, 2 << Math.min(attempt, 4)));
}

/**
 * Answers that say the server is there but cannot serve just now; the stored sign-in stays and
 * the restore tries again, as when no answer came.
 */
function isPassing(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** The readers of the server's user and of the whole picture. */
export interface SessionReaders {
  readonly applyBootstrap: typeof import('../data/remote/mappers/bootstrap').applyBootstrap;
  readonly userFrom: typeof import('../data/remote/mappers/user_mappers').userFrom;
}

let readers: SessionReaders | null = null;

/**
 * Loads the readers, which are no part of the sign-in's first paint. A stored session or a sent
 * code asks for them ahead, so they are there when the answer is.
 */
export async function loadSessionReaders(): Promise<SessionReaders> {
  if (readers !== null) return readers;
  const [bootstrap, users] = await Promise.all([
    import('../data/remote/mappers/bootstrap'),
    import('../data/remote/mappers/user_mappers'),
  ]);
  readers = { applyBootstrap: bootstrap.applyBootstrap, userFrom: users.userFrom };
  return readers;
}

function warmSessionReaders(): void {
  // A failed load is tried again where the readers are needed.
  if (readers === null) loadSessionReaders().catch(() => undefined);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What sign-out needs of the audio player. */
export interface StoppableAudio {
  stop(): Promise<void>;
}

export interface SessionControllerOptions {
  /** The notification window's timer. */
  timers?: NotifyTimers;
  /** How the restore waits between attempts. */
  delay?: (ms: number) => Promise<void>;
  audio?: StoppableAudio;
}

export interface ProfileEdit {
  bio: string;
  codLevel: number;
  /** Left out: the name stays as it is. */
  name?: string;
  rank: Rank;
  username: string;
}

export interface Registration {
  codLevel: number;
  name: string;
  playerType: PlayerType;
  rank: Rank;
  username: string;
}

export class SessionController extends ThrottledNotify {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly tokenStore: TokenStore;

  locale: Locale = 'fa';
  /** The number being signed in, as the server returned it. */
  phone: string | null = null;
  restoring = false;
  /** The Persian text of the last failure while restoring. */
  restoreError: string | null = null;
  /** The token of a verified number whose registration is not finished. */
  pendingToken: string | null = null;
  /** Seconds before another code may be asked for. */
  resendIn = 60;

  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _audio: StoppableAudio | null;
  private _restoreRunning = false;

  constructor(store: DataStore, api: ApiClient, tokenStore: TokenStore, options: SessionControllerOptions = {}) {
    super(options.timers);
    this.store = store;
    this.api = api;
    this.tokenStore = tokenStore;
    this._delay = options.delay ?? wait;
    this._audio = options.audio ?? null;
  }

  get me(): AppUser | null {
    return this.store.users.get(this.store.meId) ?? null;
  }

  get isLoggedIn(): boolean {
    return this.me !== null && this.api.authToken !== null && this.pendingToken === null;
  }

  static isValidPhone(text: string): boolean {
    return PHONE_RE.test(text);
  }

  static isValidUsername(text: string): boolean {
    return USERNAME_RE.test(text);
  }

  // ---------------------------------------------------------------- restore

  /** Signs the stored session in again, retrying for as long as the server cannot be reached. */
  async restore(): Promise<void> {
    if (this._restoreRunning) return;
    const token = await this.tokenStore.read();
    if (token === null || token === '') return;
    warmSessionReaders();
    this._restoreRunning = true;
    try {
      await this._restoreWith(token);
    } finally {
      this._restoreRunning = false;
    }
  }

  private async _restoreWith(token: string): Promise<void> {
    this.api.authToken = token;
    this.restoring = true;
    this.restoreError = null;
    this.notifyListeners();
    // Someone signed out or in meanwhile: this restore has nothing more to say.
    const current = () => !this.isDisposed && this.api.authToken === token && this.pendingToken === null;

    for (let attempt = 0; ; attempt++) {
      try {
        // An answer without `me` is no session to show: it is retried like no answer.
        if (await this._sync(token)) break;
        if (!current()) break;
        this.restoreError = UNREADABLE_BOOTSTRAP_FA;
        this.notifyListeners();
      } catch (error) {
        if (!current()) break;
        if (error instanceof ApiException && error.status !== null && !isPassing(error.status)) {
          await this._clear();
          break;
        }
        if (error instanceof ApiException) {
          this.restoreError = error.fa;
        } else {
          // An answer we cannot apply is retried like no answer; applying is all or nothing, so
          // the store holds nothing of it.
          this.restoreError = UNREADABLE_BOOTSTRAP_FA;
        }
        this.notifyListeners();
      }
      await this._delay(restoreDelaySeconds(attempt) * 1000);
      if (!current()) break;
    }
    this.restoring = false;
    this.restoreError = null;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- sign-in

  async sendOtp(phone: string): Promise<void> {
    warmSessionReaders();
    const answer = await this.api.post('/auth/otp/send', { phone });
    this.phone = typeof answer.phone === 'string' ? answer.phone : phone;
    this.resendIn =
      typeof answer.resendIn === 'number' && Number.isFinite(answer.resendIn) ? Math.trunc(answer.resendIn) : 60;
    this.notifyListeners();
  }

  /** True when the number is new and registration follows; false when the user is signed in. */
  async verifyOtp(code: string): Promise<boolean> {
    const answer = await this.api.post('/auth/otp/verify', { phone: this.phone, code });
    const token = tokenOf(answer);
    if (answer.isNewUser !== false) {
      // Only the registration call may use it; it is stored once registration succeeds.
      this.pendingToken = token;
      this.api.authToken = token;
      this.notifyListeners();
      return true;
    }
    await this._signedIn(token, answer.user);
    return false;
  }

  async register(details: Registration): Promise<void> {
    const answer = await this.api.post('/auth/register', {
      phone: this.phone,
      name: details.name,
      username: details.username,
      codLevel: details.codLevel,
      rank: details.rank,
      playerType: details.playerType,
    });
    const token = tokenOf(answer);
    this.pendingToken = null;
    await this._signedIn(token, answer.user);
  }

  private async _signedIn(token: string, user: unknown): Promise<void> {
    this.api.authToken = token;
    this.pendingToken = null;
    if (isMap(user)) {
      const { userFrom } = readers ?? (await loadSessionReaders());
      const me = userFrom(user);
      this.store.meId = me.id;
      this.store.users.set(me.id, me);
    }
    await this.tokenStore.write(token);
    await this.sync();
    this.notifyListeners();
  }

  /** Loads the whole picture of the community. */
  async sync(): Promise<void> {
    await this._sync(null);
  }

  /**
   * With `onlyFor`, an answer that arrives after the session changed hands is dropped. True when
   * the answer was applied.
   */
  private async _sync(onlyFor: string | null): Promise<boolean> {
    warmSessionReaders();
    const answer = await this.api.get('/bootstrap');
    if (onlyFor !== null && this.api.authToken !== onlyFor) return false;
    if (!isMap(answer.me)) return false;
    const { applyBootstrap } = readers ?? (await loadSessionReaders());
    applyBootstrap(this.store, answer);
    this.notifyListeners();
    return true;
  }

  // ---------------------------------------------------------------- sign-out

  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout', {});
    } catch {
      // signing out on this device must not depend on the server
    }
    await this._clear();
  }

  /** Forgets the session and the signed-in user's data. Language and restore state stay. */
  async _clear(): Promise<void> {
    try {
      // The player comes with the shell, not with the sign-in; by a sign-out it is loaded.
      if (this._audio) this._audio.stop().catch(() => undefined);
      else import('../core/services/audio_hub').then((m) => m.AudioHub.instance.stop()).catch(() => undefined);
    } catch {
      // the player is not what sign-out waits for
    }
    this.api.authToken = null;
    this.api.panelToken = null;
    this.pendingToken = null;
    this.phone = null;
    await this.tokenStore.write(null);
    this.store.clearAll();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- usernames

  /** Someone else in the store already goes by this username (letter case ignored). */
  isUsernameTaken(username: string): boolean {
    const wanted = username.toLowerCase();
    const meId = this.me?.id ?? null;
    for (const user of this.store.users.values()) {
      if (user.id !== meId && user.username.toLowerCase() === wanted) return true;
    }
    return false;
  }

  async isUsernameAvailable(username: string): Promise<boolean> {
    if (this.isUsernameTaken(username)) return false;
    try {
      const answer = await this.api.get('/auth/username-available', { query: { username } });
      return typeof answer.available === 'boolean' ? answer.available : true;
    } catch {
      // the server has the last word when the account is created
      return true;
    }
  }

  // ---------------------------------------------------------------- profile

  async updateProfile(edit: ProfileEdit): Promise<void> {
    const me = this.me;
    if (me === null) return;
    const body: JsonMap = {};
    if (edit.name !== undefined) body.name = edit.name;
    body.username = edit.username;
    body.bio = edit.bio;
    body.codLevel = edit.codLevel;
    body.rank = edit.rank;
    const answer = await this.api.patch('/users/me', body);
    if (typeof answer.id === 'string') {
      const { userFrom } = readers ?? (await loadSessionReaders());
      this.store.users.set(me.id, userFrom(answer, me));
    } else {
      if (edit.name !== undefined) me.name = edit.name;
      me.username = edit.username;
      me.bio = edit.bio;
      me.codLevel = edit.codLevel;
      me.rank = edit.rank;
    }
    this.notifyListeners();
  }

  /** A new profile photo, or none to remove it. */
  async setPhoto(attachment: Attachment | null): Promise<void> {
    const me = this.me;
    if (me === null) return;
    const stored = attachment === null ? null : await this._uploaded(attachment, 'avatars');
    await this.api.patch('/users/me', { photo: stored === null ? null : stored.toJson() });
    me.photo = stored;
    if (stored === null) AvatarPhotos.set(me.avatarSeed, null);
    else AvatarPhotos.set(me.avatarSeed, stored.url, { bytes: attachment?.bytes ?? null });
    this.notifyListeners();
  }

  /** A new favourite song, or none to remove it. */
  async setSong(
    attachment: Attachment | null,
    options: { onProgress?: (fraction: number) => void } = {},
  ): Promise<void> {
    const me = this.me;
    if (me === null) return;
    const stored = attachment === null ? null : await this._uploaded(attachment, 'misc', options.onProgress);
    const answer = await this.api.patch('/users/me', { song: stored === null ? null : stored.toJson() });
    if (typeof answer.id === 'string') {
      const { userFrom } = readers ?? (await loadSessionReaders());
      this.store.users.set(me.id, userFrom(answer, me));
    } else me.song = stored;
    this.notifyListeners();
  }

  setLocale(locale: Locale): void {
    if (locale === this.locale) return;
    this.locale = locale;
    this.notifyListeners();
  }

  /** The attachment at its server address; one already on the server is not sent again. */
  private _uploaded(
    attachment: Attachment,
    folder: string,
    onProgress?: (fraction: number) => void,
  ): Promise<Attachment> {
    return storedAttachment(this.api, attachment, folder, { onProgress });
  }
}

/** The answer's token; without one there is no session to go on with. */
function tokenOf(answer: JsonMap): string {
  const token = answer.token;
  if (typeof token !== 'string' || token === '') throw new AppError(BAD_ANSWER[0], BAD_ANSWER[1]);
  return token;
}
