// Member workflows that staff review: clan-test applications and card-to-card receipts, the
// member's wallet history, and linking the game account.

import type { Attachment } from '../data/models/chat';
import { Receipt, type ReceiptStatus, type WalletTx } from '../data/models/economy';
import { ClanTestRequest, type ClanTestStatus } from '../data/models/misc';
import { CodmLookup, CodmPlayer } from '../data/models/user';
import { receiptFrom } from '../data/remote/mappers/economy_mappers';
import { isMap } from '../data/remote/mappers/json';
import { clanTestFrom } from '../data/remote/mappers/misc_mappers';
import { userFrom } from '../data/remote/mappers/user_mappers';
import { ApiException, AppError } from '../data/services/api_client';
import { localFile } from '../data/services/media_service';
import { Domain, type RealtimeRows } from './app_core';
import { moneyCall } from './money_call';
import { apiPath } from '../data/services/api_path';

/** The lowest card-to-card top-up, Toman. */
export const MIN_RECEIPT_AMOUNT = 10_000;
/** How long the lookup worker may take, independent of the REST client's own limit. */
export const LOOKUP_WORKER_LIMIT_MS = 20_000;

const UNDER_REVIEW = ['درخواست شما در حال بررسی است', 'Your request is under review'] as const;
const BELOW_MINIMUM = ['حداقل مبلغ ۱۰,۰۰۰ تومان است', 'Minimum is 10,000 Toman'] as const;

/** The lookup failures, with the status each one keeps. */
const LOOKUP_ERRORS = {
  codm_unavailable: [
    'سرویس استعلام در دسترس نیست. ممکن است اینترنت شما به سرویس استعلام (Cloudflare) دسترسی نداشته باشد؛ با فیلترشکن دوباره امتحان کنید.',
    'The lookup service is unreachable. Your connection may not reach it; try again with a VPN.',
    null,
  ],
  codm_invalid_uid: ['UID باید فقط عدد باشد (۵ تا ۲۵ رقم)', 'The UID must be 5–25 digits', 400],
  codm_not_found: [
    'بازیکنی با این UID پیدا نشد؛ UID را از صفحه‌ی پروفایل داخل بازی دوباره بردارید',
    'No player has this UID',
    404,
  ],
  codm_rate_limited: [
    'تعداد استعلام‌ها زیاد بود؛ چند دقیقه بعد دوباره تلاش کنید',
    'Too many lookups, try again later',
    429,
  ],
  codm_bad_response: ['پاسخ سرویس استعلام معتبر نبود', 'Invalid lookup answer', null],
} as const satisfies Record<string, readonly [string, string, number | null]>;

type LookupCode = keyof typeof LOOKUP_ERRORS;

function lookupError(code: LookupCode): ApiException {
  const [fa, en, status] = LOOKUP_ERRORS[code];
  return new ApiException(fa, en, { status, code });
}

/** What the clan-test screen sends. */
export interface ClanTestApplication {
  age: number;
  device: string;
  kd: number;
  rank: string;
  teamHistory: string;
  uid: string;
}

/** A copy, newest `createdAt` first; equal times keep their order. */
function newestFirst<T extends { createdAt: Date }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

// ---------------------------------------------------------------- game account

/** Only a web address may receive the UID. */
function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The player of an answer, or none; a malformed player is no player. */
function playerOf(value: unknown): CodmPlayer | null {
  try {
    return CodmPlayer.fromJson(value);
  } catch {
    return null;
  }
}

export class MembersDomain extends Domain {
  readonly name = 'members';

  // ---------------------------------------------------------------- clan tests

  async submitClanTest(application: ClanTestApplication): Promise<void> {
    const newest = this.myClanTest;
    if (newest !== null && (newest.status === 'pending' || newest.status === 'scheduled')) {
      throw new AppError(...UNDER_REVIEW);
    }
    const { uid, kd, rank, age, device, teamHistory } = application;
    const answer = await this.api.post('/clan-tests', { uid, kd, rank, age, device, teamHistory });
    const request =
      typeof answer.id === 'string'
        ? clanTestFrom(answer)
        : new ClanTestRequest({
            id: this.store.newId('ct'),
            userId: this.store.meId,
            uid,
            kd,
            rank,
            age,
            device,
            teamHistory,
            status: 'pending',
            createdAt: new Date(),
          });
    // Appended, never replacing: a later `clanTest:updated` replaces by id.
    this.store.clanTests.push(request);
    this._changed();
  }

  /** My newest clan-test request, or none. */
  get myClanTest(): ClanTestRequest | null {
    const mine = this.store.clanTests.filter((r) => r.userId === this.store.meId);
    return newestFirst(mine)[0] ?? null;
  }

  /** Requests of that status, newest first. */
  clanTests(status: ClanTestStatus): ClanTestRequest[] {
    return newestFirst(this.store.clanTests.filter((r) => r.status === status));
  }

  get pendingClanTests(): number {
    return this.store.clanTests.filter((r) => r.status === 'pending').length;
  }

  async reviewClanTest(
    request: ClanTestRequest,
    status: ClanTestStatus,
    options: { at?: Date; note?: string } = {},
  ): Promise<void> {
    const note = options.note ?? '';
    const at = options.at ?? null;
    await this.api.patch(apiPath`/admin/clan-tests/${request.id}`, {
      status,
      scheduledAt: at === null ? null : at.toISOString(),
      note,
    });
    request.status = status;
    request.adminNote = note;
    if (at !== null) request.scheduledAt = at;
    this._changed();
  }

  // ---------------------------------------------------------------- receipts and wallet history

  async submitReceipt(amount: number, photo: Attachment, note: string): Promise<void> {
    if (!(amount >= MIN_RECEIPT_AMOUNT)) throw new AppError(...BELOW_MINIMUM);
    const url = await this.api.upload('receipts', photo.bytes, photo.name, localFile(photo.localPath));
    const image = photo.withUrl(url);
    const answer = await moneyCall(this.app, () =>
      this.api.post('/wallet/receipts', { amount, note, image: image.toJson() }),
    );
    const receipt =
      typeof answer.id === 'string'
        ? receiptFrom(answer)
        : new Receipt({
            id: this.store.newId('rc'),
            userId: this.store.meId,
            amount,
            name: photo.name,
            note,
            imageBytes: photo.bytes,
            status: 'pending',
            createdAt: new Date(),
          });
    this.store.receipts.push(receipt);
    this._changed();
  }

  /** My receipts, newest first. */
  get myReceipts(): Receipt[] {
    return newestFirst(this.store.receipts.filter((r) => r.userId === this.store.meId));
  }

  /** Receipts of that status, newest first. */
  receipts(status: ReceiptStatus): Receipt[] {
    return newestFirst(this.store.receipts.filter((r) => r.status === status));
  }

  get pendingReceipts(): number {
    return this.store.receipts.filter((r) => r.status === 'pending').length;
  }

  // The member's balance moves on the server, which then sends `wallet:changed`.
  async approveReceipt(receipt: Receipt, amount: number): Promise<void> {
    if (receipt.status !== 'pending') return;
    await this.api.post(apiPath`/admin/receipts/${receipt.id}/approve`, { amount });
    receipt.status = 'approved';
    receipt.approvedAmount = amount;
    this._changed();
  }

  async rejectReceipt(receipt: Receipt, reason: string): Promise<void> {
    if (receipt.status !== 'pending') return;
    await this.api.post(apiPath`/admin/receipts/${receipt.id}/reject`, { reason });
    receipt.status = 'rejected';
    this._changed();
  }

  /** My Toman movements, newest first. */
  get myTransactions(): WalletTx[] {
    return newestFirst(this.store.walletTxs.filter((t) => t.userId === this.store.meId));
  }

  async lookupGameAccount(uid: string): Promise<CodmLookup> {
    const trimmed = uid.trim();
    const source = await this.api.get('/users/me/game-account/source');
    if (source.mode === 'client' && typeof source.url === 'string' && isWebAddress(source.url)) {
      return this._lookupThroughWorker(source.url, trimmed);
    }
    const answer = await this.api.post('/users/me/game-account/lookup', { uid: trimmed });
    const player = playerOf(answer.player);
    if (player === null) throw lookupError('codm_bad_response');
    return new CodmLookup({ player });
  }

  // A plain request to an outside service: it never sees the bearer or panel token.
  async _lookupThroughWorker(url: string, uid: string): Promise<CodmLookup> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOOKUP_WORKER_LIMIT_MS);
    let status: number;
    let bytes: Uint8Array;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid }),
        credentials: 'omit',
        signal: abort.signal,
      });
      status = response.status;
      if (status === 200) {
        bytes = new Uint8Array(await response.arrayBuffer());
      } else {
        // Only the status matters; the connection need not wait for a body nobody reads.
        bytes = new Uint8Array(0);
        response.body?.cancel().catch(() => undefined);
      }
    } catch {
      throw lookupError('codm_unavailable');
    } finally {
      clearTimeout(timer);
    }
    if (status === 400) throw lookupError('codm_invalid_uid');
    if (status === 404) throw lookupError('codm_not_found');
    if (status === 429) throw lookupError('codm_rate_limited');
    if (status !== 200) throw lookupError('codm_unavailable');

    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw lookupError('codm_unavailable');
    }
    if (!isMap(body)) throw lookupError('codm_unavailable');
    const player = playerOf(body.player);
    const { payload, sig } = body;
    if (player === null || player.uid !== uid || typeof payload !== 'string' || typeof sig !== 'string') {
      throw lookupError('codm_unavailable');
    }
    return new CodmLookup({ player, payload, sig });
  }

  async confirmGameAccount(lookup: CodmLookup): Promise<void> {
    const me = this.me;
    if (me === null) return;
    const body = lookup.payload !== null ? { payload: lookup.payload, sig: lookup.sig } : { uid: lookup.player.uid };
    const answer = await this.api.post('/users/me/game-account/confirm', body);
    if (typeof answer.id === 'string') this.store.users.set(me.id, userFrom(answer, me));
    this._changed();
  }

  async removeGameUid(): Promise<void> {
    const me = this.me;
    if (me === null) return;
    const answer = await this.api.delete('/users/me/game-account');
    if (typeof answer.id === 'string') {
      this.store.users.set(me.id, userFrom(answer, me));
    } else {
      me.gameUid = null;
      me.gameProfile = null;
      me.gameVerified = false;
    }
    this._changed();
  }

  override realtimeRows(): RealtimeRows {
    return {
      'clanTest:updated': (data) => {
        const request = clanTestFrom(data);
        const tests = this.store.clanTests;
        for (let i = tests.length - 1; i >= 0; i--) if (tests[i].id === request.id) tests.splice(i, 1);
        tests.push(request);
        this._changed();
      },
    };
  }
}
