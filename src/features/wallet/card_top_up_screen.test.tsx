import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { ApiException } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { elapse, mountPage, type World } from '../leaderboard/screen_harness.testing';
import { CardTopUpScreen } from './card_top_up_screen';
import { errorToasts, FakePicker, ME, photo, toasts, walletWorld } from './wallet_fixtures.testing';

let api: FakeApi;
let picker: FakePicker;
let vibration: FakeVibration;
let clipboard: FakeClipboard;

beforeEach(async () => {
  fakeScreenClocks();
  setLanguage('en');
  api = new FakeApi();
  api.on('POST /wallet/receipts', (call) => ({
    id: 'rc9',
    userId: ME,
    claimedAmount: call.body?.amount,
    note: call.body?.note,
    image: call.body?.image,
    status: 'pending',
    createdAt: new Date().toISOString(),
  }));
  picker = new FakePicker();
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
  clipboard = new FakeClipboard();
  setAppClipboard(clipboard);
});
afterEach(() => {
  vi.useRealTimers();
  setAppClipboard(null);
  setLanguage('fa');
});

async function open(card: { number?: string; holder?: string; bank?: string } = {}): Promise<World> {
  const w = walletWorld(api, { picker });
  w.store.adminCard.number = card.number ?? '6037-9975-1234-5678';
  w.store.adminCard.holder = card.holder ?? 'Vyn Clan';
  w.store.adminCard.bank = card.bank ?? 'Saman';
  await mountPage(w, <CardTopUpScreen />);
  return w;
}

const amountField = () => screen.getByLabelText<HTMLInputElement>('Amount (Toman)');
const noteField = () => screen.getByLabelText<HTMLInputElement>('Note (optional)');
function type(el: HTMLInputElement, text: string): void {
  act(() => {
    fireEvent.change(el, { target: { value: text } });
  });
}
const box = () => document.querySelector('[data-photo-box]');
async function pickNext(next: ReturnType<typeof photo> | null): Promise<void> {
  picker.queue.push(next);
  tap(box()?.closest('[role="button"]'));
  await elapse(50, 5);
}
const submitButton = () => document.querySelector('[data-submit-receipt] [role="button"]');
async function submit(): Promise<void> {
  tap(submitButton());
  await elapse(50, 10);
}
const uploads = () => api.calls.filter((c) => c.method === 'UPLOAD');
const posts = () => api.callsTo('POST', '/wallet/receipts');

describe('sending a receipt', () => {
  it('asks for the photo first: 5000 without a photo gives the photo toast and sends nothing', async () => {
    await open();
    type(amountField(), '5000');
    await submit();
    expect(errorToasts()).toEqual(['Upload the receipt image']);
    expect([uploads().length, posts().length]).toEqual([0, 0]);
  });

  it('refuses 9999 with a photo before anything is uploaded', async () => {
    await open();
    await pickNext(photo());
    type(amountField(), '9999');
    await submit();
    expect(errorToasts()).toEqual(['Minimum is 10,000 Toman']);
    expect([uploads().length, posts().length]).toEqual([0, 0]);
    expect(submitButton()?.getAttribute('aria-disabled')).toBe('false');
  });

  it('sends 10000: upload to "receipts", the post with the trimmed note, heavy haptic, toast, back', async () => {
    const w = await open();
    await pickNext(photo('bank.jpg'));
    type(amountField(), '10000');
    type(noteField(), '  from Mellat  ');
    vibration.calls.length = 0;
    await submit();
    expect(uploads().map((c) => [c.path, c.upload?.name])).toEqual([['receipts', 'bank.jpg']]);
    expect(posts().map((c) => [c.body?.amount, c.body?.note, (c.body?.image as { url: string }).url])).toEqual([
      [10_000, 'from Mellat', 'https://files.test/bank.jpg'],
    ]);
    expect(vibration.calls).toContain(HAPTIC_MS.heavyImpact);
    expect(toasts()).toEqual(['Receipt sent. Wallet is charged after admin approval']);
    await elapse(600);
    expect(document.querySelector('[data-card-top-up-list]')).toBeNull();
    expect(w.controllers.app.members.myReceipts.map((r) => [r.status, r.amount])).toEqual([['pending', 10_000]]);
  });

  it('keeps fields and photo after an upload failure, and the next try goes through', async () => {
    api.on('UPLOAD receipts', () => Promise.reject(new ApiException('ارسال فایل ناموفق بود', 'Upload failed')));
    await open();
    await pickNext(photo());
    type(amountField(), '20000');
    await submit();
    expect(errorToasts()).toEqual(['Upload failed']);
    expect([amountField().value, box()?.getAttribute('data-photo-box')]).toEqual(['20000', 'photo']);
    expect(submitButton()?.getAttribute('aria-disabled')).toBe('false');
    api.routes.delete('UPLOAD receipts');
    await submit();
    expect(posts()).toHaveLength(1);
  });

  it('takes one tap while busy', async () => {
    let release!: () => void;
    api.on('UPLOAD receipts', () => new Promise<string>((r) => (release = () => r('https://files.test/a.jpg'))));
    await open();
    await pickNext(photo());
    type(amountField(), '10000');
    await submit();
    await submit();
    expect(uploads()).toHaveLength(1);
    expect(submitButton()?.getAttribute('aria-busy')).toBe('true');
    await act(async () => release());
    await elapse(50, 10);
    expect(posts()).toHaveLength(1);
  });

  it('lets the member send with no destination card yet', async () => {
    await open({ number: '' });
    expect(document.querySelector('[data-no-card]')?.textContent).toBe(
      'No destination card yet. Please try again later.',
    );
    expect(screen.getByText('Vyn Clan')).toBeTruthy();
    await pickNext(photo());
    type(amountField(), '50000');
    await submit();
    expect(posts()).toHaveLength(1);
  });
});

describe('the form', () => {
  it('copies the card number without its dashes', async () => {
    await open({ number: '6037-9975 1234-5678' });
    tap(screen.getByRole('button', { name: 'Copy' }));
    await elapse(50, 5);
    expect(clipboard.writes).toEqual(['60379975 12345678']);
    expect(toasts()).toEqual(['Card number copied']);
  });

  it('keeps only digits in the amount, Persian ones written as ASCII; a chip writes its digits', async () => {
    await open();
    type(amountField(), '۱۲a,5');
    expect(amountField().value).toBe('125');
    tap(document.querySelector('[data-chip="200000"]'));
    expect(amountField().value).toBe('200000');
    expect([...document.querySelectorAll('[data-chip]')].map((c) => c.textContent)).toEqual([
      '50,000',
      '100,000',
      '200,000',
      '500,000',
    ]);
  });

  it('a second pick replaces the photo, a cancelled pick keeps it, × empties the box', async () => {
    await open();
    expect(box()?.getAttribute('data-photo-box')).toBe('empty');
    await pickNext(photo('first.jpg'));
    expect(document.querySelector('[data-photo-name]')?.textContent).toBe('first.jpg');
    await pickNext(photo('second.jpg'));
    expect(document.querySelector('[data-photo-name]')?.textContent).toBe('second.jpg');
    await pickNext(null);
    expect(document.querySelector('[data-photo-name]')?.textContent).toBe('second.jpg');
    tap(screen.getByRole('button', { name: 'Remove the image' }));
    expect(box()?.getAttribute('data-photo-box')).toBe('empty');
    expect(picker.picks).toBe(3);
  });
});
