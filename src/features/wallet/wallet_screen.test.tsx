import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, type Language } from '../../core/l10n';
import { clearAppPages, registerAppPage } from '../../core/navigation';
import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { elapse, mountPage, type World } from '../leaderboard/screen_harness.testing';
import { receipt, starTx, tomanTx, walletWorld } from './wallet_fixtures.testing';
import { WalletScreen } from './wallet_screen';
import type { Receipt, StarTx, WalletTx } from '../../data/models/economy';

beforeEach(() => {
  fakeScreenClocks();
  for (const name of ['topUp', 'premium', 'nftShop'] as const)
    registerAppPage(name, (...args: unknown[]) => <div data-opened={name} data-args={JSON.stringify(args)} />);
});
afterEach(() => {
  vi.useRealTimers();
  clearAppPages();
  setLanguage('fa');
});

interface Content {
  readonly toman?: WalletTx[];
  readonly stars?: StarTx[];
  readonly receipts?: Receipt[];
  readonly card?: string;
}

async function open(lang: Language, content: Content = {}): Promise<World> {
  setLanguage(lang);
  const w = walletWorld();
  w.store.walletTxs.push(...(content.toman ?? []));
  w.store.starTxs.push(...(content.stars ?? []));
  w.store.receipts.push(...(content.receipts ?? []));
  w.store.adminCard.number = content.card ?? '';
  await mountPage(w, <WalletScreen />);
  await elapse(1000);
  return w;
}

const sections = () =>
  [...document.querySelectorAll('[data-wallet-section]')].map((s) => s.getAttribute('data-wallet-section'));
const destination = () => document.querySelector('[data-destination-card]')?.textContent;
const rows = () =>
  [...document.querySelectorAll('[data-tx-row]')].map((r) => [
    r.getAttribute('data-tx-row'),
    r.querySelector('[data-tx-icon]')?.getAttribute('data-tx-icon'),
    r.getAttribute('data-color'),
    r.querySelector('[data-tx-amount]')?.textContent,
  ]);
const receiptRows = (section: string) =>
  [...document.querySelectorAll(`[data-wallet-section="${section}"] [data-receipt-row]`)].map((r) => [
    r.getAttribute('data-receipt-row'),
    r.textContent,
  ]);

describe('the wallet page', () => {
  it('with nothing yet: "No transactions", no receipt sections, no destination card', async () => {
    await open('en');
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(sections()).toEqual(['movements']);
    expect(document.querySelector('[data-no-movements]')?.textContent).toBe('No transactions');
    expect(destination()).toBe('The admin has not set a destination card yet');
  });

  it('in Persian, the same page in its own words', async () => {
    await open('fa', {
      toman: [tomanTx(1, -25_000)],
      receipts: [receipt('r1', 'pending', 500_000, 2)],
      card: '6037-9975',
    });
    expect(screen.getByText('کیف پول')).toBeTruthy();
    expect(screen.getByText('رسیدهای در انتظار')).toBeTruthy();
    expect(screen.getByText('تراکنش‌های اخیر')).toBeTruthy();
    expect(rows()).toEqual([['toman', 'up', 'ffff4d6a', '-۲۵,۰۰۰ تومان']]);
    expect(receiptRows('pending')[0][1]).toContain('۵۰۰,۰۰۰ تومان');
    expect(receiptRows('pending')[0][1]).toContain('در انتظار تایید');
    expect(destination()).toBe('کارت مقصد: 6037-9975');
  });

  it('writes each movement with its sign, colour, badge and unit', async () => {
    await open('en', {
      toman: [tomanTx(5, 0), tomanTx(4, -25_000), tomanTx(3, 12_500)],
      stars: [starTx(2, 250), starTx(1, -3)],
    });
    expect(rows()).toEqual([
      ['toman', 'down', 'ff2ee59d', '+0 T'],
      ['toman', 'up', 'ffff4d6a', '-25,000 T'],
      ['toman', 'down', 'ff2ee59d', '+12,500 T'],
      ['stars', 'star', 'ff2ee59d', '+250 ⭐'],
      ['stars', 'star', 'ffff4d6a', '-3 ⭐'],
    ]);
  });

  it('puts pending receipts above the movements and decided ones below, the approved amount first', async () => {
    await open('en', {
      toman: [tomanTx(1, 1000)],
      receipts: [
        receipt('old', 'approved', 500_000, 1, 450_000),
        receipt('no', 'rejected', 20_000, 2),
        receipt('wait', 'pending', 70_000, 3),
      ],
    });
    expect(sections()).toEqual(['pending', 'movements', 'past']);
    expect(receiptRows('pending').map(([s]) => s)).toEqual(['pending']);
    expect(receiptRows('pending')[0][1]).toContain('70,000 Toman');
    expect(receiptRows('past').map(([s]) => s)).toEqual(['rejected', 'approved']);
    expect(receiptRows('past')[1][1]).toContain('450,000 Toman');
    expect(receiptRows('past')[1][1]).not.toContain('500,000');
    expect(receiptRows('past').map(([, t]) => t?.slice(t.length - 8))).toEqual(['Rejected', 'Approved']);
  });

  it('shows only "Past receipts" when nothing is pending', async () => {
    await open('en', { receipts: [receipt('old', 'approved', 30_000, 1)] });
    expect(sections()).toEqual(['movements', 'past']);
  });

  it('follows the store while open: a receipt just sent shows as pending', async () => {
    const w = await open('en');
    act(() => {
      w.store.receipts.push(receipt('new', 'pending', 10_000, 9));
      w.controllers.app.notifyAll();
    });
    await elapse(200);
    expect(sections()).toEqual(['pending', 'movements']);
  });

  it.each([
    ['Deposit', 'topUp', '[]'],
    ['Premium', 'premium', '[]'],
    ['NFT shop', 'nftShop', '[]'],
  ])('%s opens the %s page', async (label, page, args) => {
    await open('en');
    tap(screen.getByRole('button', { name: label }));
    await elapse(500);
    expect(document.querySelector(`[data-opened="${page}"]`)?.getAttribute('data-args')).toBe(args);
  });
});
