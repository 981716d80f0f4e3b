// The carousel and the room page as Chromium lays them out: the pager's middle state while
// swiping, and screenshots in both languages.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../../core/theme/theme.css';
import { AppControllers } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { DataStore } from '../../data/data_store';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { layoutOf, mount, steady, unmount } from '../../test/browser_kit';
import { RoomInfoScreen } from '../tournaments/room_info';
import { MyTournamentsCarousel } from './my_tournaments_carousel';
import { fakeApp } from '../../test/fake_app';

const W = 390;
const H = 844;
const SHOTS = '../../../artifacts/browser-screenshots/src/features/home';
const ME = 'u_me';
/** The page's dark ground, as the home tab lays it. */
const BOX = { background: '#07050c', color: '#fff' };

function controllers(): AppControllers {
  const store = new DataStore();
  store.meId = ME;
  store.users.set(ME, userFrom({ id: ME, name: 'Arman', username: 'arman' }));
  const soon = Date.now();
  const cup = (id: string, title: string, ms: number, extra: Record<string, unknown> = {}) =>
    tournamentFrom({
      id,
      title,
      category: 'battleRoyale',
      mode: 'duo',
      maxPlayers: 8,
      coverSeed: id,
      startAt: new Date(soon + ms).toISOString(),
      teams: [{ index: 0 }, { index: 1 }, { index: 2, slots: [ME, null] }],
      ...extra,
    });
  store.tournaments.push(
    cup('a', 'Winter Cup', ((2 * 24 + 3) * 60 + 4) * 60_000 + 5000),
    cup('b', 'Night Raid', 20 * 60_000, { roomId: '7781 442', roomPassword: 'vyn9' }),
    cup('c', 'Pro League', -60_000),
  );
  return fakeApp({ store, api: new FakeApi() }).controllers;
}

/** The page at rest: its boxes still over a few frames (the posters' loops keep moving inside them). */
const settled = () => steady(() => layoutOf());

beforeEach(async () => {
  setLanguage('en');
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'false' }));
  await page.viewport(W, H);
});

afterEach(async () => {
  vi.useRealTimers();
  await unmount();
  setLanguage('fa');
});

describe('the pager', () => {
  it('draws both cards at 85 % and 97 % halfway and highlights the later dot', async () => {
    const c = controllers();
    await mount(
      <div style={{ paddingTop: 100 }}>
        <MyTournamentsCarousel tournaments={c.app.store.tournaments} />
      </div>,
      { controllers: c, dir: 'ltr', width: W, height: H, style: BOX },
    );
    const pager = document.querySelector<HTMLElement>('[data-pager]')!;
    await expect.poll(() => pager.clientWidth).toBeGreaterThan(0);
    const pageWidth = pager.clientWidth * 0.9;
    // Snapping would pull a real swipe to a page: measure the middle with snapping off.
    pager.style.scrollSnapType = 'none';
    pager.scrollLeft = pageWidth / 2;
    pager.dispatchEvent(new Event('scroll'));
    await act(async () => {});
    expect(document.querySelector('[data-page="0"]')!.getAttribute('data-look')).toBe('0.85/0.97');
    expect(document.querySelector('[data-page="1"]')!.getAttribute('data-look')).toBe('0.85/0.97');
    expect(document.querySelector('[data-dot="1"]')!.getAttribute('data-active')).toBe('true');
    // the dot grows to 22 px over 300 ms
    await expect
      .poll(() => Math.round(document.querySelector<HTMLElement>('[data-dot="1"]')!.getBoundingClientRect().width))
      .toBe(22);
    // the pages are drawn at 97 % here: 214 px high before the scale
    const card = document.querySelector<HTMLElement>('[data-my-card="a"]')!;
    expect(card.offsetHeight).toBe(214);
    expect(Math.round(card.getBoundingClientRect().height)).toBe(Math.round(214 * 0.97));
  });
});

describe('the countdown', () => {
  it('drops each new second in on the same box, by one animation held across the ticks', async () => {
    const c = controllers();
    await mount(<MyTournamentsCarousel tournaments={c.app.store.tournaments} />, {
      controllers: c,
      dir: 'ltr',
      width: W,
      height: H,
      style: BOX,
    });
    // A new box, or a new animation, at each second made the browser re-layer the whole page twice.
    const seconds = () =>
      [...document.querySelectorAll<HTMLElement>('[data-my-card="a"] [data-digit-box] > div:first-child > div')].at(
        -1,
      )!;
    const box = seconds();
    const first = box.textContent;
    expect(box.getAnimations()).toHaveLength(0);
    await expect.poll(() => seconds().textContent, { timeout: 3000 }).not.toBe(first);
    const second = seconds().textContent;
    await expect.poll(() => seconds().textContent, { timeout: 3000 }).not.toBe(second);
    expect(seconds()).toBe(box);
    expect(box.getAnimations()).toHaveLength(1);
  });
});

describe('screenshots', () => {
  it.each(['en', 'fa'] as const)('carousel and room page (%s)', async (lang) => {
    setLanguage(lang);
    const c = controllers();
    const dir = lang === 'fa' ? 'rtl' : 'ltr';
    await mount(
      <div style={{ paddingTop: 90 }}>
        <MyTournamentsCarousel tournaments={c.app.store.tournaments} />
      </div>,
      { controllers: c, dir, width: W, height: H, style: BOX },
    );
    await document.fonts.ready;
    const pager = document.querySelector<HTMLElement>('[data-pager]')!;
    await expect.poll(() => pager.clientWidth).toBeGreaterThan(0);
    await settled();
    await page.screenshot({ path: `${SHOTS}/carousel-${lang}.png` });
    // scroll to the soon card with its room chip
    pager.scrollLeft = (dir === 'rtl' ? -1 : 1) * pager.clientWidth * 0.9;
    await expect.poll(() => document.querySelector('[data-dot="1"]')?.getAttribute('data-active')).toBe('true');
    await settled();
    await page.screenshot({ path: `${SHOTS}/carousel-soon-${lang}.png` });
    await mount(<RoomInfoScreen id="b" />, { controllers: c, dir, width: W, height: H, style: BOX });
    await expect.poll(() => document.querySelector('[data-room-state="open"]')).not.toBeNull();
    await settled();
    await page.screenshot({ path: `${SHOTS}/room-info-${lang}.png` });
  });
});
