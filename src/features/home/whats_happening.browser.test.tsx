// The what's-happening card and the winner bubble as Chromium lays them out: the zig-zag strip,
// the bubble placed under a real avatar and kept inside the screen, and screenshots.
import { laidOut, mount, rectOf, steady, unmount } from '../../test/browser_kit';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../../core/theme/theme.css';
import { AppControllers } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { DataStore } from '../../data/data_store';
import { applyStats } from '../../data/remote/mappers/bootstrap';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { WhatsUpCard } from './whats_happening';
import { fakeApp } from '../../test/fake_app';

const W = 390;
const H = 844;
const SHOTS = '../../../artifacts/browser-screenshots/src/features/home';

function controllers(): AppControllers {
  const store = new DataStore();
  store.meId = 'me';
  const ids = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6'];
  ids.forEach((id, i) =>
    store.users.set(id, userFrom({ id, name: ['Sara Nik', 'کیان', 'Lina', 'Nima', 'Arash', 'Mina'][i], username: id })),
  );
  applyStats(store, {
    prizePaidToday: 1_250_000,
    recentWinnerIds: ids,
    recentWinners: ids.map((id, i) => ({
      userId: id,
      prize: i === 1 ? 0 : 50_000 * (i + 1),
      tournamentId: `t${i}`,
      tournamentTitle: `Winter Cup ${i + 1}`,
    })),
  });
  const api = new FakeApi().on('GET /wins/t0/w1/likes', { count: 12, liked: true });
  return fakeApp({ store, api }).controllers;
}

/** The card on the page's dark ground, `width` wide under the top bar's 100 px. */
async function showCard(c: AppControllers, dir: 'rtl' | 'ltr', width = W): Promise<void> {
  await mount(
    <div style={{ paddingTop: 100, width }}>
      <WhatsUpCard controller={c.app} />
    </div>,
    { controllers: c, dir, width: W, height: H, style: { background: '#07050c' } },
  );
}

beforeEach(async () => {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'false' }));
  await page.viewport(W, H);
});

afterEach(async () => {
  await unmount();
  setLanguage('fa');
});

describe('the winners strip and the bubble', () => {
  it.each(['en', 'fa'] as const)('zig-zags, overlaps and places the bubble under the avatar (%s)', async (lang) => {
    setLanguage(lang);
    const c = controllers();
    await showCard(c, lang === 'fa' ? 'rtl' : 'ltr');
    // The avatars pop in on the frame clock, which a loaded machine can stall mid-way: wait for
    // each to reach its full size before the layout counts as settled.
    await expect
      .poll(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="winner-"] > :first-child')].map(
          (el) => el.style.transform,
        ),
      )
      .toEqual(Array(6).fill('scale(1)'));
    await laidOut('[data-testid^="winner-"] > :first-child', 6);
    await laidOut('[data-winners-strip]', 1);
    const box = (id: string) =>
      document.querySelector(`[data-testid="winner-${id}"]`)!.firstElementChild!.getBoundingClientRect();
    const strip = document.querySelector('[data-winners-strip]')!.getBoundingClientRect();
    const a = box('w1');
    const b = box('w2');
    expect(Math.round(a.width)).toBe(43); // 40 + the 1.5 px ring on both sides
    expect(Math.round(b.width)).toBe(37);
    expect(Math.round(a.top - strip.top)).toBe(0);
    expect(Math.round(strip.bottom - b.bottom)).toBe(0);
    // neighbours overlap
    expect(lang === 'en' ? b.left < a.right : b.right > a.left).toBe(true);

    await act(async () => {
      (document.querySelector('[data-testid="winner-w1"]') as HTMLElement).click();
    });
    await expect
      .poll(() => document.querySelector<HTMLElement>('[data-winner-bubble]')?.style.transform)
      .toBe('scale(1)');
    await laidOut('[data-bubble-box]', 1);
    const bubble = document.querySelector('[data-bubble-box]')!.getBoundingClientRect();
    expect(Math.round(bubble.width)).toBe(300);
    expect(Math.round(bubble.top)).toBe(Math.round(a.bottom + 6));
    expect(bubble.left).toBeGreaterThanOrEqual(12);
    expect(bubble.right).toBeLessThanOrEqual(W - 12);
    expect(document.querySelector('[data-like-count]')!.textContent).toBe(lang === 'en' ? '12 likes' : '۱۲ پسند');
    await page.screenshot({ path: `${SHOTS}/whats-happening-bubble-${lang}.png` });
  });

  it('shrinks the prize line to a narrow card instead of wrapping it', async () => {
    setLanguage('en');
    await showCard(controllers(), 'ltr', 220);
    // The line fitted to its room once both are laid out.
    await laidOut('[data-prize-text]', 1);
    await steady(() => rectOf(document.querySelector('[data-prize-text]')?.parentElement));
    const text = document.querySelector('[data-prize-text]')!.parentElement!;
    const room = text.parentElement!.getBoundingClientRect();
    const drawn = text.getBoundingClientRect();
    expect(drawn.width).toBeLessThanOrEqual(room.width + 0.5);
    expect(text.scrollWidth).toBeGreaterThan(room.width);
    expect(Math.round(drawn.height)).toBeLessThan(20);
  });
});
