import { describe, expect, it } from 'vitest';
import { Curves } from '../../core/animation/curves';
import { badgeCount, tileEntrance, tileEntranceMs } from './admin_dashboard';
import { int, topPad } from './admin_kit';
import { gridColumns, TILE_GAP, TILE_MAX_WIDTH } from './admin_panel_screen';
import { panelOwnerName } from './admin_extra';
import { emblemScale, shakeOffset } from './panel_lock';

describe('the shake', () => {
  it.each([
    [0, 0],
    [0.04, 13.44],
    [0.1, -12.6],
    [0.5, 7],
    [0.59, -5.74],
    [1, 0],
  ])('at %s is %s', (v, offset) => {
    expect(shakeOffset(v)).toBeCloseTo(offset, 1);
  });

  it('swings 12 times, each smaller than the one before', () => {
    const peaks: number[] = [];
    for (let i = 0; i < 12; i++) peaks.push(shakeOffset(i / 12 + 1e-9));
    expect(peaks.map(Math.sign)).toEqual([1, -1, 1, -1, 1, -1, 1, -1, 1, -1, 1, -1]);
    for (let i = 1; i < 12; i++) expect(Math.abs(peaks[i])).toBeLessThan(Math.abs(peaks[i - 1]));
  });
});

describe('entrances', () => {
  it('gives each later tile 40 ms more, from 280 ms', () => {
    expect([0, 1, 24].map(tileEntranceMs)).toEqual([280, 320, 1240]);
  });

  it('grows a tile from 0.85 with its opacity held to 0..1 while the curve overshoots', () => {
    expect(tileEntrance(0)).toEqual({ opacity: 0, scale: 0.85 });
    const over = tileEntrance(0.7);
    expect(Curves.easeOutBack(0.7)).toBeGreaterThan(1);
    expect(over.opacity).toBe(1);
    expect(over.scale).toBeGreaterThan(1);
    expect(tileEntrance(1)).toEqual({ opacity: 1, scale: 1 });
  });

  it('grows the emblem from 0.4 to full size', () => {
    expect(emblemScale(0)).toBeCloseTo(0.4);
    expect(emblemScale(1)).toBe(1);
  });
});

describe('the grid', () => {
  it.each([200, 358, 452, 700, 1000])('keeps every cell at most 220 wide in %s px', (width) => {
    const n = gridColumns(width);
    const cell = (width - TILE_GAP * (n - 1)) / n;
    expect(cell).toBeLessThanOrEqual(TILE_MAX_WIDTH);
    // One column fewer would be too wide.
    if (n > 1) expect((width - TILE_GAP * (n - 2)) / (n - 1)).toBeGreaterThan(TILE_MAX_WIDTH);
  });
});

describe('the admin kit', () => {
  it.each([
    ['120', 120],
    ['۱۲۰', 120],
    ['  120 ', 120],
    ['٣', 3],
    ['-۵', -5],
    ['+7', 7],
    ['-0', 0],
    ['', null],
    [null, null],
    ['12 toman', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, n) => {
    expect(int(text)).toBe(n);
  });

  it('puts the list under the header, and under its tab row when there is one', () => {
    expect(topPad()).toBe('calc(env(safe-area-inset-top, 0px) + 72px)');
    expect(topPad(true)).toBe('calc(env(safe-area-inset-top, 0px) + 128px)');
  });

  it('reads a hot tile count back for its bubble', () => {
    expect(badgeCount('1200')).toBe(1200);
    expect(badgeCount('۳')).toBe(3);
    expect(badgeCount('')).toBe(0);
  });

  it('names the owner, or "-"', () => {
    const names = new Map([['u1', 'Arman']]);
    expect(panelOwnerName('u1', (id) => names.get(id))).toBe('Arman');
    expect(panelOwnerName('u9', (id) => names.get(id))).toBe('-');
    expect(panelOwnerName(null, (id) => names.get(id))).toBe('-');
  });
});
