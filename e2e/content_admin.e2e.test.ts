// Staff edit what the home tab shows, on the production build against the dev server: a news item
// with a tournament link reaches a member's open home tab through its realtime event and opens the
// tournament, and a member's profile banner removed by staff leaves the staff list.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openAdminTile, openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/admin';

describe('banners and news admin', () => {
  it('a news item linked to a tournament shows first on a member home tab and opens the tournament', async () => {
    const member = await openShellAs(e2e, 'u3');
    await member.locator('[data-news-tile]').first().waitFor();
    const staff = await openShellAs(e2e, 'u1');
    await openAdminTile(staff, 'content', '[data-content-admin]');
    await staff.locator('[data-news-section]').getByRole('button', { name: '+ افزودن' }).tap();
    const editor = staff.locator('[data-content-editor="news"]');
    await editor.waitFor();
    await staff.clock.runFor(500);
    await editor.getByLabel('عنوان', { exact: true }).fill('Finals tonight');
    await editor.getByLabel('متن خبر').fill('Be in the lobby at nine.');
    await editor.locator('[data-chip="تورنومنت"]').tap();
    await staff.clock.runFor(300);
    await editor.locator('[data-chip="جام زمستان"]').tap();
    await shootInto(SHOTS, staff, 'content-editor-fa');
    await buttonNamed(staff, 'ذخیره').tap();
    await until(staff, async () => (await editor.count()) === 0);
    const saved = [...e2e.current.server.state.news.values()].find((n) => n.title === 'Finals tonight');
    expect(saved?.link).toEqual({ type: 'tournament', value: 't1' });
    await shootInto(SHOTS, staff, 'content-admin-fa');

    const first = member.locator('[data-news-tile]').first();
    await until(member, async () => (await first.getAttribute('data-news-tile')) === saved?.id);
    await member.locator(`[data-testid="news-${String(saved?.id)}"]`).tap();
    await member.locator('[data-route="tournament:t1"]').waitFor();
  });

  it("removing a member's profile banner takes the card off the list", async () => {
    const staff = await openShellAs(e2e, 'u1');
    await openAdminTile(staff, 'banners', '[data-member-banners]');
    const card = staff.locator('[data-member-banner="u6"]');
    await card.waitFor();
    expect(await staff.locator('[data-member-banner]').count()).toBe(2);
    await shootInto(SHOTS, staff, 'member-banners-fa');
    await card.getByRole('button', { name: 'حذف بنر' }).tap();
    await staff.clock.runFor(500);
    await buttonNamed(staff, 'تایید').tap();
    await until(staff, async () => (await card.count()) === 0);
    expect(e2e.current.server.state.users.get('u6')?.banner).toBeNull();
    expect(await staff.locator('[data-member-banner]').count()).toBe(1);
  });
});
