import type { DevState, Json } from '../state';
import { badRequest, HttpError, selfChange } from '../errors';
import { type DevNotification, type DevReceipt, FILES_PREFIX, isObject, lookup } from '../kit';
import { walletView } from './bootstrap';
import { pushToStaff, requirePanel } from './admin';
import type { DevRoutes } from '../kit';
import { attachment, bodySchema, fileRefusal, nullableText, object, refusing } from '../bodies';

// The member's wallet and card-to-card receipts. Money moves only here, when staff approve a
// receipt: the approved amount is credited and written to the member's history.

export const MIN_RECEIPT = 10_000;
const MAX_AMOUNT = 1_000_000_000;
const MAX_NOTE = 300;

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_AMOUNT;

/** The photo must be the member's own non-empty upload into "receipts"; only its record's own keys are kept. */
function receiptImage(state: DevState, value: unknown, host: string, ownerId: string): Json {
  const bad = () => badRequest('تصویر رسید نامعتبر است', 'Invalid receipt photo', 'bad_image');
  if (!isObject(value) || typeof value.url !== 'string') throw bad();
  let path: string;
  try {
    const url = new URL(value.url);
    if (url.host !== host) throw bad();
    path = url.pathname;
  } catch {
    throw bad();
  }
  const m = new RegExp(`^${FILES_PREFIX}/([^/]+)/`).exec(path);
  const stored = m === null ? undefined : state.files.get(m[1]);
  if (!stored || stored.folder !== 'receipts' || stored.ownerId !== ownerId || stored.size === 0) throw bad();
  const image: Json = { name: typeof value.name === 'string' ? value.name : stored.name, url: value.url };
  if (typeof value.sizeBytes === 'number') image.sizeBytes = value.sizeBytes;
  if (typeof value.aspectRatio === 'number') image.aspectRatio = value.aspectRatio;
  return image;
}

const aboveClaim = () =>
  badRequest(
    'مبلغ تأیید از مبلغ رسید بیشتر است',
    'The approved amount is more than the receipt claims',
    'approved_above_claim',
  );

function pendingReceipt(state: DevState, id: string): DevReceipt {
  const receipt = lookup(state.receipts, id, 'receipt');
  if (receipt.status !== 'pending') {
    throw new HttpError(409, 'این رسید قبلا بررسی شده است', 'This receipt was already reviewed', 'receipt_reviewed');
  }
  return receipt;
}

const RECEIPT_BODY = bodySchema(
  object({
    amount: refusing(
      { type: 'number' },
      { fa: 'حداقل مبلغ ۱۰,۰۰۰ تومان است', en: 'Minimum is 10,000 Toman', code: 'min_amount' },
    ),
    note: nullableText(MAX_NOTE, { fa: 'توضیح نامعتبر است', en: 'Invalid note', code: 'bad_note' }),
    image: attachment(fileRefusal('bad_image', 'تصویر رسید نامعتبر است', 'Invalid receipt photo'), false),
  }),
);
const APPROVE_BODY = bodySchema(
  object({
    amount: refusing({ type: 'number' }, { fa: 'مبلغ نامعتبر است', en: 'Invalid amount', code: 'bad_amount' }),
  }),
);
const REJECT_BODY = bodySchema(
  object({ reason: nullableText(MAX_NOTE, { fa: 'دلیل نامعتبر است', en: 'Invalid reason', code: 'bad_reason' }) }),
);

export const walletRoutes: DevRoutes = async (app) => {
  const { state, realtime, ledger } = app.dev;
  app.get('/wallet', async (request) => walletView(state, request.user.id));

  app.post<{ Body: Json }>('/wallet/receipts', RECEIPT_BODY, async (request) => {
    const me = request.user;
    const body = isObject(request.body) ? request.body : {};
    const amount = body.amount;
    if (!isAmount(amount) || amount < MIN_RECEIPT) {
      throw badRequest('حداقل مبلغ ۱۰,۰۰۰ تومان است', 'Minimum is 10,000 Toman', 'min_amount');
    }
    const note = body.note ?? '';
    if (typeof note !== 'string' || note.length > MAX_NOTE)
      throw badRequest('توضیح نامعتبر است', 'Invalid note', 'bad_note');
    const record: DevReceipt = {
      id: state.newId('rc'),
      userId: me.id,
      claimedAmount: amount,
      image: receiptImage(state, body.image, new URL(`${request.protocol}://${request.host}`).host, me.id),
      note,
      status: 'pending',
      approvedAmount: null,
      createdAt: new Date().toISOString(),
    };
    state.receipts.set(record.id, record);
    pushToStaff(state, realtime, { kind: 'receipts' });
    return { ...record };
  });

  app.post<{ Params: { id: string }; Body: Json }>('/admin/receipts/:id/approve', APPROVE_BODY, async (request) => {
    const me = requirePanel(state, request);
    const receipt = pendingReceipt(state, request.params.id);
    if (receipt.userId === me.id) throw selfChange();
    const body = isObject(request.body) ? request.body : {};
    const amount = body.amount;
    if (!isAmount(amount)) throw badRequest('مبلغ نامعتبر است', 'Invalid amount', 'bad_amount');
    // Staff may credit less than the photo shows, never more than the member claimed.
    if (amount > receipt.claimedAmount) throw aboveClaim();
    const member = lookup(state.users, receipt.userId, 'user');

    ledger.move(member, 'money', amount, 'شارژ کارت به کارت');
    const now = new Date().toISOString();
    receipt.status = 'approved';
    receipt.approvedAmount = amount;
    const notification: DevNotification = {
      id: state.newId('n'),
      type: 'walletCharge',
      title: 'کیف پول شارژ شد',
      body: 'رسید کارت به کارت شما تایید شد.',
      isPublic: false,
      targetUserId: member.id,
      payload: null,
      createdAt: now,
      readBy: [],
    };
    state.notifications.set(notification.id, notification);

    const memberId = member.id;
    const { readBy: _readBy, ...sent } = notification;
    realtime.pushTo(memberId, 'notification:new', { ...sent, read: false });
    pushToStaff(state, realtime, { kind: 'receipts' });
    return { ...receipt };
  });

  app.post<{ Params: { id: string }; Body: Json }>('/admin/receipts/:id/reject', REJECT_BODY, async (request) => {
    const me = requirePanel(state, request);
    const receipt = pendingReceipt(state, request.params.id);
    if (receipt.userId === me.id) throw selfChange();
    const body = isObject(request.body) ? request.body : {};
    const reason = body.reason ?? '';
    if (typeof reason !== 'string' || reason.length > MAX_NOTE)
      throw badRequest('دلیل نامعتبر است', 'Invalid reason', 'bad_reason');
    receipt.status = 'rejected';
    receipt.rejectReason = reason;
    realtime.pushTo(receipt.userId, 'wallet:changed', {});
    pushToStaff(state, realtime, { kind: 'receipts' });
    return { ...receipt };
  });
};
