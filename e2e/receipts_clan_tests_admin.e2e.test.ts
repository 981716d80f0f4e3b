// Staff decide what members sent, on the production build, each side in its own browser: a
// card-to-card receipt credited with a corrected amount reaches the member's wallet without a
// reload, and a clan-test request given a test time shows that time on the member's clan test page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { openAdminTile, openShellAs as openShell, shootInto, until, digits } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/admin';

// A 1x1 PNG: the receipt photo the member picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Lets the page's throttled notifications and transitions run until the check holds. */
async function openShellAs(userId: string): Promise<Page> {
  const page = await openShell(e2e, userId);
  await page.clock.runFor(600);
  return page;
}

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

async function openWallet(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.getByRole('tab', { name: 'پروفایل' }).tap();
  await page.clock.runFor(600);
  await page.locator('[data-wallet-amount]').first().tap();
  const wallet = page.locator('[data-route="wallet"]');
  await wallet.locator('[data-wallet-list]').waitFor();
  await page.clock.runFor(1000);
  return wallet;
}

/** The member sends a receipt from the wallet's card-to-card page and is back on the wallet. */
async function sendReceipt(page: Page, amount: string): Promise<void> {
  const wallet = page.locator('[data-route="wallet"]');
  await wallet.getByRole('button', { name: 'واریز' }).tap();
  const topUp = page.locator('[data-route="top-up"]');
  await topUp.locator('[data-card-to-card] [role="button"]').waitFor();
  await page.clock.runFor(600);
  await topUp.locator('[data-card-to-card] [role="button"]').tap();
  const card = page.locator('[data-route="card-top-up"]');
  await card.locator('[data-card-number]').waitFor();
  await page.clock.runFor(600);
  const chooser = page.waitForEvent('filechooser');
  await card.locator('[data-photo-box]').tap();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  await until(page, async () => (await card.locator('[data-photo-box]').getAttribute('data-photo-box')) === 'photo');
  await card.getByLabel('مبلغ به تومان').fill(amount);
  await card.locator('[data-submit-receipt] [role="button"]').tap();
  await until(page, async () => (await card.count()) === 0);
  await page.goBack();
  await page.clock.runFor(700);
  await topUp.waitFor({ state: 'detached' });
}

describe('receipts and clan tests admin', () => {
  it('staff credit 45,000 for a receipt of 50,000 and schedule a clan test; the member sees both live', async () => {
    const state = e2e.current.server.state;
    const before = new Set(state.receipts.keys());
    const balance = Number(state.users.get('u3')!.walletBalance);

    const member = await openShellAs('u3');
    const wallet = await openWallet(member);
    await sendReceipt(member, '50000');
    const [id] = [...state.receipts.keys()].filter((k) => !before.has(k));
    expect(state.receipts.get(id)).toMatchObject({ userId: 'u3', claimedAmount: 50_000, status: 'pending' });

    const staff = await openShellAs('u1');
    await openAdminTile(staff, 'receipts');
    const card = staff.locator(`[data-receipt-card="${id}"]`);
    await card.waitFor();
    expect(await card.locator('[data-receipt-image]').getAttribute('data-receipt-image')).toBe('uploaded');
    expect(await card.locator('[data-receipt-amount]').textContent()).toBe('۵۰,۰۰۰ T');
    await shoot(staff, 'receipts-fa');
    await card.getByRole('button', { name: 'تایید و شارژ' }).click();
    const amount = staff.getByLabel('مبلغ شارژ (تومان)');
    await amount.waitFor();
    await staff.clock.runFor(400);
    expect(await amount.inputValue()).toBe('50000');
    await amount.fill('45000');
    await staff.getByRole('button', { name: 'ثبت' }).click();
    await until(staff, async () => (await card.count()) === 0);
    expect(await staff.locator('[data-toast]').first().textContent()).toContain('کیف پول کاربر شارژ شد');
    expect(state.receipts.get(id)).toMatchObject({ status: 'approved', approvedAmount: 45_000 });
    expect(state.users.get('u3')!.walletBalance).toBe(balance + 45_000);

    // The member's page, untouched: the wallet event brings the credit and the decided receipt.
    const past = wallet.locator('[data-wallet-section="past"] [data-receipt-row="approved"]');
    await until(member, async () => (await past.count()) > 0);
    expect(await past.first().getAttribute('data-amount')).toBe('45000');
    await until(
      member,
      async () => digits(await wallet.locator('[data-balance]').first().textContent()) === String(balance + 45_000),
    );
    await shoot(member, 'member-credited-fa');

    // Back to the dashboard, then the clan tests: the member's pending request gets a test time.
    await staff.goBack();
    await staff.clock.runFor(800);
    await openAdminTile(staff, 'clanTests');
    const request = staff.locator('[data-clan-test-card="ct1"]');
    await request.waitFor();
    await request.getByRole('button', { name: 'زمان تست' }).click();
    await staff.getByText('انتخاب تاریخ').waitFor();
    await staff.clock.runFor(400);
    await staff.getByRole('button', { name: 'تایید' }).click();
    await staff.getByText('انتخاب زمان').waitFor();
    await staff.clock.runFor(400);
    await staff.getByRole('button', { name: 'تایید' }).click();
    await until(staff, async () => (await staff.locator('[data-toast]').count()) > 0);
    expect(await staff.locator('[data-toast]').first().textContent()).toContain('زمان تست برای کاربر ارسال شد');
    const stored = state.clanTests.get('ct1')!;
    expect(stored.status).toBe('scheduled');
    const at = String(stored.scheduledAt);

    await member.goBack();
    await member.clock.runFor(700);
    await member.getByRole('tab', { name: 'تورنومنت' }).tap();
    await member.clock.runFor(600);
    await member.getByRole('button', { name: 'تست کلن' }).first().click();
    const status = member.getByTestId('clan-test-status');
    await status.waitFor();
    expect(await status.locator('[data-status]').getAttribute('data-status')).toBe('scheduled');
    const box = status.locator('[data-scheduled-box]');
    const [hour, minute] = await member.evaluate((iso) => {
      const d = new Date(iso);
      return [d.getHours(), d.getMinutes()];
    }, at);
    const clock = `${String(hour).padStart(2, '0')}${String(minute).padStart(2, '0')}`;
    expect(digits(await box.textContent())).toContain(clock);
    await shoot(member, 'member-clan-test-fa');
  }, 240_000);
});
