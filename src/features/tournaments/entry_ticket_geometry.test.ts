/*
 * Checks the ticket's geometry as plain numbers, without a canvas. The dashes are compared
 * directly, while `ticketPath` is given a recorder in place of a Path2D and its commands are read
 * back from the log.
 */
import { describe, expect, it } from 'vitest';
import { NOTCH_RADIUS, NOTCH_Y, ticketDashes, ticketPath } from './entry_ticket_geometry';

/**
 * The command's name followed by its arguments.
 */
type Op = [string, ...number[]];

/** Records the path commands instead of drawing them. */
class PathLog {
  readonly ops: Op[] = [];
  moveTo(...a: number[]) {
    this.ops.push(['moveTo', ...a]);
  }
  lineTo(...a: number[]) {
    this.ops.push(['lineTo', ...a]);
  }
  arcTo(...a: number[]) {
    this.ops.push(['arcTo', ...a]);
  }
  arc(x: number, y: number, r: number, s: number, e: number, ccw?: boolean) {
    // The direction is stored as 1 or 0 to keep the entry numeric; leaving it out counts as
    // clockwise, as on a canvas.
    this.ops.push(['arc', x, y, r, s, e, ccw ? 1 : 0]);
  }
  closePath() {
    this.ops.push(['closePath']);
  }
}

describe('ticket perforation', () => {
  it('on a 300 px card the dashes start at 19, 29, …, 279 and the last ends at 281', () => {
    const dashes = ticketDashes(300);
    expect(dashes.map(([s]) => s)).toEqual(Array.from({ length: 27 }, (_, i) => 19 + 10 * i));
    expect(dashes.at(-1)).toEqual([279, 281]);
    expect(dashes[0]).toEqual([19, 24]);
  });

  // At 38 px the stop is 38 − 19 = 19, where the first dash would start, so none fits. At 39 px
  // one dash of a single pixel remains, 19–20.
  it.each([
    [38, 0],
    [39, 1],
    [45, 1],
  ])('a %i px card has %i dashes, none reaching into the notch margin', (w, n) => {
    const dashes = ticketDashes(w);
    expect(dashes).toHaveLength(n);
    for (const [s, e] of dashes) expect(s >= 19 && e <= w - 19).toBe(true);
  });
});

describe('ticket outline', () => {
  it('bites a notch of radius 11 at y = 85 into each side, the outline running round it', () => {
    const log = new PathLog();
    // The cast is enough because the recorder has each method `ticketPath` calls.
    ticketPath(300, 180, () => log as unknown as Path2D);
    const arcs = log.ops.filter((o) => o[0] === 'arc');
    expect(arcs).toEqual([
      ['arc', 300, NOTCH_Y, NOTCH_RADIUS, -Math.PI / 2, Math.PI / 2, 1],
      ['arc', 0, NOTCH_Y, NOTCH_RADIUS, Math.PI / 2, -Math.PI / 2, 1],
    ]);
    // The right side runs down to the notch's top and resumes below it.
    expect(log.ops).toContainEqual(['lineTo', 300, 74]);
    // 85 + 11 = 96: the left side runs upwards, so it meets the notch at its bottom.
    expect(log.ops).toContainEqual(['lineTo', 0, 96]);
    expect(NOTCH_Y).toBe(85);
  });
});
