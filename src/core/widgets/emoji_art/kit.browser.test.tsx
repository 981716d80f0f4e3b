import '@fontsource/vazirmatn/900.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { fromArgb, type Argb } from '../../theme/color';
import { capture, colorDistance, expectColor } from '../custom_paint.testing';
import { CustomPaint, type Painter, type Size } from '../custom_paint';
import { EMOJI_ART_FONTS, paintArtFrame, type EmojiPainter } from './frame';
import {
  _ball,
  _blush,
  _brow,
  _burst,
  _catNose,
  _drop,
  _embers,
  _eyeDot,
  _eyeHappy,
  _flame,
  _gloss,
  _mouthOpen,
  _piece,
  _puff,
  _rain,
  _shadow,
  _smile,
  _sparkle,
  _whiskers,
  type Trio,
} from './kit';
import { _cat, _crown, _ghost, _headset, _pad, _partyHat, _popper, _skull, _trophy } from './props';
import { _hundredText, _word, _words } from './text';

const YELLOW: Trio = [0xfffff4b0, 0xffffcb2e, 0xffe07b00];
const CLEAR: Argb = 0x00000000;
const INK: Argb = 0xff3a2208;
const SHOTS = '../../../../artifacts/browser-screenshots/src/core/widgets/emoji_art';

interface Shot {
  readonly canvas: HTMLCanvasElement;
  at(x: number, y: number): Argb;
}

const made: HTMLCanvasElement[] = [];
afterEach(() => {
  for (const c of made.splice(0)) c.remove();
});

/** A box of `size` px at pixel ratio 1 with the painter run in it; pixels read back exactly. */
function paint(painter: EmojiPainter, size = 100, t = 0): Shot {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  document.body.append(canvas);
  made.push(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  paintArtFrame(ctx, size, size, painter, t);
  return {
    canvas,
    at(x, y) {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return fromArgb(d[3], d[0], d[1], d[2]);
    },
  };
}

beforeAll(async () => {
  // Captions must be measured in the loaded font, as CustomPaint's `fonts` ensures in the app.
  await Promise.all(EMOJI_ART_FONTS.map((f) => document.fonts.load(f)));
});

describe('probes on a 100 px box', () => {
  it('shades the yellow ball', () => {
    const shot = paint((c) => _ball(c, [50, 50], YELLOW, 30));
    expectColor(shot.at(65, 59), 0xfff2ab1b, 6, 'ball (65, 59)');
  });

  it.each<[number, Argb]>([
    [1, 0xfffff5ce],
    [-1, 0xffeab031],
    [0, CLEAR],
  ])('paints the trophy at spin %d', (spin, want) => {
    const shot = paint((c) => _trophy(c, [50, 50], 1, { spin }));
    expectColor(shot.at(40, 30), want, 6, `trophy (40, 30) at spin ${spin}`);
  });
});

describe('blur', () => {
  it('is not scaled by the canvas transform, which is why the shadow scales its sigma', () => {
    const spread = (scale: number) => {
      const shot = paint((c) => {
        c.setTransform(scale, 0, 0, scale, 0, 0);
        c.filter = 'blur(5px)';
        c.fillStyle = '#000';
        c.fillRect(50 / scale, 0, 50 / scale, 100 / scale);
      });
      // Alpha 10 px left of the edge, where a 5 px blur has nearly faded.
      return shot.at(40, 50) >>> 24;
    };
    expect(spread(1)).toBeGreaterThan(0);
    expect(Math.abs(spread(4) - spread(1))).toBeLessThanOrEqual(2);
  });

  it('draws the shadow of a 300 px emoji as the 100 px one scaled by 3', () => {
    const draw: EmojiPainter = (c) => _shadow(c, 50, 60, 60);
    const small = paint(draw, 100);
    const big = paint(draw, 300);
    let worst = 0;
    for (const [x, y] of [
      [50, 60],
      [50, 63],
      [50, 65],
      [50, 67],
      [22, 60],
      [20, 60],
      [18, 60],
      [78, 60],
    ]) {
      worst = Math.max(worst, colorDistance(big.at(3 * x + 1, 3 * y + 1), small.at(x, y)));
    }
    expect(worst).toBeLessThanOrEqual(3);
    // The soft edge is really there: half-way down the fall-off, neither clear nor full.
    const edge = small.at(50, 65) >>> 24;
    expect(edge).toBeGreaterThan(5);
    expect(edge).toBeLessThan(50);
  });
});

describe('group opacity', () => {
  it('draws a half-transparent caption as the whole caption at half opacity, pixel for pixel', () => {
    const caption =
      (alpha: number): EmojiPainter =>
      (c) =>
        _word(c, 'WOW', [50, 50], 0xffffc83d, 30, { alpha });
    const layered = paint(caption(0.5), 200);
    const full = paint(caption(1), 200);
    const halved = paint((c) => {
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.globalAlpha = 0.5;
      c.drawImage(full.canvas, 0, 0);
    }, 200);
    // Per-shape alpha, for contrast: the outline shows through the fill.
    const naive = paint((c) => {
      c.globalAlpha = 0.5;
      _word(c, 'WOW', [50, 50], 0xffffc83d, 30);
    }, 200);
    const a = layered.canvas.getContext('2d')!.getImageData(0, 0, 200, 200).data;
    const b = halved.canvas.getContext('2d')!.getImageData(0, 0, 200, 200).data;
    const n = naive.canvas.getContext('2d')!.getImageData(0, 0, 200, 200).data;
    let worst = 0;
    let naiveWorst = 0;
    let inked = 0;
    for (let i = 0; i < a.length; i++) {
      worst = Math.max(worst, Math.abs(a[i] - b[i]));
      naiveWorst = Math.max(naiveWorst, Math.abs(n[i] - b[i]));
      if (i % 4 === 3 && a[i] > 0) inked++;
    }
    expect(inked).toBeGreaterThan(1000);
    expect(worst).toBeLessThanOrEqual(1);
    expect(naiveWorst).toBeGreaterThan(30);
  });
});

describe('face parts and props', () => {
  // A 400 px box: four pixels a unit, so sub-unit shapes are probed clear of their edges.
  it('half-closes the eye at blink 0.35 and shuts it into a line at 0.7', () => {
    const eye = (blink: number) => paint((c) => _eyeDot(c, [50, 50], 3, 3, { blink }), 400);
    const half = eye(0.35);
    expectColor(half.at(200, 200 + 6), INK, 6, 'inside the 1.95 half-height');
    expectColor(half.at(200, 200 + 9), CLEAR, 6, 'outside it');
    expectColor(half.at(200 - 4, 200 - 3), 0xffffffff, 40, 'catch light');
    const shut = eye(0.7);
    expectColor(shut.at(200, 200 + 4), INK, 6, 'inside the 2.6 line');
    expectColor(shut.at(200, 200 + 7), CLEAR, 6, 'outside the line');
    expectColor(shut.at(200 - 4, 200 - 2), INK, 6, 'no catch light on a shut eye');
  });

  it('lights the pressed pad button in its pure colour, the others dimmed', () => {
    const pad = (pressed: number) => paint((c) => _pad(c, [50, 50], pressed, 1), 400);
    // Button 1 centre (24, -3), 0.8 lower when pressed; probed at (24.5, -1.5), clear of its highlight.
    const at = (s: Shot) => s.at(4 * 74.5, 4 * 48.5);
    expectColor(at(pad(1)), 0xffff4fa3, 4, 'pressed');
    expectColor(at(pad(-1)), 0xffb33772, 4, 'not pressed: 30 % toward black');
  });

  it('arches the headset band over the top only', () => {
    const shot = paint((c) => _headset(c, [50, 50], 30), 400);
    // At 1.75π, up and to the right, clear of the sheen (1.2π to 1.5π).
    const a = 1.75 * Math.PI;
    expectColor(shot.at(4 * (50 + 33 * Math.cos(a)), 4 * (50 + 33 * Math.sin(a))), 0xff221e2b, 6, 'band');
    expectColor(shot.at(200, 4 * (50 - 33) + 1), 0xff5a5368, 12, 'sheen at the top');
    expectColor(shot.at(200, 4 * (50 + 33)), CLEAR, 0, 'no band below');
  });

  it('fills the drop through its bottom point and the ghost with its eyes', () => {
    const drop = paint((c) => _drop(c, [50, 50], 10), 100);
    expect(drop.at(50, 58) >>> 24).toBe(255);
    expect(drop.at(50, 62) >>> 24).toBe(0);
    const ghost = paint((c) => _ghost(c, [50, 40], 20, 0, 1), 100);
    expectColor(ghost.at(42, 40), 0xff3b2f4a, 6, 'left eye');
    expect(ghost.at(50, 19) >>> 24).toBe(0);
  });
});

class CaptionPainter implements Painter {
  readonly fonts = EMOJI_ART_FONTS;
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintArtFrame(ctx, size.width, size.height, (c) => _word(c, 'GG EZ', [50, 50], 0xffffffff, 24), 0);
  }
  shouldRepaint(): boolean {
    return false;
  }
}

it('paints a caption sharp at 200 px, measured in the loaded font', async () => {
  const screen = await render(
    <div data-testid="caption" style={{ width: 200, height: 200, background: '#000' }}>
      <CustomPaint painter={new CaptionPainter()} width={200} height={200} />
    </div>,
  );
  await expect.poll(() => _words.has('GG EZ|4294967295')).toBe(true);
  const probe = document.createElement('canvas').getContext('2d')!;
  probe.font = _words.get('GG EZ|4294967295')!.font;
  expect(_words.get('GG EZ|4294967295')!.width).toBeCloseTo(probe.measureText('GG EZ').width, 3);
  const shot = await capture(screen.getByTestId('caption').element(), 'emoji-caption-200', SHOTS);
  // Along the middle row: white fill, dark outline, black ground. A bitmap scaled up would smear
  // each change over several pixels; vector text turns within two.
  let run = 0;
  let longest = 0;
  let white = 0;
  for (let x = 0; x < 200; x++) {
    const c = shot.at(x + 0.5, 100.5);
    const known = [0xffffffff, 0xff2a1240, 0xff000000].some((k) => colorDistance(c, k) <= 24);
    if (colorDistance(c, 0xffffffff) <= 24) white++;
    run = known ? 0 : run + 1;
    longest = Math.max(longest, run);
  }
  expect(white).toBeGreaterThan(10);
  expect(longest).toBeLessThanOrEqual(2);
});

it('draws a sheet of every helper and prop', async () => {
  const cells: [string, EmojiPainter][] = [
    ['ball', (c) => _ball(c, [50, 50], YELLOW, 30)],
    ['shadow', (c) => _shadow(c, 50, 60, 60)],
    ['gloss', (c) => _gloss(c, [50, 50], 30, 14, -0.4, 0.9)],
    ['blush', (c) => _blush(c, [50, 50], 20)],
    ['puff', (c) => _puff(c, [50, 50], 0xffb0a0c0, 28, 0.9)],
    ['sparkle', (c) => _sparkle(c, [50, 50], 26, 0xffffc83d)],
    ['piece', (c) => _piece(c, [50, 50], 0xffff4fa3, 12, 20, 0.5, 1)],
    ['rain', (c) => _rain(c, 12, 0.3)],
    ['burst', (c) => _burst(c, [50, 80], 0.5, 0.9)],
    ['embers', (c) => _embers(c, 0.2)],
    ['drop', (c) => _drop(c, [50, 55], 18)],
    ['flame', (c) => _flame(c, [50, 90], 70, 0, [0xffff9a2e, 0xfff04a1a, 0xffb3150f], 24, 0.1)],
    ['eyes', (c) => (_eyeHappy(c, [32, 50], 12), _eyeDot(c, [68, 50], 8, 12))],
    ['smile', (c) => (_smile(c, [50, 40], 24, 16), _brow(c, [26, 70], [74, 62]))],
    ['mouth', (c) => _mouthOpen(c, { left: 20, top: 35, right: 80, bottom: 65 })],
    ['nose', (c) => (_catNose(c, [50, 50], 4), _whiskers(c, [50, 40], 40, 3))],
    ['word', (c) => _word(c, 'GG', [50, 50], 0xffffc83d, 40)],
    ['hundred', (c) => _hundredText(c, [50, 45], 1, -0.1)],
    ['cat', (c) => _cat(c, [50, 58], 30, { earL: 0.2 })],
    ['hat', (c) => _partyHat(c, [50, 82], 0.2, 2.2)],
    ['popper', (c) => _popper(c, 0.5)],
    ['crown', (c) => _crown(c, [50, 55], 1.4)],
    ['trophy', (c) => _trophy(c, [50, 50], 1.5)],
    ['pad', (c) => _pad(c, [50, 48], 1, 1.3, { face: true, stickL: [1.5, -1] })],
    ['headset', (c) => _headset(c, [50, 54], 30)],
    ['skull', (c) => _skull(c, [50, 38], 30, 3)],
    ['ghost', (c) => _ghost(c, [50, 36], 30, 0.2, 1)],
  ];
  const CELL = 76;
  const COLS = 5;
  const sheet = document.createElement('canvas');
  sheet.width = CELL * COLS;
  sheet.height = CELL * Math.ceil(cells.length / COLS);
  sheet.style.cssText = `width:${sheet.width}px;height:${sheet.height}px;background:#efe9f5;display:block`;
  document.body.append(sheet);
  made.push(sheet);
  const ctx = sheet.getContext('2d')!;
  cells.forEach(([, draw], i) => {
    ctx.save();
    ctx.translate((i % COLS) * CELL, Math.floor(i / COLS) * CELL);
    paintArtFrame(ctx, CELL, CELL, draw, 0);
    ctx.restore();
  });
  const shot = await capture(sheet, 'emoji-kit-sheet', SHOTS);
  // Every cell drew something.
  cells.forEach(([name], i) => {
    let changed = false;
    for (let y = 4; y < CELL && !changed; y += 3)
      for (let x = 4; x < CELL && !changed; x += 3)
        changed = colorDistance(shot.at((i % COLS) * CELL + x, Math.floor(i / COLS) * CELL + y), 0xffefe9f5) > 12;
    expect(changed, name).toBe(true);
  });
});
