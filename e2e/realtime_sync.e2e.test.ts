// What one open screen changes reaches another without a reload, on the production build: a
// member's mute, pin and archive on one tab show on their second tab, the owner's clear empties a
// member's open conversation, and a member who leaves shows as last seen on the other's header.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { fingerAcross, openShellAs, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const DM = 'c_dm_u3_u4'; // Kian and Dara

async function chatsTab(userId: string): Promise<Page> {
  const page = await openShellAs(e2e, userId);
  await page.getByRole('tab', { name: 'چت' }).tap();
  await page.clock.runFor(800);
  await list(page).waitFor();
  return page;
}

const list = (page: Page) => page.locator('[data-shell-tab="active"] [data-testid="chat-list"]');
const tile = (page: Page, chatId: string) => list(page).getByTestId(`chat-tile-${chatId}`);
const inChat = (page: Page, chatId: string) => page.locator(`[data-route="chat:${chatId}"]`);

/** The chat list's menu for one row, through a long press, and one of its entries. */
async function fromMenu(page: Page, chatId: string, entry: string): Promise<void> {
  await fingerAcross(page, page.locator(`[data-testid="chat-tile-${chatId}"]`), 0, {
    hold: 700,
    steps: 12,
    settle: 400,
  });
  await page.getByText(entry, { exact: true }).last().tap();
  await page.clock.runFor(600);
}

async function openChat(page: Page, chatId: string): Promise<void> {
  await tile(page, chatId).tap();
  await inChat(page, chatId).locator('[data-chat-page]').waitFor();
  await page.clock.runFor(800);
}

/** A REST call as a member, outside any page. */
async function call(userId: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const { token } = (await testControl(e2e, 'token', { userId })) as { token: string };
  const response = await fetch(`${e2e.current.server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('changes made on one screen show on the others', () => {
  it('a mute, a pin and an archive on one tab show on the same member’s second tab', async () => {
    const first = await chatsTab('u3');
    const second = await chatsTab('u3');
    await tile(second, DM).waitFor();
    expect(await tile(second, DM).locator('[data-muted]').count()).toBe(0);

    await fromMenu(first, DM, 'بی‌صدا کردن');
    await until(second, async () => (await tile(second, DM).locator('[data-muted]').count()) === 1);
    await fromMenu(first, DM, 'سنجاق کردن');
    await until(second, async () => (await tile(second, DM).locator('[data-pin]').count()) === 1);
    await fromMenu(first, DM, 'بایگانی');
    await until(second, async () => (await tile(second, DM).count()) === 0);
    await until(second, async () =>
      ((await list(second).getByTestId('archived-row').textContent()) ?? '').includes('Dara'),
    );
  });

  it('the owner clears a group and the member’s open conversation empties', async () => {
    const group = await call('u3', '/chats/group', { title: 'Night shift', members: ['u4'] });
    const chatId = String(group.id);
    await call('u3', `/chats/${chatId}/messages`, { kind: 'text', text: 'to be cleared' });
    const member = await chatsTab('u4');
    await openChat(member, chatId);
    await inChat(member, chatId).getByText('to be cleared').waitFor();

    const owner = await chatsTab('u3');
    await openChat(owner, chatId);
    await inChat(owner, chatId).getByRole('button', { name: 'منوی گفتگو' }).tap();
    await owner.clock.runFor(600);
    await owner.getByText('پاک کردن تاریخچه', { exact: true }).last().tap();
    await owner.clock.runFor(600);
    await owner.getByRole('button', { name: 'تایید', exact: true }).last().tap();
    await owner.clock.runFor(600);

    await until(member, async () => (await inChat(member, chatId).getByText('to be cleared').count()) === 0);
    expect(await inChat(member, chatId).locator('[data-mid]').count()).toBe(0);
  });

  it('a member who goes offline shows as last seen on the other’s header', async () => {
    const kian = await chatsTab('u3');
    const dara = await chatsTab('u4');
    await openChat(kian, DM);
    const status = inChat(kian, DM).locator('[data-chat-status]');
    await until(kian, async () => (await status.textContent()) === 'آنلاین');
    await dara.close();
    await until(kian, async () => ((await status.textContent()) ?? '').includes('بازدید شده'));
    expect(await status.textContent()).not.toBe('اخیراً بازدید شده');
  });
});
