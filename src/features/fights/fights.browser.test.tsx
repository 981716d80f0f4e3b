// The fight cards and the create form as Chromium lays them out and paints them: the look's
// gradient and the winner's gold ring probed at points the layout gives, long amounts shrunk to
// fit their column, and screenshots of the section, the head block and the form in both
// languages and both looks, kept as artefacts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { MemoryPreferences } from '../../core/platform/preferences';
import { AppTheme } from '../../core/theme/app_theme';
import { lerpColor } from '../../core/theme/color';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { capture, expectColor, nextFrame } from '../../core/widgets/custom_paint.testing';
import { CreateFightScreen } from './create_fight_screen';
import { FightCard, FightHero } from './fight_card';
import { paletteOf, FIGHT_GOLD, type FightLook } from './fight_looks';
import { fight, fightWorld, FightHarness, ME } from './fights_fixtures.testing';
import { FightsSection } from './fights_section';
import { endingAnimations } from '../../test/browser_kit';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/fights';
let mounted: RenderResult | null = null;
let nav: NavigatorState;
const setNav = (n: NavigatorState) => void (nav = n);

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
  AppTheme.apply(document.documentElement);
}

async function showInHarness(ui: ReactNode, world = fightWorld(), dir: 'rtl' | 'ltr' = 'ltr'): Promise<RenderResult> {
  await mounted?.unmount();
  mounted = await render(
    <div
      dir={dir}
      data-testid="frame"
      style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 700, overflow: 'hidden' }}
    >
      <FightHarness controllers={world.controllers} onNav={setNav}>
        {ui}
      </FightHarness>
    </div>,
  );
  await document.fonts.ready;
  await nextFrame();
  return mounted;
}

/** Until every running transition and animation of the page has ended. */
async function settled(): Promise<void> {
  await nextFrame();
  await Promise.all(endingAnimations().map((a) => a.finished));
  await nextFrame();
}

const at = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/** One fight of each look for the viewer, newest first. */
const fightsOfEveryLook = () => [
  fight({ id: 'fi_live01', creatorId: ME, opponentId: 'u2', status: 'matched', createdAt: at(-1) }),
  fight({ id: 'fi_open02', creatorId: 'u3', entry: 200_000, prize: 360_000, createdAt: at(-2) }),
  fight({
    id: 'fi_won003',
    creatorId: ME,
    opponentId: 'u3',
    status: 'done',
    winnerId: ME,
    currency: 'stars',
    entry: 50,
    prize: 90,
    mode: 'sniper',
    createdAt: at(-3),
  }),
  fight({ id: 'fi_lost04', creatorId: 'u2', opponentId: ME, status: 'done', winnerId: 'u2', createdAt: at(-4) }),
  fight({ id: 'fi_done05', creatorId: 'u2', opponentId: 'u3', status: 'done', winnerId: 'u3', createdAt: at(-5) }),
];

beforeEach(async () => {
  setLanguage('en');
  await look(false);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
  await look(false);
});

describe('the fight card as painted', () => {
  it.each<[FightLook, number]>([
    ['live', 0],
    ['open', 1],
    ['won', 2],
    ['lost', 3],
    ['done', 4],
  ])("%s: the gradient runs top to bottom in the look's colours", async (lookName, i) => {
    const f = fightsOfEveryLook()[i];
    const screen = await showInHarness(
      <div style={{ padding: 20 }}>
        <FightCard fight={f} />
      </div>,
    );
    const card = screen.container.querySelector<HTMLElement>('[data-fight-card]')!;
    expect(card.getAttribute('data-fight-card')).toBe(lookName);
    const px = await capture(card, `fight-card-${lookName}`);
    const { width: w, height: h } = card.getBoundingClientRect();
    const [top, bottom] = paletteOf(lookName).background;
    // Clear of the border, the rounded corners and the content (padding 16 all round).
    for (const y of [5, h - 5]) {
      expectColor(px.at(w / 2, y), lerpColor(top, bottom, y / h), 6, `${lookName} at y=${y}`);
    }
  });

  it('rings the winner in gold and the loser in the edge colour', async () => {
    const f = fight({ id: 'fi_ring01', creatorId: ME, opponentId: 'u2', status: 'done', winnerId: 'u2' });
    const screen = await showInHarness(
      <div style={{ padding: 20 }}>
        <FightCard fight={f} />
      </div>,
    );
    const card = screen.container.querySelector<HTMLElement>('[data-fight-card]')!;
    const px = await capture(card, 'fight-card-rings');
    const box = card.getBoundingClientRect();
    const ring = (id: string) =>
      card.querySelector(`[data-player="${id}"] [data-player-ring]`)!.getBoundingClientRect();
    // Halfway through the 2.2-px stroke at the ring's left-most point.
    const probe = (r: DOMRect) => px.at(r.left - box.left + 1.1, r.top - box.top + r.height / 2);
    expectColor(probe(ring('u2')), FIGHT_GOLD, 8, 'winner ring');
    expectColor(probe(ring(ME)), paletteOf('lost').edge, 8, 'loser ring');
  });

  it('shrinks a long amount to its half of the stakes box instead of cutting it', async () => {
    const f = fight({ id: 'fi_big001', entry: 99_999_999, prize: 179_999_998 });
    const screen = await showInHarness(
      <div style={{ width: 260, padding: 10 }}>
        <FightCard fight={f} />
      </div>,
    );
    await nextFrame();
    const stakes = screen.container.querySelector<HTMLElement>('[data-stakes]')!;
    const inner = stakes.querySelector<HTMLElement>('[data-fit-line]')!;
    const outer = inner.parentElement!.getBoundingClientRect();
    const shown = inner.getBoundingClientRect();
    expect(inner.style.transform).toMatch(/^scale\(0\.\d+\)$/);
    expect(shown.width).toBeLessThanOrEqual(outer.width + 0.5);
    expect(inner.textContent).toBe('179,999,998 T');
  });
});

describe('screenshots', () => {
  it.each([
    ['en', 'dark'],
    ['fa', 'dark'],
    ['en', 'light'],
    ['fa', 'light'],
  ] as const)('%s, %s look: the section, the head block and the form', async (lang, lookName) => {
    setLanguage(lang);
    await look(lookName === 'light');
    const dir = lang === 'fa' ? 'rtl' : 'ltr';
    const world = fightWorld({ fights: fightsOfEveryLook() });
    const screen = await showInHarness(
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingTop: 16,
          background: lookName === 'light' ? '#f6f2ff' : '#07050c',
        }}
      >
        <FightsSection />
      </div>,
      world,
      dir,
    );
    let frame = screen.getByTestId('frame').element();
    await page.screenshot({ element: frame, path: `${SHOTS}/section-open-${lang}-${lookName}.png` });
    (screen.container.querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await settled();
    await page.screenshot({ element: frame, path: `${SHOTS}/section-mine-${lang}-${lookName}.png` });

    frame = (
      await showInHarness(
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: 16,
            background: lookName === 'light' ? '#f6f2ff' : '#07050c',
          }}
        >
          <FightHero fight={world.store.fights[2]} />
        </div>,
        world,
        dir,
      )
    )
      .getByTestId('frame')
      .element();
    await page.screenshot({ element: frame, path: `${SHOTS}/hero-won-${lang}-${lookName}.png` });

    frame = (await showInHarness(<div />, world, dir)).getByTestId('frame').element();
    void pushPage(nav, <CreateFightScreen />);
    await nextFrame();
    // Until the page has slid in.
    while (nav.top?.controller.isAnimating) await nextFrame();
    await nextFrame();
    await page.screenshot({ element: frame, path: `${SHOTS}/create-${lang}-${lookName}.png` });
    const scroller = frame.querySelector<HTMLElement>('[data-scaffold-body] [style*="overflow-y: auto"]')!;
    scroller.scrollTop = scroller.scrollHeight;
    await nextFrame();
    await page.screenshot({ element: frame, path: `${SHOTS}/create-bottom-${lang}-${lookName}.png` });
    expect(frame.textContent).toContain(lang === 'fa' ? 'ساخت فایت' : 'New fight');
  });
});
