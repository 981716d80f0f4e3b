// The shop tab on the production build: a product with options refuses an add until one is
// chosen, then the cart badge and the sheet's in-cart count follow each unit, in both languages.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { pastIntro } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/shop';

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

beforeEach(async () => {
  await control('reset');
});

/** Staff put a product with two options and no options title at the head of the shop. */
async function addGiftCard(): Promise<string> {
  const url = e2e.current.server.url;
  const { token } = await control('token', { userId: 'u2' });
  const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${String(token)}` };
  const unlock = await fetch(`${url}/admin/panel/unlock`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ password: '246810' }),
  });
  const { panelToken } = (await unlock.json()) as { panelToken: string };
  const answer = await fetch(`${url}/admin/shop/products`, {
    method: 'POST',
    headers: { ...auth, 'X-Panel-Token': panelToken },
    body: JSON.stringify({
      title: 'Gift card',
      price: 50_000,
      sort: -1,
      options: [
        { label: 'Card 50', price: 50_000 },
        { label: 'Card 100', price: 100_000 },
      ],
    }),
  });
  expect(answer.status).toBe(200);
  const shop = (await answer.json()) as { products: { id: string; title: string }[] };
  return shop.products.find((p) => p.title === 'Gift card')!.id;
}

/** The demo player signed in through the login page, in the language asked for. */
async function signIn(lang: 'fa' | 'en'): Promise<Page> {
  const page = await e2e.current.newPage();
  await page.clock.install();
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  await page.goto('/');
  await pastIntro(page);
  const login = page.locator('[data-route="auth"]');
  if (lang === 'en') await login.locator('[data-testid="language-toggle"]').tap();
  await login.locator('input[type="tel"]').fill('09120000001');
  await login.getByRole('button', { name: lang === 'en' ? /Get code/ : /دریافت کد/ }).tap();
  const code = page.locator('[data-route="otp"] [data-testid="otp-input"]');
  await code.waitFor();
  await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type('12345');
  await page.locator('[data-shell-home]').waitFor();
  return page;
}

const TEXTS = {
  fa: {
    tab: 'فروشگاه',
    add: 'افزودن به سبد خرید',
    pick: 'یک گزینه انتخاب کنید',
    added: 'به سبد اضافه شد',
    inCart: (n: number) => `در سبد: ${n} عدد`,
    from: 'از ۵۰,۰۰۰ تومان',
    one: 'یکی دیگر',
  },
  en: {
    tab: 'Shop',
    add: 'Add to cart',
    pick: 'Pick an option',
    added: 'Added to cart',
    inCart: (n: number) => `In cart: ${n}`,
    from: 'from 50,000 T',
    one: 'One more',
  },
} as const;

describe('the shop tab', () => {
  it.each(['fa', 'en'] as const)('puts a product with options into the cart in %s', async (lang) => {
    const t = TEXTS[lang];
    const id = await addGiftCard();
    const page = await signIn(lang);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.getByRole('tab', { name: t.tab }).tap();
    const tab = page.locator('[data-shell-tab="active"] [data-shop-tab]');
    const card = tab.locator(`[data-testid="product-${id}"]`);
    await card.waitFor();
    expect(await card.locator('[data-card-price]').textContent()).toBe(t.from);
    const badge = tab.locator('[data-cart-badge] [data-badge="current"]');
    expect(await badge.count()).toBe(0);
    await page.clock.runFor(600);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/tab-${lang}.png` });

    await card.tap();
    const sheet = page.locator(`[data-product-sheet="${id}"]`);
    await sheet.waitFor();
    await page.clock.runFor(600);
    await sheet.getByRole('button', { name: t.add }).tap();
    await page.locator('[data-toast="error"]', { hasText: t.pick }).waitFor();
    expect(await badge.count()).toBe(0);

    await sheet.getByRole('radio').nth(1).tap();
    await sheet.getByRole('button', { name: t.add }).tap();
    await page.locator('[data-toast="success"]', { hasText: t.added }).waitFor();
    await expect.poll(() => badge.textContent()).toBe('1');
    await sheet.getByRole('button', { name: t.inCart(1) }).waitFor();

    await sheet.getByRole('button', { name: t.one }).tap();
    await sheet.getByRole('button', { name: t.inCart(2) }).waitFor();
    await expect.poll(() => badge.textContent()).toBe('2');
    await page.clock.runFor(600);
    await page.screenshot({ path: `${SHOTS}/sheet-${lang}.png` });
    // The tab and the sheet asked the server for nothing.
    expect(requests.filter((p) => p.startsWith('/shop'))).toEqual([]);
  });
});
