import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { Fmt } from '../../core/utils/format';
import type { ClanTestRequest } from '../../data/models/misc';
import { clanTestFrom } from '../../data/remote/mappers/misc_mappers';
import { ApiException } from '../../data/services/api_client';
import { FakeApi, startTestServer, type TestServer } from '../../state/test_support';
import { ME, elapse, mountPage, serverWorld, world, type World } from '../leaderboard/screen_harness.testing';
import { openAppPage, registerAppPage } from '../../core/navigation';
import { registerClanTestPage } from './clan_test_page';
import { ClanTestScreen } from './clan_test_screen';

const NOW = new Date(2026, 2, 10, 12, 0, 0);

function application(json: Record<string, unknown> = {}): ClanTestRequest {
  return clanTestFrom({
    id: 'ct1',
    userId: ME,
    uid: '5566778899',
    kd: 1.5,
    rank: 'Grand Master',
    age: 24,
    device: 'Galaxy S24',
    teamHistory: 'Team Alpha',
    status: 'pending',
    createdAt: new Date(2026, 2, 1, 18, 30).toISOString(),
    ...json,
  });
}

let api: FakeApi;
let vibration: FakeVibration;

async function open(requests: readonly ClanTestRequest[] = [], me: Record<string, unknown> = {}): Promise<World> {
  const w = world(api, { me });
  w.store.clanTests.push(...requests);
  await mountPage(w, <ClanTestScreen />);
  return w;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

function type(label: string, text: string): void {
  act(() => {
    fireEvent.change(field(label), { target: { value: text } });
  });
}

const submitButton = () => screen.getByText('Submit').closest('[role="button"]')!;
const errorTexts = () => screen.queryAllByRole('alert').map((el) => el.textContent);
const form = () => document.querySelector('[data-clan-test-form]');
const card = () => screen.queryByTestId('clan-test-status');
const statusOf = () => card()?.querySelector('[data-status]')?.getAttribute('data-status') ?? null;

function fillValid(): void {
  type('UID COD', '۱۲۳۴۵۶۷');
  type('KD', '1/25');
  type('Age', '۲۲');
  type('Device', '  iPhone 15 Pro  ');
}

beforeEach(async () => {
  fakeScreenClocks();
  vi.setSystemTime(NOW);
  setLanguage('en');
  api = new FakeApi();
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the form', () => {
  it('shows under the intro when there is no application, with every fault set at once and nothing sent', async () => {
    await open();
    expect(card()).toBeNull();
    expect(form()).not.toBeNull();
    type('UID COD', '12345');
    type('KD', '20.01');
    type('Age', '9');
    type('Device', '   ');
    tap(submitButton());
    await elapse(300);
    expect(errorTexts()).toEqual(['Invalid UID', 'Invalid KD', 'Invalid age', 'Enter your device']);
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('clears the errors of the fields that pass on the next press, in the language of that moment', async () => {
    await open();
    tap(submitButton());
    await elapse(300);
    expect(errorTexts()).toHaveLength(4);
    type('UID COD', '123456');
    type('Device', 'Pixel');
    setLanguage('fa');
    tap(screen.getByText('Submit').closest('[role="button"]'));
    await elapse(300);
    expect(errorTexts()).toEqual(['KD معتبر نیست', 'سن معتبر نیست']);
  });

  it('keeps only digits in UID and age, at most two of them in age', async () => {
    await open();
    type('UID COD', '12a3-4۵');
    type('Age', '123');
    expect(field('UID COD').value).toBe('1234۵');
    expect(field('Age').value.length).toBeLessThanOrEqual(2);
  });

  it('starts on the player’s own rank, and a tap chooses another', async () => {
    await open([], { rank: 'legendary' });
    const selected = () =>
      [...document.querySelectorAll('[data-rank-choice][data-selected]')].map((el) =>
        el.getAttribute('data-rank-choice'),
      );
    expect(selected()).toEqual(['legendary']);
    tap(screen.getByLabelText('Grand Master'));
    tap(screen.getByLabelText('Grand Master'));
    expect(selected()).toEqual(['grandMaster']);
  });

  it('sends normalised values, then shows the new application under review with a toast and a heavy vibration', async () => {
    api.on('POST /clan-tests', {});
    await open([], { rank: 'master' });
    fillValid();
    tap(screen.getByLabelText('Grand Master'));
    vibration.calls.length = 0;
    tap(submitButton());
    await elapse(300);
    expect(api.callsTo('POST', '/clan-tests').map((c) => c.body)).toEqual([
      { uid: '1234567', kd: 1.25, rank: 'Grand Master', age: 22, device: 'iPhone 15 Pro', teamHistory: '—' },
    ]);
    expect(screen.getByText('Request submitted')).toBeTruthy();
    expect(vibration.calls).toContain(HAPTIC_MS.heavyImpact);
    expect(form()).toBeNull();
    expect(statusOf()).toBe('pending');
    expect(within(card()!).getByText('Under review')).toBeTruthy();
  });

  it('toasts a refusal and keeps the entries for another try', async () => {
    api.on('POST /clan-tests', () =>
      Promise.reject(new ApiException('درخواست شما در حال بررسی است', 'Your request is under review', { status: 409 })),
    );
    await open();
    fillValid();
    tap(submitButton());
    await elapse(300);
    expect(screen.getByText('Your request is under review')).toBeTruthy();
    expect(form()).not.toBeNull();
    expect(field('UID COD').value).toBe('۱۲۳۴۵۶۷');
    expect(field('Device').value).toBe('  iPhone 15 Pro  ');
    expect(submitButton().getAttribute('aria-busy')).toBeNull();
  });

  it('sends once however often Submit is pressed while sending', async () => {
    let release!: () => void;
    api.on('POST /clan-tests', () => new Promise<Record<string, unknown>>((resolve) => (release = () => resolve({}))));
    await open();
    fillValid();
    tap(submitButton());
    tap(screen.getByRole('button', { busy: true }));
    await elapse(0);
    expect(api.callsTo('POST', '/clan-tests')).toHaveLength(1);
    release();
    await elapse(300);
    expect(statusOf()).toBe('pending');
  });
});

describe('the status card', () => {
  it.each([
    ['pending', 'Under review'],
    ['accepted', 'Accepted 🎉'],
    ['scheduled', 'Test scheduled'],
  ] as const)('%s: "%s", with no form and no "Apply again"', async (status, title) => {
    await open([application({ status, scheduledAt: null })]);
    expect(statusOf()).toBe(status);
    expect(within(card()!).getByText(title)).toBeTruthy();
    expect(form()).toBeNull();
    expect(screen.queryByText('Apply again')).toBeNull();
  });

  it('rejected: the card and "Apply again", which brings the form; a new application then shows under review', async () => {
    api.on('POST /clan-tests', (call) => ({
      id: 'ct9',
      userId: ME,
      ...call.body,
      status: 'pending',
      createdAt: new Date().toISOString(),
    }));
    await open([application({ status: 'rejected', adminNote: 'Come back next season' })]);
    expect(within(card()!).getByText('Rejected')).toBeTruthy();
    expect(form()).toBeNull();
    tap(screen.getByText('Apply again').closest('[role="button"]'));
    expect(card()).toBeNull();
    expect(screen.queryByText('Apply again')).toBeNull();
    fillValid();
    tap(submitButton());
    await elapse(300);
    expect(statusOf()).toBe('pending');
    expect(screen.queryByText('Apply again')).toBeNull();
    expect(card()!.querySelector('[data-kv="UID"] [data-kv-value]')!.textContent).toBe('1234567');
  });

  it('lists the application as sent, KD with two decimals, and the note only when there is one', async () => {
    await open([application({ kd: 1.2, adminNote: '' })]);
    const value = (label: string) => card()!.querySelector(`[data-kv="${label}"] [data-kv-value]`)!.textContent;
    expect(['UID', 'KD', 'Rank', 'Age', 'Device', 'Team history', 'Submitted'].map(value)).toEqual([
      '5566778899',
      '1.20',
      'Grand Master',
      '24',
      'Galaxy S24',
      'Team Alpha',
      '2026/03/01 - 18:30',
    ]);
    expect(card()!.querySelector('[data-admin-note]')).toBeNull();
  });

  it('keeps ASCII digits for KD and age in Persian, and shows the admin note', async () => {
    setLanguage('fa');
    await open([application({ kd: 3, adminNote: 'تست ساعت ۸ شب' })]);
    const value = (label: string) => card()!.querySelector(`[data-kv="${label}"] [data-kv-value]`)!.textContent;
    expect([value('KD'), value('سن')]).toEqual(['3.00', '24']);
    expect(value('تاریخ ثبت')).toBe(Fmt.dateTime(new Date(2026, 2, 1, 18, 30)));
    expect(card()!.querySelector('[data-admin-note]')!.textContent).toBe('یادداشت مدیریت: تست ساعت ۸ شب');
  });

  it('a scheduled test shows its day, date and time and counts down every second', async () => {
    const at = new Date(NOW.getTime() + 90_061_000);
    await open([application({ status: 'scheduled', scheduledAt: at.toISOString() })]);
    const box = card()!.querySelector('[data-scheduled-box]')!;
    expect(within(box as HTMLElement).getByText(Fmt.weekday(at))).toBeTruthy();
    expect(within(box as HTMLElement).getByText('2026/03/11')).toBeTruthy();
    expect(within(box as HTMLElement).getByText(Fmt.time(at))).toBeTruthy();
    const clock = () => box.querySelector('[data-countdown]')!.textContent;
    expect(clock()).toBe('1d 01:01:01');
    await elapse(1000);
    expect(clock()).toBe('1d 01:01:00');
  });

  it('a scheduled application without a time has no box', async () => {
    await open([application({ status: 'scheduled', scheduledAt: null })]);
    expect(card()!.querySelector('[data-scheduled-box]')).toBeNull();
  });

  it('follows a decision that reaches the store while the page is open', async () => {
    const w = await open([application({ status: 'pending' })]);
    act(() => {
      w.store.clanTests[0].status = 'rejected';
      w.controllers.app.notifyAll();
    });
    await elapse(100);
    expect(statusOf()).toBe('rejected');
    expect(screen.getByText('Apply again')).toBeTruthy();
  });
});

describe('the way in', () => {
  it('opens from the shell’s page table', async () => {
    registerClanTestPage();
    try {
      const w = world(api);
      w.store.clanTests.push(application({ status: 'accepted' }));
      const { nav } = await mountPage(w, <div data-testid="below" />);
      act(() => {
        void openAppPage(nav, 'clanTest');
      });
      await vi.waitFor(
        async () => {
          await elapse(50);
          expect(statusOf()).toBe('accepted');
        },
        { timeout: 10_000 },
      );
    } finally {
      registerAppPage('clanTest', null);
    }
  });
});

describe('over the dev server', () => {
  let server: TestServer;

  beforeEach(async () => {
    vi.useRealTimers();
    server = await startTestServer();
  });

  afterEach(async () => {
    await server.close();
  });

  async function openAs(userId: string): Promise<void> {
    const w = await serverWorld(server, userId);
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    await mountPage(w, <ClanTestScreen />);
    vi.useRealTimers();
  }

  it('shows a member’s scheduled test from the bootstrap', async () => {
    await openAs('u4');
    expect(statusOf()).toBe('scheduled');
    expect(card()!.querySelector('[data-scheduled-box] [data-countdown]')).not.toBeNull();
    expect(card()!.querySelector('[data-admin-note]')).not.toBeNull();
  });

  it('a member without an application applies and sees it under review', async () => {
    await openAs('u5');
    expect(form()).not.toBeNull();
    fillValid();
    fireEvent.click(submitButton());
    await vi.waitFor(() => expect(statusOf()).toBe('pending'), { timeout: 10_000 });
    // u5 plays at Grand Master: the form starts there, and the label is what travels.
    expect(card()!.querySelector('[data-kv="Rank"] [data-kv-value]')!.textContent).toBe('Grand Master');
    expect(card()!.querySelector('[data-kv="Team history"] [data-kv-value]')!.textContent).toBe('—');
  });
});
