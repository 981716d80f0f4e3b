// The fight page as Chromium lays it out: the screenshot box and the claim buttons at their sizes
// and in the reading order of each language, and screenshots of the page for a player with the
// report form open, a staff member settling a disputed fight, and an outsider about to join, in
// both languages and both looks, kept as artefacts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { MemoryPreferences } from '../../core/platform/preferences';
import { AppTheme } from '../../core/theme/app_theme';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { nextFrame } from '../../core/widgets/custom_paint.testing';
import { Attachment } from '../../data/models/chat';
import type { JsonMap } from '../../data/services/api_client';
import type { MediaService } from '../../data/services/media_service';
import { FightPage } from './fight_page';
import { fightJson, fightWorld, FightHarness, ME } from './fights_fixtures.testing';
import { endingAnimations } from '../../test/browser_kit';

// The gallery sheet stands aside: a pick answers what the fixture's image picker gives.
vi.mock('../media/gallery_sheet', () => ({
  pickMedia: async (_context: unknown, options: { media: MediaService }) => {
    const attachment = await options.media.pickImage();
    return attachment === null ? null : { attachment, kind: 'image' };
  },
}));

const SHOTS = '../../../artifacts/browser-screenshots/src/features/fights';
const ID = 'fi_0000abc123';
const MIN = 60_000;
let mounted: RenderResult | null = null;
let nav: NavigatorState;
const setNav = (n: NavigatorState) => void (nav = n);

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
  AppTheme.apply(document.documentElement);
}

/** A small picture of a scoreboard, as the device picker would hand it over. */
async function screenshotPicture(): Promise<Attachment> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 320, 180);
  g.addColorStop(0, '#1d3b5a');
  g.addColorStop(1, '#0b1320');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 320, 180);
  ctx.fillStyle = '#2ee59d';
  ctx.font = 'bold 40px sans-serif';
  ctx.fillText('VICTORY 10 : 6', 20, 105);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Attachment({ name: 'shot.png', bytes: new Uint8Array(await blob.arrayBuffer()), aspectRatio: 16 / 9 });
}

/** The page pushed over a first page, in a phone-sized frame. */
async function openPage(fights: JsonMap[], me: JsonMap, dir: 'rtl' | 'ltr', pick?: Attachment): Promise<HTMLElement> {
  await mounted?.unmount();
  const world = fightWorld({ me });
  for (const f of fights) world.controllers.app.fights._putFight(f);
  Object.assign(world.controllers.deps.media, { pickImage: async () => pick ?? null });
  mounted = await render(
    <div
      dir={dir}
      data-testid="frame"
      style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 844, overflow: 'hidden' }}
    >
      <FightHarness controllers={world.controllers} onNav={setNav}>
        <div />
      </FightHarness>
    </div>,
  );
  void pushPage(nav, <FightPage id={ID} />);
  await nextFrame();
  while (nav.top?.controller.isAnimating) await nextFrame();
  await document.fonts.ready;
  await nextFrame();
  return mounted.getByTestId('frame').element() as HTMLElement;
}

/** Screenshots from the top of the page down to its end, one screen at a time. */
async function shoot(frame: HTMLElement, name: string): Promise<void> {
  const scroller = frame.querySelector<HTMLElement>('[data-scaffold-body] [style*="overflow-y: auto"]')!;
  let i = 0;
  for (;;) {
    await nextFrame();
    await page.screenshot({ element: frame, path: `${SHOTS}/${name}-${i}.png` });
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight - 120;
    if (scroller.scrollTop === before) return;
    i += 1;
  }
}

async function settled(): Promise<void> {
  await nextFrame();
  await Promise.all(endingAnimations().map((a) => a.finished));
  await nextFrame();
}

const at = (minutes: number) => new Date(Date.now() + minutes * MIN).toISOString();
const click = (el: Element | null) => (el as HTMLElement).click();

/** The admin host of a fight that started ten minutes ago, with the room set. */
const reporting = () =>
  fightJson({
    creatorId: ME,
    opponentId: 'u3',
    status: 'matched',
    rules: 'Shipment only, no killstreaks, best of 3.',
    startAt: at(-10),
    reportUntil: at(80),
    hasRoom: true,
    roomId: '7712093',
    roomPassword: '',
    opponentClaim: 'won',
    opponentProof: null,
  });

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

describe('the report form as laid out', () => {
  it.each(['ltr', 'rtl'] as const)(
    '%s: the screenshot box is 150 high; "I won" comes first in reading order',
    async (dir) => {
      setLanguage(dir === 'rtl' ? 'fa' : 'en');
      const frame = await openPage([reporting()], { role: 'admin' }, dir, await screenshotPicture());
      const box = frame.querySelector('[data-screenshot-box]')!;
      expect(box.getBoundingClientRect().height).toBeCloseTo(150, 0);
      const won = frame.querySelector('[data-claim="won"]')!.getBoundingClientRect();
      const lost = frame.querySelector('[data-claim="lost"]')!.getBoundingClientRect();
      expect(won.width).toBeCloseTo(lost.width, 0);
      if (dir === 'rtl') expect(won.left).toBeGreaterThan(lost.left);
      else expect(won.left).toBeLessThan(lost.left);
      // The picked picture fills the box once decoded.
      click(box.closest('[role="button"]'));
      await expect
        .poll(() => frame.querySelector<HTMLImageElement>('[data-screenshot-box] img')?.naturalWidth ?? 0)
        .toBe(320);
      const img = frame.querySelector('[data-screenshot-box] img')!.getBoundingClientRect();
      const inner = box.getBoundingClientRect();
      // Inside the border all round.
      expect(img.height).toBeGreaterThan(inner.height - 4);
      expect(img.width).toBeGreaterThan(inner.width - 4);
    },
  );
});

describe('screenshots', () => {
  it.each([
    ['en', 'dark'],
    ['fa', 'dark'],
    ['en', 'light'],
    ['fa', 'light'],
  ] as const)('%s, %s look', async (lang, lookName) => {
    setLanguage(lang);
    await look(lookName === 'light');
    const dir = lang === 'fa' ? 'rtl' : 'ltr';

    let frame = await openPage([reporting()], { role: 'admin' }, dir, await screenshotPicture());
    click(frame.querySelector('[data-screenshot-box]')!.closest('[role="button"]'));
    click(frame.querySelector('[data-claim="won"]')!.closest('[role="button"]'));
    await expect
      .poll(() => frame.querySelector<HTMLImageElement>('[data-screenshot-box] img')?.naturalWidth ?? 0)
      .toBe(320);
    await settled();
    await shoot(frame, `page-report-${lang}-${lookName}`);

    const proof = { name: 'p.png', url: `data:,`, aspectRatio: 1.5 };
    frame = await openPage(
      [
        fightJson({
          creatorId: 'u2',
          opponentId: 'u3',
          status: 'disputed',
          startAt: at(-200),
          reportUntil: at(-110),
          creatorClaim: 'won',
          opponentClaim: 'won',
          creatorProof: proof,
          hasRoom: true,
          roomId: '90017',
          roomPassword: 'shadow',
        }),
      ],
      { role: 'owner' },
      dir,
    );
    await settled();
    await shoot(frame, `page-staff-${lang}-${lookName}`);

    frame = await openPage([fightJson({ rules: 'No perks, 3 rounds.' })], {}, dir);
    await settled();
    await shoot(frame, `page-join-${lang}-${lookName}`);
    expect(frame.textContent).toContain(lang === 'fa' ? 'شرکت در فایت' : 'Join · 20,000 T');
  });
});
