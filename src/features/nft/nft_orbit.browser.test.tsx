// The orbit as Chromium paints it at a frozen loop phase: the glow canvas probed at two item
// centres the geometry gives, and real clicks at the edge of an item's square.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { pushPage } from '../../core/navigation/page_route';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { lerpColor, withOpacity, fromArgb, type Argb } from '../../core/theme/color';
import { expectColor, nextFrame } from '../../core/widgets/custom_paint.testing';
import { NftArt } from '../../core/widgets/emoji_art';
import { NftItem, NftType } from '../../data/models/economy';
import { ME, ScreenHarness, world, type World } from '../leaderboard/screen_harness.testing';
import { NftOrbit, type NftOrbitRecord } from './nft_orbit';
import { orbitCentre } from './nft_orbit_geometry';

const RECORDS: readonly NftOrbitRecord[] = [
  { id: 'a', idx: 3 },
  { id: 'b', idx: 47 },
];

beforeEach(() => {
  setLanguage('en');
  // A quarter of the 6 s cycle: item 0 is 3 px below its rest, item 1 (half a cycle on) 3 px above.
  freezeDecorLoops(1_500_000);
});
afterEach(() => {
  freezeDecorLoops(null);
  cleanup();
  setLanguage('fa');
});

async function showOrbit(): Promise<{ w: World; nav: NavigatorState }> {
  const w = world();
  w.store.economy.nftTypes.push(
    new NftType({ id: 't1', idx: 3, name: 'Orb', rarity: 'rare', priceStars: 5, supply: 9, sold: 2, active: true }),
  );
  w.store.nfts.push(
    new NftItem({ id: 'a', typeId: 't1', ownerId: ME, serial: 1 }),
    new NftItem({ id: 'b', typeId: 't1', ownerId: ME, serial: 2 }),
  );
  let nav: NavigatorState | null = null;
  render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <ScreenHarness world={w} onNav={(n) => void (nav = n)} />
    </div>,
  );
  act(() => {
    void pushPage(
      nav!,
      // Clear of the page's back-swipe strip at the start edge.
      <div style={{ position: 'absolute', left: 60, top: 40 }}>
        <NftOrbit items={RECORDS} radius={100} itemSize={34} />
      </div>,
      { name: 'orbit' },
    );
  });
  await expect.poll(() => document.querySelector('[data-nft-orbit="a b"] canvas')).not.toBeNull();
  return { w, nav: nav! };
}

/** The glow canvas's own pixel at logical (x, y). */
function glowAt(x: number, y: number): Argb {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-nft-orbit] canvas')!;
  const scale = canvas.width / 268;
  const d = canvas.getContext('2d')!.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
  return fromArgb(d[3], d[0], d[1], d[2]);
}

describe('NftOrbit', () => {
  it('paints each glow lightest at its bobbed centre, in its edition colour', async () => {
    await showOrbit();
    for (const [i, record] of RECORDS.entries()) {
      const c = orbitCentre(i, 2, 0.25);
      const edition = NftArt.backdrop(record.idx)[0];
      const centre = withOpacity(lerpColor(edition, 0xffffffff, 0.35), 0.85);
      await expect.poll(() => glowAt(c.x, c.y) !== 0).toBe(true);
      expectColor(glowAt(c.x, c.y), centre, 6, `glow ${record.id}`);
      // Outside the 51 px circle nothing is painted.
      expect(glowAt(c.x, c.y + 27)).toBe(0);
    }
    // The bob moved the two half a cycle apart: 3 px down and 3 px up.
    expect(orbitCentre(0, 2, 0.25).y).toBeCloseTo(99.8 + 3, 1);
    expect(orbitCentre(1, 2, 0.25).y).toBeCloseTo(99.8 - 3, 1);
  });

  it('a click at the corner of a square opens its sheet; an item gone from the store opens nothing', async () => {
    const { w, nav } = await showOrbit();
    const a = document.querySelector('[data-testid="orbit-a"]')!;
    expect([(a as HTMLElement).offsetWidth, (a as HTMLElement).offsetHeight]).toEqual([51, 51]);
    await userEvent.click(a, { position: { x: 1, y: 1 } });
    await expect.poll(() => document.querySelector('[data-testid="nft-item-sheet"][data-item="a"]')).not.toBeNull();
    act(() => void nav.pop());
    await expect.poll(() => document.querySelector('[data-testid="nft-item-sheet"]')).toBeNull();

    const b = document.querySelector('[data-testid="orbit-b"]')!;
    const [gone] = w.store.nfts.splice(1, 1);
    await userEvent.click(b, { position: { x: 50, y: 50 } });
    await nextFrame();
    await nextFrame();
    expect(document.querySelector('[data-testid="nft-item-sheet"]')).toBeNull();
    // The same click reaches the square: with the item back, it opens.
    w.store.nfts.push(gone);
    await userEvent.click(b, { position: { x: 50, y: 50 } });
    await expect.poll(() => document.querySelector('[data-testid="nft-item-sheet"][data-item="b"]')).not.toBeNull();
  });
});
