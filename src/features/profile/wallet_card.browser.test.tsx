import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage } from '../../core/navigation/page_route';
import { pieceWorld, show } from './pieces_harness.testing';
import { _CardStage, CARD_ASPECT } from './wallet_card';

beforeEach(() => setLanguage('en'));
afterEach(() => {
  cleanup();
  setLanguage('fa');
});

/** The piece fills the window, as the route layer does in the app. */
function fullScreen(): void {
  const host = document.body.lastElementChild as HTMLElement;
  host.style.cssText = 'position: fixed; inset: 0;';
}

const chip = { left: 140, top: 300, width: 110, height: 30 };
const rectOf = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();

describe('the card stage at a frozen t', () => {
  it('at 1 the card stands centred on (W/2, 0.42 H), min(W - 40, 380) wide', async () => {
    const world = pieceWorld({ walletBalance: 125000 });
    show(world, () => <_CardStage chip={chip} t={1} />);
    fullScreen();
    const W = window.innerWidth;
    const H = window.innerHeight;
    const card = rectOf('vyn-card');
    const cw = Math.min(W - 40, 380);
    expect(card.width).toBeCloseTo(cw, 0);
    expect(card.height).toBeCloseTo(cw / CARD_ASPECT, 0);
    expect(card.left + card.width / 2).toBeCloseTo(W / 2, 0);
    expect(card.top + card.height / 2).toBeCloseTo(0.42 * H, 0);
    // Laid out left to right, balance on one line.
    expect(document.querySelector('[data-testid="card-balance"]')!.textContent).toBe('125,000 Toman  ·  0 ⭐');
  });

  it('at 0.3 nothing of the card shows above the slot line', async () => {
    const world = pieceWorld();
    show(world, () => <_CardStage chip={chip} t={0.3} />);
    fullScreen();
    const slot = chip.top + chip.height / 2;
    const card = rectOf('vyn-card');
    expect(card.top).toBeLessThan(slot);
    const x = card.left + card.width / 2;
    const above = document.elementFromPoint(x, slot - 2);
    const below = document.elementFromPoint(x, Math.min(slot + 2, card.bottom - 1));
    expect(above?.closest('[data-testid="vyn-card"]') ?? null).toBeNull();
    expect(below?.closest('[data-testid="vyn-card"]')).not.toBeNull();
  });

  it('a tap where the buttons stand closes the stage while they are less than half shown', async () => {
    const world = pieceWorld();
    show(world, () => <div />);
    fullScreen();
    act(() => void pushPage(world.nav, <_CardStage chip={chip} t={0.75} />));
    // The page has slid in once the row stands 20 px from the edge.
    await expect
      .poll(() => document.querySelector('[data-testid="card-buttons"]')?.getBoundingClientRect().left)
      .toBe(20);
    const row = rectOf('card-buttons');
    const hit = document.elementFromPoint(row.left + row.width / 4, row.top + row.height / 2) as HTMLElement;
    expect(hit.closest('[data-testid="card-buttons"]')).toBeNull();
    act(() => hit.click());
    await expect.poll(() => world.nav.canPop()).toBe(false);
  });
});
