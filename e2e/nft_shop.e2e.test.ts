import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { buttonNamed, fingerAcross, openAdminTile, openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/nft_shop';

beforeEach(async () => {
  await testControl(e2e, 'reset');
});

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

/** From the shell's wallet pill (profile tab) through the wallet's NFT shop tile. */
async function openShop(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'پروفایل' }).tap();
  await page.clock.runFor(600);
  await page.locator('[data-wallet-amount]').first().tap();
  const wallet = page.locator('[data-route="wallet"]');
  await wallet.locator('[data-wallet-list]').waitFor();
  await page.clock.runFor(800);
  await wallet.locator('[data-action-tile]', { hasText: 'فروشگاه NFT' }).click();
  const shop = page.locator('[data-route="nft-shop"]');
  await shop.locator('[data-nft-shop]').waitFor();
  await page.clock.runFor(800);
  return shop;
}

const starsOf = async (shop: Locator): Promise<number> =>
  Number(await shop.locator('[data-testid="stars-pill"] [data-stars]').getAttribute('data-stars'));

const segment = (shop: Locator, label: string) => shop.getByRole('tab', { name: new RegExp(`^${label}`) });

describe('the collectibles shop', () => {
  it('a member buys a type with stars, lists it for ۲۵۰, and another member buys it from Market', async () => {
    const state = e2e.current.server.state;
    state.users.get('u3')!.stars = 1000;
    state.users.get('u4')!.stars = 600;
    const seller = await openShellAs(e2e, 'u3');
    const shop = await openShop(seller);
    expect(await starsOf(shop)).toBe(1000);

    // Collection: Crystal Gem for 50 stars. A sheet opens on this press: a tap's click would hit its barrier.
    await shop.locator('[data-type-tile="nt1"] [data-testid="nft-card"]').click();
    const sheet = seller.locator('[data-type-sheet="nt1"]');
    await sheet.waitFor();
    await seller.clock.runFor(600);
    await shoot(seller, 'fa-1-type-sheet');
    // The sheet stops at 9/16 of the screen and its buy button lies below it; a swipe up over the
    // art scrolls the sheet's content until the button stands whole on the screen, and a tap buys.
    const buy = sheet.locator('[data-pay-with="stars"] [role="button"]');
    const height = seller.viewportSize()!.height;
    const bottomOf = async () => {
      const box = (await buy.boundingBox())!;
      return box.y + box.height;
    };
    expect(await bottomOf()).toBeGreaterThan(height);
    for (let swipe = 0; swipe < 3 && (await bottomOf()) > height; swipe++)
      await fingerAcross(seller, sheet.locator('canvas').first(), 0, { dy: -260, steps: 14, settle: 800 });
    expect(await bottomOf()).toBeLessThanOrEqual(height);
    await buy.tap();
    await until(seller, async () => (await sheet.count()) === 0);
    expect(await seller.locator('[data-toast]').first().textContent()).toContain('NFT به کالکشن شما اضافه شد');
    await until(seller, async () => (await starsOf(shop)) === 950);

    const bought = [...state.nfts.values()].find((n) => n.ownerId === 'u3' && n.typeId === 'nt1')!;
    const id = String(bought.id);
    await segment(shop, 'NFTهای من').click();
    await seller.clock.runFor(600);
    const tile = shop.locator(`[data-item-tile="${id}"]`);
    await tile.waitFor();

    // Listed at a price typed in Persian digits.
    await tile.locator('[data-testid="nft-card"]').click();
    const itemSheet = seller.locator(`[data-testid="nft-item-sheet"][data-item="${id}"]`);
    await itemSheet.waitFor();
    await seller.clock.runFor(600);
    await itemSheet.locator('[data-nft-action="sell"] [role="button"]').click();
    const field = seller.getByLabel('قیمت فروش (استارز)');
    await field.waitFor();
    await seller.clock.runFor(600);
    await field.fill('۲۵۰');
    await seller.getByRole('button', { name: 'ثبت', exact: true }).last().click();
    await until(seller, async () => (await itemSheet.locator('[data-nft-action="unlist"]').count()) === 1);
    expect(state.nfts.get(id)!.salePrice).toBe(250);
    await shoot(seller, 'fa-2-listed');
    await seller.goBack();
    await until(seller, async () => (await itemSheet.count()) === 0);
    expect(await tile.locator('[data-item-sale]').textContent()).toContain('۲۵۰');

    // The buyer finds it in Market and pays the seller.
    const buyer = await openShellAs(e2e, 'u4');
    const market = await openShop(buyer);
    await segment(market, 'بازار').click();
    await buyer.clock.runFor(600);
    await market.locator(`[data-item-tile="${id}"] [data-testid="nft-card"]`).click();
    const offer = buyer.locator(`[data-testid="nft-item-sheet"][data-item="${id}"]`);
    await offer.waitFor();
    await buyer.clock.runFor(600);
    await offer.locator('[data-nft-action="buy"] [role="button"]').click();
    const dialog = buyer.locator('[data-route="confirm"]');
    await dialog.waitFor();
    await buyer.clock.runFor(400);
    expect(await dialog.textContent()).toContain('۲۵۰ استارز به فروشنده پرداخت می‌شود.');
    await dialog.getByText('خرید', { exact: true }).click();
    await until(buyer, async () => (await offer.count()) === 0);
    expect(await buyer.locator('[data-toast]').first().textContent()).toContain('NFT مال شما شد ✨');
    await until(buyer, async () => (await starsOf(market)) === 350);
    await segment(market, 'NFTهای من').click();
    await buyer.clock.runFor(600);
    await market.locator(`[data-item-tile="${id}"]`).waitFor();
    await shoot(buyer, 'fa-3-bought');

    // The seller's page follows: stars through wallet:changed, the item gone from Mine.
    await until(seller, async () => (await starsOf(shop)) === 1200);
    await until(seller, async () => (await tile.count()) === 0);
    expect(state.nfts.get(id)!.ownerId).toBe('u4');
  });
});

describe('the collectibles admin', () => {
  it("staff raise a sold-out type's supply and a member's open Collection tile shows the stock again", async () => {
    const member = await openShellAs(e2e, 'u3');
    const shop = await openShop(member);
    const left = shop.locator('[data-type-tile="nt3"] [data-type-left]');
    expect(await left.textContent()).toBe('تمام شد');

    const staff = await openShellAs(e2e, 'u1');
    await openAdminTile(staff, 'nfts');
    const row = staff.locator('[data-admin-nft="nt3"]');
    await row.waitFor();
    await staff.clock.runFor(600);
    expect(await row.locator('[data-nft-line]').getAttribute('data-nft-line')).toBe('sold-out');

    // A sheet opens on this press: a tap's click would land on its barrier.
    await row.getByRole('button', { name: 'تنظیم' }).click();
    await staff.clock.runFor(600);
    await buttonNamed(staff, 'تغییر موجودی کل').click();
    const field = staff.getByLabel('تعداد کل (حداقل 20)');
    await field.waitFor();
    await staff.clock.runFor(600);
    await field.fill('40');
    await buttonNamed(staff, 'ثبت').click();
    await until(staff, async () => (await row.locator('[data-nft-line]').getAttribute('data-nft-line')) === '');
    await shoot(staff, 'fa-4-admin');

    await until(member, async () => (await left.textContent()) === '۲۰/۴۰');
    await shoot(member, 'fa-5-restocked');
  });
});
