// The chats tab on the production build: Arman's list with its chips' badges, opening a chat and
// coming back, the two swipes through Chromium's touch input, the chat menu and the archive, and
// a member found by "@username" under People.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { fingerAcross, openShellAs, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const DM = 'c_dm_u1_u2'; // with Sara, one unread
const NEWS = 'c_news'; // nothing unread
const TEAM = 'c_team_tm1';

async function chatsTab(): Promise<Page> {
  const page = await openShellAs(e2e, 'u1');
  await page.getByRole('tab', { name: 'چت' }).tap();
  await page.clock.runFor(800);
  await page.locator('[data-shell-tab="active"] [data-testid="chat-list"]').waitFor();
  return page;
}

const list = (page: Page) => page.locator('[data-shell-tab="active"] [data-testid="chat-list"]');
const rowIds = (page: Page) =>
  list(page)
    .locator('[data-testid^="chat-"][style*="pan-y"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('chat-'.length)));

/** A finger across a row, through Chromium's touch input. */
async function drag(page: Page, selector: string, dx: number, hold = 0): Promise<void> {
  await fingerAcross(page, page.locator(selector), dx, { hold, steps: 12, settle: 400 });
}

const longPress = (page: Page, selector: string) => drag(page, selector, 0, 700);

describe('the chats tab', () => {
  it('shows the chips with their badges and opens a chat; back returns to the list', async () => {
    const page = await chatsTab();
    await until(page, async () => (await list(page).getByTestId('chip-all').textContent()) === 'همه1');
    expect(await list(page).getByTestId('chip-private').textContent()).toBe('خصوصی1');
    expect(await list(page).getByTestId('chip-groups').textContent()).toBe('گروه‌ها');
    expect(await rowIds(page)).toContain(DM);
    await list(page).getByTestId(`chat-tile-${DM}`).tap();
    await page.locator(`[data-route="chat:${DM}"]`).waitFor();
    await page.clock.runFor(600);
    await page.goBack();
    await page.clock.runFor(600);
    await page.locator(`[data-route="chat:${DM}"]`).waitFor({ state: 'detached' });
    await list(page).getByTestId(`chat-tile-${DM}`).waitFor();
  });

  it('a swipe in the reading direction marks a chat unread; the other way pins it to the top', async () => {
    const page = await chatsTab();
    // Right to left: the reading direction runs to the left.
    await drag(page, `[data-testid="chat-${NEWS}"]`, -260);
    await until(page, async () => (await list(page).getByTestId('chip-channels').textContent()) === 'کانال‌ها1');
    expect(await list(page).getByTestId(`chat-tile-${NEWS}`).locator('[data-count-badge]').count()).toBe(1);

    const before = await rowIds(page);
    expect(before.indexOf(TEAM)).toBeGreaterThan(1);
    await drag(page, `[data-testid="chat-${TEAM}"]`, 260);
    // The lobby is pinned already: the two pinned chats lead.
    await until(page, async () => (await rowIds(page)).slice(0, 2).includes(TEAM));
    expect(await rowIds(page)).toHaveLength(before.length);
  });

  it('archives a chat from the menu; the archive lists it and unarchiving brings it back', async () => {
    const page = await chatsTab();
    await longPress(page, `[data-testid="chat-tile-${TEAM}"]`);
    await page.getByText('بایگانی', { exact: true }).last().tap();
    await page.clock.runFor(600);
    await until(page, async () => !(await rowIds(page)).includes(TEAM));
    await until(page, async () =>
      ((await list(page).getByTestId('archived-row').textContent()) ?? '').includes('Vyn Red'),
    );

    await list(page).getByTestId('archived-row').tap();
    await page.clock.runFor(600);
    const archive = page.locator('[data-testid="archived-list"]');
    await archive.getByTestId(`chat-tile-${TEAM}`).waitFor();
    await longPress(page, `[data-testid="archived-list"] [data-testid="chat-tile-${TEAM}"]`);
    await page.getByText('خروج از بایگانی', { exact: true }).tap();
    await page.clock.runFor(600);
    await archive.getByTestId(`chat-tile-${TEAM}`).waitFor({ state: 'detached' });
    await page.goBack();
    await page.clock.runFor(600);
    await until(page, async () => (await rowIds(page)).includes(TEAM));
  });

  it('finds a member by "@username" under People and opens the direct chat', async () => {
    const page = await chatsTab();
    await page.getByRole('button', { name: 'جستجو' }).first().tap();
    await page.clock.runFor(400);
    const field = list(page).getByPlaceholder('جستجوی گفتگو یا @username');
    await field.fill('@kian');
    await page.clock.runFor(300);
    const people = list(page).getByTestId('chat-people');
    await people.waitFor();
    expect(await people.textContent()).toContain('@kian_99');
    await people.getByText('@kian_99').tap();
    await page.locator('[data-route^="chat:"]').waitFor();
    const route = await page.locator('[data-route^="chat:"]').getAttribute('data-route');
    const chat = e2e.current.server.state.chats.get(route!.slice('chat:'.length)) as { members: unknown } | undefined;
    expect(chat).toBeDefined();
  });
});
