// A member creates a group from the chats tab's new-chat button, and staff manage its members from
// the chat's info page, on the production build against the dev server.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openAdminTile, openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/chat_info';

type Members = { userId: string; role: string; restricted?: boolean }[];

describe('new group and its info page', () => {
  it('creates a group with two members, then staff promote one and restrict the other', async () => {
    const state = e2e.current.server.state;
    const page = await openShellAs(e2e, 'u3');
    await page.getByRole('tab', { name: 'چت' }).tap();
    await page.clock.runFor(500);
    await buttonNamed(page, 'گفتگوی جدید').tap();
    await until(page, async () => (await page.getByText('پیام جدید').count()) > 0);
    await page.clock.runFor(600);
    await page.getByText('گروه جدید').tap();
    await until(page, async () => (await page.getByLabel('نام', { exact: true }).count()) > 0);
    await page.clock.runFor(600);
    await page.getByLabel('نام', { exact: true }).fill('Night Squad');
    await page.getByText('افزودن عضو').tap();
    await until(page, async () => (await page.locator('[data-user-row="u4"]').count()) > 0);
    await page.clock.runFor(600);
    // Ticking a player leaves the rows where they stand, so the next tap lands on whom it aims at.
    const top = async (id: string) => (await page.locator(`[data-user-row="${id}"]`).last().boundingBox())!.y;
    const before = await top('u5');
    await page.locator('[data-user-row="u4"] [role="button"]').last().tap();
    await page.clock.runFor(400);
    expect(await top('u5')).toBe(before);
    await page.locator('[data-user-row="u5"] [role="button"]').last().tap();
    await page.clock.runFor(400);
    // Scrolled to its end, the last row stands whole above the dock with the button.
    const rows = page.locator('[data-route="select-users"] [data-user-row]');
    await rows.last().scrollIntoViewIfNeeded();
    const last = (await rows.last().boundingBox())!;
    const dock = (await page.locator('[data-chosen-dock]').boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(dock.y);
    await page.getByText('تایید (2)').tap();
    await until(page, async () => (await page.getByText('2 نفر انتخاب شده').count()) > 0);
    await page.clock.runFor(600);
    await shootInto(SHOTS, page, 'create-group-fa');
    await page.getByText('ساخت', { exact: true }).tap();

    const group = () => [...state.chats.values()].find((c) => c.title === 'Night Squad');
    await until(page, async () => group() !== undefined);
    const id = group()!.id;
    expect((group()!.members as Members).map((m) => [m.userId, m.role])).toEqual([
      ['u3', 'owner'],
      ['u4', 'member'],
      ['u5', 'member'],
    ]);
    // The new conversation opens above the shell's first page.
    await until(page, async () => (await page.locator('[data-route^="chat"]').count()) > 0);

    const staff = await openShellAs(e2e, 'u1');
    await openAdminTile(staff, 'chats', '[data-admin-chats]');
    await until(staff, async () => (await staff.locator(`[data-admin-chat="${id}"]`).count()) > 0);
    await staff.locator(`[data-admin-chat="${id}"] [role="button"]`).first().tap();
    await staff.clock.runFor(500);
    await buttonNamed(staff, 'اعضا و مدیریت').tap();
    await until(staff, async () => (await staff.locator(`[data-chat-info="${id}"]`).count()) > 0);
    await staff.clock.runFor(600);
    await shootInto(SHOTS, staff, 'info-fa');

    const member = (userId: string) => (group()!.members as Members).find((m) => m.userId === userId);
    const act = async (userId: string, entry: string) => {
      await staff.locator(`[data-member-row="${userId}"] [role="button"]`).first().tap();
      await staff.clock.runFor(500);
      await buttonNamed(staff, entry).tap();
      await staff.clock.runFor(500);
    };
    await act('u4', 'ارتقا به ادمین');
    await until(staff, async () => member('u4')?.role === 'admin');
    await act('u5', 'محدودسازی ارسال پیام');
    await until(staff, async () => member('u5')?.restricted === true);
    await until(staff, async () =>
      ((await staff.locator('[data-member-row="u5"]').textContent()) ?? '').includes('محدود شده'),
    );
  }, 240_000);
});
