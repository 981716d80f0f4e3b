// The whole behind every screen that is not chat or explore: one controller per domain over a
// shared core. Operations follow one road: local checks, the REST call, the answer adopted by id
// into the store, then one throttled notification of the domain and of the session. Screens
// observe only the domains they read (`useController(app.fights)`).
//
// Member domains are built with the whole; the staff domains arrive with the first staff page
// (`await app.loadStaff()`). src/state/README.md tells which domain holds which operation.

import type { DataStore } from '../data/data_store';
import type { Attachment } from '../data/models/chat';
import type { Team, Tournament } from '../data/models/tournament';
import type { AppUser } from '../data/models/user';
import { applyContent } from '../data/remote/mappers/bootstrap';
import { userFrom } from '../data/remote/mappers/user_mappers';
import type { ApiClient, JsonMap } from '../data/services/api_client';
import type { RealtimeService } from '../data/services/realtime_service';
import { AppCore, isEntity, type Domain, type RealtimeRegistry, type RealtimeRows } from './app_core';
import { EconomyDomain } from './app_controller_economy';
import { FightsDomain } from './app_controller_fights';
import { MembersDomain } from './app_controller_member';
import { NoticesDomain } from './app_controller_notices';
import { NotificationsDomain } from './app_controller_notifications';
import { ShopDomain } from './app_controller_shop';
import { StoriesDomain } from './app_controller_stories';
import { TeamsDomain } from './app_controller_teams';
import { TournamentsDomain } from './app_controller_tournaments';
import type { PanelDomain } from './app_controller_panel';
import type { ShopAdminDomain } from './app_controller_shop_admin';
import type { UserAdminDomain } from './app_controller_admin_users';
import type { ChatController } from './chat_controller';
import type { SessionController } from './session_controller';
import type { NotifyTimers } from './throttled_notify';

export { ClosableNotifier } from './app_core';
// The chat loads with the domains: nothing before sign-in needs it.
export { ChatController } from './chat_controller';
export { ExploreController } from './explore_controller';

export interface AppControllerOptions {
  timers?: NotifyTimers;
}

type StaffModule = typeof import('./staff_domains');

interface StaffDomains {
  panel: PanelDomain;
  userAdmin: UserAdminDomain;
  shopAdmin: ShopAdminDomain;
}

/** Staff domains with realtime rows; their events are kept until they load. */
const STAFF_ROWS = ['panel', 'shopAdmin'];

const NOT_LOADED = 'staff domains load with the first staff page: await app.loadStaff() first';

/** Runs a reload without waiting; its failure leaves the store as it was. */
function later(run: Promise<unknown>): void {
  run.catch(() => undefined);
}

export class AppController {
  readonly core: AppCore;

  readonly tournaments: TournamentsDomain;
  readonly teams: TeamsDomain;
  readonly fights: FightsDomain;
  readonly stories: StoriesDomain;
  readonly notifications: NotificationsDomain;
  readonly members: MembersDomain;
  readonly notices: NoticesDomain;
  readonly shop: ShopDomain;
  readonly economy: EconomyDomain;

  private _staff: StaffDomains | null = null;
  private _staffLoading: Promise<StaffDomains> | null = null;
  private readonly _domains: Domain[] = [];
  private readonly _unregister: (() => void)[] = [];
  private readonly _eventNames = new Set<string>();
  private _disposed = false;

  constructor(
    store: DataStore,
    api: ApiClient,
    session: SessionController,
    chat: ChatController,
    realtime: RealtimeService,
    options: AppControllerOptions = {},
  ) {
    this.core = new AppCore(store, api, session, chat, realtime, options.timers);
    for (const name of STAFF_ROWS) this.realtime.expect(name);
    this._register('core', this._coreRows());
    this.tournaments = this._attach(new TournamentsDomain(this));
    this.teams = this._attach(new TeamsDomain(this));
    this.fights = this._attach(new FightsDomain(this));
    this.stories = this._attach(new StoriesDomain(this));
    this.notifications = this._attach(new NotificationsDomain(this));
    this.members = this._attach(new MembersDomain(this));
    this.notices = this._attach(new NoticesDomain(this));
    this.shop = this._attach(new ShopDomain(this));
    this.economy = this._attach(new EconomyDomain(this));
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

  get realtime(): RealtimeRegistry {
    return this.core.realtime;
  }

  // ---------------------------------------------------------------- staff domains

  /** Loads the staff domains once; staff pages await it before their first read. */
  loadStaff(): Promise<StaffDomains> {
    if (this._staff !== null) return Promise.resolve(this._staff);
    // A chunk that failed to arrive is asked for again by the next staff page.
    this._staffLoading ??= import('./staff_domains').then(
      (m) => this.attachStaff(m),
      (e: unknown) => {
        this._staffLoading = null;
        throw e;
      },
    );
    return this._staffLoading;
  }

  /** Builds the staff domains from their loaded module; a second call keeps the first ones. */
  attachStaff(m: StaffModule): StaffDomains {
    this._staff ??= {
      panel: this._attach(new m.PanelDomain(this)),
      userAdmin: this._attach(new m.UserAdminDomain(this)),
      shopAdmin: this._attach(new m.ShopAdminDomain(this)),
    };
    return this._staff;
  }

  get staffLoaded(): boolean {
    return this._staff !== null;
  }

  get panel(): PanelDomain {
    return this._loadedStaff().panel;
  }

  get userAdmin(): UserAdminDomain {
    return this._loadedStaff().userAdmin;
  }

  get shopAdmin(): ShopAdminDomain {
    return this._loadedStaff().shopAdmin;
  }

  /**
   * Staff may load admin data when the panel has no password or is unlocked; a panel that has not
   * loaded yet has never been unlocked.
   */
  get mayLoadAdminData(): boolean {
    if (this._staff !== null) return this._staff.panel.mayLoadAdminData;
    return this.me?.isStaff === true && this.store.settings.panelPassword === null;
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
    return this.store.tournament(id) ?? null;
  }

  team(id: string): Team | null {
    return this.store.teams.get(id) ?? null;
  }

  // ---------------------------------------------------------------- shared steps

  /** Whether an answer is the entity itself: an object with a text `id` (and, when named, a non-null `key`). */
  static isEntity(answer: unknown, key?: string): answer is JsonMap {
    return isEntity(answer, key);
  }

  refreshWallet(): Promise<void> {
    return this.core.refreshWallet();
  }

  _stored(attachment: Attachment | null, folder: string): Promise<Attachment | null> {
    return this.core.stored(attachment, folder);
  }

  /** A change that spans the domains (a sync, a sign-in): every loaded domain and the session hear of it. */
  notifyAll(): void {
    for (const domain of this._domains) domain.notifyListeners();
    this.core.wallet.notifyListeners();
    this.session.notifyListeners();
  }

  /** The loaded domains, in the order they were built. */
  get domains(): readonly Domain[] {
    return this._domains;
  }

  /** The realtime events this controller merges (chat's rows are chat's own). */
  get eventNames(): string[] {
    return [...this._eventNames];
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    for (const unregister of this._unregister.splice(0)) unregister();
    for (const domain of this._domains) domain.dispose();
    this.core.dispose();
  }

  private _loadedStaff(): StaffDomains {
    if (this._staff === null) throw new Error(NOT_LOADED);
    return this._staff;
  }

  private _attach<D extends Domain>(domain: D): D {
    this._domains.push(domain);
    this._register(domain.name, domain.realtimeRows());
    return domain;
  }

  private _register(domain: string, rows: RealtimeRows): void {
    this._unregister.push(this.realtime.register(domain, rows));
    for (const name of Object.keys(rows)) this._eventNames.add(name);
  }

  /** Rows that belong to no one domain: users, site content, the wallet and the end of a session. */
  private _coreRows(): RealtimeRows {
    const endSession = () => later(this.session._clear());
    return {
      'user:updated': (data: JsonMap) => {
        const previous = typeof data.id === 'string' ? this.user(data.id) : null;
        const user = userFrom(data, previous);
        // Presence is the chat side's to tell; a profile change does not move it.
        if (previous !== null) user.isOnline = previous.isOnline;
        this.store.users.set(user.id, user);
        if (user.id === this.store.meId && user.isBanned) endSession();
        this.notifyAll();
      },
      'content:updated': (data: JsonMap) => {
        applyContent(this.store, data);
        this.notifyAll();
      },
      'wallet:changed': () => later(this.refreshWallet()),
      'session:revoked': () => endSession(),
    };
  }
}
