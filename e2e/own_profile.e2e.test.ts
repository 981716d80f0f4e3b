// The own profile tab on the production build: editing the profile, the language switch in place,
// a support ticket answered live by staff, and signing out.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { buttonNamed, openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/own-profile';
const control = (path: string, body?: unknown) => testControl(e2e, path, body);
const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

beforeEach(async () => {
  await control('reset');
});

const toasts = (page: Page) => page.locator('[data-toast]').allTextContents();

describe('the own profile tab', () => {
  it('edits the profile, switches the language in place, follows a ticket live and signs out', async () => {
    const page = await openShellAs(e2e, 'u3');
    await page.getByRole('tab', { name: 'پروفایل' }).tap();
    await page.clock.runFor(800);
    await page.locator('[data-testid="profile-name"]').waitFor();
    await shoot(page, '1-profile');

    await buttonNamed(page, 'ویرایش پروفایل').tap();
    await page.clock.runFor(600);
    const sheet = page.locator('[data-route="edit-profile"]');
    const inputs = sheet.locator('input');
    await inputs.nth(0).fill('Kian Road');
    await inputs.nth(1).fill('kian.road');
    await sheet.getByRole('button', { name: 'ذخیره' }).tap();
    await until(page, async () => (await toasts(page)).includes('پروفایل ذخیره شد'));
    await until(page, async () => (await page.locator('[data-testid="profile-name"]').textContent()) === 'Kian Road');
    expect(await page.locator('[data-route="edit-profile"]').count()).toBe(0);

    await buttonNamed(page, 'EN').tap();
    await page.clock.runFor(600);
    expect(await page.getByRole('tab', { name: 'Profile' }).count()).toBe(1);
    expect(await page.locator('body').textContent()).toContain('Support tickets');
    // Redrawn in place: the profile tab stays selected, with its list.
    expect(await page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-testid="profile-name"]').textContent()).toBe('Kian Road');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await shoot(page, '2-english');

    // The look changes with the whole shell rebuilt, on the tab the member was on.
    await page.getByText('Appearance', { exact: true }).tap();
    await page.clock.runFor(1500);
    await until(page, async () => (await page.getByText('Light (white & purple)').count()) === 1);
    expect(await page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected')).toBe('true');

    await buttonNamed(page, 'Support tickets').tap();
    await page.clock.runFor(800);
    await buttonNamed(page, 'New ticket').tap();
    await page.clock.runFor(600);
    await page.getByLabel('Subject', { exact: true }).fill('Lost prize');
    await page.getByLabel('Message', { exact: true }).fill('My prize did not arrive');
    await buttonNamed(page, 'Send').tap();
    const card = page.locator('[data-ticket]', { hasText: 'Lost prize' });
    await until(page, async () => (await card.count()) === 1);
    const ticketId = String(await card.getAttribute('data-ticket'));
    await card.tap();
    await page.locator(`[data-ticket-page="${ticketId}"]`).waitFor();
    await page.clock.runFor(600);

    const staff = String((await control('token', { userId: 'u2' })).token);
    const reply = await fetch(`${e2e.current.server.url}/tickets/${ticketId}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${staff}`, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Sent again today' }),
    });
    expect(reply.status).toBe(200);
    await until(page, async () =>
      (await page.locator('[data-bubble="other"]').allTextContents()).some((t) => t.includes('Sent again today')),
    );
    await shoot(page, '3-staff-reply');
    await page.locator('[data-testid="close-ticket"]').tap();
    await until(
      page,
      async () => (await page.locator(`[data-ticket-page="${ticketId}"]`).getAttribute('data-status')) === 'closed',
    );

    await page.goBack();
    await page.clock.runFor(700);
    await page.goBack();
    await page.clock.runFor(700);
    await buttonNamed(page, 'Log out').tap();
    await page.clock.runFor(500);
    await buttonNamed(page, 'Confirm').tap();
    await until(page, async () => (await page.locator('[data-testid="splash-gate"]').count()) === 1);
    await shoot(page, '4-signed-out');
  });
});
