// The member's road through the shop that several end-to-end files walk: the cart filled from a
// product's sheet, the game-account form, and the checkout; the wallet and its collectibles shop.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { E2E } from './harness';
import { fingerAcross, openAdminTile, openShellAs, shootInto, until } from './roads';

/** The panel password the shop admin roads set for staff. */
export const SHOP_ADMIN_PASSWORD = 'Zq7-secret pass';

/** A screenshot of a shop admin road. */
export const shootShopAdmin = (page: Page, name: string) => shootInto('artifacts/e2e/shop_admin', page, name);

/** A signed-in shell whose start-up transitions have run, for the shop admin roads. */
export async function openSettledShell(e2e: { readonly current: E2E }, userId: string): Promise<Page> {
  const page = await openShellAs(e2e, userId);
  await page.clock.runFor(600);
  return page;
}

/** Staff unlock the panel and open the shop admin. */
export const openShopAdmin = (page: Page) => openAdminTile(page, 'shop', '[data-admin-orders]');

/** Shop tab → the product's sheet → `units` units (of the first option when it has options) → the cart. */
export async function fillCart(page: Page, productId: string, units: number, option: boolean): Promise<void> {
  await page.getByRole('tab', { name: 'فروشگاه' }).tap();
  const tab = page.locator('[data-shell-tab="active"] [data-shop-tab]');
  await tab.locator(`[data-testid="product-${productId}"]`).tap();
  const sheet = page.locator(`[data-product-sheet="${productId}"]`);
  await sheet.waitFor();
  await page.clock.runFor(600);
  if (option) await sheet.getByRole('radio').first().tap();
  await sheet.getByRole('button', { name: 'افزودن به سبد خرید' }).tap();
  for (let i = 1; i < units; i++) await sheet.getByRole('button', { name: 'یکی دیگر' }).tap();
  await page.clock.runFor(300);
  await sheet.getByRole('button', { name: /^در سبد/ }).tap();
  await page.locator('[data-route="cart"] [data-cart-list]').waitFor();
  await page.clock.runFor(600);
}

/** The cart's Continue → the form filled with the game account → the checkout. */
export async function toCheckout(page: Page, password: string): Promise<void> {
  await page.locator('[data-route="cart"] [data-cart-continue] [role="button"]').tap();
  const form = page.locator('[data-route="account-info"]');
  await form.locator('[data-account-form]').waitFor();
  await page.clock.runFor(600);
  await form.getByLabel('نام کاربری اکانت').fill('cod_gamer');
  await form.getByLabel('رمز اکانت').fill(password);
  await form.getByLabel('ایمیل اکانت').fill('gamer@example.com');
  await form.locator('[data-account-next] [role="button"]').tap();
  await page.locator('[data-route="checkout"] [data-checkout]').waitFor();
  await page.clock.runFor(600);
}

/** Pays the checkout from the wallet and waits until every shop page has closed; answers the order's id. */
export async function payFromWallet(page: Page): Promise<string> {
  const placed = page.waitForResponse((r) => new URL(r.url()).pathname === '/shop/orders');
  await page.locator('[data-route="checkout"] [data-pay="wallet"] [role="button"]').tap();
  const order = (await (await placed).json()) as { id: string };
  await page.locator('[data-route="checkout"]').waitFor({ state: 'detached' });
  await page.clock.runFor(600);
  return order.id;
}

/** From the shell's wallet pill (profile tab) to the wallet page, its list shown. */
export async function openWallet(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'پروفایل' }).tap();
  await page.clock.runFor(600);
  await page.locator('[data-wallet-amount]').first().tap();
  const wallet = page.locator('[data-route="wallet"]');
  await wallet.locator('[data-wallet-list]').waitFor();
  await page.clock.runFor(800);
  return wallet;
}

/** From the shell through the wallet's NFT shop tile. */
export async function openNftShop(page: Page): Promise<Locator> {
  const wallet = await openWallet(page);
  await wallet.locator('[data-action-tile]', { hasText: 'فروشگاه NFT' }).click();
  const shop = page.locator('[data-route="nft-shop"]');
  await shop.locator('[data-nft-shop]').waitFor();
  await page.clock.runFor(800);
  return shop;
}

/** The stars the collectibles shop's pill shows. */
export const shopStars = async (shop: Locator): Promise<number> =>
  Number(await shop.locator('[data-testid="stars-pill"] [data-stars]').getAttribute('data-stars'));

/**
 * Opens a collectible type's sheet from the Collection and buys it with stars, as a member on a
 * phone does: the sheet stops at 9/16 of the screen and its buy button lies below it, so a swipe
 * up over the art scrolls the sheet's content until the button stands whole on the screen.
 */
export async function buyTypeFromSheet(
  page: Page,
  shop: Locator,
  typeId: string,
  opened: () => Promise<void> = async () => {},
): Promise<void> {
  // A sheet opens on this press: a tap's click would hit its barrier.
  await shop.locator(`[data-type-tile="${typeId}"] [data-testid="nft-card"]`).click();
  const sheet = page.locator(`[data-type-sheet="${typeId}"]`);
  await sheet.waitFor();
  await page.clock.runFor(600);
  await opened();
  const buy = sheet.locator('[data-pay-with="stars"] [role="button"]');
  const height = page.viewportSize()!.height;
  const bottomOf = async () => {
    const box = (await buy.boundingBox())!;
    return box.y + box.height;
  };
  expect(await bottomOf()).toBeGreaterThan(height);
  for (let swipe = 0; swipe < 3 && (await bottomOf()) > height; swipe++)
    await fingerAcross(page, sheet.locator('canvas').first(), 0, { dy: -260, steps: 14, settle: 800 });
  expect(await bottomOf()).toBeLessThanOrEqual(height);
  await buy.tap();
  await until(page, async () => (await sheet.count()) === 0);
  expect(await page.locator('[data-toast]').first().textContent()).toContain('NFT به کالکشن شما اضافه شد');
}
