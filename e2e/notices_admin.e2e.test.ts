// Staff write a start-up popup from the admin panel on the production build, preview it and switch
// it; a member who opens the app afterwards sees it over the blurred screen.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { openAdminTile, openShellAs, buttonNamed } from './support/roads';

const e2e = useE2E();

const button = buttonNamed;
const stored = () => [...e2e.current.server.state.announcements.values()];

describe('popups on open', () => {
  it('staff publish a custom popup with one link, preview and switch it; a member sees it next', async () => {
    e2e.current.server.state.announcements.clear();
    const page = await openShellAs(e2e, 'u1', { quiet: true });
    await openAdminTile(page, 'notices', '[data-notices-admin]');
    await page.getByText('اعلانی نیست').waitFor();

    await button(page, 'اعلان دلخواه').tap();
    await page.clock.runFor(600);
    const editor = page.locator('[data-notice-editor="custom"]');
    await editor.waitFor();
    await editor.getByLabel('تیتر', { exact: true }).fill('شب مسابقه');
    await editor.getByLabel('متن', { exact: true }).fill('امشب ساعت ۲۱ جام داریم.');
    await editor.getByLabel('متن دکمه‌ی اول').fill('ثبت‌نام');
    await editor.getByLabel('لینک دکمه‌ی اول (اختیاری)').fill('https://vyn.example/cup');
    await button(page, 'ذخیره و انتشار').tap();
    await page.locator('[data-notice-editor]').waitFor({ state: 'detached' });
    await page.clock.runFor(600);

    expect(stored()).toHaveLength(1);
    const saved = stored()[0];
    expect(saved).toMatchObject({
      kind: 'custom',
      title: 'شب مسابقه',
      active: true,
      buttons: [{ label: 'ثبت‌نام', url: 'https://vyn.example/cup' }],
    });
    const card = page.getByTestId(`notice-${String(saved.id)}`);
    await card.waitFor();

    // Off, then on again: each time the switch follows the reloaded list.
    const toggle = card.getByRole('switch');
    await toggle.tap();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    expect(stored()[0].active).toBe(false);
    await toggle.tap();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    expect(stored()[0].active).toBe(true);

    // The preview shows it as members will see it; its button only closes.
    await card.getByRole('button', { name: 'پیش‌نمایش' }).tap();
    await page.clock.runFor(800);
    const preview = page.locator(`[data-notice="${String(saved.id)}"]`);
    await preview.waitFor();
    await preview.getByText('ثبت‌نام').tap();
    await page.clock.runFor(800);
    await preview.waitFor({ state: 'detached' });
    expect(page.url()).not.toContain('vyn.example');
    await page.locator('[data-notices-admin]').waitFor();

    const member = await openShellAs(e2e, 'u3', { quiet: false });
    await member.clock.runFor(1200);
    const shown = member.locator(`[data-notice="${String(saved.id)}"]`);
    await shown.waitFor();
    expect(await shown.getByText('امشب ساعت ۲۱ جام داریم.').count()).toBe(1);
    const blur = await member.locator('[data-notice-backdrop]').evaluate((el) => getComputedStyle(el).backdropFilter);
    expect(blur).toBe('blur(16px)');
  });
});
