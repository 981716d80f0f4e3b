import type { Json } from '../state';
import { badRequest, notFound } from '../errors';
import { pushToStaff, requirePanel } from './admin';
import { type DevAnnouncement, type DevRoutes, isObject, isSafeAddress, lookup } from '../kit';
import { bodySchema, bool, list, nullableText, object, refusing, type Refusal, text, TEXT_LIMITS } from '../bodies';

// Start-up notices written by staff, and the staff inbox of the public contact form.

const DAY_MS = 24 * 60 * 60_000;
const MAX_BUTTONS = 2;
const MAX_FORCE_DAYS = 365;

const byNewest =
  <K extends string>(key: K) =>
  (a: Record<K, string>, b: Record<K, string>) =>
    Date.parse(b[key]) - Date.parse(a[key]);

/** As the app reads it; `forced` is worked out now, for update notices whose deadline passed. */
export function announcementView(a: DevAnnouncement, now = Date.now()): Json {
  const forceAt = a.forceAt;
  return {
    id: a.id,
    kind: a.kind,
    title: a.title,
    body: a.body,
    buttons: a.buttons.map((b) => ({ ...b })),
    active: a.active,
    minBuild: a.minBuild,
    forceAt,
    forced: a.kind === 'update' && forceAt !== null && Date.parse(forceAt) <= now,
    updatedAt: a.updatedAt,
  };
}

/** The checked fields of a save; `forceAt` is left to the caller. */
const refusal = (what: string, code: string): Refusal => ({
  fa: `${what} نامعتبر است`,
  en: `Invalid ${code.replace('bad_', '')}`,
  code,
});
const BUTTONS = refusal('دکمه‌ها', 'bad_buttons');
const ANNOUNCEMENT_BODY = bodySchema(
  object({
    kind: text(TEXT_LIMITS.short, refusal('نوع', 'bad_kind')),
    title: text(TEXT_LIMITS.title * 2, refusal('عنوان', 'bad_title')),
    body: text(TEXT_LIMITS.description, refusal('متن', 'bad_body')),
    buttons: list(object({ label: text(TEXT_LIMITS.short), url: nullableText(TEXT_LIMITS.url) }), MAX_BUTTONS, BUTTONS),
    active: bool(refusal('وضعیت', 'bad_active')),
    minBuild: refusing({ type: ['integer', 'null'], minimum: 1 }, refusal('شماره نسخه', 'bad_min_build')),
    forceAfterDays: refusing(
      { type: ['integer', 'null'], minimum: 0, maximum: MAX_FORCE_DAYS },
      refusal('تعداد روز', 'bad_force_days'),
    ),
    keepForce: bool(),
  }),
);

type Draft = Pick<DevAnnouncement, 'kind' | 'title' | 'body' | 'buttons' | 'active' | 'minBuild'>;

function draftOf(body: Json): { fields: Draft; forceDays: number; keepForce: boolean } {
  const bad = (what: string, code: string) =>
    badRequest(`${what} نامعتبر است`, `Invalid ${code.replace('bad_', '')}`, code);
  const kind = body.kind;
  if (kind !== 'update' && kind !== 'custom') throw bad('نوع', 'bad_kind');
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title.length === 0 || title.length > 120) throw bad('عنوان', 'bad_title');
  const text = typeof body.body === 'string' ? body.body.trim() : null;
  if (text === null || text.length > 2000) throw bad('متن', 'bad_body');
  const rawButtons = body.buttons ?? [];
  if (!Array.isArray(rawButtons) || rawButtons.length > MAX_BUTTONS) throw bad('دکمه‌ها', 'bad_buttons');
  const buttons = rawButtons.map((b: unknown) => {
    if (!isObject(b) || typeof b.label !== 'string' || b.label.trim() === '' || b.label.length > 40)
      throw bad('دکمه', 'bad_buttons');
    const url = b.url ?? null;
    if (url !== null && !isSafeAddress(url)) throw bad('نشانی دکمه', 'bad_buttons');
    return { label: b.label.trim(), url };
  });
  if (typeof body.active !== 'boolean') throw bad('وضعیت', 'bad_active');
  const minBuild = body.minBuild ?? null;
  if (minBuild !== null && (typeof minBuild !== 'number' || !Number.isInteger(minBuild) || minBuild < 1))
    throw bad('شماره نسخه', 'bad_min_build');
  const forceDays = body.forceAfterDays ?? 0;
  if (typeof forceDays !== 'number' || !Number.isInteger(forceDays) || forceDays < 0 || forceDays > MAX_FORCE_DAYS) {
    throw bad('تعداد روز', 'bad_force_days');
  }
  return {
    fields: {
      kind,
      title,
      body: text,
      // An update notice's buttons belong to the popup itself.
      buttons: kind === 'update' ? [] : buttons,
      active: body.active,
      minBuild: kind === 'update' ? minBuild : null,
    },
    forceDays,
    keepForce: body.keepForce === true,
  };
}

const forceAtAfter = (days: number): string | null =>
  days > 0 ? new Date(Date.now() + days * DAY_MS).toISOString() : null;

export const announcementRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  const changed = () => realtime.pushToAll('announcements:changed', {});

  app.get('/announcements', async (request) => {
    void request.user;
    return [...state.announcements.values()].filter((a) => a.active).map((a) => announcementView(a));
  });

  app.get('/admin/announcements', async (request) => {
    requirePanel(state, request);
    return [...state.announcements.values()].sort(byNewest('updatedAt')).map((a) => announcementView(a));
  });

  app.post<{ Body: Json }>('/admin/announcements', ANNOUNCEMENT_BODY, async (request) => {
    requirePanel(state, request);
    const { fields, forceDays } = draftOf(isObject(request.body) ? request.body : {});
    const now = new Date().toISOString();
    const record: DevAnnouncement = {
      id: state.newId('an'),
      ...fields,
      forceAt: forceAtAfter(forceDays),
      createdAt: now,
      updatedAt: now,
    };
    state.announcements.set(record.id, record);
    changed();
    return announcementView(record);
  });

  app.patch<{ Params: { id: string }; Body: Json }>('/admin/announcements/:id', ANNOUNCEMENT_BODY, async (request) => {
    requirePanel(state, request);
    const record = lookup(state.announcements, request.params.id, 'announcement');
    const { fields, forceDays, keepForce } = draftOf(isObject(request.body) ? request.body : {});
    Object.assign(record, fields, { updatedAt: new Date().toISOString() });
    if (!keepForce) record.forceAt = forceAtAfter(forceDays);
    changed();
    return announcementView(record);
  });

  app.delete<{ Params: { id: string } }>('/admin/announcements/:id', async (request) => {
    requirePanel(state, request);
    if (!state.announcements.delete(request.params.id)) throw notFound('اطلاعیه پیدا نشد', 'Announcement not found');
    changed();
    return { ok: true };
  });

  app.get('/admin/contact', async (request) => {
    requirePanel(state, request);
    return [...state.contactMessages.values()].sort(byNewest('createdAt')).map((m) => ({ ...m }));
  });

  app.post<{ Params: { id: string } }>('/admin/contact/:id/read', async (request) => {
    requirePanel(state, request);
    const message = lookup(state.contactMessages, request.params.id, 'contactMessage');
    message.read = true;
    pushToStaff(state, realtime, { kind: 'contact' });
    return { ...message };
  });

  app.delete<{ Params: { id: string } }>('/admin/contact/:id', async (request) => {
    requirePanel(state, request);
    if (!state.contactMessages.delete(request.params.id)) throw notFound('پیام پیدا نشد', 'Message not found');
    pushToStaff(state, realtime, { kind: 'contact' });
    return { ok: true };
  });
};
