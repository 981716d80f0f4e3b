// Start-up announcements (which one is due on this device, and the staff editor's calls) and
// the staff inbox of contact messages.

import type { Announcement, ContactMessage, NoticeButton } from '../data/models/misc';
import { isMap } from '../data/remote/mappers/json';
import { announcementFrom, contactMessageFrom } from '../data/remote/mappers/misc_mappers';
import type { JsonMap } from '../data/services/api_client';
import { Domain, type RealtimeRows, ClosableNotifier } from './app_core';
import { apiPath } from '../data/services/api_path';

/** This app's build; update notices ask builds below their `minBuild` to update. */
export const APP_BUILD = 41;

/** What the announcement editor saves. */
export interface AnnouncementDraft {
  active: boolean;
  body: string;
  buttons: NoticeButton[];
  /** None for a new announcement. */
  id: string | null;
  isUpdate: boolean;
  minBuild: number | null;
  title: string;
  /** Left out when editing keeps the current forcing schedule. */
  forceAfterDays?: number;
}

/** Reads every object of the list, or fails as a whole. */
function readAll<T>(list: unknown[], reader: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const item of list) if (isMap(item)) out.push(reader(item));
  return out;
}

function refill<T>(target: T[], items: readonly T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
}

function isDue(app: NoticesDomain, a: Announcement): boolean {
  if (!a.active) return false;
  if (!a.isUpdate) return !app.shownNotices.has(a.seenKey);
  if (a.minBuild === null || a.minBuild <= APP_BUILD) return false;
  return a.forced || !app.shownNotices.has(a.id);
}

const forcedUpdate = (a: Announcement): boolean => a.isUpdate && a.forced;

export class NoticesDomain extends Domain {
  readonly name = 'notices';

  /** Raised by one each time the announcements are reloaded. */
  readonly noticesVersion = new ClosableNotifier<number>(0);
  /** Announcement keys shown or snoozed in this run. */
  readonly shownNotices = new Set<string>();

  // ---------------------------------------------------------------- announcements

  /** Never fails; the list stays as it was when the load does not come through whole. */
  async loadAnnouncements(): Promise<void> {
    let fresh: Announcement[];
    try {
      fresh = readAll(await this.api.getList('/announcements'), announcementFrom);
    } catch {
      return;
    }
    refill(this.store.announcements, fresh);
    this.noticesVersion.value = this.noticesVersion.value + 1;
    this._changed();
  }

  async adminAnnouncements(): Promise<Announcement[]> {
    return readAll(await this.api.getList('/admin/announcements'), announcementFrom);
  }

  forgetShownNotices(): void {
    this.shownNotices.clear();
  }

  nextNotice(): Announcement | null {
    const due = this.store.announcements.filter((a) => isDue(this, a));
    return due.find(forcedUpdate) ?? due[0] ?? null;
  }

  markNoticeSeen(announcement: Announcement): void {
    this.shownNotices.add(announcement.seenKey);
  }

  snoozeNotice(announcement: Announcement): void {
    this.shownNotices.add(announcement.id);
  }

  async saveAnnouncement(draft: AnnouncementDraft): Promise<void> {
    // The server reads the keys in this order.
    const body: JsonMap = {
      kind: draft.isUpdate ? 'update' : 'custom',
      title: draft.title.trim(),
      body: draft.body.trim(),
      buttons: draft.buttons.map((b) => ({ label: b.label, url: b.url })),
      active: draft.active,
    };
    if (draft.isUpdate) body.minBuild = draft.minBuild;
    body.forceAfterDays = draft.forceAfterDays ?? 0;
    if (draft.id !== null) body.keepForce = draft.forceAfterDays === undefined;
    if (draft.id === null) await this.api.post('/admin/announcements', body);
    else await this.api.patch(apiPath`/admin/announcements/${draft.id}`, body);
  }

  async deleteAnnouncement(id: string): Promise<void> {
    await this.api.delete(apiPath`/admin/announcements/${id}`);
  }

  // ---------------------------------------------------------------- contact messages

  /** Never fails. */
  async refreshContact(): Promise<void> {
    if (!this.app.mayLoadAdminData) return;
    const token = this.api.authToken;
    let fresh: ContactMessage[];
    try {
      fresh = readAll(await this.api.getList('/admin/contact'), contactMessageFrom);
    } catch {
      return;
    }
    // An inbox that arrives after the session ended is not the next account's to see.
    if (this.api.authToken !== token) return;
    refill(this.store.contactMessages, fresh);
    this._changed();
  }

  // Both change the list at once; a refused call puts it back and reaches the screen.
  async markContactRead(message: ContactMessage): Promise<void> {
    if (message.read) return;
    message.read = true;
    this._changed();
    try {
      await this.api.post(apiPath`/admin/contact/${message.id}/read`);
    } catch (error) {
      message.read = false;
      this._changed();
      throw error;
    }
  }

  async deleteContact(message: ContactMessage): Promise<void> {
    const list = this.store.contactMessages;
    const at = list.indexOf(message);
    if (at >= 0) list.splice(at, 1);
    this._changed();
    try {
      await this.api.delete(apiPath`/admin/contact/${message.id}`);
    } catch (error) {
      // Unless a reload brought the list back meanwhile.
      if (at >= 0 && !list.some((m) => m.id === message.id)) list.splice(Math.min(at, list.length), 0, message);
      this._changed();
      throw error;
    }
  }

  get unreadContact(): number {
    return this.store.contactMessages.filter((m) => !m.read).length;
  }

  override realtimeRows(): RealtimeRows {
    return {
      'announcements:changed': () => {
        this.loadAnnouncements().catch(() => undefined);
      },
      'admin:changed': (data) => {
        if (data.kind === 'contact') this.refreshContact().catch(() => undefined);
      },
    };
  }

  override dispose(): void {
    this.noticesVersion.dispose();
    super.dispose();
  }
}
