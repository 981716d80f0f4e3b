// The profile header as Chromium paints and lays it out: the backdrop probed at the points its
// geometry gives, the header's rectangles in both states on a 390 px screen, and the pull past the
// list's top by real touch input.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { cdp, page } from 'vitest/browser';
import { line, touchDown } from '../../core/navigation/touch.testing';
import { alphaBlend, withOpacity, type Argb } from '../../core/theme/color';
import { capture, expectColor, nextFrame, type Pixels } from '../../core/widgets/custom_paint.testing';
import { ProfileBg } from '../../data/models/user';
import { pieceWorld, show } from './pieces_harness.testing';
import { ProfileBackdrop } from './profile_backdrop';
import { backdropGlyphs, backdropTones, CLEAR_RADIUS } from './profile_backdrop_paint';
import { EditableAvatar } from './editable_avatar';
import { ProfileHero, ProfilePullExpand } from './profile_hero';
import { ProfileScreen } from './profile_screen';
import type { ReactNode } from 'react';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/profile';
const W = 300;
const H = 400;
const FOCUS = { x: 150, y: 170 };

beforeEach(() => setLanguage('en'));
afterEach(() => {
  cleanup();
  setLanguage('fa');
});

async function paint(bg: ProfileBg, name: string): Promise<Pixels> {
  const { getByTestId, unmount } = render(
    <div data-testid="stage" style={{ position: 'absolute', left: 0, top: 0, width: W, height: H }}>
      <ProfileBackdrop bg={bg} focus={FOCUS} />
    </div>,
  );
  await nextFrame();
  await nextFrame();
  const shot = await capture(getByTestId('stage'), name, SHOTS);
  unmount();
  return shot;
}

describe('ProfileBackdrop', () => {
  const color: Argb = 0xff3b5bff;

  it('paints the lighter tone at the focus, glyphs at their opacity, and none in the clear disc', async () => {
    const plain = await paint(new ProfileBg({ color, pattern: 'none' }), 'backdrop-none');
    const stars = await paint(new ProfileBg({ color, pattern: 'stars' }), 'backdrop-stars');
    expectColor(plain.at(FOCUS.x, FOCUS.y), backdropTones(color).lighter, 3, 'focus');
    // The base colour at 38 % of the radius.
    expectColor(plain.at(FOCUS.x, FOCUS.y + 0.38 * 0.9 * H), color, 4, 'middle stop');

    const spots = backdropGlyphs(W, H, FOCUS, 'stars');
    // The biggest glyph that lies wholly inside the box.
    const inside = spots.filter((s) => s.x > 12 && s.x < W - 12 && s.y > 12 && s.y < H - 12);
    const big = inside.reduce((a, b) => (b.size > a.size ? b : a));
    expectColor(
      stars.at(big.x, big.y),
      alphaBlend(withOpacity(0xffffffff, big.opacity), plain.at(big.x, big.y)),
      6,
      `glyph at ${big.x}, ${big.y}`,
    );
    // Glyphs reach at most 10·√2 from their centre: inside this radius there is only the base.
    const r = CLEAR_RADIUS - 15;
    for (let dy = -r; dy <= r; dy += 6) {
      for (let dx = -r; dx <= r; dx += 6) {
        if (dx * dx + dy * dy > r * r) continue;
        const [x, y] = [FOCUS.x + dx, FOCUS.y + dy];
        expectColor(stars.at(x, y), plain.at(x, y), 2, `clear at ${x}, ${y}`);
      }
    }
  });

  it('a two-tone runs from the colour at the top left to the second at the bottom right', async () => {
    const shot = await paint(new ProfileBg({ color: 0xff14b8a6, color2: 0xff7b2ff7, pattern: 'none' }), 'backdrop-two');
    expectColor(shot.at(0.5, 0.5), 0xff14b8a6, 4, 'top left');
    expectColor(shot.at(W - 0.5, H - 0.5), 0xff7b2ff7, 4, 'bottom right');
  });
});

describe('ProfileHero and ProfilePullExpand', () => {
  const rel = (el: Element, hero: Element) => {
    const a = el.getBoundingClientRect();
    const h = hero.getBoundingClientRect();
    return [a.left - h.left, a.top - h.top, a.width, a.height].map((v) => Math.round(v));
  };
  const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

  async function showHero(
    photo: ReactNode = <div style={{ width: 100, height: 100, background: '#888' }} />,
  ): Promise<HTMLElement> {
    await page.viewport(390, 700);
    const world = pieceWorld({ premium: true, profileBg: { color: 0xff4c1d95, pattern: 'stars' } });
    show(world, (me) => (
      <div style={{ position: 'fixed', left: 0, top: 0, width: 390, height: 700 }}>
        <ProfilePullExpand
          builder={(expanded, collapse) => (
            <>
              <ProfileHero
                user={me}
                expanded={expanded}
                onCollapse={collapse}
                photo={photo}
                framed
                actions={<span style={{ width: 42, height: 42 }} />}
              />
              <div style={{ height: 2000 }} />
            </>
          )}
        />
      </div>
    ));
    await nextFrame();
    return q('profile-scroller');
  }

  const expanded = () => q('profile-hero').getAttribute('data-expanded');

  it('80 px of pull expands; the rectangles of both states at 390 px; collapse shrinks back', async () => {
    await showHero();
    const hero = q('profile-hero');
    expect(rel(hero, hero)).toEqual([0, 0, 390, 252]);
    expect(rel(q('hero-photo'), hero)).toEqual([139, 140, 112, 112]);
    expect(rel(q('hero-banner'), hero)).toEqual([12, 10, 366, 180]);
    expect(rel(q('hero-backdrop'), hero)).toEqual([0, 0, 390, 452]);
    await capture(q('profile-scroller'), 'hero-collapsed', SHOTS);

    const finger = await touchDown({ x: 195, y: 300 });
    await finger.path(line({ x: 195, y: 300 }, { x: 195, y: 380 }, 10), 30);
    await expect.poll(expanded).toBe('true');
    await finger.up();
    await expect.poll(() => rel(q('hero-photo'), hero)).toEqual([0, 0, 390, 390]);
    expect(rel(hero, hero)).toEqual([0, 0, 390, 390]);
    await expect.poll(() => getComputedStyle(q('hero-banner')).opacity).toBe('0');
    await expect.poll(() => getComputedStyle(q('hero-backdrop')).opacity).toBe('0');
    await capture(q('profile-scroller'), 'hero-expanded', SHOTS);

    act(() => q('hero-buttons').querySelector<HTMLElement>('[aria-label="Collapse"]')!.click());
    await expect.poll(() => rel(q('hero-photo'), hero)).toEqual([139, 140, 112, 112]);
  });

  it('draws an editable own photo at full strength, its camera badge whole over the ring', async () => {
    await showHero(<EditableAvatar seed="me" name="Me" size={100} editable onPicked={() => undefined} />);
    const button = q('hero-photo').querySelector('[role="button"]')!;
    for (let el: Element | null = button; el !== null; el = el.parentElement)
      expect(getComputedStyle(el).opacity, el.outerHTML.slice(0, 80)).toBe('1');
    // The badge's outer corner lies outside the round photo: nothing clips it there.
    const badge = q('hero-photo').querySelector('[data-camera-badge]')!.getBoundingClientRect();
    const corner = { x: badge.right - badge.width * 0.3, y: badge.bottom - badge.height * 0.3 };
    const hit = document.elementFromPoint(corner.x, corner.y);
    expect(hit?.closest('[data-camera-badge]')).not.toBeNull();
    await capture(q('profile-hero'), 'hero-own-photo', SHOTS);
  });

  it('a pull that stops at 60 px, or a fling that reaches the top, does not expand', async () => {
    const scroller = await showHero();
    const slow = await touchDown({ x: 195, y: 300 });
    await slow.path(line({ x: 195, y: 300 }, { x: 195, y: 360 }, 10), 30);
    await slow.up(300);
    await nextFrame();
    expect(expanded()).toBe('false');

    scroller.scrollTop = 300;
    await nextFrame();
    // A flick lets go early; the glide that carries the list up past its top has no finger on it.
    const flick = await touchDown({ x: 195, y: 200 });
    await flick.path(line({ x: 195, y: 200 }, { x: 195, y: 320 }, 4), 8);
    await flick.up(8);
    scroller.scrollTo({ top: 0, behavior: 'smooth' });
    await expect.poll(() => scroller.scrollTop).toBe(0);
    await nextFrame();
    expect(expanded()).toBe('false');
  });

  it('while expanded, scrolling within 40 px keeps it; more than 40 px collapses', async () => {
    const scroller = await showHero();
    const finger = await touchDown({ x: 195, y: 300 });
    await finger.path(line({ x: 195, y: 300 }, { x: 195, y: 400 }, 10), 30);
    await finger.up();
    await expect.poll(expanded).toBe('true');
    scroller.scrollTop = 40;
    await nextFrame();
    expect(expanded()).toBe('true');
    scroller.scrollTop = 41;
    await expect.poll(expanded).toBe('false');
  });
});

type Send = (method: string, params: Record<string, unknown>) => Promise<unknown>;
const send: Send = (method, params) => (cdp() as unknown as { send: Send }).send(method, params);

describe('the own profile', () => {
  afterEach(() => send('Emulation.setSafeAreaInsetsOverride', { insets: {} }));

  it.each([0, 30])("the premium backdrop reaches up to the screen's top edge under a %i px safe area", async (top) => {
    await send('Emulation.setSafeAreaInsetsOverride', { insets: { top, topMax: top } });
    await page.viewport(390, 700);
    const world = pieceWorld({ premium: true, profileBg: { color: 0xff4c1d95, pattern: 'stars' } });
    show(world, () => (
      <div style={{ position: 'fixed', left: 0, top: 0, width: 390, height: 700 }}>
        <ProfileScreen />
      </div>
    ));
    await nextFrame();
    const hero = document.querySelector('[data-testid="profile-hero"]')!.getBoundingClientRect();
    const backdrop = document.querySelector('[data-testid="hero-backdrop"]')!.getBoundingClientRect();
    // The list starts below the bar (safe area + 68); the backdrop's lift is that same room.
    expect([hero.top, backdrop.top, backdrop.height]).toEqual([top + 68, 0, top + 68 + 252 + 200]);
  });
});
