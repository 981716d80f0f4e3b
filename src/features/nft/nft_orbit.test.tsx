import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TickerMode } from '../../core/hooks/ticker_mode';
import { decorClockState } from '../../core/services/decor_loops';
import { mountPage, world } from '../leaderboard/screen_harness.testing';
import { NftOrbit, type NftOrbitRecord } from './nft_orbit';
import { fakeScreenClocks } from '../../test/screen_kit';

beforeEach(() => {
  fakeScreenClocks();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const records = (n: number): NftOrbitRecord[] => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, idx: i * 7 }));

async function showOrbit(n: number, shown = true): Promise<number> {
  await mountPage(
    world(),
    <TickerMode enabled={shown}>
      <NftOrbit items={records(n)} radius={100} itemSize={34} />
    </TickerMode>,
  );
  return decorClockState().loops;
}

describe('NftOrbit', () => {
  it('draws the first eight on one loop of its own beside each art, parked while hidden and when gone', async () => {
    const before = decorClockState().loops;
    // One loop moves every item; each art keeps its own.
    expect((await showOrbit(9)) - before).toBe(1 + 8);
    const orbit = document.querySelector('[data-nft-orbit]') as HTMLElement;
    expect(orbit.getAttribute('data-nft-orbit')).toBe('n0 n1 n2 n3 n4 n5 n6 n7');
    expect([orbit.style.width, orbit.style.height]).toEqual(['268px', '268px']);
    expect(document.querySelectorAll('[data-orbit-item]')).toHaveLength(8);
    cleanup();
    expect(decorClockState().loops).toBe(before);
    expect((await showOrbit(3, false)) - before).toBe(0);
  });

  it('is a 0 × 0 box without records, with no loop', async () => {
    const before = decorClockState().loops;
    expect(await showOrbit(0)).toBe(before);
    const orbit = document.querySelector('[data-nft-orbit]') as HTMLElement;
    expect([orbit.style.width, orbit.style.height, orbit.children.length]).toEqual(['0px', '0px', 0]);
  });
});
