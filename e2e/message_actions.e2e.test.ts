// Acting on messages on the production build, with two members at once: Arman (B) works in his
// private chat with Sara (A) while she has it open on her own page. He swipes to reply and jumps
// through the quote, edits his text, deletes it for everyone, forwards a message to his saved chat and
// reacts from the menu's strip; in the lobby group his message's seen list names her once she read it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, fingerAcross, openShellAs, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const A = 'u2'; // Sara
const B = 'u1'; // Arman
const DM = 'c_dm_u1_u2';
const FIRST = 'سلام آرمان، روم امشب رو تو می‌سازی؟'; // Sara's oldest message there
const LOBBY = 'g_general';
const WELCOME = `${LOBBY}-m1`; // Arman's welcome in the lobby

const chatPage = (page: Page, chatId: string) => page.locator(`[data-route="chat:${chatId}"] [data-chat-page]`);
const bubble = (page: Page, chatId: string, text: string) =>
  chatPage(page, chatId).locator('[data-mid]', { hasText: text }).last();

async function openChat(userId: string, chatId: string): Promise<Page> {
  const page = await openShellAs(e2e, userId);
  await page.getByRole('tab', { name: 'چت' }).tap();
  await page.clock.runFor(800);
  const tile = page.locator(`[data-shell-tab="active"] [data-testid="chat-tile-${chatId}"]`);
  await tile.waitFor();
  await tile.tap();
  await chatPage(page, chatId).waitFor();
  await page.clock.runFor(800);
  return page;
}

/** A finger on the bubble, held or pulled sideways, through Chromium's touch input. */
async function touch(page: Page, row: Locator, dx: number, hold = 0): Promise<void> {
  const target = row.locator('[data-bubble-gestures]');
  await target.scrollIntoViewIfNeeded();
  await fingerAcross(page, target, dx, { hold });
}

/** Long-presses the bubble and picks the menu's entry. */
async function menuEntry(page: Page, chatId: string, text: string, entry: string): Promise<void> {
  await touch(page, bubble(page, chatId, text), 0, 700);
  await page.clock.runFor(500);
  await page.getByRole('menuitem', { name: entry, exact: true }).tap();
  await page.clock.runFor(600);
}

async function send(page: Page, chatId: string, text: string): Promise<void> {
  await chatPage(page, chatId).locator('textarea').fill(text);
  await page.clock.runFor(100);
  await page.getByTestId('action-send').tap();
  await bubble(page, chatId, text).waitFor();
  await page.clock.runFor(600);
}

const serverTexts = (chatId: string) =>
  ((e2e.current.server.state.chats.get(chatId)?.messages ?? []) as { text?: unknown }[]).map((m) => String(m.text));

describe('message actions between two members', () => {
  it('B swipes to reply and sends it; the quote on his reply jumps back to the message', async () => {
    const b = await openChat(B, DM);
    await touch(b, bubble(b, DM, FIRST), -110);
    const page = chatPage(b, DM);
    await until(b, async () => ((await page.textContent()) ?? '').includes('پاسخ به Sara Nik'));
    await send(b, DM, 'آره، من می‌سازم');
    const reply = bubble(b, DM, 'آره، من می‌سازم');
    expect(await reply.locator('[data-quote-preview]').textContent()).toBe(FIRST);
    const first = page.locator(`[data-mid="${DM}-m1"]`);
    await reply.locator('[data-reply-quote]').tap();
    await until(b, async () => (await first.getAttribute('data-flash')) !== null);
  });

  it('B edits his own text (A sees it edited), then deletes it for everyone (it leaves A)', async () => {
    const a = await openChat(A, DM);
    const b = await openChat(B, DM);
    await send(b, DM, 'ساعت نه شروع');
    await bubble(a, DM, 'ساعت نه شروع').waitFor();

    await menuEntry(b, DM, 'ساعت نه شروع', 'ویرایش');
    const field = chatPage(b, DM).locator('textarea');
    expect(await field.inputValue()).toBe('ساعت نه شروع');
    await field.fill('ساعت ده شروع');
    await b.clock.runFor(100);
    await b.getByTestId('action-send').tap();
    await b.clock.runFor(600);
    const edited = bubble(a, DM, 'ساعت ده شروع');
    await until(a, async () => (await edited.count()) === 1);
    expect(await edited.textContent()).toContain('ویرایش');

    await menuEntry(b, DM, 'ساعت ده شروع', 'حذف');
    await buttonNamed(b, 'حذف برای من و Sara Nik').tap();
    await b.clock.runFor(600);
    await until(b, async () => (await bubble(b, DM, 'ساعت ده شروع').count()) === 0);
    await until(a, async () => (await bubble(a, DM, 'ساعت ده شروع').count()) === 0);
    expect(serverTexts(DM)).not.toContain('ساعت ده شروع');
  });

  it('B forwards a message to his saved chat', async () => {
    const b = await openChat(B, DM);
    await menuEntry(b, DM, FIRST, 'هدایت');
    const sheet = b.locator('[data-forward-sheet]');
    await sheet.waitFor();
    await b.clock.runFor(600);
    await b.getByTestId('forward-row-saved_u1').tap();
    await b.clock.runFor(300);
    await buttonNamed(b, 'ارسال به 1 گفتگو').tap();
    await sheet.waitFor({ state: 'detached' });
    await until(b, async () => (await b.getByText('پیام هدایت شد').count()) > 0);
    await until(b, async () => serverTexts('saved_u1').includes(FIRST));
  });

  it('B reacts from the menu strip and A sees the chip on her message', async () => {
    const a = await openChat(A, DM);
    const b = await openChat(B, DM);
    await touch(b, bubble(b, DM, FIRST), 0, 700);
    const strip = b.getByTestId('reaction-strip');
    await strip.waitFor();
    await b.clock.runFor(600);
    const first = strip.getByRole('button').first();
    const reaction = (await first.getAttribute('aria-label'))!;
    await first.tap();
    await b.clock.runFor(600);
    await b.getByRole('dialog').waitFor({ state: 'detached' });
    const chip = (page: Page) => bubble(page, DM, FIRST).locator(`[data-reaction-chip="${reaction}"]`);
    await until(b, async () => (await chip(b).count()) === 1);
    await until(a, async () => (await chip(a).count()) === 1);
  });

  it("in the lobby, the seen list of B's message shows A once she has opened the group", async () => {
    const a = await openChat(A, LOBBY);
    await a.clock.runFor(600);
    const b = await openChat(B, LOBBY);
    await touch(b, chatPage(b, LOBBY).locator(`[data-mid="${WELCOME}"]`), 0, 700);
    await b.getByTestId('seen-chip').tap();
    await b.clock.runFor(600);
    const list = b.getByTestId('seen-list');
    await until(b, async () => (await list.locator(`[data-reader="${A}"]`).count()) === 1);
    expect(await list.locator('[data-reader-name]').allTextContents()).toContain('Sara Nik');
  });
});
