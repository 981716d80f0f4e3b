// One fight from start to end on the production build against the dev server, with three people
// at once: Nima opens it, Arman joins, Nima sends the room, both report a win with a screenshot
// (Nima's added from his phone in the gallery sheet, Arman's taken with the sheet's camera),
// and Sara (staff) settles the dispute from the proofs. Each person has their own phone-sized
// page; what one does reaches the others through the server's realtime events.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E, testControl } from './support/harness';
import { pastIntro, restingBox } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e';
const HOST = 'u6'; // Nima Shadow, game account verified
const OPPONENT = 'u1'; // Arman, the owner, verified too
const STAFF = 'u2'; // Sara, an admin who does not play

// A 1x1 PNG: the result screenshot each player picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

/** Signs the user in by a stored token, with no announcements to answer, and skips the intro. */
async function signIn(userId: string): Promise<Page> {
  const page = await e2e.current.newPage();
  const { token } = await control('token', { userId });
  await page.addInitScript((t) => localStorage.setItem('vyn.token', String(t)), token);
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  await page.goto('/');
  await pastIntro(page);
  await page.waitForSelector('[data-shell-home]');
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Buttons that open a dialog or a sheet are clicked: on touch the tap's trailing click lands on
// the barrier of the overlay it has just opened and dismisses it.
const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });

/** The fights list on the home tab. */
async function openFights(page: Page): Promise<void> {
  await page.getByTestId('home-filter-fight').tap();
  await button(page, 'ساخت فایت تک به تک').waitFor();
}

async function openFightFromList(page: Page, id: string): Promise<void> {
  await openFights(page);
  await page.getByTestId(`fight-card-${id}`).tap();
  await page.locator(`[data-fight-page="${id}"]`).waitFor();
}

/** The screenshot box opens the images-only gallery sheet; the browser's library starts empty. */
async function openProofSheet(page: Page): Promise<void> {
  await button(page, 'اسکرین نتیجه بازی').click();
  await page.locator('[data-gallery-sheet="single"]').waitFor();
}

/** "Add from device" opens the browser's chooser; the one file added is the pick. */
async function addFromDevice(page: Page): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'افزودن از گوشی').tap()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles({ name: 'result.png', mimeType: 'image/png', buffer: PNG });
}

/** Opens the camera from the sheet and waits for its preview to play. */
async function openCamera(page: Page): Promise<void> {
  await page.getByLabel('دوربین', { exact: true }).click();
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('[data-camera-preview]')?.readyState ?? 0) >= 2,
  );
}

/** A held shutter records a video, which the images-only sheet refuses; a tap then takes the photo. */
async function shootProof(page: Page): Promise<void> {
  await openCamera(page);
  // The camera slides up into place: pressing where it stood a moment ago would miss the shutter.
  const box = await restingBox(page, page.locator('[data-camera-shutter]'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('[data-camera-shutter][data-recording="true"]').waitFor();
  await page.locator('[data-camera-elapsed]', { hasText: /[1۱]$/ }).waitFor();
  await page.mouse.up();
  await toast(page, 'اینجا فقط عکس می‌شود').waitFor();
  await page.locator('[data-camera-screen]').waitFor({ state: 'detached' });
  expect(await page.locator('[data-gallery-sheet]').count()).toBe(1);
  await openCamera(page);
  await page.locator('[data-camera-shutter]').click();
}

/** Picks the screenshot through the gallery sheet, claims the win and sends it. */
async function reportWin(page: Page, pick: (page: Page) => Promise<void>): Promise<void> {
  await openProofSheet(page);
  await pick(page);
  await page.locator('[data-screenshot-box="picked"]').waitFor();
  await page.locator('[data-gallery-sheet]').waitFor({ state: 'detached' });
  await button(page, '🏆 من بردم').tap();
  await button(page, 'ثبت نتیجه').tap();
  await toast(page, 'نتیجه ثبت شد').waitFor();
}

function serverFight(id: string): Record<string, unknown> {
  const fight = e2e.current.server.state.fights.get(id);
  if (!fight) throw new Error(`no fight ${id}`);
  return fight;
}

beforeEach(async () => {
  await control('reset', {});
});

describe('one fight, three people', () => {
  // Three members on three pages walk the whole road; a busy machine needs more than the default minute.
  it('create, join, set the room, report with screenshots, and staff settle the dispute', async () => {
    const host = await signIn(HOST);
    const balanceBefore = Number(e2e.current.server.state.users.get(HOST)!.walletBalance);

    // Nima opens a fight for 20,000 Toman an hour from now and lands on its page.
    await openFights(host);
    await button(host, 'ساخت فایت تک به تک').tap();
    await host.getByLabel('ورودی هر نفر').fill('20000');
    await host.getByRole('button', { name: /^انتخاب تاریخ و ساعت/ }).click();
    await host
      .getByRole('dialog', { name: 'انتخاب تاریخ' })
      .getByRole('button', { name: 'تایید', exact: true })
      .click();
    await host.getByRole('dialog', { name: 'انتخاب زمان' }).getByRole('button', { name: 'تایید', exact: true }).click();
    await button(host, 'ساخت فایت').click();
    await button(host, 'ساخت و پرداخت').tap();
    const pageOf = host.locator('[data-fight-page]');
    await pageOf.waitFor();
    const id = (await pageOf.getAttribute('data-fight-page'))!;
    await button(host, 'لغو فایت و بازگشت ورودی').waitFor();
    expect(await button(host, 'شرکت در فایت · ۲۰,۰۰۰ تومان').count()).toBe(0);

    // Sara opens it from the open fights and keeps the page; she has no way to join her staff
    // buttons to a fight without an opponent yet.
    const staff = await signIn(STAFF);
    await openFightFromList(staff, id);
    await staff.getByRole('heading', { name: 'مدیریت (ادمین)' }).waitFor();
    expect(await staff.locator('[data-winner-button]').count()).toBe(0);

    // Arman joins: a question first, then the entry leaves his wallet.
    const opponent = await signIn(OPPONENT);
    await openFightFromList(opponent, id);
    await button(opponent, 'شرکت در فایت · ۲۰,۰۰۰ تومان').click();
    await button(opponent, 'قبول و پرداخت').tap();
    await toast(opponent, 'در فایت شرکت کردید').waitFor();
    await opponent.getByText('منتظر باش تا میزبان کد روم را بزند؛ به‌محض ثبت همین‌جا نشان داده می‌شود.').waitFor();
    await opponent.locator('[data-note]', { hasText: 'ثبت نتیجه از ساعت' }).waitFor();
    expect(serverFight(id)).toMatchObject({ opponentId: OPPONENT, status: 'matched' });

    // Nima's page follows over the realtime channel; he sends the room, trimmed.
    await button(host, 'ثبت کد روم و ارسال به حریف').click();
    await host.getByLabel('کد روم', { exact: true }).fill('  4455 ');
    await host.getByLabel('رمز روم (اختیاری)').fill('pw');
    await button(host, 'ثبت و ارسال').tap();
    await toast(host, 'کد روم ثبت و برای حریف ارسال شد').waitFor();
    await expect
      .poll(() => opponent.locator('[data-room-row]').allTextContents(), { timeout: 10_000 })
      .toEqual(['کد روم4455', 'رمز رومpw']);
    await host.screenshot({ path: `${SHOTS}/fight-host-room.png` });

    // Only the players and staff see the room; everyone else learns only that there is one.
    const outsider = (await control('token', { userId: 'u8' })).token as string;
    const seen = (await (
      await fetch(`${e2e.current.server.url}/bootstrap`, { headers: { Authorization: `Bearer ${outsider}` } })
    ).json()) as {
      fights: Array<Record<string, unknown>>;
    };
    expect(seen.fights.find((f) => f.id === id)).toMatchObject({ hasRoom: true, roomId: null, roomPassword: null });

    // The start comes: the server moves the schedule and tells both players.
    const fight = serverFight(id);
    fight.startAt = new Date(Date.now() - 5 * 60_000).toISOString();
    fight.reportUntil = new Date(Date.now() + 85 * 60_000).toISOString();
    for (const userId of [HOST, OPPONENT]) await control('push', { userId, event: 'fight:updated', data: fight });

    // Both claim the win with a screenshot: a dispute.
    await reportWin(host, addFromDevice);
    await host.getByText('شما ثبت کردید: من بردم (قابل تغییر)').waitFor();
    expect(String((serverFight(id).creatorProof as Record<string, unknown>).url)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/files\//,
    );
    // Arman shoots his with the in-app camera.
    await reportWin(opponent, shootProof);
    await opponent.locator('[data-note="amber"]', { hasText: 'هر دو طرف نتیجه یکسان ثبت کرده‌اند' }).waitFor();
    expect(serverFight(id).status).toBe('disputed');
    await opponent.screenshot({ path: `${SHOTS}/fight-opponent-disputed.png` });

    // Sara's page catches up when her connection comes back (the app reloads everything then).
    // She unlocked the staff panel earlier; its lock screen is a page of its own.
    // A panel token belongs to the bearer that unlocked it: her page's own.
    const staffToken = await staff.evaluate(() => localStorage.getItem('vyn.token'));
    const unlock = await fetch(`${e2e.current.server.url}/admin/panel/unlock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(staffToken)}` },
      body: JSON.stringify({ password: '246810' }),
    });
    const { panelToken } = (await unlock.json()) as { panelToken: string };
    await staff.route('**/admin/**', (route) =>
      route.continue({ headers: { ...route.request().headers(), 'x-panel-token': panelToken } }),
    );
    await control('drop', { userId: STAFF });
    await expect
      .poll(() => staff.locator('[data-proof-tile]').allTextContents(), { timeout: 15_000 })
      .toEqual(['Nima Shadowگفته: من بردم', 'آرمان رستمیگفته: من بردم']);
    expect(await staff.locator('[data-proof-thumb]').count()).toBe(2);
    await staff.screenshot({ path: `${SHOTS}/fight-staff-disputed.png` });

    await staff.locator('[data-winner-button="u6"] [role="button"]').tap();
    await toast(staff, 'برنده ثبت شد').waitFor();
    await staff.locator('[data-winner-card]', { hasText: 'برنده: Nima Shadow · ۳۶,۰۰۰ تومان' }).waitFor();
    expect(await button(staff, 'لغو و بازگشت ورودی‌ها').count()).toBe(0);
    expect(serverFight(id)).toMatchObject({ status: 'done', winnerId: HOST, payout: 36_000 });
    // The entry went in, the prize came back.
    expect(Number(e2e.current.server.state.users.get(HOST)!.walletBalance)).toBe(balanceBefore - 20_000 + 36_000);

    // Nima hears of it at once.
    await host.locator('[data-fight-result="won"]').waitFor();
    await host.screenshot({ path: `${SHOTS}/fight-host-won.png` });
  }, 240_000);
});
