// The new-poll sheet on a phone: with a third option added its form is taller than the sheet's
// cap; it scrolls itself, so a swipe up brings the send button into reach.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/800.css';
import '@fontsource/vazirmatn/900.css';
import '../../../core/theme/theme.css';
import { applyDocumentLanguage, setLanguage } from '../../../core/l10n';
import type { NavigatorState } from '../../../core/navigation/navigator_state';
import { reachable, steady, swipeUntilReachable } from '../../../test/browser_kit';
import { ScreenHarness, world } from '../../leaderboard/screen_harness.testing';
import { showCreatePollSheet } from './poll_view';

let mounted: RenderResult | null = null;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
  applyDocumentLanguage(document);
});

const send = () => document.querySelector('[data-create-poll] [data-send-poll] [role="button"]');

describe('the new-poll sheet', () => {
  it.each([
    ['fa', 390, 844],
    ['en', 390, 844],
    ['fa', 360, 640],
  ] as const)('%s at %i×%i: with three options the send button is a swipe away', async (lang, width, height) => {
    await page.viewport(width, height);
    setLanguage(lang);
    applyDocumentLanguage(document);
    let nav: NavigatorState | null = null;
    mounted = await render(
      <div
        dir={lang === 'fa' ? 'rtl' : 'ltr'}
        style={{ position: 'fixed', inset: 0, width, height, overflow: 'hidden' }}
      >
        <ScreenHarness world={world()} onNav={(s) => void (nav = s)} />
      </div>,
    );
    await expect.poll(() => nav).not.toBeNull();
    void showCreatePollSheet(nav as unknown as NavigatorState);
    await expect.poll(() => document.querySelector('[data-add-option]') !== null).toBe(true);
    (document.querySelector('[data-add-option]')!.closest('[role="button"]') as HTMLElement).click();
    await expect.poll(() => document.querySelectorAll('[data-poll-option-field]').length).toBe(3);
    await document.fonts.ready;
    await steady(() => document.querySelector('[data-sheet]')!.getBoundingClientRect().top);

    const sheet = document.querySelector('[data-sheet]')!.getBoundingClientRect();
    expect(sheet.height).toBeLessThanOrEqual(height * 0.5625 + 1);
    expect(sheet.bottom).toBeCloseTo(height, 0);
    expect(reachable(send)).toBe(false);
    await swipeUntilReachable(send, sheet.top + 40);
    expect(reachable(send)).toBe(true);
    expect(document.querySelector('[data-sheet]')!.getBoundingClientRect().top).toBeCloseTo(sheet.top, 0);
  });
});
