// Staff oversee the community's chats and members' media from the panel, on the production build
// against the dev server: joining a chat as its supervisor, clearing a group's history, and
// removing a made GIF that was sent twice.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openAdminTile, openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/admin';

type Members = { userId: string; role: string }[];

describe('chats and media admin', () => {
  it('staff join a chat they are not in as its admin, and clear a group for everyone', async () => {
    const state = e2e.current.server.state;
    const staff = await openShellAs(e2e, 'u1');
    await openAdminTile(staff, 'chats', '[data-admin-chats]');
    await shootInto(SHOTS, staff, 'chats-fa');
    const sheet = async (chatId: string, entry: string) => {
      await staff.locator(`[data-admin-chat="${chatId}"] [role="button"]`).first().tap();
      await staff.clock.runFor(500);
      await buttonNamed(staff, entry).tap();
      await staff.clock.runFor(500);
    };
    await sheet('c_team_tm2', 'ورود به عنوان ناظر');
    const me = () => (state.chats.get('c_team_tm2')?.members as Members).find((m) => m.userId === 'u1');
    await until(staff, async () => me()?.role === 'admin');
    await staff.locator('[data-admin-chat="c_team_tm2"] [role="button"]').first().tap();
    await staff.clock.runFor(500);
    expect(await staff.getByRole('button', { name: 'ورود به عنوان ناظر' }).count()).toBe(0);
    // A tap on the barrier above the sheet closes it.
    await staff.mouse.click(195, 120);
    await until(staff, async () => (await staff.getByRole('button', { name: 'مشاهده گفتگو' }).count()) === 0);

    expect((state.chats.get('g_general')?.messages as unknown[]).length).toBeGreaterThan(0);
    await sheet('g_general', 'پاک کردن تاریخچه');
    await buttonNamed(staff, 'تایید').tap();
    await until(staff, async () => (state.chats.get('g_general')?.messages as unknown[]).length === 0);
    await until(staff, async () =>
      ((await staff.locator('[data-admin-chat="g_general"]').textContent()) ?? '').includes('۰ پیام'),
    );
  });

  it('removing a GIF sent twice takes both entries off the grid', async () => {
    const staff = await openShellAs(e2e, 'u1');
    await openAdminTile(staff, 'media', '[data-media-grid]');
    const cells = staff.locator('[data-media-cell^="gif:"]');
    await until(staff, async () => (await cells.count()) === 3);
    // The demo's made GIFs are GIF pictures, drawn (and moving) as images.
    const pictures = cells.locator('[data-gif-view="image"] img');
    await until(
      staff,
      async () =>
        (await pictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0))).join() ===
        'true,true,true',
    );
    await shootInto(SHOTS, staff, 'media-fa');
    const twice = staff.locator('[data-media-cell*="vyn-gif-2"]');
    expect(await twice.count()).toBe(2);
    await twice.first().getByRole('button', { name: 'حذف' }).tap();
    await staff.clock.runFor(500);
    await buttonNamed(staff, 'تایید').tap();
    await until(staff, async () => (await cells.count()) === 1);
    expect(e2e.current.server.state.madeGifs).toHaveLength(1);
  });
});
