// Between two premium members on the production build: Lina opens a private chat with Nima from
// the new-message page, reads his info page (name, song, collectibles), sends an animated emoji
// and reacts to it with another from the menu's quick strip.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { buttonNamed, fingerAcross, openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/premium_chat';
const VIEWER = 'u8'; // Lina
const PEER = 'u6'; // Nima Shadow: premium, a song, a collectible around his photo

beforeEach(async () => {
  await testControl(e2e, 'reset');
  const lina = e2e.current.server.state.users.get(VIEWER)!;
  lina.premium = true;
  lina.premiumUntil = new Date(Date.now() + 7 * 86_400_000).toISOString();
});

/** The picture drawn on the canvas right now. */
const picture = (canvas: Locator) => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());

/** Whether the canvas draws another picture once the page clock has moved on. */
async function moves(page: Page, canvas: Locator): Promise<boolean> {
  const before = await picture(canvas);
  await page.clock.runFor(400);
  return (await picture(canvas)) !== before;
}

describe('a private chat between premium members', () => {
  it("shows the peer's profile on the info page; an animated emoji is drawn, and so is the reaction to it", async () => {
    const page = await openShellAs(e2e, VIEWER);
    await page.getByRole('tab', { name: 'چت' }).tap();
    await page.clock.runFor(500);
    await buttonNamed(page, 'گفتگوی جدید').tap();
    const row = page.locator(`[data-user-row="${PEER}"]`);
    await row.waitFor();
    await page.clock.runFor(600);
    // The player row: online, and his rank at its end.
    expect(await row.textContent()).toContain('آنلاین');
    await row.locator('[data-row-rank="legendary"]').waitFor();
    await row.getByRole('button').first().tap();
    const chat = page.locator('[data-route^="chat:"] [data-chat-page]');
    await chat.waitFor();
    await page.clock.runFor(800);

    await page.getByTestId('chat-title-pill').tap();
    const info = page.locator('[data-route^="chat-info"] [data-chat-info]');
    await info.waitFor();
    await page.clock.runFor(1200);
    const title = info.locator('[data-info-title]');
    expect(await title.getByRole('heading').textContent()).toContain('Nima Shadow');
    await title.getByTestId('premium-badge').waitFor();
    // His name stays above the collectibles circling his photo.
    const onTop = await title.getByRole('heading').evaluate((h) => {
      const r = h.getBoundingClientRect();
      const first = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return first !== null && h.contains(first);
    });
    expect(onTop).toBe(true);
    await info.locator('[data-testid="hero-orbit"] [data-nft-orbit]').waitFor();
    const song = info.getByTestId('profile-song');
    await song.scrollIntoViewIfNeeded();
    expect(await song.textContent()).toContain('Shadow Theme');
    // The song plays on the shared audio tile: a seek bar, its time line and a download.
    await song.getByRole('slider').waitFor();
    await song.locator('[data-audio-info]').waitFor();
    await song.getByRole('button', { name: /دانلود|Download/ }).waitFor();
    const nfts = info.getByTestId('profile-nfts');
    await nfts.scrollIntoViewIfNeeded();
    expect(await nfts.textContent()).toContain('#1');
    await info.locator(`[data-profile-social="${PEER}"]`).waitFor();
    await shootInto(SHOTS, page, 'info-fa');
    await page.goBack();
    await page.clock.runFor(800);

    await chat.locator('textarea').fill(':ae_fire_2:');
    await page.clock.runFor(100);
    await page.getByTestId('action-send').tap();
    const mine = chat.locator('[data-mid]', { has: page.locator('[data-emoji-token=":ae_fire_2:"]') }).last();
    await mine.waitFor();
    await page.clock.runFor(600);
    const emoji = mine.locator('[data-emoji-token=":ae_fire_2:"][data-animated] canvas');
    await until(page, async () => (await emoji.count()) === 1);
    // Tokens alone: 34 px text (times the phone's text scale), the emoji one and a half times that.
    const sizes = await mine.locator('[data-rich-text]').evaluate((el) => {
      const scale = Number(getComputedStyle(document.documentElement).getPropertyValue('--vyn-text-scale') || 1);
      // The layout box: the bubble may still be scaling in.
      const piece = el.querySelector<HTMLElement>('[data-emoji-token]')!.offsetWidth;
      return [parseFloat(getComputedStyle(el).fontSize) / scale, piece / scale].map((v) => Math.round(v));
    });
    expect(sizes).toEqual([34, 51]);
    await until(page, () => moves(page, emoji));

    await fingerAcross(page, mine.locator('[data-bubble-gestures]'), 0, { hold: 700 });
    const strip = page.getByTestId('reaction-strip');
    await strip.waitFor();
    await page.clock.runFor(600);
    await strip.locator('[data-reaction=":ae_fire_1:"]').tap();
    await page.clock.runFor(600);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const chip = mine.locator('[data-reaction-chip=":ae_fire_1:"]');
    await until(page, async () => (await chip.count()) === 1);
    const drawn = chip.locator('[data-reaction-glyph="animated"] canvas');
    await until(page, async () => (await drawn.count()) === 1);
    await until(page, () => moves(page, drawn));
    await shootInto(SHOTS, page, 'animated-fa');
  });
});
