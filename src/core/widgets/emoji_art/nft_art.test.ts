import { beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor, withOpacity } from '../../theme/color';
import { NftArt } from './nft_art';
import { RecordingContext, RecordingGradient, RecordingPath, asContext, type Draw } from './recording_context.testing';

beforeAll(() => {
  vi.stubGlobal('Path2D', RecordingPath);
});

function paint(n: number, backdrop: boolean, t: number, size = 100): Draw[] {
  const rec = new RecordingContext();
  NftArt.paint(n, asContext(rec), { width: size, height: size }, backdrop, t);
  expect(rec.depth).toBe(0);
  return rec.draws;
}

/** What one inner step draws on its own under a prepared transform. */
function alone(step: (ctx: CanvasRenderingContext2D) => void, prepare: (r: RecordingContext) => void = () => {}) {
  const rec = new RecordingContext();
  prepare(rec);
  step(asContext(rec));
  return rec.draws;
}

const gradientColours = (d: Draw): string[] =>
  d.state.fillStyle instanceof RecordingGradient ? d.state.fillStyle.stops.map(([, c]) => c) : [];
const allColours = (ds: readonly Draw[]): Set<string> =>
  new Set(ds.flatMap((d) => [...gradientColours(d), String(d.state.fillStyle), String(d.state.strokeStyle)]));
const c = (argb: number) => cssColor(argb);

describe('edition and design', () => {
  it.each([
    [0, 0, 0],
    [19, 0, 19],
    [20, 1, 0],
    [39, 1, 19],
    [42, 2, 2],
    [99, 4, 19],
    [100, 4, 0],
    [250, 4, 10],
    [-1, 0, 19],
    [-20, 0, 0],
    [-21, 0, 19],
  ])('type %d is edition %d, design %d', (n, edition, design) => {
    expect(NftArt.edition(n)).toBe(edition);
    expect(NftArt.design(n)).toBe(design);
  });

  it('draws -1 as the crowned cat of edition 0', () => {
    expect(paint(-1, false, 0.3)).toEqual(paint(19, false, 0.3));
  });

  it.each([
    [0, [0xff2e2547, 0xff120e1c]],
    [25, [0xff6b2bc8, 0xff1e0b3d]],
    [40, [0xff8a2a0c, 0xff1f0804]],
    [79, [0xff1f5c8f, 0xff07182b]],
    [400, [0xff8a6512, 0xff1f1405]],
  ])('type %d has the backdrop centre, then edge %j', (n, colours) => {
    expect(NftArt.backdrop(n).map((x) => x >>> 0)).toEqual(colours);
  });
});

describe('palettes', () => {
  it.each([
    [0, [0xffe0fbff, 0xff4fd1ff, 0xff0b5fa8]],
    [13, [0xffffe9c7, 0xffe0a15c, 0xff8a4e1c]],
    [18, null],
    [20, [0xfff1e1ff, 0xffa855f7, 0xff4c1d95]],
    [38, [0xfff1e1ff, 0xffa855f7, 0xff4c1d95]],
    [63, [0xffffffff, 0xff9be7ff, 0xff2b6cb0]],
    [46, [0xffffe0a3, 0xffff6a1a, 0xff8e1b0b]],
    [99, [0xfffff6cf, 0xffffc83d, 0xffa9680f]],
  ])('type %d draws in %j', (n, palette) => {
    expect(NftArt.palette(n)?.map((x) => x >>> 0) ?? null).toEqual(palette);
  });

  it("keeps the pad's own colours at 18 and takes edition 1's purple at 38", () => {
    const body = (ds: Draw[]) => gradientColours(ds.find((d) => gradientColours(d).length === 3)!);
    expect(body(paint(18, false, 0))).toEqual([0xff7a64b4, 0xff3a2a62, 0xff1c1335].map(c));
    expect(body(paint(38, false, 0))).toEqual([0xfff1e1ff, 0xffa855f7, 0xff4c1d95].map(c));
  });

  it('crosses out the skull eyes at edition 2 only', () => {
    const crosses = (n: number) =>
      paint(n, false, 0).filter((d) => d.kind === 'stroke' && d.state.strokeStyle === c(0xffff4fa3)).length;
    expect([2, 22, 42, 62, 82].map(crosses)).toEqual([0, 0, 2, 0, 0]);
  });

  it("keeps the ring's stone ice blue in every edition", () => {
    const stone = (n: number) => {
      const d = paint(n, false, 0).find((x) => x.path?.ops.length === 6 && x.path.ops[0][1] === 40)!;
      return gradientColours(d);
    };
    for (const n of [15, 35, 55, 75, 95]) expect(stone(n)).toEqual([0xffe0fbff, 0xff4fd1ff, 0xff0b5fa8].map(c));
  });
});

describe('drawing', () => {
  it('draws backdrop, the bobbing design, then the edition effect', () => {
    const t = 0.25;
    for (const n of [7, 33, 91]) {
      const e = NftArt.edition(n);
      const palette = NftArt.palette(n);
      expect(paint(n, true, t)).toEqual([
        ...alone((x) => NftArt._backdrop(x, e, t)),
        // Only the design bobs: 2.5 sin 2πt.
        ...alone(
          (x) => NftArt._design(x, NftArt.design(n), palette, e, t),
          (r) => r.translate(0, 2.5),
        ),
        ...alone((x) => NftArt._edition(x, e, t)),
      ]);
    }
  });

  it('draws the edition effect without the backdrop too', () => {
    // At 0.5 edition 4's second twinkle is up.
    const t = 0.5;
    for (const e of [1, 2, 3, 4]) {
      const effect = alone((x) => NftArt._edition(x, e, t));
      expect(effect.length).toBeGreaterThan(0);
      const drawn = paint(20 * e + 5, false, t);
      expect(drawn.slice(drawn.length - effect.length)).toEqual(effect);
    }
    expect(alone((x) => NftArt._edition(x, 0, t))).toEqual([]);
  });

  it('lays the backdrop card: radius 18, a radial gradient at (50, 42) of 70, six faint stars', () => {
    const [card, ...stars] = alone((x) => NftArt._backdrop(x, 1, 0));
    expect(card.path?.ops).toEqual([['roundRect', 0, 0, 100, 100, 18]]);
    const g = card.state.fillStyle as RecordingGradient;
    expect([g.kind, g.args]).toEqual(['radial', [50, 42, 0, 50, 42, 70]]);
    expect(g.stops).toEqual([
      [0, c(0xff6b2bc8)],
      [1, c(0xff1e0b3d)],
    ]);
    expect(stars).toHaveLength(6);
    expect(new Set(stars.map((d) => d.state.fillStyle))).toEqual(new Set([c(withOpacity(0xffffffff, 0.06))]));
    // The first star's outer point sits 38 out at angle 0 (+4, straight up from its centre).
    expect(stars[0].path?.ops[0]).toEqual(['moveTo', expect.closeTo(88, 9), expect.closeTo(46, 9)]);
  });

  it('turns the twelve rays of edition 4 a sixth of a circle per loop', () => {
    const rays = (t: number) => alone((x) => NftArt._backdrop(x, 4, t)).slice(7);
    expect(rays(0)).toHaveLength(12);
    const angle = (d: Draw) => Math.atan2(d.state.transform.b, d.state.transform.a);
    expect(angle(rays(0)[0])).toBeCloseTo(Math.PI / 6, 9);
    expect(angle(rays(0.5)[0])).toBeCloseTo(Math.PI / 6 + Math.PI / 6, 9);
    expect(angle(rays(1)[0])).toBeCloseTo(Math.PI / 6 + Math.PI / 3, 9);
    expect(alone((x) => NftArt._backdrop(x, 3, 0))).toHaveLength(7);
  });

  it('draws each of the twenty designs in every edition with every paint set', () => {
    for (let n = 0; n < 100; n++) {
      const ds = paint(n, true, 0.6);
      expect(ds.length).toBeGreaterThan(7);
      expect(allColours(ds).has('undefined')).toBe(false);
    }
  });
});
