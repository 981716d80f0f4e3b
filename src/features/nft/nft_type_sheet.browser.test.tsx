// The collectible type sheet on a phone: its content is taller than the sheet's cap, so a swipe
// up over it scrolls it until the buy buttons stand whole on the screen and take the tap.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/800.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { applyDocumentLanguage, setLanguage, type Language } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { line, touchDown } from '../../core/navigation/touch.testing';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { NftType } from '../../data/models/economy';
import { FakeApi } from '../../state/test_support';
import { reachable, steady, swipeUntilReachable } from '../../test/browser_kit';
import { ScreenHarness } from '../leaderboard/screen_harness.testing';
import { walletWorld } from '../wallet/wallet_fixtures.testing';
import { NftShopScreen } from './nft_shop_screen';

let mounted: RenderResult | null = null;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  freezeDecorLoops(null);
  setLanguage('fa');
  applyDocumentLanguage(document);
});

async function openSheet(lang: Language, width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  setLanguage(lang);
  applyDocumentLanguage(document);
  freezeDecorLoops(0);
  const w = walletWorld(new FakeApi(), { me: { stars: 1000 } });
  w.store.economy.nftTypes.push(
    new NftType({
      id: 'nt1',
      idx: 0,
      name: 'Neon Diamond',
      rarity: 'legendary',
      priceStars: 50,
      supply: 10,
      sold: 2,
      active: true,
    }),
  );
  // Both buttons: the tallest content the sheet holds.
  w.store.economy.nftPay = 'both';
  let nav: NavigatorState | null = null;
  mounted = await render(
    <div dir={lang === 'fa' ? 'rtl' : 'ltr'} style={{ position: 'fixed', inset: 0, width, height, overflow: 'hidden' }}>
      <ScreenHarness world={w} onNav={(s) => void (nav = s)} />
    </div>,
  );
  await expect.poll(() => nav).not.toBeNull();
  const stack = nav as unknown as NavigatorState;
  void pushPage(stack, <NftShopScreen />, { name: 'nft-shop' });
  await expect.poll(() => document.querySelector('[data-type-tile="nt1"] [role="button"]') !== null).toBe(true);
  (document.querySelector('[data-type-tile="nt1"] [role="button"]') as HTMLElement).click();
  await expect.poll(() => document.querySelector('[data-type-sheet="nt1"]') !== null).toBe(true);
  await document.fonts.ready;
  await steady(() => document.querySelector('[data-sheet]')!.getBoundingClientRect().top);
}

const pay = (currency: string) => () => document.querySelector(`[data-pay-with="${currency}"] [role="button"]`);

describe('the collectible type sheet', () => {
  it.each([
    ['fa', 390, 844],
    ['en', 390, 844],
    ['fa', 360, 640],
  ] as const)('%s at %i×%i: a swipe up brings both buy buttons into reach', async (lang, width, height) => {
    await openSheet(lang, width, height);
    const sheet = document.querySelector('[data-sheet]')!.getBoundingClientRect();
    // Capped at 9/16 of the screen, the content taller than that.
    expect(sheet.height).toBeLessThanOrEqual(height * 0.5625 + 1);
    expect(reachable(pay('toman'))).toBe(false);

    await swipeUntilReachable(pay('toman'), sheet.top + 40);

    // The sheet stayed open and up; the content scrolled.
    expect(document.querySelector('[data-sheet]')!.getBoundingClientRect().top).toBeCloseTo(sheet.top, 0);
    expect(document.querySelector('[data-sheet-content]')!.scrollTop).toBeGreaterThan(0);
    expect(reachable(pay('stars'))).toBe(true);
    expect(reachable(pay('toman'))).toBe(true);
  });
});

describe('a sheet whose content scrolls', () => {
  it('still closes on a swipe down over its content at the top', async () => {
    await openSheet('fa', 390, 844);
    const sheet = document.querySelector('[data-sheet]')!.getBoundingClientRect();
    const from = { x: 195, y: sheet.top + 120 };
    const finger = await touchDown(from);
    await finger.path(line(from, { x: 195, y: 830 }, 16), 16);
    await finger.up();
    await expect.poll(() => document.querySelector('[data-type-sheet]')).toBeNull();
  });
});
