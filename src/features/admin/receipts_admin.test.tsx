import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Receipt } from '../../data/models/economy';
import { receiptFrom } from '../../data/remote/mappers/economy_mappers';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { ME, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { creditAmount, ReceiptsAdmin } from './receipts_admin';

let api: FakeApi;

function receipt(id: string, json: Record<string, unknown> = {}): Receipt {
  return receiptFrom({
    id,
    userId: 'u2',
    claimedAmount: 50_000,
    note: '',
    status: 'pending',
    image: { name: 'r.png', url: 'https://files.test/r.png' },
    createdAt: '2026-03-10T08:00:00Z',
    ...json,
  });
}

function community(receipts: Receipt[]): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara' }));
  w.store.receipts.push(...receipts);
  return w;
}

const cards = () => [...document.querySelectorAll('[data-receipt-card]')];
const cardIds = () => cards().map((c) => c.getAttribute('data-receipt-card'));
const card = (id: string) => document.querySelector(`[data-receipt-card="${id}"]`)!;
const segment = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });
const badgeOf = (label: string) => segment(label).querySelector('[data-badge]')?.textContent ?? null;

function buttonIn(root: Element, label: string): Element {
  const el = [...root.querySelectorAll('[role="button"]')].find((b) => b.textContent === label);
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

async function answerPrompt(title: string, text: string): Promise<void> {
  act(() => {
    fireEvent.change(screen.getByLabelText(title), { target: { value: text } });
  });
  tap(buttonIn(document.body, 'Save'));
  await elapse(400);
}

async function chooseTab(label: string): Promise<void> {
  tap(segment(label));
  await elapse(400);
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

describe('receipts admin', () => {
  it('lists each tab newest first, the Pending badge on every tab, buttons only while pending', async () => {
    const w = community([
      receipt('r1', { createdAt: '2026-03-09T08:00:00Z' }),
      receipt('r2', { createdAt: '2026-03-10T08:00:00Z', note: 'from Mellat' }),
      receipt('r3', { status: 'approved', approvedAmount: 45_000 }),
      receipt('r4', { status: 'rejected', userId: 'u_gone' }),
    ]);
    await mountPage(w, <ReceiptsAdmin />);
    expect(cardIds()).toEqual(['r2', 'r1']);
    expect(card('r2').querySelector('[data-receipt-note]')?.textContent).toBe('from Mellat');
    expect(card('r1').querySelector('[data-receipt-note]')).toBeNull();
    expect(card('r1').querySelector('[data-receipt-actions]')).not.toBeNull();
    expect(card('r1').querySelector('[data-receipt-amount]')?.textContent).toBe('50,000 T');
    for (const [tab, ids] of [
      ['Approved', ['r3']],
      ['Rejected', ['r4']],
      ['Pending', ['r2', 'r1']],
    ] as const) {
      await chooseTab(tab);
      expect(cardIds()).toEqual(ids);
      expect(badgeOf('Pending')).toBe('2');
      expect(badgeOf('Approved')).toBeNull();
      expect(badgeOf('Rejected')).toBeNull();
    }
    await chooseTab('Approved');
    expect(card('r3').querySelector('[data-receipt-amount]')?.textContent).toBe('45,000 T');
    expect(card('r3').querySelector('[data-receipt-actions]')).toBeNull();
    await chooseTab('Rejected');
    expect(card('r4').querySelector('[data-receipt-member]')?.textContent).toBe('-');
  });

  it('shows "Nothing here" and no badge when nothing waits', async () => {
    await mountPage(community([receipt('r3', { status: 'approved', approvedAmount: 10_000 })]), <ReceiptsAdmin />);
    expect(cards()).toHaveLength(0);
    expect(document.querySelector('[data-receipts-empty]')?.textContent).toContain('Nothing here');
    expect(badgeOf('Pending')).toBeNull();
  });

  it('shows the bytes of a receipt made on this device', async () => {
    const local = new Receipt({
      id: 'r9',
      userId: ME,
      amount: 20_000,
      name: 'mine.png',
      note: '',
      imageBytes: new Uint8Array([1, 2, 3]),
    });
    await mountPage(community([local, receipt('r1')]), <ReceiptsAdmin />);
    expect(card('r9').querySelector('[data-receipt-image]')?.getAttribute('data-receipt-image')).toBe('local');
    expect(card('r1').querySelector('[data-receipt-image]')?.getAttribute('data-receipt-image')).toBe('uploaded');
    tap(card('r1').querySelector('[data-receipt-image] [aria-label="Receipt photo"]'));
    await elapse(400);
    const sheet = document.querySelector('[data-receipt-picture]');
    expect(sheet?.querySelector('img')?.getAttribute('src')).toBe('https://files.test/r.png');
    expect(sheet?.querySelector('img')?.style.objectFit).toBe('contain');
  });

  it.each([
    ['45000', 45_000],
    [' +45000 ', 45_000],
    ['1', 1],
    ['0', null],
    ['-5', null],
    ['45,000', null],
    ['45000.5', null],
    ['۴۵۰۰۰', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads the amount %j as %j', (text, amount) => {
    expect(creditAmount(text)).toBe(amount);
  });

  it('approves with the amount typed: the card moves to Approved with it, the balance left to the server', async () => {
    api.on('POST /admin/receipts/r1/approve', {});
    const w = community([receipt('r1')]);
    const before = w.controllers.app.balance;
    await mountPage(w, <ReceiptsAdmin />);
    tap(buttonIn(card('r1'), 'Approve'));
    await elapse(400);
    expect(screen.getByLabelText<HTMLInputElement>('Amount to credit').value).toBe('50000');
    await answerPrompt('Amount to credit', '45000');
    expect(api.callsTo('POST', '/admin/receipts/r1/approve').map((c) => c.body)).toEqual([{ amount: 45_000 }]);
    expect(toasts()).toContain('Wallet credited');
    expect(cards()).toHaveLength(0);
    expect(screen.queryByLabelText('Amount to credit')).toBeNull();
    await chooseTab('Approved');
    expect(card('r1').querySelector('[data-receipt-amount]')?.textContent).toBe('45,000 T');
    expect(w.controllers.app.balance).toBe(before);
  });

  it.each(['0', '-5', 'abc', '۴۵۰۰۰'])('sends nothing for %j, says why and keeps the text', async (text) => {
    await mountPage(community([receipt('r1')]), <ReceiptsAdmin />);
    tap(buttonIn(card('r1'), 'Approve'));
    await elapse(400);
    await answerPrompt('Amount to credit', text);
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(toasts()).toContain('Enter a whole amount above 0 in digits 0-9');
    expect(screen.getByLabelText<HTMLInputElement>('Amount to credit').value).toBe(text);
  });

  it('sends one request for a double tap on Save and reports a refusal without moving the card', async () => {
    let answer: () => void = () => undefined;
    const refused = new Promise<void>((resolve) => (answer = resolve));
    api.on('POST /admin/receipts/r1/approve', async () => {
      await refused;
      throw new ApiException('این رسید قبلاً بررسی شده', 'Already reviewed', { status: 409 });
    });
    await mountPage(community([receipt('r1')]), <ReceiptsAdmin />);
    tap(buttonIn(card('r1'), 'Approve'));
    await elapse(400);
    act(() => {
      fireEvent.change(screen.getByLabelText('Amount to credit'), { target: { value: '45000' } });
    });
    const save = buttonIn(document.body, 'Save');
    tap(save);
    await elapse(50);
    tap(save);
    tap(buttonIn(card('r1'), 'Reject'));
    await elapse(50);
    answer();
    await elapse(400);
    expect(api.callsTo('POST', '/admin/receipts/r1/approve')).toHaveLength(1);
    expect(toasts()).toEqual(['Already reviewed']);
    expect(card('r1').getAttribute('data-status')).toBe('pending');
    expect(card('r1').querySelector('[data-receipt-amount]')?.textContent).toBe('50,000 T');
  });

  it('does nothing when the prompt is dismissed', async () => {
    await mountPage(community([receipt('r1')]), <ReceiptsAdmin />);
    tap(buttonIn(card('r1'), 'Approve'));
    await elapse(400);
    tap(document.querySelector('[data-sheet-barrier]'));
    await elapse(600);
    expect(screen.queryByLabelText('Amount to credit')).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(card('r1').getAttribute('data-status')).toBe('pending');
  });

  it('rejects with an empty reason, without a toast', async () => {
    api.on('POST /admin/receipts/r1/reject', {});
    await mountPage(community([receipt('r1')]), <ReceiptsAdmin />);
    tap(buttonIn(card('r1'), 'Reject'));
    await elapse(400);
    await answerPrompt('Reason (optional)', '   ');
    expect(api.callsTo('POST', '/admin/receipts/r1/reject').map((c) => c.body)).toEqual([{ reason: '' }]);
    expect(toasts()).toEqual([]);
    await chooseTab('Rejected');
    expect(cardIds()).toEqual(['r1']);
  });

  it('follows a reloaded admin overview: a receipt another staff member approved leaves Pending', async () => {
    api.on('GET /admin/overview', {
      receipts: [{ id: 'r1', userId: 'u2', claimedAmount: 50_000, status: 'approved', approvedAmount: 30_000 }],
    });
    const w = community([receipt('r1')]);
    w.controllers.app.panel.panelUnlockedUntil = new Date(Date.now() + 60_000);
    await mountPage(w, <ReceiptsAdmin />);
    expect(badgeOf('Pending')).toBe('1');
    await act(() => w.controllers.app.panel.refreshAdmin());
    await elapse(200);
    expect(cards()).toHaveLength(0);
    expect(badgeOf('Pending')).toBeNull();
    await chooseTab('Approved');
    expect(card('r1').querySelector('[data-receipt-amount]')?.textContent).toBe('30,000 T');
  });
});
