import type { FastifyPluginAsync } from 'fastify';
import type { DevServerOptions } from './config';
import type { DevState, Json } from './state';
import type { DevChat, DevUser } from './records';
import type { DevRealtime } from './realtime';
import type { LookupWorker } from './lookup';
import type { TestControls } from './test_controls';
import { badRequest, HttpError, notFound } from './errors';

// The typed records live in records.ts; routes take them from here with the rest of the kit.
export type * from './records';

// What every route file shares: body readers, the one attachment check, the typed records and
// the one ledger all money goes through.

// ---------------------------------------------------------------- body readers

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** The body as an object; anything else reads as empty. */
export const bodyOf = (body: unknown): Json => (isObject(body) ? body : {});
export const numberOr = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
export const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
export const stringOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

// ---------------------------------------------------------------- names

export const MAX_NAME = 40;
// C0/C1 controls, line and paragraph separators, bidi embeddings/overrides/isolates and zero-width marks.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\u200b\u200e\u200f\ufeff]/;

export const NAME_REFUSAL = {
  fa: 'نام ۱ تا ۴۰ نویسه و بدون نویسه‌های کنترلی',
  en: 'The name is 1 to 40 plain characters',
  code: 'bad_name',
};

/** A display name as register and the profile edit both take it: trimmed, 1–40 characters, printable. */
export function nameOf(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length === 0 || [...name].length > MAX_NAME || FORBIDDEN_IN_NAME.test(name))
    throw badRequest(NAME_REFUSAL.fa, NAME_REFUSAL.en, NAME_REFUSAL.code);
  return name;
}

// ---------------------------------------------------------------- attachments

export const FILES_PREFIX = '/files';
const TEST_PREFIX = '/__test';
/** Every key a stored file's record may carry, as the app sends it. */
export const ATTACHMENT_KEYS = [
  'name',
  'url',
  'sizeBytes',
  'durationMs',
  'aspectRatio',
  'waveform',
  'thumbUrl',
  'trimStartMs',
  'trimEndMs',
] as const;
const ADDRESS_KEYS = new Set(['url', 'thumbUrl']);
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An http(s) address; one on this machine must be a served file, never a control route. */
export function isSafeAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.pathname.toLowerCase().startsWith(TEST_PREFIX)) return false;
  if (LOCAL_HOSTS.has(url.hostname)) return url.pathname.startsWith(`${FILES_PREFIX}/`);
  return true;
}

/**
 * A stored file's record as the app sends it, keeping only known keys; every address key must
 * pass `isSafeAddress`. Anything else is a 400 with `code` (and the given texts).
 */
export function attachmentOf(value: unknown, code: string, fa = 'فایل نامعتبر است', en = 'Invalid file'): Json {
  if (!isObject(value) || !isSafeAddress(value.url)) throw badRequest(fa, en, code);
  const kept: Json = {};
  for (const k of ATTACHMENT_KEYS) {
    const v = value[k];
    if (v === undefined) continue;
    if (ADDRESS_KEYS.has(k) && v !== null && !isSafeAddress(v)) throw badRequest(fa, en, code);
    kept[k] = v;
  }
  // A kept range of a video has both ends, in whole milliseconds, forward; none at all is fine too.
  const start = kept.trimStartMs ?? null;
  const end = kept.trimEndMs ?? null;
  if (start !== null || end !== null) {
    const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
    if (!whole(start) || !whole(end) || end <= start) throw badRequest(fa, en, code);
  }
  return kept;
}

// ---------------------------------------------------------------- the ledger

export type Currency = 'money' | 'stars';

export const insufficient = (fa: string, en: string) => new HttpError(400, fa, en, 'insufficient');

/** The one place balances change: never below zero, always written to history, always pushed. */
export class Ledger {
  constructor(
    private readonly state: DevState,
    private readonly realtime: Pick<DevRealtime, 'pushTo'> | null,
  ) {}

  /** Moves `amount` (negative takes) and answers the new balance. */
  move(user: DevUser, currency: Currency, amount: number, title: string): number {
    if (!Number.isInteger(amount)) throw badRequest('مبلغ نامعتبر است', 'Invalid amount', 'bad_amount');
    const key = currency === 'stars' ? 'stars' : 'walletBalance';
    const next = user[key] + amount;
    if (next < 0)
      throw currency === 'stars'
        ? insufficient('ستاره کافی نیست', 'Not enough stars')
        : insufficient('موجودی کافی نیست', 'Not enough balance');
    user[key] = next;
    const history = currency === 'stars' ? this.state.starTxs : this.state.walletTxs;
    const id = this.state.newId(currency === 'stars' ? 'st' : 'wt');
    history.set(id, { id, userId: user.id, amount, title, createdAt: new Date().toISOString() });
    this.realtime?.pushTo(user.id, 'wallet:changed', {});
    return next;
  }
}

// ---------------------------------------------------------------- message numbers

// The last seq given in each chat record (a reset brings fresh records, and so fresh counters).
const lastSeqs = new WeakMap<DevChat, number>();

const topSeq = (chat: DevChat): number => chat.messages.reduce((top, m) => Math.max(top, m.seq), 0);

/** Notes the chat's highest seq before messages leave it, so its count never goes back. */
export function holdSeq(chat: DevChat): void {
  lastSeqs.set(chat, Math.max(lastSeqs.get(chat) ?? 0, topSeq(chat)));
}

/** The seq of the chat's next message: never one given before, so neither is its id. */
export function nextSeq(chat: DevChat): number {
  holdSeq(chat);
  const next = (lastSeqs.get(chat) ?? 0) + 1;
  lastSeqs.set(chat, next);
  return next;
}

// ---------------------------------------------------------------- lookups

/** What a 404 says for each kind of record. */
export const NOT_FOUND = {
  user: ['کاربر پیدا نشد', 'User not found'],
  chat: ['گفتگو پیدا نشد', 'Chat not found'],
  team: ['تیم پیدا نشد', 'Team not found'],
  fight: ['فایت پیدا نشد', 'Fight not found'],
  story: ['استوری پیدا نشد', 'Story not found'],
  tournament: ['تورنومنت پیدا نشد', 'Tournament not found'],
  nft: ['آیتم پیدا نشد', 'Item not found'],
  sticker: ['استیکر پیدا نشد', 'Sticker not found'],
  order: ['سفارش پیدا نشد', 'Order not found'],
  product: ['محصول پیدا نشد', 'Product not found'],
  category: ['دسته پیدا نشد', 'Category not found'],
  discount: ['کد تخفیف پیدا نشد', 'Discount code not found'],
  receipt: ['رسید پیدا نشد', 'Receipt not found'],
  report: ['گزارش پیدا نشد', 'Report not found'],
  announcement: ['اطلاعیه پیدا نشد', 'Announcement not found'],
  contactMessage: ['پیام پیدا نشد', 'Message not found'],
  clanTest: ['درخواست پیدا نشد', 'Request not found'],
  news: ['خبر پیدا نشد', 'News item not found'],
  banner: ['بنر پیدا نشد', 'Banner not found'],
  reel: ['ریل پیدا نشد', 'Reel not found'],
  notification: ['اعلان پیدا نشد', 'Notification not found'],
} as const satisfies Record<string, readonly [fa: string, en: string]>;

/**
 * The record under `id`, else 404 `not_found` with its kind's texts; `found` narrows what counts
 * (a story past its day, another user's notification) so the caller cannot tell the two apart.
 */
export function lookup<T>(
  records: ReadonlyMap<string, T>,
  id: string,
  kind: keyof typeof NOT_FOUND,
  found: (record: T) => boolean = () => true,
): T {
  const record = records.get(id);
  if (record === undefined || !found(record)) throw notFound(...NOT_FOUND[kind]);
  return record;
}

// ---------------------------------------------------------------- route plugins

export interface DevContext {
  state: DevState;
  realtime: DevRealtime;
  ledger: Ledger;
  options: DevServerOptions;
  lookup: LookupWorker;
  controls: TestControls | null;
  /** Folder the uploads stream into; removed when the server closes. */
  uploadDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    dev: DevContext;
  }
}

/** A route file: a fastify plugin reading its world from `app.dev`. */
export type DevRoutes = FastifyPluginAsync;
