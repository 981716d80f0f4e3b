// Staff close a tournament from the admin panel on the production build: the room reaches a seated
// player's room page live, the winner's ticked members are paid, and the result image from the
// file chooser shows on the tournament page.
import { describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { buttonNamed as button, openShellAs, shootInto } from './support/roads';
import { manageEntry } from './support/tournament_admin_road';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/tournament_results_admin';

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const balanceOf = (userId: string) => Number(e2e.current.server.state.users.get(userId)?.walletBalance);
const stored = (id: string) => e2e.current.server.state.tournaments.get(id);

describe('tournament results admin', () => {
  it('publishes the room, which a seated player sees live on the room card and the room page', async () => {
    await testControl(e2e, 'reset');
    // Sara sits in the winter cup, whose room is not published yet: its page has no room card.
    const player = await openShellAs(e2e, 'u2');
    await player.getByTestId('my-card-t1').tap();
    await player.locator('[data-tournament-page="t1"]').waitFor();
    await player.clock.runFor(600);
    expect(await player.locator('[data-room-card]').count()).toBe(0);

    const page = await openShellAs(e2e, 'u1');
    const publish = async (roomId: string, password: string) => {
      await manageEntry(page, 't1', 'ثبت کد روم و رمز');
      const sheet = page.locator('[data-room-editor="t1"]');
      await sheet.waitFor();
      await sheet.getByLabel('Room ID', { exact: true }).fill(roomId);
      await sheet.getByLabel('رمز روم').fill(password);
      await button(page, 'انتشار برای شرکت‌کنندگان').tap();
      await page.getByText('کد روم برای شرکت‌کنندگان ارسال شد').waitFor();
      await sheet.waitFor({ state: 'detached' });
      await page.clock.runFor(3000);
    };
    await publish(' 7781 ', 'snow');
    expect([stored('t1')?.roomId, stored('t1')?.roomPassword]).toEqual(['7781', 'snow']);

    const card = player.locator('[data-room-card]');
    await expect
      .poll(async () => {
        await player.clock.runFor(100);
        return card.count();
      })
      .toBe(1);
    await card.tap();
    await player.clock.runFor(600);
    await player.getByTestId('room-id').waitFor();
    expect(await player.getByTestId('room-id').textContent()).toBe('7781');
    expect(await player.getByTestId('room-password').textContent()).toBe('snow');

    // Reopened, the editor shows the published room; a new password reaches the open room page.
    await manageEntry(page, 't1', 'ثبت کد روم و رمز');
    expect(await page.getByLabel('Room ID', { exact: true }).inputValue()).toBe('7781');
    expect(await page.getByLabel('رمز روم').inputValue()).toBe('snow');
    await page.goBack();
    await page.clock.runFor(600);
    await publish('7781', 'ice');
    await expect
      .poll(async () => {
        await player.clock.runFor(100);
        return player.getByTestId('room-password').textContent();
      })
      .toBe('ice');
  }, 240_000);

  it('saves the winner with two members ticked and pays each of them the prize once', async () => {
    await testControl(e2e, 'reset');
    const before = { u6: balanceOf('u6'), u9: balanceOf('u9'), u10: balanceOf('u10') };
    const page = await openShellAs(e2e, 'u1');
    await manageEntry(page, 't3', 'ثبت تیم برنده');
    await page.locator('[data-winner-picker="t3"]').waitFor();
    // Shadow Ops: Nima, u9 and u10; u10 gets no prize.
    await page.getByTestId('winner-team-t3-t1').tap();
    await page.clock.runFor(300);
    await page.getByTestId('winner-member-u10').tap();
    await page.clock.runFor(300);
    expect(await page.locator('[data-winner-total]').textContent()).toBe('۸۰۰,۰۰۰ ت');
    await shootInto(SHOTS, page, 'winner-picker');
    await button(page, 'ثبت برنده و واریز جایزه').tap();
    await page.clock.runFor(500);
    const dialog = page.getByRole('dialog', { name: 'تایید' });
    await dialog.getByText('جایزه به 2 نفر (مجموع ۸۰۰,۰۰۰ تومان) واریز شود؟').waitFor();
    await dialog.getByRole('button', { name: 'تایید' }).tap();
    await page.getByText('برنده ثبت و جایزه واریز شد ✅').waitFor();
    await page.locator('[data-winner-picker]').waitFor({ state: 'detached' });

    expect(stored('t3')).toMatchObject({ winnerTeamId: 't3-t1', prizeWinnerIds: ['u6', 'u9'], status: 'finished' });
    expect([balanceOf('u6') - before.u6, balanceOf('u9') - before.u9, balanceOf('u10') - before.u10]).toEqual([
      400_000, 400_000, 0,
    ]);
  }, 240_000);

  it('publishes a result image from the file chooser, shown on the tournament page', async () => {
    await testControl(e2e, 'reset');
    const page = await openShellAs(e2e, 'u1');
    await manageEntry(page, 't4', 'ثبت نتیجه و عکس نتیجه');
    const sheet = page.locator('[data-results-editor="t4"]');
    await sheet.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('result-image-box').tap()]);
    await chooser.setFiles({ name: 'board.png', mimeType: 'image/png', buffer: PNG });
    await sheet.locator('[data-result-box="image"]').waitFor();
    await sheet.getByLabel('توضیحات / رتبه‌بندی').fill('۱. Sara & Lina');
    await shootInto(SHOTS, page, 'results-editor');
    await button(page, 'انتشار نتیجه برای همه').tap();
    await page.getByText('نتیجه منتشر شد').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const image = stored('t4')?.resultImage as { url?: string } | null;
    expect(image?.url).toContain('/files/');

    await manageEntry(page, 't4', 'مشاهده و اسلات‌ها');
    const results = page.locator('[data-tournament-page="t4"] [data-results-tab]');
    await results.waitFor();
    await results.getByText('۱. Sara & Lina').waitFor();
    const shown = results.locator('[data-testid="result-image"] img');
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    expect(await shown.getAttribute('src')).toBe(image?.url);
  }, 240_000);
});
