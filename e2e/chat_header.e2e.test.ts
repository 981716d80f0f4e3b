// The conversation header on the production build: a hashtag in the lobby starts the in-chat
// search with that tag, and the chat menu's Search finds a word in the direct chat with Sara and
// steps through its hits, each one flashed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { openShellAs, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const LOBBY = 'g_general';
const DM = 'c_dm_u1_u2';

async function openChat(chatId: string): Promise<Page> {
  const page = await openShellAs(e2e, 'u1');
  await page.getByRole('tab', { name: 'چت' }).tap();
  await page.clock.runFor(800);
  await page.locator(`[data-shell-tab="active"] [data-testid="chat-tile-${chatId}"]`).tap();
  await page.locator(`[data-route="chat:${chatId}"] [data-chat-page]`).waitFor();
  await page.clock.runFor(800);
  return page;
}

const inChat = (page: Page, chatId: string) => page.locator(`[data-route="chat:${chatId}"]`);
const counter = (page: Page, chatId: string) => inChat(page, chatId).locator('[data-search-counter]').textContent();
const flashes = (page: Page, id: string) => page.locator(`[data-mid="${id}"]`).getAttribute('data-flash');

describe('the conversation header', () => {
  it('a hashtag tap in a message starts the search with that tag and shows the counter', async () => {
    const page = await openChat(LOBBY);
    await inChat(page, LOBBY).locator(`[data-mid="${LOBBY}-m8"] [data-piece="hashtag"]`).tap();
    await page.clock.runFor(300);
    await until(page, async () => (await inChat(page, LOBBY).locator('[data-chat-search]').inputValue()) === '#قوانین');
    await until(page, async () => (await counter(page, LOBBY)) === '1/1');
    expect(await inChat(page, LOBBY).locator('[data-pinned-bar]').count()).toBe(0);
  });

  it("the chat menu's Search finds a word and steps through the hits", async () => {
    const page = await openChat(DM);
    await inChat(page, DM).getByRole('button', { name: 'منوی گفتگو' }).tap();
    await page.clock.runFor(600);
    await page.getByText('جستجو', { exact: true }).last().tap();
    await page.clock.runFor(600);
    const field = inChat(page, DM).locator('[data-chat-search]');
    await field.pressSequentially('روم');
    await until(page, async () => (await counter(page, DM)) === '1/2');
    await until(page, async () => (await flashes(page, `${DM}-m2`)) !== null);
    const older = inChat(page, DM).getByRole('button', { name: 'قدیمی‌تر' });
    await older.tap();
    await until(page, async () => (await counter(page, DM)) === '2/2');
    await until(page, async () => (await flashes(page, `${DM}-m1`)) !== null);
    await older.tap();
    await page.clock.runFor(300);
    expect(await counter(page, DM)).toBe('2/2');
    await inChat(page, DM).getByRole('button', { name: 'جدیدتر' }).tap();
    await until(page, async () => (await counter(page, DM)) === '1/2');
    // Back closes the search first; the page stays.
    await page.goBack();
    await page.clock.runFor(600);
    await inChat(page, DM).locator('[data-chat-header="normal"]').waitFor();
    expect(await field.count()).toBe(0);
  });
});
