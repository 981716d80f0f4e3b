import { beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../theme/color';
import { COOL_CLAP_LIKE } from './painters_cool_clap_like';
import { ANGRY_CRY_HEART_FIRE } from './painters_angry_cry_heart_fire';
import { PARTY_HUNDRED_CROWN } from './painters_party_hundred_crown';
import { TROPHY_GAME_SKULL } from './painters_trophy_game_skull';
import { WOW_LOVE_LAUGH } from './painters_wow_love_laugh';
import { RecordingContext, RecordingPath, asContext, type Draw } from './recording_context.testing';
import { StickerArt } from './sticker_art';

beforeAll(() => {
  vi.stubGlobal('Path2D', RecordingPath);
});

function paint(id: string, t: number, size = { width: 100, height: 100 }): RecordingContext {
  const rec = new RecordingContext();
  StickerArt.paint(id, asContext(rec), size, t);
  expect(rec.depth).toBe(0);
  return rec;
}

// The caption is drawn last: some emoji carry letters of their own.
const caption = (ds: readonly Draw[]) => ds.findLast((d) => d.kind === 'fillText')!;
const scaleOf = (d: Draw) => Math.hypot(d.state.transform.a, d.state.transform.b);

describe('the catalogue', () => {
  it('holds the sixteen in panel order, each on its emoji painter', () => {
    const P = {
      ...COOL_CLAP_LIKE,
      ...ANGRY_CRY_HEART_FIRE,
      ...PARTY_HUNDRED_CROWN,
      ...TROPHY_GAME_SKULL,
      ...WOW_LOVE_LAUGH,
    };
    const rows = StickerArt.all.map((s) => [s.id, s.word, s.color >>> 0, s.art]);
    expect(rows).toEqual([
      ['gg', 'GG', 0xff3ddcff, P.like[2]],
      ['letsgo', "LET'S GO", 0xffffc83d, P.party[2]],
      ['clutch', 'CLUTCH', 0xffff4fa3, P.cool[0]],
      ['ez', 'EZ', 0xff34d399, P.cool[1]],
      ['rage', 'RAGE QUIT', 0xffff4d4d, P.angry[1]],
      ['lol', 'LOL', 0xffffc83d, P.laugh[0]],
      ['nice', 'NICE SHOT', 0xff3ddcff, P.like[0]],
      ['oops', 'OOPS', 0xffffc83d, P.wow[0]],
      ['victory', 'VICTORY', 0xffffc83d, P.trophy[1]],
      ['king', 'KING', 0xffffc83d, P.crown[1]],
      ['noo', 'NOOO', 0xff5cb8ff, P.cry[1]],
      ['love', 'VYN', 0xffff5ea8, P.love[2]],
      ['dead', 'WASTED', 0xffff4d4d, P.skull[1]],
      ['fire', 'ON FIRE', 0xffff7a1a, P.fire[1]],
      ['wow', 'WOW', 0xffd8b4fe, P.wow[2]],
      ['clap', 'BRAVO', 0xff34d399, P.clap[1]],
    ]);
    expect(StickerArt.all.every((s) => StickerArt.has(s.id))).toBe(true);
  });
});

describe('tokens', () => {
  it('makes the token without checking the id', () => {
    expect(StickerArt.token('gg')).toBe(':st_gg:');
    expect(StickerArt.token('Not Known')).toBe(':st_Not Known:');
  });

  it.each([
    [':st_gg:', 'gg', true],
    ['  :st_letsgo:  ', 'letsgo', true],
    ['\n:st_fire:\n', 'fire', true],
    ['\t :st_clap: \r\n', 'clap', true],
    // Well formed but not one of the sixteen: the id, and the caller checks `has`.
    [':st_custom_2:', 'custom_2', false],
    [':st_gg: gg', null, false],
    ['hi :st_gg:', null, false],
    [':st_gg::st_ez:', null, false],
    [':st_GG:', null, false],
    [':st_Gg:', null, false],
    [':st_:', null, false],
    [':st_g g:', null, false],
    ['st_gg', null, false],
    [':ae_fire_1:', null, false],
    ['', null, false],
  ])('%j reads as %j', (text, id, known) => {
    expect(StickerArt.idOf(text)).toBe(id);
    if (id !== null) expect(StickerArt.has(id)).toBe(known);
  });

  it('keeps the pattern anchored and case-sensitive', () => {
    expect(StickerArt.tokenPattern.source).toBe('^:st_([a-z0-9_]+):$');
    expect(StickerArt.tokenPattern.flags).toBe('');
  });
});

describe('paint', () => {
  it('leaves the canvas untouched for an unknown id', () => {
    const rec = new RecordingContext();
    const before = rec.snapshot();
    StickerArt.paint('nope', asContext(rec), { width: 100, height: 100 }, 0.3);
    expect(rec.draws).toEqual([]);
    expect(rec.snapshot()).toEqual(before);
  });

  it("draws the emoji as its painter does, in (9, -2) to (91, 80), at the sticker's phase", () => {
    const sticker = StickerArt.all[1];
    const alone = new RecordingContext();
    alone.scale(2, 2);
    alone.translate(9, -2);
    alone.scale(0.82, 0.82);
    sticker.art(asContext(alone), 0.4);
    const drawn = paint('letsgo', 0.4, { width: 200, height: 200 }).draws;
    expect(drawn.slice(0, alone.draws.length)).toEqual(alone.draws);
    // Then only the caption: its outline and its fill.
    expect(drawn.slice(alone.draws.length).map((d) => d.kind)).toEqual(['strokeText', 'fillText']);
  });

  it('scales a box that is not square on each axis', () => {
    const d = caption(paint('gg', 0.5, { width: 200, height: 50 }).draws).state.transform;
    // The caption's centre (50, 86) lands on (100, 43).
    expect(d.e).toBeCloseTo(100, 6);
    expect(d.f).toBeCloseTo(43, 6);
  });

  it('sets the caption at (50, 86) in its colour, turned -0.06, outlined white', () => {
    const ds = paint('victory', 0.5).draws;
    const fill = caption(ds);
    const outline = ds.findLast((d) => d.kind === 'strokeText')!;
    expect(fill.args[0]).toBe('VICTORY');
    expect(fill.state.fillStyle).toBe(cssColor(0xffffc83d));
    expect(outline.state.strokeStyle).toBe(cssColor(0xffffffff));
    const m = fill.state.transform;
    expect([m.e, m.f]).toEqual([expect.closeTo(50, 6), expect.closeTo(86, 6)]);
    expect(Math.atan2(m.b, m.a)).toBeCloseTo(-0.06, 9);
  });

  it.each([
    ['gg', 19],
    ['clutch', 19],
    ['dead', 19],
    ['clap', 19],
    ['lol', 19],
    ['victory', 15],
    ['fire', 15],
    ['letsgo', 15],
    ['rage', 15],
    ['nice', 15],
  ])('sets %s at %d, 8 per cent larger at t = 0.15', (id, size) => {
    // The caption is laid out at 40 and scaled to its size.
    const at = (t: number) => 40 * scaleOf(caption(paint(id, t).draws));
    expect(at(0)).toBeCloseTo(size, 9);
    expect(at(0.05)).toBeCloseTo(size, 9);
    expect(at(0.15)).toBeCloseTo(1.08 * size, 9);
    expect(at(0.1)).toBeGreaterThan(size);
    expect(at(0.1)).toBeLessThan(1.08 * size);
    expect(at(0.25)).toBeCloseTo(size, 9);
    expect(at(0.8)).toBeCloseTo(size, 9);
  });
});
