// Staff run a tournament from the admin panel on the production build: create a paid squad one
// with an uploaded cover, find it on home, rename it from its page, and delete it after a member
// joined, which refunds the member's fee.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testControl, useE2E } from './support/harness';
import { openAdminTile, openShellAs, buttonNamed } from './support/roads';

const e2e = useE2E();

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** A square PNG of random pixels. */
function noisePng(side: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) rows.push(Buffer.concat([Buffer.from([0]), randomBytes(side * 3)]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const button = buttonNamed;

const openTournamentsAdmin = (page: Page) => openAdminTile(page, 'tournaments', '[data-admin-tournaments]');

function serverTournament(title: string): Record<string, unknown> {
  const found = [...e2e.current.server.state.tournaments.values()].find((t) => t.title === title);
  if (!found) throw new Error(`no tournament ${title}`);
  return found;
}

const balanceOf = (userId: string) => Number(e2e.current.server.state.users.get(userId)?.walletBalance);

describe('tournaments admin', () => {
  it('creates a paid squad cup with an uploaded cover, renames it from its page, and refunds on delete', async () => {
    const page = await openShellAs(e2e, 'u1');
    await openTournamentsAdmin(page);

    await button(page, 'تورنومنت جدید').tap();
    await page.clock.runFor(600);
    const editor = page.locator('[data-tournament-editor="create"]');
    await editor.waitFor();
    await editor.getByLabel('عنوان', { exact: true }).fill('جام شبانه');
    await editor.getByRole('switch').tap();
    await page.clock.runFor(400);
    await editor.getByLabel('مبلغ ورودی (تومان)').fill('20000');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'آپلود پوستر از گالری').tap()]);
    await chooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await editor.locator('[data-cover-preview]').waitFor();
    expect(await editor.locator('[data-upload-progress]').count()).toBe(0);
    const cover = await editor.getByLabel('لینک عکس کاور (اختیاری)').inputValue();
    expect(cover).toContain('/files/');
    await button(page, 'ساخت و انتشار').tap();
    await page.locator('[data-tournament-editor]').waitFor({ state: 'detached' });

    const created = serverTournament('جام شبانه');
    expect(created).toMatchObject({ category: 'battleRoyale', mode: 'squad', maxPlayers: 100, entryFee: 20_000 });
    expect(created.coverUrl).toBe(cover);
    const id = String(created.id);
    const card = page.getByTestId(`admin-tournament-${id}`);
    await card.waitFor();

    // On home with its poster, and back to the list.
    await page.goBack();
    await page.clock.runFor(800);
    await page.goBack();
    await page.clock.runFor(800);
    await page.getByRole('tab', { name: 'تورنومنت' }).tap();
    await page.clock.runFor(800);
    const poster = page.locator(`[data-testid="poster-${id}"]`);
    for (let i = 0; i < 12 && (await poster.count()) === 0; i++) {
      await page.locator('[data-home-scroller]').evaluate((el) => el.scrollBy(0, 400));
      await page.clock.runFor(300);
    }
    expect(await poster.count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'پروفایل' }).tap();
    await page.clock.runFor(600);
    await button(page, 'پنل مدیریت').tap();
    await page.clock.runFor(800);
    await page.locator('[data-admin-tile="tournaments"] [role="button"]').tap();
    await card.waitFor();
    await page.clock.runFor(600);

    // A member takes the first seat and pays the fee.
    const { token } = (await testControl(e2e, 'token', { userId: 'u6' })) as { token: string };
    const before = balanceOf('u6');
    const join = await fetch(`${e2e.current.server.url}/tournaments/${id}/join`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ teamIndex: 0, slot: 0 }),
    });
    expect(join.status).toBe(200);
    expect(balanceOf('u6')).toBe(before - 20_000);

    // Renamed from its own page's staff menu.
    await card.tap();
    await page.clock.runFor(500);
    await button(page, 'مشاهده و اسلات‌ها').tap();
    await page.locator(`[data-tournament-page="${id}"]`).waitFor();
    await page.clock.runFor(800);
    await page.getByRole('button', { name: 'منو' }).last().tap();
    await page.clock.runFor(500);
    await button(page, 'ویرایش (ادمین)').tap();
    const edit = page.locator('[data-tournament-editor="edit"]');
    await edit.waitFor();
    await page.clock.runFor(600);
    await edit.getByLabel('عنوان', { exact: true }).fill('جام شبانه ۲');
    await button(page, 'ذخیره تغییرات').tap();
    await edit.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator(`[data-tournament-page="${id}"]`).getByText('جام شبانه ۲').count())
      .toBeGreaterThan(0);
    expect(serverTournament('جام شبانه ۲').id).toBe(id);

    // Back on the list: delete, confirmed with the refund line.
    await page.goBack();
    await page.clock.runFor(800);
    await card.tap();
    await page.clock.runFor(500);
    await button(page, 'حذف تورنومنت').tap();
    await page.clock.runFor(500);
    const dialog = page.getByRole('dialog', { name: 'تورنومنت حذف شود؟' });
    await dialog.getByText('ورودی شرکت‌کنندگان بازگردانده می‌شود').waitFor();
    await dialog.getByRole('button', { name: 'تایید' }).tap();
    await card.waitFor({ state: 'detached' });
    expect(e2e.current.server.state.tournaments.has(id)).toBe(false);
    expect(balanceOf('u6')).toBe(before);
  }, 240_000);

  it('feeds both upload bars from the real upload progress, side by side', async () => {
    await testControl(e2e, 'reset');
    const page = await openShellAs(e2e, 'u1');
    await openTournamentsAdmin(page);
    await button(page, 'تورنومنت جدید').tap();
    await page.clock.runFor(600);
    const editor = page.locator('[data-tournament-editor="create"]');
    await editor.waitFor();
    // A slow uplink, so the progress is seen on its way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 60_000,
    });
    // Noise stays large whatever the picker re-encodes it to.
    const big = noisePng(700);
    for (const [label, name] of [
      ['آپلود پوستر از گالری', 'cover.png'],
      ['آپلود کاراکتر', 'hero.png'],
    ]) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, label).tap()]);
      await chooser.setFiles({ name, mimeType: 'image/png', buffer: big });
    }
    const bar = (name: string) => editor.locator(`[data-upload-progress="${name}"]`);
    await bar('cover').waitFor();
    await bar('character').waitFor();
    const value = async (name: string) => Number(await bar(name).getAttribute('aria-valuenow'));
    await expect.poll(() => value('cover'), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await value('cover')).toBeLessThanOrEqual(99);
    expect(await bar('character').count()).toBe(1);
    await bar('cover').waitFor({ state: 'detached', timeout: 30_000 });
    await bar('character').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await editor.getByLabel('لینک عکس کاور (اختیاری)').inputValue()).toContain('/files/');
    await button(page, 'حذف').waitFor();
  }, 240_000);
});
