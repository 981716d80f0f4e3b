import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { cssColor } from '../../core/theme/color';
import { registerAppPage } from '../../core/navigation';
import { FightCard, FightHero, FightMessageCard } from './fight_card';
import { FIGHT_GOLD } from './fight_looks';
import { RoomRow } from './fight_widgets';
import { openFightChat } from './fight_routes';
import { fight, fightWorld, FightHarness, ME, type FightWorld } from './fights_fixtures.testing';
import { FightsSection } from './fights_section';

const HOUR = 3_600_000;
let nav: NavigatorState;
const setNav = (n: NavigatorState) => void (nav = n);

function showSection(world: FightWorld, ui: React.ReactNode) {
  return render(
    <FightHarness controllers={world.controllers} onNav={setNav}>
      {ui}
    </FightHarness>,
  );
}

const cardIds = () =>
  [...document.querySelectorAll('[data-testid^="fight-card-"]')].map((el) =>
    el.getAttribute('data-testid')!.slice('fight-card-'.length),
  );
const tab = (label: string) => screen.getByRole('tab', { name: label });

/** A colour as the DOM writes it back. */
function css(color: number): string {
  const probe = document.createElement('div');
  probe.style.color = cssColor(color);
  return probe.style.color;
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
  setLanguage('en');
  registerAppPage('fightChat', (f) => <div data-fight-chat={f.id} />);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('FightsSection tabs', () => {
  // createdAt decides the order: newest first.
  const at = (h: number) => new Date(Date.now() + h * HOUR).toISOString();
  const fights = () => [
    fight({ id: 'open_soon', creatorId: 'u2', startAt: at(2), createdAt: at(-5) }),
    fight({ id: 'mine_past', creatorId: ME, startAt: at(-0.5), createdAt: at(-4) }),
    fight({ id: 'done_others', creatorId: 'u2', opponentId: 'u3', status: 'done', winnerId: 'u3', createdAt: at(-3) }),
    fight({ id: 'mine_cancel', creatorId: ME, status: 'cancelled', createdAt: at(-2) }),
    fight({ id: 'mine_live', creatorId: 'u2', opponentId: ME, status: 'matched', createdAt: at(-1) }),
    fight({ id: 'mine_won', creatorId: ME, opponentId: 'u3', status: 'done', winnerId: ME, createdAt: at(-6) }),
  ];

  it('Open holds open fights not started yet, Mine every fight I play, Results the done fights of everyone', () => {
    showSection(fightWorld({ fights: fights() }), <FightsSection />);
    expect(tab('Open').getAttribute('aria-selected')).toBe('true');
    expect(cardIds()).toEqual(['open_soon']);
    tap(tab('Mine'));
    expect(cardIds()).toEqual(['mine_live', 'mine_cancel', 'mine_past', 'mine_won']);
    tap(tab('Results'));
    expect(cardIds()).toEqual(['done_others', 'mine_won']);
  });

  it('re-evaluates the clock and the store on every notification of the app controller', async () => {
    const world = fightWorld({ fights: fights() });
    showSection(world, <FightsSection />);
    expect(cardIds()).toEqual(['open_soon']);
    // Its start passes: gone from Open once anything notifies.
    vi.setSystemTime(Date.now() + 3 * HOUR);
    const app = world.controllers.app;
    act(() => {
      app.fights._putFight({
        id: 'fresh',
        creatorId: 'u3',
        status: 'open',
        entry: 50,
        currency: 'stars',
        startAt: at(5),
        createdAt: at(0),
      });
      app.notifyAll();
    });
    expect(cardIds()).toEqual(['fresh']);
    expect(screen.getByTestId('fight-card-fresh').textContent).toContain('50 ⭐');
    await elapse(100);
  });

  it.each([
    ['en', 'Open', 'No open fights — open the first one!'],
    ['en', 'Mine', 'No fights'],
    ['en', 'Results', 'No fights'],
    ['fa', 'فایت‌های باز', 'فایت بازی نیست؛ اولین نفر باش!'],
    ['fa', 'نتایج', 'فایتی نیست'],
  ] as const)('%s, %s tab without fights: %s', (lang, label, text) => {
    setLanguage(lang);
    showSection(fightWorld(), <FightsSection />);
    tap(tab(label));
    expect(screen.getByText(text)).toBeTruthy();
    expect(cardIds()).toEqual([]);
  });

  it('the create button pushes the form', async () => {
    showSection(fightWorld(), <FightsSection />);
    tap(screen.getByText('Open a 1v1 fight').closest('[role="button"]'));
    await elapse(500);
    expect(screen.getByText('New fight')).toBeTruthy();
  });
});

describe('FightCard', () => {
  it('shows players, stakes, mode and start; the winner ringed gold, the viewer captioned', () => {
    const f = fight({
      id: 'fi_0000won999',
      creatorId: ME,
      opponentId: 'u2',
      status: 'done',
      winnerId: 'u2',
      entry: 50,
      prize: 90,
      currency: 'stars',
    });
    showSection(fightWorld(), <FightCard fight={f} />);
    const card = screen.getByTestId('fight-card-fi_0000won999');
    expect(card.querySelector('[data-fight-card]')!.getAttribute('data-fight-card')).toBe('lost');
    expect(within(card).getByText('Lost')).toBeTruthy();
    expect(within(card).getByText('#won999')).toBeTruthy();
    expect(within(card).getByText('90 ⭐')).toBeTruthy();
    expect(within(card).getByText('50 ⭐')).toBeTruthy();
    expect(within(card).getByText('Multi · Free guns · Shipment')).toBeTruthy();
    const [host, rival] = [...card.querySelectorAll<HTMLElement>('[data-player]')];
    expect([within(host).queryByText('Me'), within(host).queryByText('You')]).not.toContain(null);
    expect([within(rival).queryByText('Sara') !== null, within(rival).queryByText('You')]).toEqual([true, null]);
    const ring = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-player-ring]')!.style.borderColor;
    expect(ring(rival)).toBe(css(FIGHT_GOLD));
    expect(ring(host)).toBe(css(0xffff4d5e));
  });

  it('an open fight shows the empty slot; an unknown host shows the question mark too', () => {
    showSection(fightWorld(), <FightCard fight={fight({ creatorId: 'ghost' })} />);
    expect(screen.getAllByText('Open slot')).toHaveLength(2);
    expect(document.querySelectorAll('[data-player-unknown]')).toHaveLength(2);
    expect(screen.getByText('Needs opponent')).toBeTruthy();
  });

  it.each([
    ['a player, in the list', 'member', ME, 'list', true],
    ['an admin who does not play, in the list', 'admin', 'u2', 'list', true],
    ['an outsider, in the list', 'member', 'u2', 'list', false],
    ['a player, inside a chat message', 'member', ME, 'chat', false],
    ['the owner, inside a chat message', 'owner', 'u2', 'chat', false],
  ] as const)('fight-chat button for %s', (_who, role, creatorId, where, shown) => {
    const world = fightWorld({ me: { role }, fights: [fight({ id: 'f1', creatorId })] });
    showSection(
      world,
      where === 'chat' ? <FightMessageCard fightId="f1" /> : <FightCard fight={world.store.fights[0]} />,
    );
    expect(screen.queryByText('Fight chat') !== null).toBe(shown);
  });

  it('a tap opens the fight page; the chat button opens the chat and not the page', async () => {
    const world = fightWorld({ fights: [fight({ id: 'fi_77abcdef', creatorId: ME })] });
    showSection(world, <FightCard fight={world.store.fights[0]} />);
    tap(screen.getByText('Fight chat').closest('[role="button"]'));
    await elapse(500);
    expect(document.querySelector('[data-fight-chat="fi_77abcdef"]')).not.toBeNull();
    expect(document.querySelector('[data-fight-page]')).toBeNull();
    act(() => void nav.pop());
    await elapse(600);
    tap(screen.getByText('#abcdef'));
    await elapse(500);
    expect(document.querySelector('[data-fight-page="fi_77abcdef"]')!.textContent).toContain('#abcdef');
  });
});

describe('FightMessageCard', () => {
  it('an id the store does not hold shows a 220 × 70 note and no card', () => {
    showSection(fightWorld(), <FightMessageCard fightId="nope" />);
    const box = document.querySelector<HTMLElement>('[data-fight-unavailable]')!;
    expect(box.textContent).toBe('Fight unavailable');
    expect([box.style.width, box.style.height]).toEqual(['220px', '70px']);
    expect(cardIds()).toEqual([]);
  });

  it('follows the store: the fight arriving later replaces the note, a change restyles the card', async () => {
    const world = fightWorld();
    showSection(world, <FightMessageCard fightId="f9" />);
    const app = world.controllers.app;
    act(() => {
      app.fights._putFight({ id: 'f9', creatorId: 'u2', opponentId: ME, status: 'matched' });
      app.notifyAll();
    });
    expect(cardIds()).toEqual(['f9']);
    expect(screen.getByText('Live')).toBeTruthy();
    act(() => {
      app.fights._putFight({ id: 'f9', creatorId: 'u2', opponentId: ME, status: 'done', winnerId: ME });
      app.notifyAll();
    });
    // The second notification trails within the controller's 80 ms.
    await elapse(80);
    expect(screen.getByText('Won')).toBeTruthy();
  });
});

describe('openFightChat', () => {
  it("opens the page table's fight chat with the fight", async () => {
    const opened: string[] = [];
    registerAppPage('fightChat', (f) => {
      opened.push(f.id);
      return <div data-testid="chat-page">{f.id}</div>;
    });
    showSection(fightWorld(), <div />);
    act(() => openFightChat(nav, fight({ id: 'f1' })));
    await elapse(500);
    expect(opened).toEqual(['f1']);
    expect(screen.getByTestId('chat-page').textContent).toBe('f1');
  });
});

describe('FightHero', () => {
  it('a won fight with no payout stored names the prize as paid (Persian)', () => {
    setLanguage('fa');
    const f = fight({ creatorId: ME, opponentId: 'u2', status: 'done', winnerId: ME, prize: 36_000, payout: 0 });
    showSection(fightWorld(), <FightHero fight={f} />);
    const box = document.querySelector('[data-fight-result="won"]')!;
    expect(box.textContent).toContain('تو برنده شدی');
    expect(box.textContent).toContain('۳۶,۰۰۰ تومان به کیف پولت واریز شد.');
  });

  it('the loser reads the lost line; an outsider sees no result box', () => {
    const lost = fight({ creatorId: ME, opponentId: 'u2', status: 'done', winnerId: 'u2' });
    const { unmount } = showSection(fightWorld(), <FightHero fight={lost} />);
    expect(document.querySelector('[data-fight-result="lost"]')!.textContent).toBe('You lost this one');
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Opponent')).toBeTruthy();
    unmount();
    showSection(
      fightWorld(),
      <FightHero fight={fight({ creatorId: 'u2', opponentId: 'u3', status: 'done', winnerId: 'u3' })} />,
    );
    expect(document.querySelector('[data-fight-result]')).toBeNull();
    expect(screen.getByText('Finished')).toBeTruthy();
    expect(screen.getByText('Host')).toBeTruthy();
  });

  it('tapping the code copies it without the "#" and toasts', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      showSection(fightWorld(), <FightHero fight={fight({ id: 'fi_9_xy12ab' })} />);
      tap(screen.getByLabelText('Copy fight code'));
      await elapse(0);
      expect(writeText).toHaveBeenCalledWith('xy12ab');
      expect(document.querySelector('[data-toast="success"]')!.textContent).toBe('Fight code copied');
      await elapse(3000);
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });

  it.each([
    ['copies the value as shown and toasts', true, 'success', 'Copied'],
    ['a refused clipboard is no success', false, 'error', 'Could not copy'],
  ] as const)('the room row %s', async (_case, allowed, kind, text) => {
    const writeText = vi.fn(async () => {
      if (!allowed) throw new DOMException('denied', 'NotAllowedError');
    });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      showSection(fightWorld(), <RoomRow label="Room ID" value="AB 1234" />);
      tap(screen.getByLabelText('Copy'));
      await elapse(0);
      expect(writeText).toHaveBeenCalledWith('AB 1234');
      expect(document.querySelector(`[data-toast="${kind}"]`)!.textContent).toBe(text);
      await elapse(3000);
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });
});
