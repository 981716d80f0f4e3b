// Start-up announcements (which one is due on this device, and the staff editor's calls) and
// the staff inbox of contact messages.

import type { Announcement, ContactMessage, NoticeButton } from '../data/models/misc';
import { isMap } from '../data/remote/mappers/json';
import { announcementFrom, contactMessageFrom } from '../data/remote/mappers/misc_mappers';
import type { JsonMap } from '../data/services/api_client';
import { AppController } from './app_controller';
import { mayLoadAdminData } from './app_controller_panel';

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

declare module './app_controller' {
  interface AppController {
    /** Never fails; the list stays as it was when the load does not come through whole. */
    loadAnnouncements(): Promise<void>;
    adminAnnouncements(): Promise<Announcement[]>;
    forgetShownNotices(): void;
    nextNotice(): Announcement | null;
    markNoticeSeen(announcement: Announcement): void;
    snoozeNotice(announcement: Announcement): void;
    saveAnnouncement(draft: AnnouncementDraft): Promise<void>;
    deleteAnnouncement(id: string): Promise<void>;
    /** Never fails. */
    refreshContact(): Promise<void>;
    markContactRead(message: ContactMessage): Promise<void>;
    deleteContact(message: ContactMessage): Promise<void>;
    readonly unreadContact: number;
  }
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

// ---------------------------------------------------------------- announcements

AppController.prototype.loadAnnouncements = async function (this: AppController) {
  let fresh: Announcement[];
  try {
    fresh = readAll(await this.api.getList('/announcements'), announcementFrom);
  } catch {
    return;
  }
  refill(this.store.announcements, fresh);
  this.noticesVersion.value = this.noticesVersion.value + 1;
  this._changed();
};

AppController.prototype.adminAnnouncements = async function (this: AppController) {
  return readAll(await this.api.getList('/admin/announcements'), announcementFrom);
};

AppController.prototype.forgetShownNotices = function (this: AppController) {
  this.shownNotices.clear();
};

function isDue(app: AppController, a: Announcement): boolean {
  if (!a.active) return false;
  if (!a.isUpdate) return !app.shownNotices.has(a.seenKey);
  if (a.minBuild === null || a.minBuild <= APP_BUILD) return false;
  return a.forced || !app.shownNotices.has(a.id);
}

const forcedUpdate = (a: Announcement): boolean => a.isUpdate && a.forced;

AppController.prototype.nextNotice = function (this: AppController) {
  const due = this.store.announcements.filter((a) => isDue(this, a));
  return due.find(forcedUpdate) ?? due[0] ?? null;
};

AppController.prototype.markNoticeSeen = function (this: AppController, announcement: Announcement) {
  this.shownNotices.add(announcement.seenKey);
};

AppController.prototype.snoozeNotice = function (this: AppController, announcement: Announcement) {
  this.shownNotices.add(announcement.id);
};

AppController.prototype.saveAnnouncement = async function (this: AppController, draft: AnnouncementDraft) {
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
  else await this.api.patch(`/admin/announcements/${draft.id}`, body);
};

AppController.prototype.deleteAnnouncement = async function (this: AppController, id: string) {
  await this.api.delete(`/admin/announcements/${id}`);
};

// ---------------------------------------------------------------- contact messages

AppController.prototype.refreshContact = async function (this: AppController) {
  if (!mayLoadAdminData(this)) return;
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
};

// Both change the list at once; a refused call puts it back and reaches the screen.
AppController.prototype.markContactRead = async function (this: AppController, message: ContactMessage) {
  if (message.read) return;
  message.read = true;
  this._changed();
  try {
    await this.api.post(`/admin/contact/${message.id}/read`);
  } catch (error) {
    message.read = false;
    this._changed();
    throw error;
  }
};

AppController.prototype.deleteContact = async function (this: AppController, message: ContactMessage) {
  const list = this.store.contactMessages;
  const at = list.indexOf(message);
  if (at >= 0) list.splice(at, 1);
  this._changed();
  try {
    await this.api.delete(`/admin/contact/${message.id}`);
  } catch (error) {
    // Unless a reload brought the list back meanwhile.
    if (at >= 0 && !list.some((m) => m.id === message.id)) list.splice(Math.min(at, list.length), 0, message);
    this._changed();
    throw error;
  }
};

Object.defineProperty(AppController.prototype, 'unreadContact', {
  get(this: AppController): number {
    return this.store.contactMessages.filter((m) => !m.read).length;
  },
  configurable: true,
  enumerable: false,
});
