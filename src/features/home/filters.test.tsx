import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { settle } from '../../state/test_support';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { makeControllers } from '../tournaments/poster_fixtures.testing';
import { cup, fill, outline } from './feed_fixtures.testing';
import { FilterBar, HOME_FILTERS, homeSections, openSortSheet, type HomeSort } from './filters';

beforeEach(() => setLanguage('en'));
afterEach(() => setLanguage('fa'));

/** A community of every kind: two series across categories, empty series, finished ones. */
function community() {
  return [
    cup('br1', { series: 'Season 7', startIn: 30, fee: 20_000, prize: 600_000 }),
    cup('mp1', { category: 'multiplayer', series: 'Pro League', startIn: 5, fee: 30_000, prize: 400_000 }),
    cup('br2', { startIn: 10, fee: 0, prize: 50_000 }),
    cup('du1', { category: 'duel', startIn: 2, fee: 5_000, prize: 100_000 }),
    cup('mp2', { category: 'multiplayer', series: 'Season 7', startIn: 1, fee: 10_000, prize: 900_000 }),
    cup('mp3', { category: 'multiplayer', startIn: 3, fee: 0, prize: 0 }),
    cup('fin1', { status: 'finished', startIn: -48, fee: 0 }),
    cup('fin2', { category: 'multiplayer', status: 'finished', startIn: -24, fee: 10_000 }),
  ];
}

async function storeFor(playerType: string): Promise<Signed> {
  const signed = await signedIn({ playerType });
  fill(signed.store, { tournaments: community() });
  return signed;
}

describe('feed sections', () => {
  it('groups by series in first-use order, empty series by category name, finished last', async () => {
    const { app } = await storeFor('both');
    expect(outline(homeSections(app, 'forYou', 'soonest'))).toEqual([
      'Season 7: mp2 br1',
      'Pro League: mp1',
      'Battle Royale: br2',
      'Duel: du1',
      'Multiplayer: mp3',
      'پایان‌یافته: fin2 fin1',
    ]);
  });

  it('names the category groups in English in Persian too', async () => {
    setLanguage('fa');
    const { app } = await storeFor('both');
    expect(homeSections(app, 'forYou', 'soonest').map((g) => g.name)).toContain('Battle Royale');
  });

  it.each([
    ['battleRoyale', 'forYou', ['Season 7: br1', 'Battle Royale: br2', 'Duel: du1', 'پایان‌یافته: fin1']],
    [
      'multiplayer',
      'forYou',
      ['Pro League: mp1', 'Duel: du1', 'Season 7: mp2', 'Multiplayer: mp3', 'پایان‌یافته: fin2'],
    ],
    ['battleRoyale', 'multiplayer', ['Pro League: mp1', 'Season 7: mp2', 'Multiplayer: mp3', 'پایان‌یافته: fin2']],
    ['battleRoyale', 'battleRoyale', ['Season 7: br1', 'Battle Royale: br2', 'پایان‌یافته: fin1']],
    ['both', 'free', ['Battle Royale: br2', 'Multiplayer: mp3', 'پایان‌یافته: fin1']],
  ] as const)('a %s player under %s', async (playerType, filter, expected) => {
    const { app } = await storeFor(playerType);
    expect(outline(homeSections(app, filter, 'soonest'))).toEqual(expected);
  });

  it('leaves nothing out for you when no user is in the store', () => {
    const controllers = makeControllers();
    fill(controllers.deps.store, { tournaments: community() });
    const ids = homeSections(controllers.app, 'forYou', 'soonest').flatMap((g) => g.tournaments.map((t) => t.id));
    expect(ids.sort()).toEqual(['br1', 'br2', 'du1', 'fin1', 'fin2', 'mp1', 'mp2', 'mp3']);
  });

  it.each([
    ['soonest', 'b c a'],
    ['prize', 'c b a'],
    ['cheapest', 'c a b'],
  ] as const)('sorts a section by %s: %s', async (sort, order) => {
    const { app, store } = await storeFor('both');
    // Three in one series whose order differs by every key.
    fill(store, {
      tournaments: [
        cup('a', { series: 'S', startIn: 3, prize: 100, fee: 300 }),
        cup('b', { series: 'S', startIn: 1, prize: 200, fee: 500 }),
        cup('c', { series: 'S', startIn: 2, prize: 300, fee: 100 }),
      ],
    });
    expect(outline(homeSections(app, 'forYou', sort))).toEqual([`S: ${order}`]);
  });

  it('keeps equal keys in store order', async () => {
    const { app, store } = await storeFor('both');
    fill(store, {
      tournaments: [
        cup('x', { series: 'S', fee: 0 }),
        cup('y', { series: 'S', fee: 0 }),
        cup('z', { series: 'S', fee: 0 }),
      ],
    });
    expect(outline(homeSections(app, 'forYou', 'cheapest'))).toEqual(['S: x y z']);
  });

  it('puts the 12 latest of 15 finished tournaments last, in an order no sort changes', async () => {
    const { app, store } = await storeFor('both');
    const finished = Array.from({ length: 15 }, (_, i) =>
      cup(`f${i}`, { status: 'finished', startIn: -(i + 1) * 10, fee: (15 - i) * 1000, prize: i }),
    );
    fill(store, { tournaments: [cup('open', { fee: 1 }), ...finished.reverse()] });
    const latest = Array.from({ length: 12 }, (_, i) => `f${i}`).join(' ');
    for (const sort of ['soonest', 'prize', 'cheapest'] as HomeSort[]) {
      expect(outline(homeSections(app, 'forYou', sort))).toEqual(['Battle Royale: open', `پایان‌یافته: ${latest}`]);
    }
  });

  it('lists a paid tournament nowhere under Free, finished or not', async () => {
    const { app, store } = await storeFor('both');
    fill(store, {
      tournaments: [
        cup('paid', { fee: 1 }),
        cup('paidDone', { fee: 1, status: 'finished' }),
        cup('freeDone', { status: 'finished' }),
      ],
    });
    expect(outline(homeSections(app, 'free', 'soonest'))).toEqual(['پایان‌یافته: freeDone']);
  });
});

describe('filter bar', () => {
  it('holds the sort button, then the chips in order with their labels in both languages', () => {
    const view = render(<FilterBar selected="forYou" onSelect={() => {}} onSort={() => {}} />);
    expect([...view.container.querySelectorAll('[data-chip]')].map((c) => c.textContent)).toEqual([
      'For you',
      'Battle Royale',
      'Multiplayer',
      'Fight',
      'Free',
    ]);
    expect(
      view.container
        .querySelector('[data-testid="home-sort"]')!
        .compareDocumentPosition(view.container.querySelector('[data-chip]')!),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    view.unmount();
    setLanguage('fa');
    const fa = render(<FilterBar selected="forYou" onSelect={() => {}} onSort={() => {}} />);
    expect([...fa.container.querySelectorAll('[data-chip]')].map((c) => c.textContent)).toEqual([
      'برای شما',
      'تورنمنت',
      'مولتی',
      'فایت',
      'رایگان',
    ]);
  });

  it('marks one chip selected; tapping another selects it, tapping the selected one changes nothing', () => {
    const onSelect = vi.fn();
    const onSort = vi.fn();
    render(<FilterBar selected="multiplayer" onSelect={onSelect} onSort={onSort} />);
    expect(
      HOME_FILTERS.filter((f) => screen.getByTestId(`home-filter-${f}`).getAttribute('aria-selected') === 'true'),
    ).toEqual(['multiplayer']);
    fireEvent.click(screen.getByTestId('home-filter-multiplayer'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('home-filter-free'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('free');
    fireEvent.click(screen.getByTestId('home-sort'));
    expect(onSort).toHaveBeenCalledOnce();
  });
});

describe('sort sheet', () => {
  let nav: NavigatorState;

  async function open(selected: HomeSort): Promise<{ answer: Promise<HomeSort | undefined> }> {
    const signed = await signedIn();
    render(<ScreenFrame controllers={signed.controllers} onNav={(n) => (nav = n)} />);
    let answer!: Promise<HomeSort | undefined>;
    act(() => {
      answer = openSortSheet(nav, selected);
    });
    await act(async () => settle());
    return { answer };
  }

  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-sort-row]')];

  it('lists the three sorts with a check only on the selected one, and answers the tapped row', async () => {
    const { answer } = await open('prize');
    expect(document.querySelector('[data-sort-sheet]')!.textContent).toContain('Sort by');
    expect(rows().map((r) => r.textContent)).toEqual(['Starting soonest', 'Biggest prize', 'Cheapest entry']);
    expect(rows().map((r) => r.querySelectorAll('svg').length)).toEqual([1, 2, 1]);
    act(() => {
      fireEvent.click(rows()[2].querySelector('.vyn-pressable')!);
    });
    await expect(answer).resolves.toBe('cheapest');
  });

  it('answers nothing when closed another way', async () => {
    const { answer } = await open('soonest');
    act(() => {
      nav.maybePop();
    });
    await act(async () => settle());
    await expect(answer).resolves.toBeUndefined();
  });
});
