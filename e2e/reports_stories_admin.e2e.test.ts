// Staff close a member's report and run the clan's stories from the admin panel, on the production
// build against the dev server: the dashboard's count follows the report, and a published story
// arrives in the list through its realtime event, not through the page.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openAdminTile, openShellAs, shootInto, until, digits } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/admin';

describe('reports and stories admin', () => {
  it('resolving a report dims it and lowers the Reports tile', async () => {
    const state = e2e.current.server.state;
    const open = () => [...state.reports.values()].filter((r) => r.resolved !== true).length;
    const before = open();
    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'reports', '[data-reports-list]');
    const tileCount = async () =>
      digits(await page.locator('[data-admin-tile="reports"] [data-tile-count]').textContent());
    const card = page.locator('[data-report="rp1"]');
    await shootInto(SHOTS, page, 'reports-fa');
    await card.getByRole('button', { name: 'بستن گزارش' }).tap();
    await until(page, async () => (await card.getAttribute('data-resolved')) === 'true');
    await until(page, async () => open() === before - 1);
    expect(state.reports.get('rp1')?.resolved).toBe(true);
    await page.goBack();
    await until(page, async () => (await tileCount()) === String(before - 1));
  });

  it('publishes a three-slide story that arrives by its event, then deletes it', async () => {
    const state = e2e.current.server.state;
    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'stories', '[data-admin-stories]');
    const ids = new Set(state.stories.keys());
    await page.locator('[data-new-story] [role="button"]').tap();
    await page.getByLabel('عنوان استوری').fill('Finals week');
    await buttonNamed(page, 'ثبت').tap();
    await page.clock.runFor(600);
    await page.getByLabel('متن اسلایدها (هر خط یک اسلاید)').fill('Round one\n\nRound two\nThe final');
    await buttonNamed(page, 'ثبت').tap();
    await until(page, async () => [...state.stories.keys()].some((k) => !ids.has(k)));
    const id = [...state.stories.keys()].find((k) => !ids.has(k))!;
    const row = page.locator(`[data-admin-story="${id}"]`);
    await until(page, async () => (await row.count()) === 1);
    expect(digits(await row.textContent())).toBe('3');
    expect(await row.textContent()).toContain('اسلاید');
    await shootInto(SHOTS, page, 'stories-fa');
    await row.getByRole('button', { name: 'حذف' }).tap();
    await page.clock.runFor(500);
    await buttonNamed(page, 'تایید').tap();
    await until(page, async () => (await row.count()) === 0);
    expect(state.stories.has(id)).toBe(false);
  });
});
