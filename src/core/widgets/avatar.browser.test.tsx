import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { mdiAccountGroup } from '@mdi/js';
import { AvatarPhotos } from '../services/avatar_photos';
import { MemoryPreferences } from '../platform/preferences';
import { AppColors } from '../theme/app_colors';
import { alphaBlend, lerpColor, withOpacity, type Argb } from '../theme/color';
import { ThemePrefs } from '../theme/theme_prefs';
import { AppAvatar } from './avatar';
import { capture, expectColor, nextFrame } from './custom_paint.testing';
import { GRID_STEP, seedArtBase, seedArtLayout, seedHash } from './seed_art_paint';
import { SeedArt } from './seed_art';

const BLACK: Argb = 0xff000000;
const PAGE_DARK: Argb = 0xff07050c;
const SEED = 'u-17';
const [C1, C2] = AppColors.paletteFor(SEED);

function Stage({
  children,
  dir = 'ltr',
  size = 120,
}: {
  children: React.ReactNode;
  dir?: 'ltr' | 'rtl';
  size?: number;
}) {
  return (
    <div
      dir={dir}
      data-testid="stage"
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, background: '#000' }}
    >
      <div style={{ display: 'flex' }}>{children}</div>
    </div>
  );
}

async function shoot(ui: React.ReactNode, name: string) {
  const screen = await render(ui);
  await nextFrame();
  const shot = await capture(screen.getByTestId('stage').element(), name);
  return { screen, at: (x: number, y: number) => shot.at(x, y) };
}

/** The face gradient (top-left to bottom-right of a square face of side s at (ox, oy)). */
const faceAt = (x: number, y: number, ox: number, oy: number, s: number): Argb =>
  lerpColor(C1, C2, (x - ox + (y - oy)) / (2 * s));

/** The ring's sweep from 3 o'clock at fraction f. */
function ringAt(f: number): Argb {
  const stops: Argb[] = [0xffb44dff, 0xff7b2ff7, 0xff8fa8ff, 0xffb44dff];
  const i = Math.min(2, Math.floor(f * 3));
  return lerpColor(stops[i], stops[i + 1], f * 3 - i);
}

beforeEach(async () => {
  await ThemePrefs.load(new MemoryPreferences());
});

afterEach(() => {
  AvatarPhotos.clear(SEED);
});

describe('AppAvatar', () => {
  it('fills the face with the seed gradient and shows the initials', async () => {
    const { screen, at } = await shoot(
      <Stage>
        <AppAvatar seed={SEED} name="ali reza" size={50} />
      </Stage>,
      'avatar-plain',
    );
    expect(screen.getByRole('img', { name: 'ali reza' }).element().textContent).toBe('AR');
    expectColor(at(8.5, 25.5), faceAt(8.5, 25.5, 0, 0, 50), 4, 'face');
    expectColor(at(1.5, 1.5), BLACK, 2, 'outside the circle');
  });

  it('shows the icon instead of the initials', async () => {
    const screen = await render(<AppAvatar seed={SEED} name="Team" size={50} icon={mdiAccountGroup} />);
    const svg = screen.container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('23');
    expect(screen.container.textContent).toBe('');
  });

  it('wraps the face in the page gap and the sweeping ring, 1.2 × the size', async () => {
    const { screen, at } = await shoot(
      <Stage>
        <AppAvatar seed={SEED} name="x" size={50} ring />
      </Stage>,
      'avatar-ring',
    );
    const box = screen.getByRole('img', { name: 'x' }).element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([60, 60]);
    // Centre (30, 30): ring from radius 27.5 to 30, page gap from 25 to 27.5.
    expectColor(at(58.75, 30), ringAt(0), 8, "3 o'clock");
    expectColor(at(30, 58.75), ringAt(0.25), 8, "6 o'clock");
    expectColor(at(1.25, 30), ringAt(0.5), 8, "9 o'clock");
    expectColor(at(30, 3.75), PAGE_DARK, 3, 'gap');
    expectColor(at(30, 15), faceAt(30, 15, 5, 5, 50), 6, 'face');
  });

  it('dims a seen ring to white at 24 %', async () => {
    const { at } = await shoot(
      <Stage>
        <AppAvatar seed={SEED} name="x" size={50} ring ringSeen />
      </Stage>,
      'avatar-ring-seen',
    );
    expectColor(at(58.75, 30), alphaBlend(0x3dffffff, BLACK), 3, 'seen ring');
  });

  it('keeps the ring round around a rounded-square face', async () => {
    const { at } = await shoot(
      <Stage>
        <AppAvatar seed={SEED} name="x" size={50} ring square />
      </Stage>,
      'avatar-square-ring',
    );
    expectColor(at(30, 1.25), ringAt(0.75), 8, "ring at 12 o'clock");
    expectColor(at(6.5, 6.5), BLACK, 2, 'outside the round ring at the corner');
    // The face's corner (radius 15) reaches past the gap into the ring band, as the square face does.
    expectColor(at(10.5, 10.5), faceAt(10.5, 10.5, 5, 5, 50), 6, 'face corner');
    expectColor(at(5.5, 30), faceAt(5.5, 30, 5, 5, 50), 6, 'face edge');
  });

  it.each([
    ['ltr', 20, 10, 15, 15],
    ['rtl', 20, 10, 5 + 100, 15], // the avatar stands at the right of the 120-px stage
    ['ltr', 100, 26, 87, 87],
  ] as const)('puts the online dot at the bottom end corner (%s, size %s → dot %s)', async (dir, size, dot, cx, cy) => {
    const { screen, at } = await shoot(
      <Stage dir={dir}>
        <AppAvatar seed={SEED} name="x" size={size} online />
      </Stage>,
      `avatar-online-${dir}-${size}`,
    );
    const dotEl = screen.container.querySelector<HTMLElement>('span[style*="border-radius: 50%"]')!;
    expect(dotEl.getBoundingClientRect().width).toBe(dot);
    expectColor(at(cx, cy), 0xff2ee59d, 3, 'dot');
    // The 2.2-px border in the page colour.
    expectColor(at(cx, cy - dot / 2 + 1.1), PAGE_DARK, 10, 'dot border');
  });

  it('shows the cached photo, follows cache changes, and keeps the gradient when a photo fails', async () => {
    const red = await pngBytes('#ff0000');
    AvatarPhotos.set(SEED, null, { bytes: red });
    const ui = (
      <Stage>
        <AppAvatar seed={SEED} name="x" size={50} />
      </Stage>
    );
    const screen = await render(ui);
    await waitForImages(screen.container);
    let shot = await capture(screen.getByTestId('stage').element(), 'avatar-photo');
    expectColor(shot.at(25, 25), 0xffff0000, 2, 'photo');

    const blue = await pngBytes('#0000ff');
    AvatarPhotos.set(SEED, null, { bytes: blue });
    await waitForImages(screen.container);
    shot = await capture(screen.getByTestId('stage').element(), 'avatar-photo-changed');
    expectColor(shot.at(25, 25), 0xff0000ff, 2, 'new photo');

    AvatarPhotos.set(SEED, null, { bytes: new Uint8Array([1, 2, 3]) });
    await waitForImages(screen.container);
    shot = await capture(screen.getByTestId('stage').element(), 'avatar-photo-broken');
    expectColor(shot.at(8.5, 25.5), faceAt(8.5, 25.5, 0, 0, 50), 4, 'gradient after a broken photo');
  });

  it('initialsOf is on the component', () => {
    expect(AppAvatar.initialsOf('  sara  ')).toBe('S');
  });
});

async function pngBytes(color: string): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = 8;
  c.height = 8;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 8, 8);
  const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Until every image has loaded or failed, and the swap has been rendered. */
async function waitForImages(root: HTMLElement): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await nextFrame();
    const imgs = [...root.querySelectorAll('img')];
    if (imgs.every((img) => img.complete) && imgs.every((img) => img.style.opacity !== '0')) return;
  }
}

describe('SeedArt', () => {
  const W = 200;
  const H = 120;

  /** Every layer of the art at a point, composed as the painter draws it, over black. */
  function expected(seed: string, x: number, y: number): Argb {
    const base = seedArtBase(AppColors.paletteFor(seed), false);
    const f = (x * W + y * H) / (W * W + H * H);
    const c = f <= 0.5 ? lerpColor(base[0], base[1], f * 2) : lerpColor(base[1], base[2], (f - 0.5) * 2);
    let out = alphaBlend(c, BLACK);
    const art = seedArtLayout(W, H, seedHash(seed));
    const near = (v: number) => Math.abs(v - Math.round(v / GRID_STEP) * GRID_STEP) < 0.5;
    if (near(x)) out = alphaBlend(withOpacity(0xffffffff, 0.05), out);
    if (near(y)) out = alphaBlend(withOpacity(0xffffffff, 0.05), out);
    for (const b of art.blobs) {
      const d = Math.hypot(x - b.cx, y - b.cy);
      if (d < b.radius) out = alphaBlend(withOpacity(0xffffffff, b.centerOpacity * (1 - d / b.radius)), out);
    }
    const s = art.streak;
    const len = Math.hypot(s.x1 - s.x0, s.y1 - s.y0);
    const dist = Math.abs((s.x1 - s.x0) * (s.y0 - y) - (s.x0 - x) * (s.y1 - s.y0)) / len;
    if (dist < 9) out = alphaBlend(withOpacity(0xffffffff, 0.07), out);
    return out;
  }

  /** A pixel centre on the streak's centre line, clear of the grid lines. */
  function streakPoint(s: { x0: number; y0: number; x1: number; y1: number }): [number, number] {
    for (let y = 20.5; y < H - 20; y += 1) {
      const x = s.x0 + ((s.x1 - s.x0) * (y - s.y0)) / (s.y1 - s.y0);
      const px = Math.floor(x) + 0.5;
      const m = px % GRID_STEP;
      if (px > 5 && px < W - 5 && m > 5 && m < 17 && (y - 0.5) % GRID_STEP > 5 && (y - 0.5) % GRID_STEP < 17)
        return [px, y];
    }
    throw new Error('no streak on this tile');
  }

  it.each(['t-100', 'p-9'])('paints the base, grid, blobs and streak of seed %s', async (seed) => {
    const { at } = await shoot(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, width: W, height: H, background: '#000' }}
      >
        <SeedArt seed={seed} />
      </div>,
      `seed-art-${seed}`,
    );
    const s = seedArtLayout(W, H, seedHash(seed)).streak;
    const points: [number, number][] = [[33.5, 33.5], [111.5, 77.5], [180.5, 10.5], streakPoint(s)];
    for (const [x, y] of points) expectColor(at(x, y), expected(seed, x, y), 3, `(${x}, ${y})`);
  });

  it('clips to its corner radius and lays the icon and child over the art', async () => {
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'absolute', left: 0, top: 0, width: W, height: H, background: '#000' }}
      >
        <SeedArt seed="x" radius={12} icon={mdiAccountGroup}>
          <span>caption</span>
        </SeedArt>
      </div>,
    );
    await nextFrame();
    const shot = await capture(screen.getByTestId('stage').element(), 'seed-art-radius');
    expectColor(shot.at(0.5, 0.5), BLACK, 2, 'clipped corner');
    expect(screen.getByText('caption').element()).toBeTruthy();
    const icon = screen.container.querySelector('svg')!.getBoundingClientRect();
    expect([icon.width, icon.left + icon.width / 2, icon.top + icon.height / 2]).toEqual([44, W / 2, H / 2]);
  });
});
