/*
 * Drives the form for a new fight as a user would: it is pushed over a home page, filled in,
 * submitted and confirmed, all under a frozen clock. What comes out is read in three places: the
 * texts on screen, the requests recorded by the fake API, and the routes of the navigator.
 * Submitting takes two steps, first the button of the form and then the one in the dialog, and the
 * cases stop, refuse or delay the flow at different points along it. Waits between the taps let
 * pages and dialogs come and go.
 */
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage } from '../../core/navigation/page_route';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import type { PayMode } from '../../data/models/economy';
import { ApiException } from '../../data/services/api_client';
import { CreateFightScreen } from './create_fight_screen';
import { fightJson, fightWorld, FightHarness, ME, type FightWorld } from './fights_fixtures.testing';

/**
 * Filled by the harness through onNav while it renders, so it can be used only after render has
 * returned.
 */
let nav: NavigatorState;
const setNav = (n: NavigatorState) => void (nav = n);

/** The button captioned `label` (a dialog title may carry the same words). */
const button = (label: string) =>
  screen
    .getAllByText(label)
    .map((el) => el.closest('[role="button"]'))
    .find((el) => el !== null) ?? null;
/**
 * Matches the label in either language, because one case runs the form in Persian.
 */
const entryField = () => screen.getByLabelText<HTMLInputElement>(/^(Entry per player|ورودی هر نفر)$/);
const prize = () => document.querySelector('[data-prize]')!.textContent;
const presets = () => [...document.querySelectorAll('[data-presets] [data-pill]')].map((p) => p.textContent);
const toast = () => document.querySelector('[data-toast]')?.textContent ?? null;
const fightPosts = (world: FightWorld) => world.api.callsTo('POST', '/fights');

/**
 * Replaces the whole value in one change event instead of going key by key, so text typed twice
 * does not add up.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  act(() => {
    fireEvent.change(el, { target: { value: text } });
  });
}

/** A first page with the form pushed over it, as the fights section opens it. */
async function openForm(world: FightWorld, payMode: PayMode = 'both'): Promise<void> {
  // Set before the form is built, since the switch, the hint and the presets on its first render
  // depend on it.
  world.store.economy.fightPay = payMode;
  render(
    <FightHarness controllers={world.controllers} onNav={setNav}>
      <div data-testid="home">home</div>
    </FightHarness>,
  );
  act(() => void pushPage(nav, <CreateFightScreen />));
  await elapse(500);
}

/** Picks the suggested moment: today, an hour from now (13:00 under the frozen clock). */
async function pickSuggestedTime(): Promise<void> {
  // The first OK accepts the suggested date and the second the suggested hour; the wait after each
  // tap gives the next dialog time to appear.
  tap(button('Pick date & time'));
  await elapse(300);
  tap(button('OK'));
  await elapse(300);
  tap(button('OK'));
  await elapse(300);
}

beforeEach(() => {
  fakeScreenClocks();
  // Months count from 0, so this is 10 May. The 30 seconds are there on purpose: the time sent
  // later is expected to be 13:00 sharp, which shows that seconds are not carried over.
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0, 30));
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('currency and entry', () => {
  it('with pay mode both: a currency switch that keeps the typed digits and changes unit, presets and prize', async () => {
    await openForm(fightWorld());
    expect(entryField().placeholder).toBe('Toman (min 10,000)');
    expect(presets()).toEqual(['20,000 T', '50,000 T', '100,000 T', '200,000 T']);
    expect(prize()).toBe('0 T');
    // Persian digits and the Arabic thousands mark are read as 20000. The prize is 1.8 times the
    // entry: 20,000 gives 36,000, and further down 50 gives 90 and 25 gives 45.
    type(entryField(), '۲۰٬۰۰۰');
    expect(prize()).toBe('36,000 T');
    tap(screen.getByRole('tab', { name: 'Stars' }));
    // The switch leaves the typed text alone, even though 20,000 is far from the presets for
    // Stars; the amount is not converted.
    expect(entryField().value).toBe('۲۰٬۰۰۰');
    expect(entryField().placeholder).toBe('Stars');
    expect(prize()).toBe('36,000 ⭐');
    expect(presets()).toEqual(['20 ⭐', '50 ⭐', '100 ⭐', '250 ⭐']);
  });

  it.each([
    ['stars', 'Stars', ['20 ⭐', '50 ⭐', '100 ⭐', '250 ⭐']],
    ['toman', 'Toman (min 10,000)', ['20,000 T', '50,000 T', '100,000 T', '200,000 T']],
  ] as const)('with pay mode %s: no switch; hint and presets of that currency', async (payMode, hint, list) => {
    await openForm(fightWorld(), payMode);
    expect(document.querySelector('[data-currency-switch]')).toBeNull();
    expect(entryField().placeholder).toBe(hint);
    expect(presets()).toEqual(list);
  });

  it('a preset puts its plain digits into the field', async () => {
    await openForm(fightWorld(), 'stars');
    // The caption reads "50 ⭐", yet the field must receive bare digits, as if they had been typed.
    tap(screen.getByTestId('preset-50'));
    expect(entryField().value).toBe('50');
    expect(prize()).toBe('90 ⭐');
  });

  it('takes at most 2,000 characters of rules', async () => {
    await openForm(fightWorld());
    const rules = screen.getByLabelText<HTMLTextAreaElement>('Rules & notes');
    // A value set by script is not held back by a maxlength attribute, so the cut to 2000 has to
    // come from the form's own handling of the change.
    type(rules, 'x'.repeat(2100));
    expect(rules.value).toHaveLength(2000);
  });

  it('speaks Persian: hint, presets and prize in Persian digits', async () => {
    setLanguage('fa');
    await openForm(fightWorld());
    // The selector narrows the match to the page title, in case the same words stand on a button
    // too.
    expect(screen.getByText('ساخت فایت', { selector: '[role="heading"]' })).toBeTruthy();
    expect(entryField().placeholder).toBe('مبلغ به تومان (حداقل ۱۰,۰۰۰)');
    expect(presets()[0]).toBe('۲۰,۰۰۰ تومان');
    type(entryField(), '25');
    expect(prize()).toBe('۴۵ تومان');
  });
});

describe('submitting', () => {
  // Each row lacks exactly one thing: the first has a good entry but no time, the others have a
  // time but no usable amount. They share one message, and the check comes before the dialog, so
  // nothing can be paid from here.
  it.each([
    ['no start time', '20000', false],
    ['no entry', '', true],
    ['an entry of 0', '0', true],
    ['an entry without digits', 'abc', true],
  ])('%s: "Set the entry and the time", no dialog and no request', async (_case, entry, withTime) => {
    const world = fightWorld();
    await openForm(world);
    type(entryField(), entry);
    if (withTime) await pickSuggestedTime();
    tap(button('Open fight'));
    await elapse(300);
    expect(toast()).toBe('Set the entry and the time');
    expect(screen.queryByText('Create & pay')).toBeNull();
    expect(fightPosts(world)).toEqual([]);
    // Lets the clock run on while the toast is up, before real timers return in afterEach.
    await elapse(3000);
  });

  it('sends {mode, rules trimmed, currency, entry, startAt in UTC} and lands on the new fight page', async () => {
    const world = fightWorld();
    // The reply carries its own id, and the page that opens is looked up by it below.
    world.api.on(
      'POST /fights',
      fightJson({ id: 'fi_new_5678ab', creatorId: ME, mode: 'sniper', currency: 'stars', entry: 50, prize: 90 }),
    );
    await openForm(world);
    tap(screen.getByText('Multi · Snipers · Shipment'));
    type(screen.getByLabelText('Rules & notes'), '  no perks, 3 rounds \n');
    tap(screen.getByRole('tab', { name: 'Stars' }));
    type(entryField(), '50');
    await pickSuggestedTime();
    expect(screen.getByText('2026/05/10 - 13:00')).toBeTruthy();
    tap(button('Open fight'));
    await elapse(300);
    expect(
      screen.getByText('The entry 50 ⭐ is taken from your wallet and returned if nobody joins in time.'),
    ).toBeTruthy();
    tap(button('Create & pay'));
    await elapse(600);
    // Comparing the whole list proves two things at once: one request went out, and its body has
    // no extra fields. The expected start is built from local time and turned to UTC, so the case
    // holds in whatever time zone it runs.
    expect(fightPosts(world).map((c) => c.body)).toEqual([
      {
        mode: 'sniper',
        rules: 'no perks, 3 rounds',
        currency: 'stars',
        entry: 50,
        startAt: new Date(2026, 4, 10, 13, 0).toISOString(),
      },
    ]);
    // The page shows the tail of the id, here the last six characters.
    expect(document.querySelector('[data-fight-page="fi_new_5678ab"]')!.textContent).toContain('#5678ab');
    expect(screen.queryByText('New fight')).toBeNull();
    // Home and the fight page: the form was replaced rather than covered, so going back does not
    // lead to a form already sent.
    expect(nav.routes).toHaveLength(2);
  });

  it('cancelling the confirmation sends nothing and leaves the form as it was', async () => {
    const world = fightWorld();
    await openForm(world);
    type(entryField(), '20,000');
    await pickSuggestedTime();
    tap(button('Open fight'));
    await elapse(300);
    tap(button('Cancel'));
    await elapse(400);
    expect(fightPosts(world)).toEqual([]);
    expect(entryField().value).toBe('20,000');
    expect(screen.getByText('2026/05/10 - 13:00')).toBeTruthy();
    // A second try opens the dialog again.
    tap(button('Open fight'));
    await elapse(300);
    expect(screen.getByText('Create & pay')).toBeTruthy();
  });

  // The first two rows are turned down on the device and expect no request; the third gets as far
  // as the server and expects one.
  it.each([
    ['an unverified game account (local)', { gameVerified: false }, 'both', null, 'Verify your COD account first'],
    ['a pay mode that no longer allows the currency (local)', {}, 'stars', null, 'Payment method not allowed'],
    ['a refusal of the server, in its own words', {}, 'both', 'insufficient', 'Not enough balance in the wallet'],
  ] as const)('%s is toasted and the form stays open', async (_case, me, payModeLater, serverCode, text) => {
    const world = fightWorld({ me });
    // Throws for every row, but the local refusals must end before it is reached, which the count
    // of requests confirms.
    world.api.on('POST /fights', () => {
      throw new ApiException('موجودی کیف پول کافی نیست', 'Not enough balance in the wallet', {
        status: 400,
        code: serverCode ?? '',
      });
    });
    await openForm(world);
    type(entryField(), '20000');
    await pickSuggestedTime();
    // Changed after the form was filled in with Toman, so the currency was allowed when chosen and
    // no longer is when confirmed. The check must therefore look at the current pay mode, not at
    // the one the form opened with.
    world.store.economy.fightPay = payModeLater;
    tap(button('Open fight'));
    await elapse(300);
    tap(button('Create & pay'));
    await elapse(600);
    expect(toast()).toBe(text);
    expect(fightPosts(world)).toHaveLength(serverCode === null ? 0 : 1);
    expect(screen.getByText('New fight')).toBeTruthy();
    // No busy mark is left after a refusal, so the user can correct the form and try again.
    expect(button('Open fight')!.getAttribute('aria-busy')).toBeNull();
    await elapse(3000);
  });

  it('the toast speaks the language of the tap, not of the answer', async () => {
    const world = fightWorld({ me: { gameVerified: false } });
    await openForm(world);
    type(entryField(), '20000');
    await pickSuggestedTime();
    tap(button('Open fight'));
    await elapse(300);
    // The language changes after the tap on "Open fight" but before the confirmation. The toast is
    // still expected in English, so its language has to be settled before this point.
    setLanguage('fa');
    tap(button('Create & pay'));
    await elapse(300);
    expect(toast()).toBe('Verify your COD account first');
    await elapse(3000);
  });

  it('while busy the button shows a spinner and one request goes out however often it is tapped', async () => {
    const world = fightWorld();
    // Does nothing until the request arrives; the handler then swaps in the resolver of its
    // promise. The reply is thus held back until the case calls it, which keeps the form busy for
    // as long as needed.
    let answer: (v: unknown) => void = () => {};
    world.api.on('POST /fights', () => new Promise((resolve) => (answer = resolve)));
    await openForm(world);
    type(entryField(), '20000');
    await pickSuggestedTime();
    tap(button('Open fight'));
    await elapse(300);
    tap(button('Create & pay'));
    await elapse(300);
    const busy = document.querySelector('[aria-busy="true"]');
    expect(busy).not.toBeNull();
    // The busy button is found by its attribute because the spinner has taken the place of the
    // caption. Two more taps must neither reopen the dialog nor send a second request.
    tap(busy);
    tap(busy);
    await elapse(300);
    expect(screen.queryByText('Create & pay')).toBeNull();
    expect(fightPosts(world)).toHaveLength(1);
    // Releasing the reply ends the wait, and the page opens as it would after a quick answer.
    answer(fightJson({ id: 'fi_slow01', creatorId: ME }));
    await elapse(600);
    expect(document.querySelector('[data-fight-page="fi_slow01"]')).not.toBeNull();
  });
});
