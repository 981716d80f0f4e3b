import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Navigator, registerAppPage } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { teamFrom, tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { ApiException } from '../../data/services/api_client';
import { showMembershipSheet } from './registration_sheet';
import {
  ME,
  byText,
  duoJson,
  elapse,
  stored,
  tap,
  toasts,
  world,
  type PageWorld,
} from './tournament_page_fixtures.testing';
import { fakeScreenClocks } from '../../test/screen_kit';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  registerAppPage('topUp', (amount) => <div data-top-up={amount} />);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const squadJson = (json: Record<string, unknown> = {}) => duoJson({ mode: 'squad', entryFee: 10_000, ...json });
const soloJson = (json: Record<string, unknown> = {}) => duoJson({ mode: 'solo', ...json });

interface Opened {
  readonly result: Promise<boolean | undefined>;
}

/** Mounts an empty page stack and opens the sheet on team `teamIndex`, slot `slot`. */
async function open(w: PageWorld, teamIndex = 0, slot = 0): Promise<Opened> {
  render(
    <AppProviders controllers={w.controllers}>
      <OverlayHost>
        <Navigator
          history={null}
          initial={
            <NavProbe onNav={(n) => void (w.nav = n)}>
              <div>home</div>
            </NavProbe>
          }
        />
      </OverlayHost>
    </AppProviders>,
  );
  const t = stored(w);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showMembershipSheet(w.nav, slot, t, t.teams[teamIndex]);
  });
  await elapse(400);
  return { result };
}

const sheet = (): HTMLElement => {
  const el = document.querySelector<HTMLElement>('[data-registration-sheet]');
  if (!el) throw new Error('no sheet');
  return el;
};
const step = () => sheet().querySelector('[data-step]')?.getAttribute('data-step');
const dots = () => sheet().querySelectorAll('[data-step-dot]').length;
const hasBack = () => sheet().querySelector('[aria-label="back"]') !== null;
const option = (k: 'single' | 'full') => sheet().querySelector<HTMLElement>(`[data-option="${k}"] [role="button"]`)!;
const submitLabel = () => sheet().querySelector('[data-submit]')?.textContent ?? '';
const submitButton = () => sheet().querySelector<HTMLElement>('[data-submit] [role="button"]')!;
const member = (id: string) => sheet().querySelector<HTMLElement>(`[data-member="${id}"]`);
const continueLabel = () => sheet().querySelector('[data-continue]')?.textContent ?? '';
const text = (sel: string) => sheet().querySelector(sel)?.textContent ?? null;

function addTeam(
  w: PageWorld,
  id: string,
  members: readonly string[],
  name = 'Wolves',
  tag = 'WLF',
  createdAt = '2026-01-01T00:00:00Z',
) {
  w.store.teams.set(id, teamFrom({ id, name, tag, leaderId: members[0], memberIds: members, createdAt }));
}

describe('steps and dots', () => {
  it('a solo tournament opens on confirm with no dots and no back; its entry is a single entry', async () => {
    await open(world([soloJson({ maxPlayers: 4 })]));
    expect([step(), dots(), hasBack()]).toEqual(['confirm', 0, false]);
    expect(text('[data-ticket-subtitle]')).toContain('Single entry');
  });

  it('duo opens on choose with two dots; the full team makes three, kept on the way back', async () => {
    const w = world([duoJson()]);
    addTeam(w, 'tm1', [ME, 'u_sara']);
    await open(w);
    expect([step(), dots()]).toEqual(['choose', 2]);
    tap(option('full'));
    expect([step(), dots()]).toEqual(['team', 3]);
    tap(sheet().querySelector('[aria-label="back"]'));
    expect([step(), dots()]).toEqual(['choose', 3]);
    tap(option('single'));
    expect([step(), dots()]).toEqual(['confirm', 2]);
    expect(text('[data-ticket-subtitle]')).toContain('Single · team 1');
  });
});

describe('the choose step', () => {
  it('the full-team card is dimmed and inert when the tournament team has a player', async () => {
    const w = world([duoJson({ teams: [{ index: 0, slots: ['u_kian', null] }] })]);
    addTeam(w, 'tm1', [ME, 'u_sara']);
    await open(w);
    const card = sheet().querySelector<HTMLElement>('[data-option="full"]')!;
    expect(card.dataset.enabled).toBe('false');
    expect(card.textContent).toContain('This team is partly taken — pick an empty one');
    tap(option('full'));
    expect(step()).toBe('choose');
  });

  it('without an own team: the create-team link, and the full card only toasts', async () => {
    await open(world([duoJson()]));
    expect(sheet().querySelector('[data-create-team]')?.textContent).toBe('Create your main team');
    tap(option('full'));
    expect(step()).toBe('choose');
    expect(toasts()).toContain('Create or join a team first');
  });
});

describe('picking teammates', () => {
  it('needs team size − 1; a player already in the room is inert; the quota dims the rest', async () => {
    const w = world([
      squadJson({
        teams: [
          { index: 0, slots: [null, null, null, null] },
          { index: 1, slots: ['u_lina', null, null, null] },
        ],
      }),
    ]);
    w.store.users.set('u_omid', w.store.users.get('u_kian')!);
    addTeam(w, 'tm1', [ME, 'u_sara', 'u_lina', 'u_kian', 'u_omid']);
    await open(w);
    tap(option('full'));
    expect(continueLabel()).toBe('Pick 3 more');
    expect(member('u_lina')!.textContent).toContain('Already in this room');
    tap(member('u_lina')!.querySelector('[role="button"]'));
    expect(member('u_lina')!.dataset.picked).toBe('false');
    for (const id of ['u_kian', 'u_sara']) tap(member(id)!.querySelector('[role="button"]'));
    expect(continueLabel()).toBe('Pick 1 more');
    tap(member('u_omid')!.querySelector('[role="button"]'));
    expect(continueLabel()).toBe('Continue');
    // Unpicking frees the quota again.
    tap(member('u_sara')!.querySelector('[role="button"]'));
    expect(continueLabel()).toBe('Pick 1 more');
  });

  it('a team with only the player: "no other members" and a disabled button', async () => {
    const w = world([duoJson()]);
    addTeam(w, 'tm1', [ME]);
    await open(w);
    tap(option('full'));
    expect(sheet().textContent).toContain('Your team has no other members');
    tap(byText('Pick 1 more', sheet()));
    expect(step()).toBe('team');
  });

  it('a chip, even the one shown, empties the picks', async () => {
    const w = world([duoJson()]);
    addTeam(w, 'tm1', [ME, 'u_sara'], 'Wolves', 'WLF', '2026-01-02T00:00:00Z');
    addTeam(w, 'tm2', [ME, 'u_kian'], 'Hawks', 'HWK', '2026-01-01T00:00:00Z');
    await open(w);
    tap(option('full'));
    tap(member('u_sara')!.querySelector('[role="button"]'));
    expect(continueLabel()).toBe('Continue');
    tap(byText('Wolves [WLF]', sheet()));
    expect(continueLabel()).toBe('Pick 1 more');
    tap(byText('Hawks [HWK]', sheet()));
    expect(member('u_sara')).toBeNull();
    expect(member('u_kian')).not.toBeNull();
  });
});

describe('price and payment', () => {
  it('a full team of 4 at 10,000 costs 40,000; a balance of 25,000 tops up 15,000 and closes with false', async () => {
    const w = world([squadJson()], { me: { walletBalance: 25_000 } });
    w.store.users.set('u_omid', w.store.users.get('u_kian')!);
    addTeam(w, 'tm1', [ME, 'u_sara', 'u_kian', 'u_omid']);
    const { result } = await open(w);
    tap(option('full'));
    for (const id of ['u_sara', 'u_kian', 'u_omid']) tap(member(id)!.querySelector('[role="button"]'));
    tap(byText('Continue', sheet()));
    expect(text('[data-ticket-price]')).toBe('40,000 T');
    expect(text('[data-ticket-subtitle]')).toContain('Full squad (4)');
    expect(submitLabel()).toBe('Not enough — top up');
    tap(submitButton());
    await elapse(600);
    await expect(result).resolves.toBe(false);
    expect(document.querySelector('[data-top-up]')?.getAttribute('data-top-up')).toBe('15000');
  });

  it.each([
    ['equal to the fee', 20_000, 20_000, 'Pay & register', '20,000 T', true],
    ['below the fee', 20_000, 19_999, 'Not enough — top up', '20,000 T', true],
    ['free, with no money', 0, 0, 'Register', 'Free', false],
  ])('a balance %s', async (_, entryFee, walletBalance, label, price, walletLine) => {
    await open(world([duoJson({ entryFee })], { me: { walletBalance } }));
    tap(option('single'));
    expect(submitLabel()).toBe(label);
    expect(text('[data-ticket-price]')).toBe(price);
    expect(sheet().querySelector('[data-ticket-wallet]') !== null).toBe(walletLine);
    expect(sheet().querySelector('[data-ticket] [aria-label="free"]') !== null).toBe(!walletLine);
  });
});

const adopted = (json: Record<string, unknown>) => () => json;

describe('the call', () => {
  it('an empty team reserves it, whatever slot was tapped', async () => {
    const w = world([duoJson()]);
    w.api.on('POST /tournaments/t1/reserve', adopted(duoJson({ teams: [{ index: 1, slots: [ME, null] }] })));
    const { result } = await open(w, 1, 1);
    tap(option('single'));
    tap(submitButton());
    await elapse(100);
    await expect(result).resolves.toBe(true);
    expect(w.api.callsTo('POST', '/tournaments/t1/reserve').map((c) => c.body)).toEqual([
      { teamIndex: 1, name: null, teamId: null },
    ]);
  });

  it('a team with a player: join with the tapped slot', async () => {
    const w = world([duoJson({ teams: [{ index: 0, slots: ['u_kian', null] }] })]);
    w.api.on('POST /tournaments/t1/join', adopted(duoJson({ teams: [{ index: 0, slots: ['u_kian', ME] }] })));
    const { result } = await open(w, 0, 1);
    tap(option('single'));
    tap(submitButton());
    await elapse(100);
    await expect(result).resolves.toBe(true);
    expect(w.api.callsTo('POST', '/tournaments/t1/join').map((c) => c.body)).toEqual([{ teamIndex: 0, slot: 1 }]);
  });

  it('a full team: register-team with the players in picking order', async () => {
    const w = world([squadJson()]);
    w.store.users.set('u_omid', w.store.users.get('u_kian')!);
    addTeam(w, 'tm1', [ME, 'u_sara', 'u_kian', 'u_omid']);
    w.api.on(
      'POST /tournaments/t1/register-team',
      adopted(squadJson({ teams: [{ index: 0, slots: [ME, 'u_omid', 'u_sara', 'u_kian'] }] })),
    );
    const { result } = await open(w);
    tap(option('full'));
    for (const id of ['u_omid', 'u_sara', 'u_kian']) tap(member(id)!.querySelector('[role="button"]'));
    tap(byText('Continue', sheet()));
    tap(submitButton());
    await elapse(100);
    await expect(result).resolves.toBe(true);
    expect(w.api.callsTo('POST', '/tournaments/t1/register-team').map((c) => c.body)).toEqual([
      { teamIndex: 0, teamId: 'tm1', players: ['u_omid', 'u_sara', 'u_kian'] },
    ]);
  });
});

describe('outcomes', () => {
  it.each([
    ['a local check', 'closed', 'Registration is closed'],
    ['a server refusal', 'refused', 'Tournament is full'],
    ['an unexpected failure', 'broken', 'Failed, try again'],
  ])('%s keeps the sheet on confirm and enables the button again', async (_, how, message) => {
    const w = world([duoJson()]);
    w.api.on('POST /tournaments/t1/reserve', () => {
      if (how === 'broken') throw new Error('socket hang up');
      throw new ApiException('ظرفیت تکمیل است', 'Tournament is full', { status: 409 });
    });
    await open(w);
    if (how === 'closed') {
      // Registration closes while the sheet is open; the controller refuses before sending.
      act(() => {
        w.store.tournaments[0] = tournamentFrom(duoJson({ status: 'live' }));
        w.controllers.app.notifyAll();
      });
    }
    tap(option('single'));
    tap(submitButton());
    await elapse(100);
    expect(toasts()).toContain(message);
    expect(step()).toBe('confirm');
    expect(submitLabel()).toBe('Pay & register');
    expect(w.api.callsTo('POST', '/tournaments/t1/reserve')).toHaveLength(how === 'closed' ? 0 : 1);
    // Enabled again: a second tap tries again.
    tap(submitButton());
    await elapse(100);
    expect(w.api.callsTo('POST', '/tournaments/t1/reserve')).toHaveLength(how === 'closed' ? 0 : 2);
  });

  it('dismissed during the call: the answer shows nothing and closes nothing else', async () => {
    const w = world([duoJson()]);
    let fail!: (e: unknown) => void;
    w.api.on('POST /tournaments/t1/reserve', () => new Promise((_, reject) => (fail = reject)));
    const { result } = await open(w);
    tap(option('single'));
    tap(submitButton());
    await elapse(50);
    act(() => void w.nav.maybePop());
    await expect(result).resolves.toBeUndefined();
    fail(new ApiException('ظرفیت تکمیل است', 'Tournament is full', { status: 409 }));
    await elapse(500);
    expect(toasts()).toEqual([]);
    expect(document.querySelector('[data-registration-sheet]')).toBeNull();
  });
});
