import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { PremiumPlan } from '../../data/models/economy';
import { ApiException } from '../../data/services/api_client';
import * as staffModule from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { elapse, mountPage, world, type World } from '../leaderboard/screen_harness.testing';
import { EconomyAdmin } from './economy_admin';

let api: FakeApi;

const GOLD = new PremiumPlan({
  id: 'p1',
  title: 'Gold',
  days: 30,
  priceStars: 300,
  priceToman: 300000,
  active: true,
  sort: 0,
});
const OLD = new PremiumPlan({
  id: 'p2',
  title: 'Old',
  days: 7,
  priceStars: 90,
  priceToman: 80000,
  active: false,
  sort: 1,
});

function staff(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staffModule);
  w.store.economy.plans.push(GOLD, OLD);
  return w;
}

const refused = () => {
  throw new ApiException('رد شد', 'Refused here', { status: 400 });
};
const economyPatches = () => api.callsTo('PATCH', '/admin/economy').map((c) => c.body);
const sheet = () => document.querySelector('[data-plan-sheet]');

function type(label: string, text: string): void {
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
}

async function open(text: string): Promise<void> {
  tap(screen.getByText(text));
  await elapse(500);
}

async function saveButton(): Promise<void> {
  tap(screen.getAllByRole('button', { name: 'Save' }).at(-1));
  await elapse(500);
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('economy admin', () => {
  it('sends the star price per star, halves up, and ignores a price below 100 without a word', async () => {
    await mountPage(staff(), <EconomyAdmin />);
    expect(screen.getByText('100,000 Toman')).toBeTruthy();
    await open('Price of 100 stars');
    expect(screen.getByLabelText<HTMLInputElement>('100 stars (Toman)').value).toBe('100000');
    type('100 stars (Toman)', '۱۵۰');
    await saveButton();
    expect(economyPatches()).toEqual([{ starPrice: 2, payModes: {} }]);
    expect(toasts()).toContain('Saved');
    expect(screen.getByText('200 Toman')).toBeTruthy();

    for (const typed of ['99', 'cheap']) {
      await open('Price of 100 stars');
      type('100 stars (Toman)', typed);
      await saveButton();
    }
    expect(economyPatches()).toHaveLength(1);
    expect(toasts().filter((t) => t !== 'Saved')).toEqual([]);
  });

  it('sends any whole sign-up gift, 0 and negatives included', async () => {
    await mountPage(staff(), <EconomyAdmin />);
    for (const typed of ['0', '-5', 'ten']) {
      await open('Sign-up gift');
      type('Stars for new members', typed);
      await saveButton();
    }
    expect(economyPatches()).toEqual([
      { signupStars: 0, payModes: {} },
      { signupStars: -5, payModes: {} },
    ]);
    expect(screen.getByText('-5 ⭐')).toBeTruthy();
  });

  it('sends one pay mode per choice, the current one too, and a refused one does not show', async () => {
    const w = staff();
    await mountPage(w, <EconomyAdmin />);
    await open('Premium');
    const labels = screen.getAllByTestId('sheet-action').map((a) => a.textContent);
    expect(labels).toEqual(['Stars only', 'Toman only', 'Both']);
    tap(screen.getAllByTestId('sheet-action')[2]);
    await elapse(500);
    await open('NFT shop');
    tap(screen.getAllByTestId('sheet-action')[1]);
    await elapse(500);
    expect(economyPatches()).toEqual([{ payModes: { premium: 'both' } }, { payModes: { nft: 'toman' } }]);
    expect(toasts()).toEqual([]);
    expect(w.store.economy.nftPay).toBe('toman');

    api.on('PATCH /admin/economy', refused);
    await open('Fights (entry & prize)');
    tap(screen.getAllByTestId('sheet-action')[0]);
    await elapse(500);
    expect(toasts()).toContain('Refused here');
    expect(w.store.economy.fightPay).toBe('both');
    const fights = screen.getByText('Fights (entry & prize)').parentElement;
    expect(fights?.textContent).toContain('Both');
  });

  it('lists the plans in stored order, an inactive one marked off', async () => {
    await mountPage(staff(), <EconomyAdmin />);
    const rows = [...document.querySelectorAll('[data-plan-row]')];
    expect(rows.map((r) => r.getAttribute('data-plan-row'))).toEqual(['p1', 'p2']);
    expect(rows[0].textContent).toContain('Gold30 days · 300 ⭐ · 300000 T');
    expect(rows[1].textContent).toContain('Old (off)');
    expect(rows[1].getAttribute('data-active')).toBe('false');
  });

  it('keeps the plan sheet open on a field not filled right, and closes it after a refused save', async () => {
    api.on('POST /admin/premium-plans', refused);
    await mountPage(staff(), <EconomyAdmin />);
    tap(screen.getByRole('button', { name: 'Add' }));
    await elapse(500);
    expect(screen.getByText('New plan')).toBeTruthy();
    expect(
      ['Title', 'Days', 'Price (stars)', 'Price (Toman)'].map((l) => screen.getByLabelText<HTMLInputElement>(l).value),
    ).toEqual(['', '30', '300', '300000']);
    await saveButton();
    type('Title', 'Week');
    type('Days', '0');
    await saveButton();
    expect(toasts().filter((t) => t === 'Fill every field')).toHaveLength(2);
    expect(sheet()).not.toBeNull();
    expect(api.callsTo('POST', '/admin/premium-plans')).toHaveLength(0);

    type('Days', '۷');
    tap(screen.getByRole('switch', { name: 'On sale' }));
    await saveButton();
    expect(api.callsTo('POST', '/admin/premium-plans')[0].body).toEqual({
      title: 'Week',
      days: 7,
      priceStars: 300,
      priceToman: 300000,
      active: false,
    });
    expect(toasts()).toContain('Refused here');
    expect(sheet()).toBeNull();
    expect(document.querySelectorAll('[data-plan-row]')).toHaveLength(2);
  });

  it('deletes a plan after the danger confirmation, then closes the sheet', async () => {
    const w = staff();
    await mountPage(w, <EconomyAdmin />);
    await open('Gold');
    expect(screen.getByText('Edit plan')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Delete plan' }));
    await elapse(500);
    const dialog = screen.getByRole('dialog', { name: 'Delete Gold?' });
    tap(within(dialog).getAllByRole('button').at(-1));
    await elapse(500);
    expect(api.callsTo('DELETE', '/admin/premium-plans/p1')).toHaveLength(1);
    expect(sheet()).toBeNull();
    expect([...document.querySelectorAll('[data-plan-row]')].map((r) => r.getAttribute('data-plan-row'))).toEqual([
      'p2',
    ]);
  });
});
