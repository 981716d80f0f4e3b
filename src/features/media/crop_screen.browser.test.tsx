import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { setLanguage } from '../../core/l10n';
import { touchDown } from '../../core/navigation/touch.testing';
import { mount, rectOf, steady } from '../../test/browser_kit';
import { FULL_BOX, type Box } from './crop_geometry';
import { cropPhoto, loadBytes } from './crop_screen';
import { keepLocalFile } from '../../core/platform/local_files';
import { applyPhotoCrop } from './photo_crop';
import exifUrl from './test_data/exif_orientation_6.jpg?url';

type Rgb = [number, number, number];

async function pixels(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; at: (x: number, y: number) => Rgb }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const { width, height } = bitmap;
  bitmap.close();
  return {
    width,
    height,
    at: (x, y) => {
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

function expectColour(actual: Rgb, expected: Rgb, tolerance = 40): void {
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(tolerance);
}

const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];

/** A PNG of w × h in four quadrants: red, green on top; blue, yellow below. */
async function quadrants(w: number, h: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  const fill = (c: Rgb, x: number, y: number) => {
    ctx.fillStyle = `rgb(${c.join(',')})`;
    ctx.fillRect(x, y, w / 2, h / 2);
  };
  fill(RED, 0, 0);
  fill(GREEN, w / 2, 0);
  fill(BLUE, 0, h / 2);
  fill(YELLOW, w / 2, h / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const crop = (bytes: Uint8Array, turns: number, b: Box) =>
  applyPhotoCrop(bytes, turns, b.left, b.top, b.right, b.bottom);

describe('the crop worker', () => {
  it('stands an EXIF-turned JPEG upright before its own turns', async () => {
    // Stored 40 × 20, red left and blue right, with orientation 6: shown 20 × 40, red on top.
    const exif = new Uint8Array(await (await fetch(exifUrl)).arrayBuffer());
    const upright = await pixels(await crop(exif, 0, FULL_BOX));
    expect([upright.width, upright.height]).toEqual([20, 40]);
    expectColour(upright.at(10, 5), RED);
    expectColour(upright.at(10, 35), BLUE);
    const turned = await pixels(await crop(exif, 1, FULL_BOX));
    expect([turned.width, turned.height]).toEqual([40, 20]);
    expectColour(turned.at(35, 10), RED);
    expectColour(turned.at(5, 10), BLUE);
  });

  it.each([
    { turns: 0, colour: RED, size: [100, 50] },
    { turns: 1, colour: BLUE, size: [50, 100] },
    { turns: 2, colour: YELLOW, size: [100, 50] },
    { turns: 3, colour: GREEN, size: [50, 100] },
    { turns: 4, colour: RED, size: [100, 50] },
  ])('$turns clockwise turns put the expected quadrant top-left', async ({ turns, colour, size }) => {
    const source = await quadrants(200, 100);
    const out = await pixels(await crop(source, turns, { left: 0, top: 0, right: 0.5, bottom: 0.5 }));
    expect([out.width, out.height]).toEqual(size);
    expectColour(out.at(out.width / 2, out.height / 2), colour);
    // A JPEG.
    const bytes = await crop(source, turns, FULL_BOX);
    expect(Array.from(bytes.slice(0, 2))).toEqual([0xff, 0xd8]);
  });

  it('an undecodable photo fails', async () => {
    await expect(crop(new Uint8Array([1, 2, 3]), 0, FULL_BOX)).rejects.toThrow();
  });
});

function area(): HTMLElement {
  const el = document.querySelector('[data-crop-area]');
  if (!(el instanceof HTMLElement)) throw new Error('no crop area');
  return el;
}

/** The overlay's pixel at a point of the area (logical px), as RGBA. */
function overlayAt(x: number, y: number): number[] {
  const canvas = area().querySelectorAll('canvas')[1];
  const scale = canvas.width / area().getBoundingClientRect().width;
  return Array.from(canvas.getContext('2d')!.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data);
}

beforeEach(() => setLanguage('en'));
afterEach(() => setLanguage('fa'));

describe('the bytes of a photo', () => {
  it('are its own, else its kept file read whole, never its address', async () => {
    const own = new Uint8Array([1, 2]);
    const path = keepLocalFile(new Blob([new Uint8Array([3, 4, 5])]), 'p.jpg');
    expect(await loadBytes(new Attachment({ name: 'a.jpg', bytes: own, localPath: path }))).toBe(own);
    expect(Array.from((await loadBytes(new Attachment({ name: 'a.jpg', localPath: path })))!)).toEqual([3, 4, 5]);
    expect(await loadBytes(new Attachment({ name: 'a.jpg', localPath: '', url: '/files/a.jpg' }))).toBeNull();
    expect(await loadBytes(new Attachment({ name: 'a.jpg', localPath: 'local:999/gone.jpg' }))).toBeNull();
  });

  it('none: the editor does not open, the toast says so, and the answer is null', async () => {
    const nav = await mount('home');
    expect(await cropPhoto(nav, new Attachment({ name: 'a.jpg', url: 'https://x/a.jpg' }))).toBeNull();
    await expect
      .poll(() => document.querySelector('[data-toast="error"]')?.textContent)
      .toBe('This photo cannot be edited');
    expect(document.querySelector('[data-crop-screen]')).toBeNull();
  });
});

describe('the crop editor', () => {
  it('darkens outside the box to 40 %, paints violet corner discs, and a drag of a corner crops to it', async () => {
    const nav = await mount('home');
    const photo = new Attachment({ name: 'shot.png', bytes: await quadrants(400, 300) });
    const result = cropPhoto(nav, photo);
    await steady(() => rectOf(area()));
    const r = area().getBoundingClientRect();
    // 20 px from the edges of the middle: the full width less 40.
    expect(r.width).toBeCloseTo(350, 0);
    expect(r.height).toBeCloseTo(350 * 0.75, 0);
    await expect.poll(() => overlayAt(2, 2)[3]).toBeGreaterThan(0);
    // Black at 60 % outside the box, the picture shows at 40 %.
    const outside = overlayAt(r.width * 0.02, r.height * 0.5);
    expect(outside.slice(0, 3)).toEqual([0, 0, 0]);
    expect(Math.abs(outside[3] - 153)).toBeLessThanOrEqual(2);
    // Inside the box, away from lines: nothing over the picture.
    expect(overlayAt(r.width * 0.25, r.height * 0.25)[3]).toBe(0);
    expect(overlayAt(r.width * 0.05, r.height * 0.05)).toEqual([0xb4, 0x4d, 0xff, 255]);

    // The bottom-right disc dragged to the middle of the picture.
    const finger = await touchDown({ x: r.left + r.width * 0.95, y: r.top + r.height * 0.95 });
    await finger.path(
      [0.8, 0.65, 0.5].map((f) => ({ x: r.left + r.width * f, y: r.top + r.height * f })),
      16,
    );
    await finger.up();
    await steady(() => overlayAt(r.width * 0.7, r.height * 0.7));
    expect(overlayAt(r.width * 0.7, r.height * 0.7)[3]).toBeGreaterThan(100);
    (document.querySelector('[data-glow-button]') as HTMLElement).click();
    const edited = await result;
    expect(edited?.name).toBe('shot_edit.jpg');
    expect(edited?.localPath).toBeNull();
    const out = await pixels(edited!.bytes!);
    // 0.05 .. 0.5 of 400 × 300: 180 × 135, aspect 4:3; the top-left quadrant is red.
    expect(out.width).toBeGreaterThanOrEqual(176);
    expect(out.width).toBeLessThanOrEqual(184);
    expect(edited!.aspectRatio).toBeCloseTo(out.width / out.height, 5);
    expect(edited!.sizeBytes).toBe(edited!.bytes!.length);
    expectColour(out.at(out.width / 2, out.height / 2), RED);
  });

  it('a ratio chosen before the picture is decoded is fitted once it is, and again after a turn', async () => {
    const source = await quadrants(400, 200);
    const real = globalThis.createImageBitmap;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    globalThis.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
      await gate;
      return real(...args);
    }) as typeof createImageBitmap;
    try {
      const nav = await mount('home');
      void cropPhoto(nav, new Attachment({ name: 'p.png', bytes: source }));
      await expect.poll(() => document.querySelector('[data-crop-screen]')).not.toBeNull();
      const chip = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === '1:1');
      (chip as HTMLElement).click();
      release();
      await steady(() => rectOf(area()));
      const r = area().getBoundingClientRect();
      const dark = (fx: number, fy: number) => overlayAt(r.width * fx, r.height * fy)[3] > 100;
      // 1:1 on a 2:1 picture: 0.45 wide (0.275 .. 0.725) and 0.9 high.
      await expect.poll(() => [dark(0.2, 0.5), dark(0.3, 0.5), dark(0.5, 0.03)]).toEqual([true, false, true]);
      (document.querySelector('[aria-label="Rotate"]') as HTMLElement).click();
      // Turned, the picture is 1:2: the square box is 0.9 wide and 0.45 high.
      await steady(() => rectOf(area()));
      const t = area().getBoundingClientRect();
      expect(t.height / t.width).toBeCloseTo(2, 1);
      const turnedDark = (fx: number, fy: number) => overlayAt(t.width * fx, t.height * fy)[3] > 100;
      await expect
        .poll(() => [turnedDark(0.5, 0.2), turnedDark(0.5, 0.3), turnedDark(0.2, 0.5)])
        .toEqual([true, false, false]);
    } finally {
      globalThis.createImageBitmap = real;
    }
  });
});
