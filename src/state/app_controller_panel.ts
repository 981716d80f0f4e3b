// The admin panel's lock and the staff data behind it: unlocking with the panel password, the
// admin overview, and the lists the dashboard reads.

import type { Chat } from '../data/models/chat';
import type { UserReport } from '../data/models/reel';
import type { AppUser } from '../data/models/user';
import { applyAdminOverview, PANEL_PASSWORD_ON_SERVER } from '../data/remote/mappers/bootstrap';
import { ApiException, AppError, type JsonMap } from '../data/services/api_client';
import { Domain, type RealtimeRows } from './app_core';
import { apiPath } from '../data/services/api_path';

/** How long an unlock opens the panel. */
export const PANEL_UNLOCK_MS = 29 * 60_000;
/** How long the panel stays open after a password was set. */
export const PANEL_NEW_PASSWORD_MS = 900_000;
export const MIN_PANEL_PASSWORD = 4;

const TOO_SHORT = ['رمز حداقل ۴ کاراکتر', 'At least 4 characters'] as const;

const byName = (a: AppUser, b: AppUser): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

// ---------------------------------------------------------------- whose panel it is

/**
 * The panel's state belongs to the session it was opened in. Sign-out (or another account
 * signing in) locks it and forgets that the admin data were loaded, so the next account on the
 * device never finds the panel open or skips its own first load.
 */
interface PanelOwner {
  /** The bearer token the panel state was set up under. */
  token: string | null;
}

const owners = new WeakMap<PanelDomain, PanelOwner>();

/** Ties the panel state to the current session, watching the session from the first use on. */
function _holdForSession(app: PanelDomain): void {
  let owner = owners.get(app);
  if (owner === undefined) {
    owner = { token: app.api.authToken };
    owners.set(app, owner);
    app.session.addListener(() => _checkSession(app));
  }
  owner.token = app.api.authToken;
}

/** Locks a panel whose session has ended or changed hands. */
function _checkSession(app: PanelDomain): void {
  const owner = owners.get(app);
  if (owner === undefined || owner.token === app.api.authToken) return;
  owner.token = app.api.authToken;
  app.lockPanel();
}

/** Staff may load admin data when the panel has no password or is unlocked. */
export function mayLoadAdminData(app: PanelDomain): boolean {
  return app.me?.isStaff === true && (!app.hasPanelPassword || app.panelUnlocked);
}

export class PanelDomain extends Domain {
  readonly name = 'panel';

  /** End of the admin-panel unlock. */
  panelUnlockedUntil: Date | null = null;
  /** Admin data has been loaded for the current unlock. */
  adminLoaded = false;

  // ---------------------------------------------------------------- lock

  /** The unlock window is open now; read against the clock each time. */
  get panelUnlocked(): boolean {
    _checkSession(this);
    const until = this.panelUnlockedUntil;
    return until !== null && until.getTime() > Date.now();
  }

  get isPanelOwner(): boolean {
    return this.store.settings.ownerId === this.store.meId;
  }

  get hasPanelPassword(): boolean {
    return this.store.settings.panelPassword !== null;
  }

  /** True when unlocked, false when the server refused the password. */
  async unlockPanel(password: string): Promise<boolean> {
    let answer: JsonMap;
    try {
      answer = await this.api.post('/admin/panel/unlock', { password });
    } catch (error) {
      // An answer is a refusal; no answer at all, or a wait after too many tries, is the caller's to show.
      if (error instanceof ApiException && error.status !== null && error.status !== 429) return false;
      throw error;
    }
    this.api.panelToken = typeof answer.panelToken === 'string' ? answer.panelToken : null;
    _holdForSession(this);
    this.panelUnlockedUntil = new Date(Date.now() + PANEL_UNLOCK_MS);
    this.notifyListeners();
    this.refreshAdmin().catch(() => undefined);
    return true;
  }

  lockPanel(): void {
    this.panelUnlockedUntil = null;
    this.adminLoaded = false;
    this.api.panelToken = null;
  }

  async setPanelPassword(password: string, options: { current?: string } = {}): Promise<void> {
    if ([...password].length < MIN_PANEL_PASSWORD) throw new AppError(...TOO_SHORT);
    const body: Record<string, unknown> = { password };
    if (options.current !== undefined) body.current = options.current;
    const answer = await this.api.post('/admin/panel/password', body);
    if (typeof answer.panelToken === 'string') this.api.panelToken = answer.panelToken;
    _holdForSession(this);
    this.store.settings.panelPassword = PANEL_PASSWORD_ON_SERVER;
    this.panelUnlockedUntil = new Date(Date.now() + PANEL_NEW_PASSWORD_MS);
    this._changed();
  }

  // ---------------------------------------------------------------- admin data

  async refreshAdmin(): Promise<void> {
    if (!mayLoadAdminData(this)) return;
    const token = this.api.authToken;
    const openedUntil = this.panelUnlockedUntil;
    let answer: JsonMap;
    try {
      answer = await this.api.get('/admin/overview');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A refusal of an older unlock must not close the window opened since.
      if (error.code === 'panel_locked' && this.api.authToken === token && this.panelUnlockedUntil === openedUntil) {
        this.lockPanel();
        // The panel screen shows the lock again at once instead of at its next rebuild.
        this._changed();
      }
      return;
    }
    // Staff data that arrive after the session ended are not the next account's to see.
    if (this.api.authToken !== token) return;
    applyAdminOverview(this.store, answer);
    this.app.notices.refreshContact().catch(() => undefined);
    this._changed();
  }

  ensureAdminLoaded(): void {
    _checkSession(this);
    if (this.adminLoaded) return;
    _holdForSession(this);
    this.adminLoaded = true;
    // After the build that asked for it.
    queueMicrotask(() => {
      this.refreshAdmin().catch(() => undefined);
      // The overview carries no orders; the dashboard counts the waiting ones as it opens.
      this.app.shopAdmin.refreshAdminOrders().catch(() => undefined);
    });
  }

  allUsers(query: string): AppUser[] {
    const q = query.trim().toLowerCase();
    const matches: AppUser[] = [];
    for (const user of this.store.users.values()) {
      if (
        q === '' ||
        user.name.toLowerCase().includes(q) ||
        user.username.toLowerCase().includes(q) ||
        user.phone.includes(q)
      ) {
        matches.push(user);
      }
    }
    return matches.sort(byName);
  }

  get usersWithGameUid(): AppUser[] {
    return [...this.store.users.values()].filter((u) => u.gameUid !== null && u.gameUid !== '').sort(byName);
  }

  get allChatsForAdmin(): Chat[] {
    return [...this.store.chats.values()]
      .filter((c) => c.type !== 'private')
      .sort((a, b) => b.members.size - a.members.size);
  }

  /** Newest first. */
  get reports(): UserReport[] {
    return [...this.store.reports].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  get openReports(): number {
    return this.store.reports.filter((r) => !r.resolved).length;
  }

  resolveReport(report: UserReport): void {
    report.resolved = true;
    // Its outcome is not looked at: the report is settled here either way.
    this.api.post(apiPath`/admin/reports/${report.id}/resolve`).catch(() => undefined);
    this._changed();
  }

  /** Staff may load admin data when the panel has no password or is unlocked. */
  get mayLoadAdminData(): boolean {
    return mayLoadAdminData(this);
  }

  override realtimeRows(): RealtimeRows {
    return {
      'admin:changed': (data) => {
        if (data.kind === 'contact' || data.kind === 'media' || data.kind === 'shop') return;
        this.refreshAdmin().catch(() => undefined);
      },
    };
  }
}
