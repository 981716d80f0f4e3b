// The admin panel's entry on the production build: the owner opens it from the profile tab, meets
// the lock, unlocks, reads the dashboard and locks it again; a community without a password gets
// its first one, and a panel whose tokens ran out locks itself at the next overview.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PANEL_PASSWORD } from '../devserver/state';
import { testControl, useE2E } from './support/harness';
import { openShellAs } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e';

async function openPanel(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'پروفایل' }).tap();
  await page.clock.runFor(600);
  await page.getByRole('button', { name: 'پنل مدیریت' }).tap();
  await page.clock.runFor(800);
  await page.locator('[data-panel-lock], [data-admin-dashboard]').first().waitFor();
}

const lockForm = (page: Page) =>
  page
    .locator('[data-panel-lock]')
    .getAttribute('data-panel-lock', { timeout: 2000 })
    .catch(() => null);

async function unlock(page: Page, password: string): Promise<void> {
  await page.getByLabel('رمز', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ورود' }).tap();
}

describe('the admin panel', () => {
  it('meets the owner with the lock, shakes and clears a wrong password, opens on the right one and locks again', async () => {
    const page = await openShellAs(e2e, 'u1');
    await openPanel(page);
    expect(await lockForm(page)).toBe('unlock');

    // Only the test moves the clock from here, so a busy machine cannot play the shake out unseen.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await unlock(page, 'not-the-password');
    await page.locator('[data-lock-error]').waitFor();
    expect(await page.locator('[data-lock-error]').textContent()).toBe('رمز اشتباه است');
    expect(await page.getByLabel('رمز', { exact: true }).inputValue()).toBe('');
    await page.clock.runFor(60);
    const shaken = await page.locator('[data-lock-card]').evaluate((el) => (el as HTMLElement).style.transform);
    expect(shaken).toMatch(/translateX\(-?\d/);
    await page.clock.runFor(600);
    expect(await page.locator('[data-lock-card]').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');

    await unlock(page, DEMO_PANEL_PASSWORD);
    await page.locator('[data-admin-dashboard]').waitFor();
    await page.clock.runFor(1500);
    const pending = [...e2e.current.server.state.receipts.values()].filter((r) => r.status === 'pending').length;
    expect(pending).toBeGreaterThan(0);
    const receipts = page.locator('[data-admin-tile="receipts"]');
    expect(await receipts.getAttribute('data-hot')).toBe('true');
    await expect.poll(() => receipts.locator('[data-badge="current"]').textContent()).toBe(String(pending));
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/admin-dashboard-fa.png` });

    const security = page.locator('[data-admin-tile="security"]');
    await security.scrollIntoViewIfNeeded();
    await security.getByRole('button').tap();
    await page.clock.runFor(800);
    await page.locator('[data-panel-security]').waitFor();
    await page.getByRole('button', { name: 'قفل کردن پنل' }).tap();
    await page.clock.runFor(800);
    await page.locator('[data-panel-security]').waitFor({ state: 'detached' });
    await page.locator('[data-admin-dashboard]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-shell-home]').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'پنل مدیریت' }).tap();
    await page.clock.runFor(800);
    expect(await lockForm(page)).toBe('unlock');
  });

  it('lets the owner set the first password when the community has none', async () => {
    await testControl(e2e, 'reset');
    await testControl(e2e, 'panel/remove-password');
    const page = await openShellAs(e2e, 'u1');
    await openPanel(page);
    expect(await lockForm(page)).toBe('first');
    await page.getByLabel('رمز', { exact: true }).fill('first-pass');
    await page.getByLabel('تکرار رمز').fill('first-pass');
    await page.getByRole('button', { name: 'ذخیره رمز و ورود' }).tap();
    await page.locator('[data-admin-dashboard]').waitFor();
    expect(e2e.current.server.state.panelPassword).toBe('first-pass');
  });

  it('locks itself when the next overview finds the panel tokens expired', async () => {
    await testControl(e2e, 'reset');
    const page = await openShellAs(e2e, 'u1');
    await openPanel(page);
    await unlock(page, DEMO_PANEL_PASSWORD);
    await page.locator('[data-admin-dashboard]').waitFor();
    await page.clock.runFor(600);
    await testControl(e2e, 'panel/expire-tokens');
    // Staff data changed: the app asks for the overview again.
    await testControl(e2e, 'push', { userId: 'u1', event: 'admin:changed', data: { kind: 'users' } });
    await page.locator('[data-panel-lock="unlock"]').waitFor();
    expect(await page.locator('[data-admin-dashboard]').count()).toBe(0);
  });
});
