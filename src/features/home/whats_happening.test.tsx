import { act, fireEvent, screen } from '@testing-library/react';
import { registerAppPage } from '../../core/navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { applyStats } from '../../data/remote/mappers/bootstrap';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { settle } from '../../state/test_support';
import { signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { WhatsUpCard } from './whats_happening';
import { BUBBLE_CLOSE_MS, bubbleBox } from './whats_happening_bubble';
import { fakeScreenClocks, mount } from '../../test/screen_kit';

let signed: Signed;

beforeEach(async () => {
  setLanguage('en');
  signed = await signedIn();
  fakeScreenClocks();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

function winners(prizePaidToday: number, rows: { id: string; prize?: number; tournament?: boolean }[]): void {
  for (const r of rows) signed.store.users.set(r.id, userFrom({ id: r.id, name: `Player ${r.id}`, username: r.id }));
  applyStats(signed.store, {
    prizePaidToday,
    recentWinnerIds: rows.map((r) => r.id),
    recentWinners: rows.map((r) => ({
      userId: r.id,
      prize: r.prize ?? 0,
      ...(r.tournament === false ? {} : { tournamentId: `t-${r.id}`, tournamentTitle: `Cup of ${r.id}` }),
    })),
  });
}

async function showCard(): Promise<void> {
  await mount(<WhatsUpCard controller={signed.app} />, { controllers: signed.controllers });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

/** jsdom lays nothing out: give the avatar of a winner a box on a 390 px screen. */
function placeAvatar(id: string, left: number): void {
  const el = screen.getByTestId(`winner-${id}`).firstElementChild!;
  el.getBoundingClientRect = () => ({
    left,
    top: 200,
    width: 40,
    height: 40,
    right: left + 40,
    bottom: 240,
    x: left,
    y: 200,
    toJSON: () => ({}),
  });
}

async function openBubble(id: string, left = 100): Promise<void> {
  placeAvatar(id, left);
  await act(async () => {
    fireEvent.click(screen.getByTestId(`winner-${id}`));
    await settle();
  });
  await advance(1);
}

const bubble = () => document.querySelector('[data-winner-bubble]');
const likeRow = () => document.querySelector('[data-like-row]');

describe('bubble geometry', () => {
  it.each([
    [
      'centred under the avatar',
      { left: 100, top: 200, width: 40, height: 40 },
      390,
      { left: 12, top: 246, width: 300 },
    ],
    ['in the middle', { left: 175, top: 50, width: 40, height: 40 }, 390, { left: 45, top: 96, width: 300 }],
    ['at the far end', { left: 360, top: 0, width: 34, height: 34 }, 390, { left: 78, top: 40, width: 300 }],
    ['on a narrow screen', { left: 100, top: 10, width: 40, height: 40 }, 280, { left: 12, top: 56, width: 256 }],
  ])('%s', (_, place, screenWidth, box) => {
    expect(bubbleBox(place, screenWidth)).toEqual(box);
  });
});

describe('the what’s-happening card', () => {
  it.each([
    ['en', 1_250_000, 'Today 1,250,000 Toman in prizes paid'],
    ['fa', 1_250_000, 'امروز ۱,۲۵۰,۰۰۰ تومان جایزه واریز شده'],
    ['en', 0, "Today's first prizes are coming soon"],
    ['fa', 0, 'به‌زودی اولین جوایز امروز واریز می‌شود'],
  ] as const)('prize line (%s, %d)', async (lang, amount, text) => {
    setLanguage(lang);
    winners(amount, []);
    await showCard();
    expect(document.querySelector('[data-prize-text]')!.textContent).toBe(text);
    expect(document.querySelector('[data-winners-strip]')).toBeNull();
  });

  it('zig-zags the winners, every third one larger', async () => {
    winners(0, [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]);
    await showCard();
    const items = [...document.querySelectorAll('[data-winner]')].map(
      (w) => `${w.getAttribute('data-winner')}:${w.getAttribute('data-size')}:${w.getAttribute('data-hang')}`,
    );
    expect(items).toEqual(['a:40:top', 'b:34:bottom', 'c:34:top', 'd:40:bottom']);
  });
});

describe('the winner bubble', () => {
  it('loads the likes on open and shows the prize; a failed toggle goes back', async () => {
    winners(0, [{ id: 'a', prize: 50_000 }]);
    signed.api.on('GET /wins/t-a/a/likes', { count: 3, liked: false });
    let fail = true;
    let answer: (() => void) | null = null;
    signed.api.on('POST /wins/t-a/a/like', () => {
      if (!fail) return { count: 9, liked: true };
      return new Promise((_, reject) => {
        answer = () => reject(new Error('down'));
      });
    });
    await showCard();
    await openBubble('a');
    expect(bubble()).not.toBeNull();
    expect(signed.api.callsTo('GET', '/wins/t-a/a/likes')).toHaveLength(1);
    expect(screen.getByText('Won 50K T')).toBeTruthy();
    expect(screen.getByText('Cup of a')).toBeTruthy();
    expect(document.querySelector('[data-like-count]')!.textContent).toBe('3 likes');

    await act(async () => {
      fireEvent.click(screen.getByTestId('win-like'));
    });
    expect(likeRow()!.getAttribute('data-like-row')).toBe('liked');
    expect(document.querySelector('[data-like-count]')!.textContent).toBe('4 likes');
    await act(async () => {
      answer!();
      await settle();
    });
    expect(likeRow()!.getAttribute('data-like-row')).toBe('not');
    expect(document.querySelector('[data-like-count]')!.textContent).toBe('3 likes');

    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByTestId('win-like'));
      await settle();
    });
    expect(screen.getByText('You liked it!')).toBeTruthy();
    expect(document.querySelector('[data-like-count]')!.textContent).toBe('9 likes');
  });

  it('without a tournament record: champion, no like row and no request', async () => {
    winners(0, [{ id: 'a', tournament: false }]);
    await showCard();
    await openBubble('a');
    expect(bubble()).not.toBeNull();
    expect(screen.getByText('Tournament champion')).toBeTruthy();
    expect(likeRow()).toBeNull();
    expect(document.querySelector('[data-winner-tournament]')).toBeNull();
    expect(signed.api.calls.filter((c) => c.path.startsWith('/wins/'))).toHaveLength(0);
  });

  it('sits clamped 12 px inside the screen and closes by itself after 8 s', async () => {
    winners(0, [{ id: 'a' }]);
    await showCard();
    await openBubble('a', 0);
    const box = document.querySelector<HTMLElement>('[data-bubble-box]')!;
    expect([box.style.left, box.style.top]).toEqual(['12px', '246px']);
    await advance(BUBBLE_CLOSE_MS - 10);
    expect(bubble()).not.toBeNull();
    await advance(20);
    expect(bubble()).toBeNull();
  });

  it('closes on one tap outside; the later timer does nothing more', async () => {
    winners(0, [{ id: 'a' }, { id: 'b' }]);
    await showCard();
    await openBubble('a');
    await act(async () => {
      fireEvent.click(bubble()!);
    });
    expect(bubble()).not.toBeNull();
    await act(async () => {
      fireEvent.click(document.body);
    });
    expect(bubble()).toBeNull();
    await openBubble('b');
    await advance(BUBBLE_CLOSE_MS - 100);
    // the first bubble's timer is gone: the second one stays until its own 8 s
    expect(bubble()!.getAttribute('data-winner-bubble')).toBe('b');
  });

  it('a tap on the header closes the bubble and opens the profile', async () => {
    const opened: string[] = [];
    registerAppPage('profile', (id) => {
      opened.push(id);
      return <div data-testid="profile" />;
    });
    try {
      winners(0, [{ id: 'a' }]);
      await showCard();
      await openBubble('a');
      await act(async () => {
        fireEvent.click(screen.getByTestId('winner-header'));
        await settle();
      });
      expect(bubble()).toBeNull();
      expect(opened).toEqual(['a']);
    } finally {
      registerAppPage('profile', null);
    }
  });
});
