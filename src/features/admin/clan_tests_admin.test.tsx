import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { ClanTestRequest } from '../../data/models/misc';
import { clanTestFrom } from '../../data/remote/mappers/misc_mappers';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { ClanTestsAdmin } from './clan_tests_admin';

let api: FakeApi;

const SCHEDULED = new Date(2026, 2, 12, 18, 30);

function request(id: string, json: Record<string, unknown> = {}): ClanTestRequest {
  return clanTestFrom({
    id,
    userId: 'u2',
    uid: '6743001234',
    kd: 1.5,
    rank: 'Legendary',
    age: 19,
    device: 'iPhone 13',
    teamHistory: 'Zenith',
    status: 'pending',
    createdAt: '2026-03-10T10:00:00Z',
    ...json,
  });
}

function community(requests: ClanTestRequest[]): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara', username: 'sara' }));
  w.store.clanTests.push(...requests);
  return w;
}

const card = (id: string) => document.querySelector(`[data-clan-test-card="${id}"]`)!;
const cardIds = () =>
  [...document.querySelectorAll('[data-clan-test-card]')].map((c) => c.getAttribute('data-clan-test-card'));
const lines = (id: string) =>
  [...card(id).querySelectorAll('[data-kv]')].map((l) => [
    l.getAttribute('data-kv'),
    l.querySelector('[data-kv-value]')?.textContent,
  ]);
const enabled = (id: string) =>
  Object.fromEntries(
    [...card(id).querySelectorAll('[data-clan-test-button]')].map((b) => [
      b.getAttribute('data-clan-test-button'),
      b.querySelector('[role="button"]')?.getAttribute('aria-disabled') === 'false',
    ]),
  );
const segment = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });
const badgeOf = (label: string) => segment(label).querySelector('[data-badge]')?.textContent ?? null;
const bodies = () => api.callsTo('PATCH', '/admin/clan-tests/c1').map((c) => c.body);

function buttonIn(root: Element, label: string): Element {
  const el = [...root.querySelectorAll('[role="button"]')].find((b) => b.textContent === label);
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

async function chooseTab(label: string): Promise<void> {
  tap(segment(label));
  await elapse(400);
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('clan tests admin', () => {
  it('shows each tab, the New badge on every tab, and the buttons each status allows', async () => {
    const w = community([
      request('c1'),
      request('c2', { status: 'scheduled', scheduledAt: SCHEDULED.toISOString() }),
      request('c3', { status: 'accepted' }),
      request('c4', { status: 'rejected', userId: 'u_gone' }),
      request('c5', { createdAt: '2026-03-10T11:00:00Z' }),
    ]);
    await mountPage(w, <ClanTestsAdmin />);
    expect(cardIds()).toEqual(['c5', 'c1']);
    expect(card('c1').querySelector('[data-clan-test-name]')?.textContent).toBe('Sara');
    expect(card('c1').querySelector('[data-clan-test-sub]')?.textContent).toBe('@sara · 2h ago');
    expect(lines('c1')).toEqual([
      ['UID', '6743001234'],
      ['KD', '1.50'],
      ['Rank', 'Legendary'],
      ['Age', '19'],
      ['Device', 'iPhone 13'],
      ['History', 'Zenith'],
    ]);
    expect(enabled('c1')).toEqual({ Reject: true, Schedule: true, Accept: true });
    for (const [tab, id, buttons] of [
      ['Scheduled', 'c2', { Reject: true, Schedule: true, Accept: true }],
      ['Accepted', 'c3', { Reject: true, Schedule: true, Accept: false }],
      ['Rejected', 'c4', { Reject: false, Schedule: true, Accept: true }],
    ] as const) {
      await chooseTab(tab);
      expect(cardIds()).toEqual([id]);
      expect(enabled(id)).toEqual(buttons);
      expect(badgeOf('New')).toBe('2');
      for (const other of ['Scheduled', 'Accepted', 'Rejected']) expect(badgeOf(other)).toBeNull();
    }
    expect(card('c4').querySelector('[data-clan-test-name]')?.textContent).toBe('-');
    expect(card('c4').querySelector('[data-clan-test-sub]')?.textContent).toBe('@ · 2h ago');
    await chooseTab('Scheduled');
    expect(lines('c2').at(-1)?.[0]).toBe('Test time');
  });

  it('keeps UID, KD, Rank and Device in English in the Persian interface', async () => {
    setLanguage('fa');
    await mountPage(community([request('c1')]), <ClanTestsAdmin />);
    expect(lines('c1').map(([label]) => label)).toEqual(['UID', 'KD', 'Rank', 'سن', 'Device', 'سابقه']);
    expect(lines('c1')[1][1]).toBe('۱.۵۰');
  });

  it('shows "Nothing here" and no badge when nothing waits', async () => {
    await mountPage(community([request('c3', { status: 'accepted' })]), <ClanTestsAdmin />);
    expect(document.querySelector('[data-clan-tests-empty]')?.textContent).toContain('Nothing here');
    expect(badgeOf('New')).toBeNull();
  });

  it.each([
    [
      'accepting a scheduled request keeps its test time',
      { status: 'scheduled', scheduledAt: SCHEDULED.toISOString() },
      async () => tap(buttonIn(card('c1'), 'Accept')),
      { status: 'accepted', scheduledAt: null, note: '' },
      'Accepted',
      [],
    ],
    [
      'rescheduling opens on the current time and replaces it',
      { status: 'scheduled', scheduledAt: SCHEDULED.toISOString() },
      async () => {
        tap(buttonIn(card('c1'), 'Schedule'));
        await elapse(400);
        expect(screen.getByTestId('day-12').getAttribute('aria-selected')).toBe('true');
        tap(screen.getByTestId('day-20'));
        tap(buttonIn(document.body, 'OK'));
        await elapse(400);
        tap(buttonIn(document.body, 'OK'));
      },
      { status: 'scheduled', scheduledAt: new Date(2026, 2, 20, 18, 30).toISOString(), note: '' },
      'Scheduled',
      ['Test time sent to the user'],
    ],
    [
      'rejecting with an empty reason',
      { status: 'pending' },
      async () => {
        tap(buttonIn(card('c1'), 'Reject'));
        await elapse(400);
        act(() => {
          fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '  ' } });
        });
        tap(buttonIn(document.body, 'Save'));
      },
      { status: 'rejected', scheduledAt: null, note: '' },
      'Rejected',
      [],
    ],
  ] as const)('%s', async (_label, start, act_, body, tab, said) => {
    api.on('PATCH /admin/clan-tests/c1', {});
    const w = community([request('c1', start)]);
    await mountPage(w, <ClanTestsAdmin />);
    if (start.status === 'scheduled') await chooseTab('Scheduled');
    await act_();
    await elapse(500);
    expect(bodies()).toEqual([body]);
    expect(toasts()).toEqual(said);
    await chooseTab(tab);
    expect(cardIds()).toEqual(['c1']);
    const time = lines('c1').find(([label]) => label === 'Test time');
    expect(time !== undefined).toBe(start.status === 'scheduled');
  });

  it('does nothing when the picker or the prompt is dismissed', async () => {
    await mountPage(community([request('c1')]), <ClanTestsAdmin />);
    for (const label of ['Schedule', 'Reject']) {
      tap(buttonIn(card('c1'), label));
      await elapse(400);
      tap(document.querySelector('[data-sheet-barrier], [data-dialog-barrier]'));
      await elapse(600);
      expect(document.querySelector('[data-sheet-barrier], [data-dialog-barrier]')).toBeNull();
    }
    expect(bodies()).toEqual([]);
    expect(card('c1').getAttribute('data-status')).toBe('pending');
  });

  it('reports a refused review and keeps the status and buttons; a double tap sends once', async () => {
    let refuse: () => void = () => undefined;
    const later = new Promise<void>((resolve) => (refuse = resolve));
    api.on('PATCH /admin/clan-tests/c1', async () => {
      await later;
      throw new ApiException('درخواست پیدا نشد', 'Request not found', { status: 404 });
    });
    await mountPage(community([request('c1')]), <ClanTestsAdmin />);
    const accept = buttonIn(card('c1'), 'Accept');
    tap(accept);
    await elapse(50);
    tap(accept);
    refuse();
    await elapse(400);
    expect(bodies()).toHaveLength(1);
    expect(toasts()).toEqual(['Request not found']);
    expect(card('c1').getAttribute('data-status')).toBe('pending');
    expect(enabled('c1')).toEqual({ Reject: true, Schedule: true, Accept: true });
  });

  it('follows a reloaded admin overview: a request another staff member accepted leaves New', async () => {
    api.on('GET /admin/overview', {
      clanTests: [{ id: 'c1', userId: 'u2', uid: '1', kd: 1, rank: 'pro', age: 20, device: 'x', status: 'accepted' }],
    });
    const w = community([request('c1')]);
    w.controllers.app.panel.panelUnlockedUntil = new Date(Date.now() + 60_000);
    await mountPage(w, <ClanTestsAdmin />);
    expect(badgeOf('New')).toBe('1');
    await act(() => w.controllers.app.panel.refreshAdmin());
    await elapse(200);
    expect(cardIds()).toEqual([]);
    expect(badgeOf('New')).toBeNull();
    await chooseTab('Accepted');
    expect(cardIds()).toEqual(['c1']);
  });
});
