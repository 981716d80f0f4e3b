import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openAdminTile, openShellAs, shootInto, until } from './support/roads';
import { buyTypeFromSheet, openNftShop, shopStars } from './support/shop_roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/nft_shop';

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

const segment = (shop: Locator, label: string) => shop.getByRole('tab', { name: new RegExp(`^${label}`) });

describe('the collectibles shop', () => {
  it('a member buys a type with stars, lists it for ۲۵۰, and another member buys it from Market', async () => {
    const state = e2e.current.server.state;
    state.users.get('u3')!.stars = 1000;
    state.users.get('u4')!.stars = 600;
    const seller = await openShellAs(e2e, 'u3');
    const shop = await openNftShop(seller);
    expect(await shopStars(shop)).toBe(1000);

    // Collection: Crystal Gem for 50 stars, bought from its sheet.
    await buyTypeFromSheet(seller, shop, 'nt1', () => shoot(seller, 'fa-1-type-sheet'));
    await until(seller, async () => (await shopStars(shop)) === 950);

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
    const market = await openNftShop(buyer);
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
    await until(buyer, async () => (await shopStars(market)) === 350);
    await segment(market, 'NFTهای من').click();
    await buyer.clock.runFor(600);
    await market.locator(`[data-item-tile="${id}"]`).waitFor();
    await shoot(buyer, 'fa-3-bought');

    // The seller's page follows: stars through wallet:changed, the item gone from Mine.
    await until(seller, async () => (await shopStars(shop)) === 1200);
    await until(seller, async () => (await tile.count()) === 0);
    expect(state.nfts.get(id)!.ownerId).toBe('u4');
  });
});

describe('the collectibles admin', () => {
  it("staff raise a sold-out type's supply and a member's open Collection tile shows the stock again", async () => {
    const member = await openShellAs(e2e, 'u3');
    const shop = await openNftShop(member);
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
