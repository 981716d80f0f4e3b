// Staff change the shop on the production build while a member's shop is open: a new price reaches
// it live and in place, and a discount code bound to one member works until staff switch it off.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { until, digits } from './support/roads';
import {
  fillCart,
  openSettledShell,
  openShopAdmin,
  SHOP_ADMIN_PASSWORD,
  shootShopAdmin,
  toCheckout,
} from './support/shop_roads';

const e2e = useE2E({ resetEachTest: true });
const openShellAs = (userId: string) => openSettledShell(e2e, userId);

describe('shop admin products', () => {
  it('a new price reaches an open shop live and in place; two products lowered by 5,000 and restored', async () => {
    const state = e2e.current.server.state;
    const member = await openShellAs('u6');
    await member.getByRole('tab', { name: 'فروشگاه' }).tap();
    await member.clock.runFor(800);
    const shop = member.locator('[data-shell-tab="active"] [data-shop-tab]');
    const order = () =>
      shop.locator('[data-shop-grid] [data-testid^="product-"]').evaluateAll((els) => els.map((e) => e.dataset.testid));
    const price = () => shop.locator('[data-testid="product-sp1"] [data-card-price]').textContent();
    const before = await order();
    expect(digits(await price())).toBe('95000');

    const staff = await openShellAs('u1');
    await openShopAdmin(staff);
    await staff.getByRole('tab', { name: 'محصولات' }).tap();
    await staff.clock.runFor(600);
    await staff.locator('[data-product-row="sp1"]').getByRole('button', { name: 'ویرایش' }).tap();
    const editor = staff.locator('[data-product-editor="sp1"]');
    await editor.waitFor();
    await staff.clock.runFor(600);
    expect(await editor.getByLabel('قیمت (تومان)').inputValue()).toBe('90000');
    await shootShopAdmin(staff, '5-editor');
    await editor.getByLabel('قیمت (تومان)').fill('100000');
    await editor.getByLabel('قیمت', { exact: true }).first().fill('۸۰۰۰۰');
    await editor.getByRole('button', { name: 'ذخیره محصول' }).tap();
    await until(staff, async () => (await editor.count()) === 0);
    expect(state.shopProducts.get('sp1')).toMatchObject({ price: 105_000, priceAdjust: 5_000, sort: 0 });
    await shootShopAdmin(staff, '6-products');

    // shop:updated: the member's open tab shows the new "from" price, the card where it was.
    await until(member, async () => digits(await price()) === '85000');
    expect(await order()).toEqual(before);

    await staff.getByRole('button', { name: 'تغییر گروهی قیمت' }).tap();
    const bulk = staff.locator('[data-bulk-prices]');
    await bulk.waitFor();
    await staff.clock.runFor(600);
    await bulk.getByRole('checkbox', { name: 'همه‌ی محصولات' }).tap();
    await bulk.getByRole('checkbox', { name: 'Battle Pass Premium' }).tap();
    await bulk.getByRole('checkbox', { name: 'باندل افسانه‌ای' }).tap();
    await bulk.getByRole('tab', { name: 'کاهش' }).tap();
    await bulk.getByLabel('مبلغ (تومان)').fill('5000');
    await staff.clock.runFor(300);
    await bulk.getByRole('button', { name: 'اعمال روی ۲ محصول' }).tap();
    const dialog = staff.getByRole('dialog', { name: '۵,۰۰۰ تومان کاهش برای ۲ محصول؟' });
    await dialog.waitFor();
    await staff.clock.runFor(400);
    await dialog.getByRole('button', { name: 'تایید' }).tap();
    await staff.locator('[data-toast]', { hasText: 'قیمت‌ها به‌روز شد' }).waitFor();
    expect(['sp2', 'sp3'].map((id) => state.shopProducts.get(id)?.price)).toEqual([345_000, 1_195_000]);
    expect(digits(await bulk.locator('[data-bulk-row="sp2"] [data-bulk-preview]').textContent())).toBe('350000345000');
    await shootShopAdmin(staff, '7-lowered');

    await bulk.getByRole('button', { name: 'برگشت به قیمت اصلی (۲)' }).tap();
    await staff.locator('[data-toast]', { hasText: 'قیمت‌ها برگشت' }).waitFor();
    expect(['sp2', 'sp3'].map((id) => state.shopProducts.get(id)?.priceAdjust)).toEqual([0, 0]);
    expect(['sp2', 'sp3'].map((id) => state.shopProducts.get(id)?.price)).toEqual([350_000, 1_200_000]);
    await until(staff, async () => (await bulk.locator('[data-bulk-reset]').count()) === 0);
  }, 240_000);
});

describe('shop admin discounts', () => {
  it('a code bound to one member works at their checkout until staff switch it off', async () => {
    const state = e2e.current.server.state;
    const staff = await openShellAs('u1');
    await openShopAdmin(staff);
    await staff.getByRole('tab', { name: 'تخفیف' }).tap();
    await staff.clock.runFor(600);
    await staff.getByRole('button', { name: 'ساخت کد تخفیف' }).tap();
    const sheet = staff.locator('[data-discount-sheet]');
    await sheet.waitFor();
    await staff.clock.runFor(400);
    await sheet.getByLabel('کد (انگلیسی/عدد)').fill('Nima15');
    await sheet.getByLabel('درصد تخفیف').fill('15');
    await sheet.locator('[data-discount-user] [role="button"]').first().tap();
    const picker = staff.locator('[data-user-picker]');
    await picker.waitFor();
    await staff.clock.runFor(400);
    await picker.getByLabel('جستجوی کاربر').fill('nima');
    await picker.getByRole('button', { name: 'Nima Shadow' }).tap();
    await until(staff, async () => (await picker.count()) === 0);
    expect(await sheet.locator('[data-discount-user]').getAttribute('data-discount-user')).toBe('u6');
    await sheet.getByRole('button', { name: 'ساخت کد' }).tap();
    await until(staff, async () => (await sheet.count()) === 0);
    const row = staff.locator('[data-discount-row]', { hasText: 'Nima15' });
    await until(staff, async () => (await row.count()) === 1);
    expect(await row.locator('[data-discount-title]').textContent()).toBe('۱۵٪ · اختصاصی nima.shadow');
    const code = [...state.discountCodes.values()].find((c) => c.code === 'Nima15');
    expect(code).toMatchObject({ percent: 15, userId: 'u6', maxUses: null, active: true });
    await shootShopAdmin(staff, '8-discounts');

    const member = await openShellAs('u6');
    await fillCart(member, 'sp1', 1, true);
    await toCheckout(member, SHOP_ADMIN_PASSWORD);
    const checkout = member.locator('[data-route="checkout"]');
    await checkout.locator('[data-discount] input').fill('NIMA15');
    await checkout.locator('[data-apply] [role="button"]').tap();
    await member.locator('[data-toast="success"]', { hasText: 'کد تخفیف اعمال شد (15٪)' }).waitFor();

    await row.getByRole('switch').tap();
    await until(staff, async () => (await row.getAttribute('data-active')) === 'false');
    expect(await row.locator('[data-discount-line]').textContent()).toBe('استفاده: ۰ · غیرفعال');
    expect(code?.active).toBe(false);

    await member.clock.runFor(4000);
    await checkout.locator('[data-apply] [role="button"]').tap();
    await member.locator('[data-toast]', { hasText: 'کد تخفیف نامعتبر است' }).waitFor();
    await shootShopAdmin(member, '9-refused');

    // The report, fetched when its tab is shown.
    await staff.getByRole('tab', { name: 'گزارش' }).tap();
    await staff.locator('[data-report-kpis]').waitFor();
    expect(await staff.locator('[data-report-bars] [data-bar]').count()).toBeGreaterThan(0);
    await shootShopAdmin(staff, '10-report');
  }, 240_000);
});
