// Test support for the wallet pages (nothing in the app imports it): controllers over a fake API
// with a fake media picker, signed in as `ME`, and the movements and receipts the pages list.
import { DataStore } from '../../data/data_store';
import { Attachment } from '../../data/models/chat';
import { Receipt, StarTx, WalletTx, type ReceiptStatus } from '../../data/models/economy';
import type { MediaService } from '../../data/services/media_service';
import { FakeApi } from '../../state/test_support';
import { ME, user, type World } from '../leaderboard/screen_harness.testing';
import { toasts } from '../../test/screen_kit';
import { fakeApp } from '../../test/fake_app';

export { ME };

/** A picker that answers what the test queued next (null: the member cancelled). */
export class FakePicker {
  readonly queue: (Attachment | null)[] = [];
  picks = 0;

  pickImage(): Promise<Attachment | null> {
    this.picks += 1;
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

export function photo(name = 'receipt.jpg'): Attachment {
  return new Attachment({ name, sizeBytes: 4, bytes: new Uint8Array([1, 2, 3, 4]) });
}

export function walletWorld(
  api: FakeApi = new FakeApi(),
  options: { me?: Record<string, unknown>; picker?: FakePicker } = {},
): World {
  const store = new DataStore();
  store.meId = ME;
  store.users.set(ME, user(ME, { name: 'Me Myself', walletBalance: 120_000, stars: 40, ...options.me }));
  api.authToken ??= 'token';
  return {
    controllers: fakeApp({ store, api, media: (options.picker ?? new FakePicker()) as unknown as MediaService })
      .controllers,
    store,
  };
}

const at = (minute: number): Date => new Date(Date.UTC(2026, 2, 10, 8, minute));

export const tomanTx = (minute: number, amount: number, title = `toman ${minute}`) =>
  new WalletTx({ userId: ME, amount, title, createdAt: at(minute) });

export const starTx = (minute: number, amount: number, title = `stars ${minute}`) =>
  new StarTx({ userId: ME, amount, title, createdAt: at(minute) });

export function receipt(
  id: string,
  status: ReceiptStatus,
  amount: number,
  minute: number,
  approvedAmount: number | null = null,
): Receipt {
  return new Receipt({
    id,
    userId: ME,
    amount,
    name: 'r.jpg',
    note: '',
    status,
    approvedAmount,
    createdAt: at(minute),
  });
}

export { toasts };
export const errorToasts = (): string[] => toasts({ only: 'error' });
