import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { Fmt } from '../../core/utils/format';
import { PremiumPlan, type PayMode } from '../../data/models/economy';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { elapse, mountPage, user, type World } from '../leaderboard/screen_harness.testing';
import { PremiumScreen } from './premium_screen';
import { errorToasts, toasts, walletWorld } from './wallet_fixtures.testing';

const NOW = new Date(2026, 2, 10, 12, 0);
const H = 3_600_000;
const later = (hours: number) => new Date(NOW.getTime() + hours * H);
let api: FakeApi;
let vibration: FakeVibration;

beforeEach(async () => {
  fakeScreenClocks();
  vi.setSystemTime(NOW);
  setLanguage('en');
  api = new FakeApi();
  api.on('POST /premium/buy', {});
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const plan = (id: string, sort: number, days: number, priceStars: number, priceToman: number, active = true) =>
  new PremiumPlan({ id, title: `Plan ${id}`, days, priceStars, priceToman, active, sort });

const PLANS = [plan('c', 2, 90, 900, 900_000), plan('a', 0, 30, 300, 300_000), plan('b', 1, 60, 600, 600_000)];

interface Setup {
  readonly me?: Record<string, unknown>;
  readonly plans?: PremiumPlan[];
  readonly mode?: PayMode;
}

async function openWithNav(setup: Setup = {}): Promise<World & { nav: NavigatorState }> {
  const w = walletWorld(api, { me: { stars: 5000, walletBalance: 5_000_000, ...setup.me } });
  w.store.economy.plans.push(...(setup.plans ?? PLANS));
  w.store.economy.premiumPay = setup.mode ?? 'both';
  const { nav } = await mountPage(w, <PremiumScreen />);
  return { ...w, nav };
}

const open = async (setup: Setup = {}): Promise<World> => openWithNav(setup);

const cards = () =>
  [...document.querySelectorAll('[data-plan]')].map((c) => [
    c.getAttribute('data-plan'),
    c.hasAttribute('data-selected'),
  ]);
const prices = (id: string) =>
  [...document.querySelectorAll(`[data-plan="${id}"] [data-price]`)].map((p) => [
    p.getAttribute('data-price'),
    p.textContent,
  ]);
const buttons = () =>
  [...document.querySelectorAll('[data-pay-with]')].map((b) => [
    b.getAttribute('data-pay-with'),
    b.querySelector('[data-glow-button]')?.getAttribute('data-glow-button'),
    b.textContent,
  ]);
const hero = () => document.querySelector('[data-hero-status]')?.textContent;
const status = () => document.querySelector('[data-premium-status]')?.textContent ?? null;
const newEnds = () => [...document.querySelectorAll('[data-new-end]')].map((e) => e.textContent);
const heading = () => document.querySelector('[data-plans] [role="heading"]')?.textContent;
const dialogText = () => document.querySelector('[data-route="confirm"]')?.textContent ?? null;

describe('the premium state', () => {
  it('a running end 3 days 5 hours away: days left 4, "Renew", the note and new ends after the running end', async () => {
    const end = later(77);
    await open({ me: { premium: true, premiumUntil: end.toISOString() } });
    expect(hero()).toBe(`Active until ${Fmt.date(end)}`);
    expect(status()).toBe(`Until ${Fmt.date(end)} · 4 days left`);
    expect(heading()).toBe('Renew');
    expect(document.querySelector('[data-renew-note]')).not.toBeNull();
    expect(newEnds()).toEqual([30, 60, 90].map((d) => `New end: ${Fmt.date(later(77 + d * 24))}`));
  });

  it.each([
    ['the flag without an end', { premium: true }, 'Active'],
    ['the flag with an end that has passed', { premium: true, premiumUntil: later(-48).toISOString() }, null],
  ])('%s: "Granted by the admins", "Choose a plan", no new ends', async (_label, me, heroText) => {
    await open({ me });
    expect(hero()).toBe(heroText ?? `Active until ${Fmt.date(later(-48))}`);
    expect(status()).toBe('Granted by the admins');
    expect(heading()).toBe('Choose a plan');
    expect(document.querySelector('[data-renew-note]')).toBeNull();
    expect(newEnds()).toEqual([]);
  });

  it('no premium: the pitch, no green card', async () => {
    await open();
    expect(hero()).toBe('Extra features for pros');
    expect(document.querySelector('[data-premium-card]')).toBeNull();
  });

  it('follows user:updated while open', async () => {
    const w = await open();
    act(() => {
      w.store.users.set(w.store.meId, user(w.store.meId, { premium: true, premiumUntil: later(30).toISOString() }));
      w.controllers.app.notifyAll();
    });
    await elapse(200);
    expect(status()).toBe(`Until ${Fmt.date(later(30))} · 2 days left`);
  });
});

describe('plans', () => {
  it('lists active plans by sort with the first selected until another is tapped, and falls back when it leaves', async () => {
    const w = await open({ plans: [...PLANS, plan('off', -1, 7, 70, 70_000, false)] });
    expect(cards()).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    tap(document.querySelector('[data-plan="c"]'));
    expect(cards().find(([, s]) => s)?.[0]).toBe('c');
    // Staff take plan c off sale.
    act(() => {
      w.store.economy.plans.splice(0, 1);
      w.controllers.app.notifyAll();
    });
    await elapse(200);
    expect(cards()).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it.each([
    ['stars', [['stars', '300 ⭐']], [['stars', 'filled', 'Pay 300 stars']]],
    ['toman', [['toman', '300,000 T']], [['toman', 'filled', 'Pay 300,000 Toman']]],
    [
      'both',
      [
        ['stars', '300 ⭐'],
        ['toman', '300,000 T'],
      ],
      [
        ['stars', 'filled', 'Pay 300 stars'],
        ['toman', 'outlined', 'Pay 300,000 Toman'],
      ],
    ],
  ] as const)('pay mode %s: its prices and buttons', async (mode, shownPrices, shownButtons) => {
    await open({ mode });
    expect(prices('a')).toEqual(shownPrices);
    expect(buttons()).toEqual(shownButtons);
  });

  it('with no plan on sale: the line and nothing after it', async () => {
    await open({ plans: [plan('x', 0, 30, 1, 1, false)] });
    expect(document.querySelector('[data-no-plans]')?.textContent).toBe('No plans for sale right now');
    expect(buttons()).toEqual([]);
    expect(document.querySelector('[data-premium-balance]')).toBeNull();
  });

  it('keeps the buttons enabled whatever the balance; the purchase refuses a short balance', async () => {
    await open({ me: { stars: 10 } });
    expect(buttons()[0][2]).toBe('Pay 300 stars');
    expect(document.querySelector('[data-premium-balance]')?.textContent).toBe('Balance: 10 ⭐ · 5,000,000 T');
    tap(document.querySelector('[data-pay-with="stars"] [role="button"]'));
    await elapse(400);
    tap(screen.getByText('Buy'));
    await elapse(400, 5);
    expect(errorToasts()).toEqual(['Not enough balance']);
    expect(api.callsTo('POST', '/premium/buy')).toEqual([]);
  });
});

describe('buying', () => {
  it('asks first; not confirmed sends nothing; confirmed buys and names the new end', async () => {
    await open({ me: { premium: false } });
    tap(document.querySelector('[data-pay-with="toman"] [role="button"]'));
    await elapse(400);
    const end = Fmt.date(later(30 * 24));
    expect(dialogText()).toBe(`Plan aPremium runs until ${end}.\n300,000 Toman is paid from your wallet.CancelBuy`);
    tap(screen.getByText('Cancel'));
    await elapse(400);
    expect(api.callsTo('POST', '/premium/buy')).toEqual([]);

    tap(document.querySelector('[data-pay-with="toman"] [role="button"]'));
    await elapse(400);
    vibration.calls.length = 0;
    tap(screen.getByText('Buy'));
    await elapse(400, 5);
    expect(api.callsTo('POST', '/premium/buy').map((c) => c.body)).toEqual([{ planId: 'a', currency: 'toman' }]);
    expect(vibration.calls).toContain(HAPTIC_MS.heavyImpact);
    // No end held yet, so the toast names none.
    expect(toasts()).toEqual(['Premium is on 💎']);
    expect(document.querySelector('[data-premium-list]')).not.toBeNull();
  });

  it('renewing: the renew title, message and label; the toast names the end the dialog named', async () => {
    const running = later(77);
    await open({ me: { premium: true, premiumUntil: running.toISOString() } });
    tap(document.querySelector('[data-plan="b"]'));
    expect(buttons()[0][2]).toBe('Renew for 600 stars');
    tap(document.querySelector('[data-pay-with="stars"] [role="button"]'));
    await elapse(400);
    const end = Fmt.date(later(77 + 60 * 24));
    expect(dialogText()).toBe(
      `Renew · Plan bYour current subscription keeps running; 60 days are added to its end (active until ${end}).\n600 ⭐ is paid from your wallet.CancelRenew`,
    );
    tap(screen.getByText('Renew', { selector: '[data-route="confirm"] *' }));
    await elapse(400, 5);
    expect(api.callsTo('POST', '/premium/buy').map((c) => c.body)).toEqual([{ planId: 'b', currency: 'stars' }]);
    expect(toasts()).toEqual([`Premium active until ${end} 💎`]);
  });

  it('in Persian, the renew message counts days in Persian digits', async () => {
    setLanguage('fa');
    await open({ me: { premium: true, premiumUntil: later(77).toISOString() } });
    tap(document.querySelector('[data-pay-with="stars"] [role="button"]'));
    await elapse(400);
    expect(dialogText()).toContain('تمدید اشتراک · Plan a');
    expect(dialogText()).toContain('؛ ۳۰ روز به انتهای آن اضافه می‌شود');
    expect(dialogText()).toContain('\n۳۰۰ ⭐ از کیف پول شما کم می‌شود.');
  });

  it('refuses a currency the pay mode stopped allowing after the page was built', async () => {
    const w = await open();
    // Changed without a rebuild, as between the build and the tap.
    w.store.economy.premiumPay = 'stars';
    tap(document.querySelector('[data-pay-with="toman"] [role="button"]'));
    await elapse(400);
    tap(screen.getByText('Buy'));
    await elapse(400, 5);
    expect(errorToasts()).toEqual(['Payment method not allowed']);
    expect(api.callsTo('POST', '/premium/buy')).toEqual([]);
  });
});
