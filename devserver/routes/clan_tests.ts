import type { DevState, Json } from '../state';
import { badRequest, HttpError } from '../errors';
import { UID_PATTERN } from '../lookup';
import { pushToStaff, requirePanel } from './admin';
import { type DevClanTest, type DevRoutes, isObject, lookup } from '../kit';
import { bodySchema, nullableText, object, refusing, text as bounded, TEXT_LIMITS } from '../bodies';

// Clan entry tests: a member applies, staff accept, reject or schedule a test time.

const STATUSES = ['pending', 'accepted', 'rejected', 'scheduled'];
const MAX_TEXT = 500;

const text = (value: unknown, max: number): string | null =>
  typeof value === 'string' && value.trim().length > 0 && value.length <= max ? value.trim() : null;

/** The newest request of this member, which alone decides whether another may be sent. */
function newestOf(state: DevState, userId: string): DevClanTest | null {
  let newest: DevClanTest | null = null;
  for (const r of state.clanTests.values()) {
    if (r.userId !== userId) continue;
    if (newest === null || Date.parse(r.createdAt) > Date.parse(newest.createdAt)) newest = r;
  }
  return newest;
}

const FILL_IN = { fa: 'همه فیلدها را پر کنید', en: 'Fill in every field', code: 'missing_fields' };
const REQUEST_BODY = bodySchema(
  object({
    uid: bounded(TEXT_LIMITS.short, {
      fa: 'UID باید فقط عدد باشد (۵ تا ۲۵ رقم)',
      en: 'The UID must be 5–25 digits',
      code: 'bad_uid',
    }),
    kd: refusing({ type: 'number' }, { fa: 'KD نامعتبر است', en: 'Invalid K/D', code: 'bad_kd' }),
    age: refusing({ type: 'number' }, { fa: 'سن نامعتبر است', en: 'Invalid age', code: 'bad_age' }),
    rank: bounded(40, FILL_IN),
    device: bounded(80, FILL_IN),
    teamHistory: bounded(MAX_TEXT, FILL_IN),
  }),
);
const DECISION_BODY = bodySchema(
  object({
    status: bounded(TEXT_LIMITS.short, { fa: 'وضعیت نامعتبر است', en: 'Invalid status', code: 'bad_status' }),
    scheduledAt: nullableText(TEXT_LIMITS.short, { fa: 'زمان نامعتبر است', en: 'Invalid time', code: 'bad_time' }),
    note: nullableText(MAX_TEXT, { fa: 'توضیح نامعتبر است', en: 'Invalid note', code: 'bad_note' }),
  }),
);

export const clanTestRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  app.post<{ Body: Json }>('/clan-tests', REQUEST_BODY, async (request) => {
    const me = request.user;
    const body = isObject(request.body) ? request.body : {};
    const uid = typeof body.uid === 'string' ? body.uid.trim() : '';
    if (!UID_PATTERN.test(uid))
      throw badRequest('UID باید فقط عدد باشد (۵ تا ۲۵ رقم)', 'The UID must be 5–25 digits', 'bad_uid');
    const kd = body.kd;
    if (typeof kd !== 'number' || !Number.isFinite(kd) || kd < 0 || kd > 100)
      throw badRequest('KD نامعتبر است', 'Invalid K/D', 'bad_kd');
    const age = body.age;
    if (typeof age !== 'number' || !Number.isInteger(age) || age < 7 || age > 99)
      throw badRequest('سن نامعتبر است', 'Invalid age', 'bad_age');
    const rank = text(body.rank, 40);
    const device = text(body.device, 80);
    const teamHistory = text(body.teamHistory, MAX_TEXT);
    if (rank === null || device === null || teamHistory === null) {
      throw badRequest('همه فیلدها را پر کنید', 'Fill in every field', 'missing_fields');
    }
    const newest = newestOf(state, me.id);
    if (newest !== null && (newest.status === 'pending' || newest.status === 'scheduled')) {
      throw new HttpError(409, 'درخواست شما در حال بررسی است', 'Your request is under review', 'clan_test_pending');
    }
    const record: DevClanTest = {
      id: state.newId('ct'),
      userId: me.id,
      uid,
      kd,
      rank,
      age,
      device,
      teamHistory,
      status: 'pending',
      scheduledAt: null,
      adminNote: '',
      createdAt: new Date().toISOString(),
    };
    state.clanTests.set(record.id, record);
    pushToStaff(state, realtime, { kind: 'clanTests' });
    return { ...record };
  });

  app.patch<{ Params: { id: string }; Body: Json }>('/admin/clan-tests/:id', DECISION_BODY, async (request) => {
    requirePanel(state, request);
    const record = lookup(state.clanTests, request.params.id, 'clanTest');
    const body = isObject(request.body) ? request.body : {};
    const status = String(body.status);
    if (!STATUSES.includes(status)) throw badRequest('وضعیت نامعتبر است', 'Invalid status', 'bad_status');
    let scheduledAt: string | null = null;
    if (body.scheduledAt !== null && body.scheduledAt !== undefined) {
      const at = typeof body.scheduledAt === 'string' ? Date.parse(body.scheduledAt) : NaN;
      if (Number.isNaN(at)) throw badRequest('زمان نامعتبر است', 'Invalid time', 'bad_time');
      scheduledAt = new Date(at).toISOString();
    }
    if (status === 'scheduled' && scheduledAt === null)
      throw badRequest('زمان تست را انتخاب کنید', 'Pick the test time', 'bad_time');
    const note = body.note ?? '';
    if (typeof note !== 'string' || note.length > MAX_TEXT)
      throw badRequest('توضیح نامعتبر است', 'Invalid note', 'bad_note');

    record.status = status;
    record.adminNote = note;
    if (scheduledAt !== null) record.scheduledAt = scheduledAt;
    realtime.pushTo(record.userId, 'clanTest:updated', { ...record });
    pushToStaff(state, realtime, { kind: 'clanTests' });
    return { ...record };
  });
};
