import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnimatedEmojiPack } from '../../art/animated_emoji_pack';
import { DEFAULT_PERIOD_MS, EmojiArt, paintFrom, type Variants } from './emoji_art';
import type { EmojiPainter } from './frame';
import { RecordingContext, RecordingPath, asContext } from './recording_context.testing';

/** A table of one id whose painters record which variant ran, at what phase and under what transform. */
function table() {
  const runs: { variant: number; t: number; transform: DOMMatrix2DInit; depth: number }[] = [];
  const painter =
    (variant: number): EmojiPainter =>
    (ctx, t) => {
      const rec = ctx as unknown as RecordingContext;
      runs.push({ variant, t, transform: rec.getTransform(), depth: rec.depth });
    };
  const variants: Variants = [painter(1), painter(2), painter(3)];
  return { runs, map: new Map([['fire', variants]]) };
}

describe('the frame', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 1],
    [-4, 1],
    [4, 3],
    [7, 3],
  ])('variant %d draws variant %d', (asked, drawn) => {
    const { runs, map } = table();
    const rec = new RecordingContext();
    paintFrom(map, 'fire', asked, asContext(rec), { width: 100, height: 100 }, 0.25);
    expect(runs).toEqual([{ variant: drawn, t: 0.25, transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }, depth: 1 }]);
    // Saved and restored around the painter.
    expect(rec.depth).toBe(0);
  });

  it.each([
    [
      { width: 50, height: 100 },
      { a: 0.5, d: 1 },
    ],
    [
      { width: 200, height: 200 },
      { a: 2, d: 2 },
    ],
  ])('maps the 100 × 100 space onto %j without moving the origin', (size, scale) => {
    const { runs, map } = table();
    const rec = new RecordingContext();
    rec.translate(10, 20);
    paintFrom(map, 'fire', 1, asContext(rec), size, 0);
    expect(runs[0].transform).toEqual({ a: scale.a, b: 0, c: 0, d: scale.d, e: 10, f: 20 });
    expect(rec.getTransform()).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 10, f: 20 });
  });

  it('leaves the canvas untouched for an id that has no painters', () => {
    const { runs, map } = table();
    const rec = new RecordingContext();
    const calls: string[] = [];
    for (const name of ['save', 'restore', 'scale', 'translate', 'setTransform'] as const) {
      const own = rec[name].bind(rec) as (...a: unknown[]) => void;
      (rec as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
        calls.push(name);
        own(...a);
      };
    }
    paintFrom(map, 'heart', 1, asContext(rec), { width: 100, height: 100 }, 0);
    paintFrom(map, 'constructor', 1, asContext(rec), { width: 100, height: 100 }, 0);
    EmojiArt.paint('dragon', 2, asContext(rec), { width: 100, height: 100 }, 0);
    expect(calls).toEqual([]);
    expect(runs).toEqual([]);
  });
});

describe('periods', () => {
  it('has seventeen entries and 2200 everywhere else', () => {
    const special = new Map<string, number>();
    for (const { id } of AnimatedEmojiPack.all)
      for (const v of [1, 2, 3]) {
        const ms = EmojiArt.periodMs(id, v);
        if (ms !== DEFAULT_PERIOD_MS) special.set(`${id}${v}`, ms);
      }
    expect(Object.fromEntries(special)).toEqual({
      laugh1: 1600,
      laugh2: 1800,
      laugh3: 1800,
      fire1: 1600,
      fire2: 1400,
      clap1: 1500,
      clap2: 1500,
      clap3: 1500,
      angry2: 1400,
      cry2: 1600,
      game1: 2400,
      trophy1: 2600,
      crown3: 3000,
      party1: 2400,
      heart3: 2400,
      hundred2: 2400,
      party2: 2600,
    });
  });

  it('does not clamp the variant', () => {
    expect(EmojiArt.periodMs('crown', 3)).toBe(3000);
    expect(EmojiArt.periodMs('crown', 5)).toBe(2200);
    expect(EmojiArt.periodMs('laugh', 0)).toBe(2200);
    expect(EmojiArt.periodMs('dragon', 1)).toBe(2200);
  });
});

describe('the painter table', () => {
  beforeAll(() => {
    vi.stubGlobal('Path2D', RecordingPath);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('draws every variant of every emoji of the pack', () => {
    const blank: string[] = [];
    for (const def of AnimatedEmojiPack.all)
      for (const variant of [1, 2, 3]) {
        const rec = new RecordingContext();
        for (const t of [0, 0.25, 0.5, 0.75])
          EmojiArt.paint(def.id, variant, asContext(rec), { width: 100, height: 100 }, t);
        if (rec.draws.length === 0) blank.push(`${def.id} ${variant}`);
        expect(rec.depth, `${def.id} ${variant}`).toBe(0);
      }
    expect(blank).toEqual([]);
  });
});
