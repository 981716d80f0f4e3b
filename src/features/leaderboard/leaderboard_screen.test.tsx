import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { cssColor, withOpacity } from '../../core/theme/color';
import type { LeaderBoardData } from '../../data/models/user';
import { leaderBoardFrom } from '../../data/remote/mappers/user_mappers';
import { ApiException } from '../../data/services/api_client';
import { FakeApi, startTestServer, type FakeCall, type TestServer } from '../../state/test_support';
import { ACCENT, BRONZE, GOLD, SILVER, OTHER_PLACE } from './leaderboard_rules';
import { registerAppPage, openAppPage } from '../../core/navigation';
import { registerLeaderboardPage } from './leaderboard_page';
import { LeaderboardScreen } from './leaderboard_screen';
import { PULL_TRIGGER } from '../../core/widgets/pull_to_refresh';
import {
  ME,
  deferred,
  elapse,
  mountPage,
  serverWorld,
  world,
  type Deferred,
  type Mounted,
} from './screen_harness.testing';

type Json = Record<string, unknown>;

const row = (id: string, points: number, prize = 0): Json => ({
  user: { id, name: `Player ${id}`, username: id, rank: 'grandMaster' },
  points,
  prize,
  wins: 3,
});

/** An answer with n entries u1..un, points falling from 1000. */
function board(n: number, extra: Json = {}): Json {
  return {
    entries: Array.from({ length: n }, (_, i) => row(`u${i + 1}`, 1000 - i * 10, 500_000 - i * 1000)),
    total: n,
    ...extra,
  };
}

let api: FakeApi;
let answers: Array<(call: FakeCall) => unknown>;

/** Answers each /leaderboard request with the next queued answer (the last one repeats). */
function answerWith(...queue: Array<Json | Deferred<Json> | Error>): void {
  answers = queue.map((a) => () => (a instanceof Error ? Promise.reject(a) : 'promise' in a ? a.promise : a));
}

const queries = () => api.callsTo('GET', '/leaderboard').map((c) => c.query);

async function open(options: { signedIn?: boolean } = {}): Promise<Mounted> {
  return mountPage(world(api, options), <LeaderboardScreen />);
}

const byText = (text: string) => screen.getByText(text);

async function pick(opener: string, label: string): Promise<void> {
  tap(screen.getByTestId(opener));
  await elapse(400);
  const sheet = screen.getAllByTestId('sheet-action').find((el) => el.textContent === label);
  if (!sheet) throw new Error(`no sheet row ${label}`);
  tap(sheet);
  await elapse(400);
}

const places = () =>
  screen
    .queryAllByTestId('standing-row')
    .map((el) => Number(el.querySelector('[data-row-place]')!.getAttribute('data-row-place')));
const state = () => document.querySelector('[data-board-state]')?.getAttribute('data-board-state') ?? null;

/** A colour as the DOM writes it back. */
function css(color: number): string {
  const probe = document.createElement('div');
  probe.style.color = cssColor(color);
  return probe.style.color;
}

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  api = new FakeApi();
  answers = [];
  let served = 0;
  api.on('GET /leaderboard', (call) => {
    const next = answers[Math.min(served, answers.length - 1)];
    served += 1;
    return next ? next(call) : board(0);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLanguage('fa');
});

describe('what the page asks for', () => {
  it('asks for the month alone, then adds and drops the prize flag and the category as they change', async () => {
    answerWith(board(5));
    await open();
    expect(queries()).toEqual([{ period: 'month' }]);

    tap(byText('Prizes'));
    await elapse(0);
    expect(queries().at(-1)).toEqual({ period: 'month', by: 'prize' });

    await pick('pick-category', 'Duel');
    expect(queries().at(-1)).toEqual({ period: 'month', by: 'prize', category: 'duel' });
    expect(document.querySelector('[data-category-label]')!.textContent).toBe('Duel');

    await pick('pick-period', 'All time');
    expect(queries().at(-1)).toEqual({ period: 'all', by: 'prize', category: 'duel' });

    await pick('pick-category', 'All games');
    expect(queries().at(-1)).toEqual({ period: 'all', by: 'prize' });

    tap(byText('Ranking'));
    await elapse(0);
    expect(queries().at(-1)).toEqual({ period: 'all' });
    expect(queries()).toHaveLength(6);
  });

  it('sends nothing for the tab already selected, but asks again for the period or category already shown', async () => {
    answerWith(board(5));
    await open();
    tap(byText('Ranking'));
    await elapse(0);
    expect(queries()).toHaveLength(1);

    await pick('pick-period', 'Monthly');
    await pick('pick-category', 'All games');
    expect(queries()).toEqual([{ period: 'month' }, { period: 'month' }, { period: 'month' }]);
  });

  it('lists the sheets in their order with their titles', async () => {
    answerWith(board(0));
    await open();
    tap(screen.getByTestId('pick-period'));
    await elapse(400);
    expect(byText('Period')).toBeTruthy();
    expect(screen.getAllByTestId('sheet-action').map((el) => el.textContent)).toEqual([
      'Weekly',
      'Monthly',
      'All time',
    ]);
  });
});

describe('only the newest answer is taken', () => {
  /** The page's own guard, with the controller answering each request for itself. */
  async function openWithOwnAnswers(): Promise<Deferred<LeaderBoardData>[]> {
    const w = world(api);
    const pending: Deferred<LeaderBoardData>[] = [];
    vi.spyOn(w.controllers.app.tournaments, 'loadLeaderboard').mockImplementation(() => {
      const d = deferred<LeaderBoardData>();
      pending.push(d);
      return d.promise;
    });
    await mountPage(w, <LeaderboardScreen />);
    return pending;
  }

  const data = (n: number) => leaderBoardFrom(board(n), () => null);

  it('shows the second answer when the first arrives after it', async () => {
    const pending = await openWithOwnAnswers();
    tap(byText('Prizes'));
    await elapse(0);
    expect(pending).toHaveLength(2);

    act(() => pending[1].resolve(data(2)));
    await elapse(0);
    expect(places()).toEqual([1, 2]);

    act(() => pending[0].resolve(data(8)));
    await elapse(0);
    expect(places()).toEqual([1, 2]);
    expect(screen.queryByTestId('podium')).toBeNull();
    expect(document.querySelector('[data-players]')!.textContent).toBe('2 players');
  });

  it('drops a late failure of a superseded request', async () => {
    const pending = await openWithOwnAnswers();
    tap(byText('Prizes'));
    await elapse(0);
    act(() => pending[1].resolve(data(0)));
    await elapse(0);
    expect(state()).toBe('empty');
    act(() => pending[0].reject(new ApiException('x', 'late', { status: 500 })));
    await elapse(0);
    expect(state()).toBe('empty');
  });

  it('keeps the list it had when the newest request fails', async () => {
    answerWith(board(5), new ApiException('x', 'down', { status: 500 }));
    await open();
    tap(byText('Prizes'));
    await elapse(0);
    expect(places()).toEqual([4, 5]);
    expect(state()).toBeNull();
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });

  it('keeps the previous entries on screen while a new request runs', async () => {
    const later = deferred<Json>();
    answerWith(board(5), later);
    await open();
    tap(byText('Prizes'));
    await elapse(0);
    expect(places()).toEqual([4, 5]);
    expect(state()).toBeNull();
    act(() => later.resolve(board(0)));
    await elapse(0);
    expect(state()).toBe('empty');
  });
});

describe('podium and standings', () => {
  it('stands runner-up, champion and third in reading order, each in its place colour, and lists the rest from place 4', async () => {
    answerWith(board(5));
    await open();
    const columns = screen.getAllByTestId('podium-place');
    expect(columns.map((c) => c.querySelector('[data-place]')!.getAttribute('data-place'))).toEqual(['2', '1', '3']);
    expect(columns.map((c) => c.querySelector('[data-podium-name]')!.textContent)).toEqual([
      'Player u2',
      'Player u1',
      'Player u3',
    ]);
    expect(columns.map((c) => within(c).getByText(/Runner-up|Champion|Third/).textContent)).toEqual([
      'Runner-up',
      'Champion',
      'Third',
    ]);
    expect(columns.map((c) => c.querySelector('[data-podium-value]')!.textContent)).toEqual([
      '990 points',
      '1000 points',
      '980 points',
    ]);
    expect(columns.map((c) => (c.querySelector('[data-pedestal]') as HTMLElement).style.height)).toEqual([
      '66px',
      '88px',
      '54px',
    ]);
    expect(places()).toEqual([4, 5]);
  });

  it.each([
    [2, false, [1, 2]],
    [3, true, []],
    [1, false, [1]],
  ])('%i entries: podium %s, rows %j, and no empty message', async (n, podium, rows) => {
    answerWith(board(n));
    await open();
    expect(screen.queryByTestId('podium') !== null).toBe(podium);
    expect(places()).toEqual(rows);
    expect(state()).toBeNull();
  });

  it('colours the places of a short list gold and silver, and the rows below the podium alike', async () => {
    answerWith(board(2), board(5));
    await open();
    const colours = () =>
      [...document.querySelectorAll<HTMLElement>('[data-place-number]')].map((el) => el.style.color);
    expect(colours()).toEqual([css(GOLD), css(SILVER)]);
    tap(byText('Prizes'));
    await elapse(0);
    expect(colours()).toEqual([css(OTHER_PLACE), css(OTHER_PLACE)]);
    expect(css(BRONZE)).not.toBe(css(OTHER_PLACE));
  });

  it('shows prize money with Toman on "Prizes"', async () => {
    answerWith(board(0), board(4));
    await open();
    tap(byText('Prizes'));
    await elapse(0);
    const rowEl = screen.getByTestId('standing-row');
    expect(rowEl.querySelector('[data-row-value]')!.textContent).toBe('497,000');
    expect(within(rowEl).getByText('Toman')).toBeTruthy();
  });

  it('counts places from the position, whatever the server says', async () => {
    answerWith({ entries: [{ ...row('u9', 5), place: 7, rank: 7 }, row('u8', 4)], total: 2 });
    await open();
    expect(places()).toEqual([1, 2]);
  });

  it('borders the signed-in player’s row in the accent colour at 60 %', async () => {
    answerWith({ entries: [row('u1', 50), row(ME, 40)], total: 2 });
    await open();
    const rows = screen.getAllByTestId('standing-row');
    const border = (el: HTMLElement) => (el.querySelector('[data-glass]') as HTMLElement).style.borderColor;
    expect(border(rows[1])).toBe(css(withOpacity(ACCENT, 0.6)));
    expect(border(rows[0])).not.toBe(border(rows[1]));
  });

  it('opens the profile of the player of a tapped row', async () => {
    const opened: string[] = [];
    registerAppPage('profile', (id) => {
      opened.push(id);
      return <div data-testid="profile">{id}</div>;
    });
    answerWith(board(4));
    await open();
    tap(screen.getByTestId('standing-row'));
    await elapse(500);
    expect(opened).toEqual(['u4']);
    expect(screen.getByTestId('profile').textContent).toBe('u4');
  });

  it('opens a podium column’s player', async () => {
    const opened: string[] = [];
    registerAppPage('profile', (id) => {
      opened.push(id);
      return null;
    });
    answerWith(board(3));
    await open();
    tap(screen.getAllByTestId('podium-place')[1]);
    tap(screen.getAllByTestId('podium-place')[0]);
    expect(opened).toEqual(['u1', 'u2']);
  });
});

describe('empty, failure and loading states', () => {
  it('shows the spinner under the own card from the first frame until the answer', async () => {
    const first = deferred<Json>();
    answerWith(first);
    await open();
    expect(state()).toBe('loading');
    expect(screen.getByTestId('my-card')).toBeTruthy();
    expect(document.querySelector('[data-players]')).toBeNull();
    act(() => first.resolve(board(0)));
    await elapse(0);
    expect(state()).toBe('empty');
    expect(byText('No scores in this period yet')).toBeTruthy();
    expect(byText('Each win is worth 100 points')).toBeTruthy();
    expect(document.querySelector('[data-players]')!.textContent).toBe('0 players');
  });

  it('shows "Couldn\'t load" when the first request fails', async () => {
    answerWith(new ApiException('x', 'down', { status: null }));
    await open();
    expect(state()).toBe('failed');
    expect(byText("Couldn't load")).toBeTruthy();
    expect(byText('Pull down to try again')).toBeTruthy();
    expect(document.body.querySelector('[data-toast]')).toBeNull();
  });

  it('writes the empty state in Persian with Persian digits', async () => {
    setLanguage('fa');
    answerWith(board(0));
    await open();
    expect(byText('هنوز کسی در این دوره امتیاز نگرفته')).toBeTruthy();
    expect(byText('هر برد ۱۰۰ امتیاز دارد')).toBeTruthy();
    expect(document.querySelector('[data-players]')!.textContent).toBe('۰ بازیکن در جدول');
  });
});

describe('the own card', () => {
  const myCard = () => screen.getByTestId('my-card');

  it('shows "0" and "Not ranked yet" without an own entry or place', async () => {
    answerWith(board(5));
    await open();
    expect(within(myCard()).getByText('You · Monthly · All games')).toBeTruthy();
    expect(myCard().querySelector('[data-my-value]')!.textContent).toBe('0points this period');
    expect(myCard().querySelector('[data-my-place]')!.textContent).toBe('Not ranked yetStart with your first win');
  });

  it('shows the own value and place', async () => {
    answerWith(
      board(5, { me: row(ME, 730, 20_000), myPlace: 7, total: 42 }),
      board(5, { me: row(ME, 730, 20_000), myPlace: 7, total: 42 }),
    );
    await open();
    expect(myCard().querySelector('[data-my-place]')!.textContent).toBe('Place 7out of 42 players');
    expect(myCard().querySelector('[data-my-value]')!.textContent).toBe('730points this period');
    tap(byText('Prizes'));
    await elapse(0);
    expect(myCard().querySelector('[data-my-value]')!.textContent).toBe('20,000Toman this period');
  });

  it('reads in Persian', async () => {
    setLanguage('fa');
    answerWith(board(5, { me: row(ME, 730), myPlace: 7, total: 42 }));
    await open();
    expect(myCard().querySelector('[data-my-place]')!.textContent).toBe('نفر ۷ جدولاز ۴۲ بازیکن');
    expect(myCard().querySelector('[data-my-value]')!.textContent).toBe('۷۳۰امتیاز این دوره');
    expect(within(myCard()).getByText('عملکرد شما · ماهانه · همه‌ی بازی‌ها')).toBeTruthy();
  });

  it('is not there while nobody is signed in', async () => {
    answerWith(board(5));
    await open({ signedIn: false });
    expect(screen.queryByTestId('my-card')).toBeNull();
  });
});

describe('pull to refresh and back', () => {
  function pullDown(distance: number): void {
    const scroller = document.querySelector('[data-pull-scroller]')!;
    act(() => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 + distance }] });
    });
    act(() => {
      fireEvent.touchEnd(scroller, { touches: [] });
    });
  }

  it('loads again after a pull past the mark, spinning until the answer', async () => {
    const again = deferred<Json>();
    answerWith(new ApiException('x', 'down', { status: null }), again);
    await open();
    expect(state()).toBe('failed');
    pullDown(PULL_TRIGGER);
    expect(queries()).toHaveLength(1);
    pullDown(2 * PULL_TRIGGER + 10);
    expect(queries()).toEqual([{ period: 'month' }, { period: 'month' }]);
    expect(document.querySelector('[data-pull-indicator]')!.getAttribute('data-pull-indicator')).toBe('refreshing');
    act(() => again.resolve(board(5)));
    await elapse(0);
    expect(document.querySelector('[data-pull-indicator]')).toBeNull();
    expect(places()).toEqual([4, 5]);
  });

  it('opens from the shell’s page table', async () => {
    registerLeaderboardPage();
    try {
      answerWith(board(4));
      const { nav } = await mountPage(world(api), <div data-testid="below" />);
      act(() => {
        void openAppPage(nav, 'leaderboard');
      });
      await vi.waitFor(
        async () => {
          await elapse(50);
          expect(places()).toEqual([4]);
        },
        { timeout: 10_000 },
      );
      expect(queries()).toEqual([{ period: 'month' }]);
    } finally {
      registerAppPage('leaderboard', null);
    }
  });

  it('closes with the back button', async () => {
    answerWith(board(0));
    const { nav } = await open();
    expect(nav.canPop()).toBe(true);
    tap(screen.getByLabelText('Back'));
    await elapse(500);
    expect(nav.canPop()).toBe(false);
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

  it('shows the demo community’s monthly ranking, then its prize ranking', async () => {
    const w = await serverWorld(server, 'u4');
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    await mountPage(w, <LeaderboardScreen />);
    vi.useRealTimers();
    // Five players won something this month: three on the podium, two in the rows.
    await vi.waitFor(() => expect(places()).toEqual([4, 5]), { timeout: 10_000 });
    expect(
      screen.getAllByTestId('podium-place').map((c) => c.querySelector('[data-place]')!.getAttribute('data-place')),
    ).toEqual(['2', '1', '3']);
    expect(document.querySelector('[data-players]')!.textContent).toBe('5 players');
    expect(screen.getByTestId('my-card').querySelector('[data-my-place]')!.textContent).toBe(
      'Not ranked yetStart with your first win',
    );

    fireEvent.click(byText('Prizes'));
    // Two of them took prize money: no podium, places 1 and 2.
    await vi.waitFor(() => expect(places()).toEqual([1, 2]), { timeout: 10_000 });
    expect(screen.queryByTestId('podium')).toBeNull();
    expect(screen.getAllByTestId('standing-row')[0].querySelector('[data-row-value]')!.textContent).toBe('300,000');
  });
});
