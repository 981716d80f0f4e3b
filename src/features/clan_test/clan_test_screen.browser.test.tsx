// The clan-test page as Chromium lays it out: KD and age side by side at equal widths, the test
// time laid out left to right in both languages, and screenshots of the form (with its errors)
// and of the status card in both languages and both looks, kept as artefacts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { applyDocumentLanguage, setLanguage, type Language } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { MemoryPreferences } from '../../core/platform/preferences';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { AppTheme } from '../../core/theme/app_theme';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { nextFrame } from '../../core/widgets/custom_paint.testing';
import { clanTestFrom } from '../../data/remote/mappers/misc_mappers';
import { FakeApi } from '../../state/test_support';
import { ME, ScreenHarness, world } from '../leaderboard/screen_harness.testing';
import { ClanTestScreen } from './clan_test_screen';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/clan_test';
let mounted: RenderResult | null = null;

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
  AppTheme.apply(document.documentElement);
}

function application(lang: Language, json: Record<string, unknown>) {
  return clanTestFrom({
    id: 'ct1',
    userId: ME,
    uid: '6743005566',
    kd: 1.2,
    rank: 'Grand Master',
    age: 22,
    device: 'iPhone 13',
    teamHistory: lang === 'fa' ? 'عضو سابق تیم استورم' : 'Ex-member of Storm',
    status: 'pending',
    createdAt: new Date(Date.now() - 30 * 3_600_000).toISOString(),
    ...json,
  });
}

async function open(lang: Language, requests: ReturnType<typeof application>[] = []): Promise<void> {
  setLanguage(lang);
  applyDocumentLanguage(document);
  const w = world(new FakeApi(), { me: { rank: 'grandMaster' } });
  w.store.clanTests.push(...requests);
  let nav: NavigatorState | null = null;
  await mounted?.unmount();
  mounted = await render(
    <div
      dir={lang === 'fa' ? 'rtl' : 'ltr'}
      style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 700, overflow: 'hidden' }}
    >
      <ScreenHarness world={w} onNav={(s) => void (nav = s)} />
    </div>,
  );
  await expect.poll(() => nav).not.toBeNull();
  const stack = nav as unknown as NavigatorState;
  void pushPage(stack, <ClanTestScreen />, { name: 'clan-test' });
  await expect.poll(() => stack.top?.controller.status).toBe('completed');
  await document.fonts.ready;
  await nextFrame();
  await nextFrame();
}

const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();

beforeEach(async () => {
  // A phone viewport 844 high does not fit the headless window and would be scaled down; 700 is captured 1:1.
  await page.viewport(390, 700);
  await look(false);
  freezeDecorLoops(0);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  freezeDecorLoops(null);
  setLanguage('fa');
  applyDocumentLanguage(document);
  await look(false);
});

describe('layout', () => {
  it.each(['en', 'fa'] as const)(
    '%s: KD and age share one row at equal widths, the UID field above them',
    async (lang) => {
      await open(lang);
      const kd = document.querySelector('[aria-label="KD"]')!.closest('[data-glass]')!.getBoundingClientRect();
      const age = document
        .querySelector(`[aria-label="${lang === 'fa' ? 'سن' : 'Age'}"]`)!
        .closest('[data-glass]')!
        .getBoundingClientRect();
      const uid = document.querySelector(`[aria-label^="UID"]`)!.closest('[data-glass]')!.getBoundingClientRect();
      expect(kd.top).toBeCloseTo(age.top, 0);
      expect(kd.width).toBeCloseTo(age.width, 0);
      expect(uid.bottom).toBeLessThan(kd.top);
      // KD at the start edge: left in English, right in Persian.
      if (lang === 'en') expect(kd.left).toBeLessThan(age.left);
      else expect(kd.left).toBeGreaterThan(age.left);
    },
  );

  it('keeps the test time and the countdown left to right in Persian', async () => {
    const at = new Date(Date.now() + 26 * 3_600_000);
    await open('fa', [
      application('fa', { status: 'scheduled', scheduledAt: at.toISOString(), adminNote: 'تست ساعت ۸ شب در روم کلن' }),
    ]);
    const clock = document.querySelector<HTMLElement>('[data-scheduled-box] [data-countdown]')!;
    expect(getComputedStyle(clock).direction).toBe('ltr');
    expect(clock.textContent).toMatch(/^1d \d\d:\d\d:\d\d$/);
    expect(rect('[data-scheduled-box]').width).toBeGreaterThan(250);
  });
});

describe('screenshots', () => {
  it.each([
    ['en', false],
    ['fa', false],
    ['en', true],
    ['fa', true],
  ] as const)('%s, light look %s: the form with its errors, then the scheduled card', async (lang, light) => {
    await look(light);
    const name = `${SHOTS}/${lang}-${light ? 'light' : 'dark'}`;
    await open(lang);
    await page.screenshot({ path: `${name}-form.png` });
    const submit = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (el) => el.textContent === (lang === 'fa' ? 'ارسال درخواست' : 'Submit'),
    )!;
    submit.click();
    await expect.poll(() => document.querySelectorAll('[role="alert"]').length).toBe(4);
    await nextFrame();
    document.querySelector('[data-clan-test-list]')!.scrollTop = 120;
    await nextFrame();
    await page.screenshot({ path: `${name}-form-errors.png` });

    const at = new Date(Date.now() + 26 * 3_600_000);
    await open(lang, [
      application(lang, {
        status: 'scheduled',
        scheduledAt: at.toISOString(),
        adminNote: lang === 'fa' ? 'تست ساعت ۸ شب در روم کلن' : 'Test at 8 pm in the clan room',
      }),
    ]);
    await page.screenshot({ path: `${name}-scheduled.png` });
    await open(lang, [application(lang, { status: 'rejected', adminNote: '' })]);
    expect(document.querySelector('[data-clan-test-form]')).toBeNull();
    await page.screenshot({ path: `${name}-rejected.png` });
  });
});
