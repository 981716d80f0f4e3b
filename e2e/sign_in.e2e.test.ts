import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2E, testControl } from './support/harness';
import { pastIntro, until } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/sign_in';

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

/** A 3000 × 2000 PNG drawn in the page, as a phone camera's photo is large. */
async function bigPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 2000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#48c';
    context.fillRect(0, 0, 3000, 2000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The file part of the last multipart upload the server took. */
async function lastUploadFile(): Promise<{ name: string; bytes: Buffer }> {
  const last = (await (await fetch(`${e2e.current.server.url}/__test/last-upload`)).json()) as {
    raw: string;
    headers: Record<string, string>;
  };
  const raw = Buffer.from(last.raw, 'base64');
  const boundary = /boundary=(.+)$/.exec(last.headers['content-type'])![1];
  const head = raw.indexOf('name="file"');
  const start = raw.indexOf('\r\n\r\n', head) + 4;
  // The server keeps only the start of a big body; the file's head is all this reads.
  const end = raw.indexOf(`\r\n--${boundary}`, start);
  const name = /filename="([^"]*)"/.exec(raw.subarray(head, start).toString('utf8'))![1];
  return { name, bytes: raw.subarray(start, end < 0 ? raw.length : end) };
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

beforeEach(async () => {
  await control('reset');
});

/** A phone page on a fake clock (time runs until a test moves it), past the logo intro. */
async function openApp(options: { token?: string } = {}): Promise<Page> {
  const page = await e2e.current.newPage();
  await page.clock.install();
  if (options.token !== undefined) {
    await page.addInitScript((token) => localStorage.setItem('vyn.token', token), options.token);
  }
  await page.goto('/');
  // The intro ends on a tap; the tap also counts as the first interaction of the history guard.
  await pastIntro(page);
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** The seconds a countdown text such as "ارسال مجدد کد تا ۰:۵۹ دیگر" reads. */
function secondsOf(text: string | null): number {
  const latin = (text ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
  const [, m, ss] = /(\d+):(\d{2})/.exec(latin) ?? [];
  return Number(m) * 60 + Number(ss);
}

const loginPage = (page: Page) => page.locator('[data-route="auth"]');
const otpPage = (page: Page) => page.locator('[data-route="otp"]');
const registerPage = (page: Page) => page.locator('[data-route="register"]');
const toast = (page: Page) => page.locator('[data-toast]');

async function requestCode(page: Page, phone: string): Promise<void> {
  await loginPage(page).locator('input[type="tel"]').fill(phone);
  await loginPage(page)
    .getByRole('button', { name: /دریافت کد تایید|Get code/ })
    .tap();
  await codeEntryReady(page);
}

/** The code input takes focus once its page has been drawn; typing goes there from then on. */
async function codeEntryReady(page: Page): Promise<void> {
  const input = otpPage(page).locator('[data-testid="otp-input"]');
  await input.waitFor();
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
}

describe('the sign-in road against the dev server', () => {
  it('an existing user signs in with the demo number and lands on the shell', async () => {
    const page = await openApp();
    await expect.poll(() => loginPage(page).getByText('به VYN خوش آمدید').isVisible()).toBe(true);
    await shoot(page, 'login-fa');

    // The browser's back on the login page stays in the app.
    await page.goBack();
    await expect.poll(() => loginPage(page).isVisible()).toBe(true);

    await loginPage(page).locator('input[type="tel"]').fill('09120000001');
    // Only the test moves the clock from here: on a busy machine real time would run the countdown on
    // between the page's arrival and the first read.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
    await loginPage(page).getByRole('button', { name: 'دریافت کد تایید' }).tap();
    const countdown = otpPage(page).locator('[data-testid="resend-countdown"]');
    await until(page, async () => (await countdown.count()) === 1);
    expect(await otpPage(page).locator('[data-testid="otp-phone"]').textContent()).toBe('09120000001');
    // The countdown reads the server's 60 s in Persian digits, and moves with the clock.
    expect(await countdown.textContent()).toBe('ارسال مجدد کد تا ۱:۰۰ دیگر');
    await page.clock.runFor(1000);
    await expect.poll(async () => secondsOf(await countdown.textContent())).toBe(59);
    await page.clock.resume();
    await codeEntryReady(page);
    await shoot(page, 'otp-fa');

    // The input has focus from the start; the fifth digit verifies without a tap.
    await page.keyboard.type('12345');
    await page.locator('[data-testid="main-shell"]').waitFor({ state: 'attached' });
    // The gate leaves over the root's 600 ms cross-fade, on the page's fake clock.
    await page.clock.runFor(700);
    await expect.poll(() => page.locator('[data-testid="splash-gate"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('vyn.token'))).toMatch(/./);
    // Nothing of the gate is left to go back to.
    await page.goBack();
    await page.clock.runFor(800);
    expect(await page.locator('[data-testid="splash-gate"], [data-route="otp"]').count()).toBe(0);
    expect(await page.locator('[data-testid="main-shell"]').count()).toBe(1);
  });

  it('a wrong code shakes and empties the boxes; back returns to the number as typed', async () => {
    const page = await openApp();
    await loginPage(page).getByTestId('language-toggle').tap();
    await expect.poll(() => page.getAttribute('html', 'dir')).toBe('ltr');
    await shoot(page, 'login-en');
    await loginPage(page).locator('input[type="tel"]').fill('+98 912 000 0002');
    await loginPage(page).getByRole('button', { name: 'Get code' }).tap();
    await codeEntryReady(page);
    await expect.poll(() => otpPage(page).locator('[data-testid="otp-phone"]').textContent()).toBe('09120000002');

    await page.keyboard.type('00000');
    await expect.poll(() => toast(page).last().textContent()).toBe('Wrong code');
    const states = () =>
      otpPage(page)
        .locator('[data-code-box]')
        .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('data-state')));
    await expect.poll(states).toEqual(['active', 'empty', 'empty', 'empty', 'empty']);
    expect(await otpPage(page).locator('[data-testid="otp-input"]').inputValue()).toBe('');
    await shoot(page, 'otp-wrong-en');

    await page.goBack();
    await otpPage(page).waitFor({ state: 'detached' });
    // blanks never got into the field
    expect(await loginPage(page).locator('input[type="tel"]').inputValue()).toBe('+989120000002');
  });

  it('a new number registers in three steps, and its photo follows after the switch to the shell', async () => {
    const page = await openApp();
    // Persian digits are sent as ASCII.
    await requestCode(page, '۰۹۳۵۱۲۳۴۵۶۷');
    await page.keyboard.type('12345');
    await registerPage(page).waitFor();
    const step = (i: number) => registerPage(page).locator(`[data-step-page="${i}"]`);

    // The avatar opens the photo sheet; its gallery row opens the chooser inside the tap.
    await step(0).getByTestId('register-photo').tap();
    const gallery = page.locator('[data-route="profile-photo"]').getByRole('button', { name: 'انتخاب از گالری' });
    await gallery.waitFor();
    expect(await page.locator('[data-route="profile-photo"]').getByText('حذف عکس').count()).toBe(0);
    const chooser = page.waitForEvent('filechooser');
    await gallery.tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await bigPng(page) });
    await expect.poll(() => step(0).locator('[data-has-photo]').getAttribute('data-has-photo')).toBe('true');
    await step(0).getByLabel('نام', { exact: true }).fill('نیما');
    await step(0).getByLabel('نام کاربری (Username)').fill('nova_star');
    await shoot(page, 'register-0-fa');
    await step(0).getByRole('button', { name: 'ادامه' }).tap();

    await expect.poll(() => registerPage(page).getByTestId('register-progress').getAttribute('data-step')).toBe('1');
    await step(1).getByLabel('لول اکانت کالاف').fill('999');
    await step(1).getByTestId('rank-grandMaster').tap();
    await step(1).getByRole('button', { name: 'ادامه' }).tap();
    await expect.poll(() => step(1).getByRole('alert').textContent()).toBe('لول بین ۱ تا ۴۵۰');
    await step(1).getByLabel('لول اکانت کالاف').fill('230');
    await shoot(page, 'register-1-fa');
    await step(1).getByRole('button', { name: 'ادامه' }).tap();

    await expect.poll(() => registerPage(page).getByTestId('register-progress').getAttribute('data-step')).toBe('2');
    // The browser's back on a later step goes back one step, with the entries kept.
    await page.goBack();
    await expect.poll(() => registerPage(page).getByTestId('register-progress').getAttribute('data-step')).toBe('1');
    expect(await step(1).getByLabel('لول اکانت کالاف').inputValue()).toBe('230');
    await step(1).getByRole('button', { name: 'ادامه' }).tap();

    await step(2).getByTestId('type-both').tap();
    await expect.poll(() => step(2).getByTestId('join-line').count()).toBe(4);
    await page.clock.runFor(600);
    await shoot(page, 'register-2-fa');
    await step(2).getByRole('button', { name: 'شروع کنیم 🚀' }).tap();
    await page.locator('[data-testid="main-shell"]').waitFor({ state: 'attached' });

    const state = e2e.current.server.state;
    const created = state.userByPhone('09351234567');
    expect(created).toMatchObject({
      name: 'نیما',
      username: 'nova_star',
      codLevel: 230,
      rank: 'grandMaster',
      playerType: 'both',
    });
    await expect
      .poll(() => (state.userByPhone('09351234567')?.photo as { url?: string } | undefined)?.url ?? null)
      .toMatch(/\/files\/.+me\.jpg$/);
    const photoUrl = (state.userByPhone('09351234567')?.photo as { url: string }).url;
    expect(state.file(photoUrl.split('/').at(-2)!)?.folder).toBe('avatars');
    // The photo went up scaled to 1920 px wide, as a JPEG.
    const sent = await lastUploadFile();
    expect([sent.bytes[0], sent.bytes[1], sent.name]).toEqual([0xff, 0xd8, 'me.jpg']);
    expect(jpegSize(sent.bytes)).toEqual({ width: 1920, height: 1280 });
  });

  it('restores a stored session through a server that is down, then up again', async () => {
    const { token } = await control('token', { userId: 'u1' });
    const aborts: string[] = [];
    const page = await e2e.current.newPage();
    await page.clock.install();
    await page.route('**/bootstrap', async (route) => {
      aborts.push(route.request().url());
      await route.abort('connectionrefused');
    });
    await page.addInitScript((t) => localStorage.setItem('vyn.token', t), String(token));
    await page.goto('/');
    await pastIntro(page);

    const status = page.getByTestId('restore-status');
    await expect.poll(() => status.textContent()).toBe('اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید');
    await expect.poll(() => page.getByTestId('reconnecting').textContent()).toContain('دوباره تلاش می‌کنیم…');
    await shoot(page, 'reconnecting-fa');

    // The network is back, but the server answers 503 once: still retrying, with its text.
    await page.unroute('**/bootstrap');
    await control('override', {
      method: 'GET',
      path: '/bootstrap',
      mode: 'error',
      status: 503,
      times: 1,
      body: { fa: 'سرور در دسترس نیست', en: 'Unavailable', code: 'down' },
    });
    // The wait between attempts grows with every refused one, and a busy machine lets more of them
    // pass before this point: the clock moves a second at a time until the next attempt has answered.
    let refused = false;
    void page.waitForResponse((r) => r.url().endsWith('/bootstrap') && r.status() === 503).then(() => (refused = true));
    await expect
      .poll(async () => {
        if (!refused) await page.clock.fastForward(1000);
        return refused;
      })
      .toBe(true);
    await expect.poll(() => status.textContent()).toBe('سرور در دسترس نیست');
    expect(await loginPage(page).count()).toBe(0);

    // Then the next attempt signs the session in.
    const shell = page.locator('[data-testid="main-shell"]');
    await expect
      .poll(async () => {
        if ((await shell.count()) === 0) await page.clock.fastForward(1000);
        return shell.count();
      })
      .toBe(1);
    expect(aborts.length).toBeGreaterThanOrEqual(1);
  });
});
