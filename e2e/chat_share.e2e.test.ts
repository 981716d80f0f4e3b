// Sharing a card into chats on the production build: Arman shares the duo cup from its page's
// menu, then an open fight from its page, into his two private chats. The dev server stores the
// cards in the order he chose the chats, and each reaches the other member's own socket.
import { io, type Socket } from 'socket.io-client';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { buttonNamed, openDuoCup, openShellAs } from './support/roads';

const e2e = useE2E();
const SHARER = 'u1'; // Arman
// His private chats with Nima (u6, archived) and Sara (u2), in the order he picks them.
const CHATS = [
  ['c_dm_u1_u6', 'u6'],
  ['c_dm_u1_u2', 'u2'],
] as const;

interface Heard {
  readonly to: string;
  readonly chatId: string;
  readonly kind: string;
  readonly card: string;
}

let sockets: Socket[] = [];
let heard: Heard[] = [];

/** The other members, each on a socket of their own, noting every new message that reaches them. */
async function listen(): Promise<void> {
  for (const [, userId] of CHATS) {
    const { token } = (await testControl(e2e, 'token', { userId })) as { token: string };
    const socket = io(e2e.current.server.url, { transports: ['websocket'], auth: { token }, forceNew: true });
    socket.on('message:new', (m: Record<string, unknown>) => {
      heard.push({
        to: userId,
        chatId: String(m.chatId),
        kind: String(m.kind),
        card: String(m.tournamentId ?? m.fightId),
      });
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    sockets.push(socket);
  }
}

function cardsIn(chatId: string): string[] {
  const messages = (e2e.current.server.state.chats.get(chatId)?.messages ?? []) as Record<string, unknown>[];
  return messages
    .filter((m) => m.kind === 'tournament' || m.kind === 'fight')
    .map((m) => `${String(m.kind)}:${String(m.tournamentId ?? m.fightId)}`);
}

/** Picks both chats in the forward sheet, in order, and sends: Nima's chat is archived, so it is searched for. */
async function pickChats(page: Page): Promise<void> {
  const sheet = page.locator('[data-forward-sheet]');
  await sheet.waitFor();
  await page.clock.runFor(600);
  const search = sheet.getByLabel('جستجو');
  const [[archived], [listed]] = CHATS;
  expect(await page.getByTestId(`forward-row-${archived}`).count()).toBe(0);
  await search.fill('Nima');
  await page.getByTestId(`forward-row-${archived}`).tap();
  await search.fill('');
  await page.getByTestId(`forward-row-${listed}`).tap();
  await page.clock.runFor(300);
  await buttonNamed(page, 'ارسال به 2 گفتگو').tap();
  await sheet.waitFor({ state: 'detached' });
}

beforeEach(async () => {
  await testControl(e2e, 'reset', {});
  heard = [];
  await listen();
});

afterEach(() => {
  for (const s of sockets) s.close();
  sockets = [];
});

describe('sharing cards into chats', () => {
  it('from the tournament menu: one card per chosen chat, in order, each reaching the other member', async () => {
    const before = CHATS.map(([chatId]) => cardsIn(chatId).length);
    const page = await openShellAs(e2e, SHARER);
    await openDuoCup(page);
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    await page.clock.runFor(400);
    await buttonNamed(page, 'ارسال در چت').click();
    await pickChats(page);
    await page.locator('[data-toast]', { hasText: 'تورنومنت در چت ارسال شد' }).waitFor();
    expect(CHATS.map(([chatId], i) => cardsIn(chatId).slice(before[i]))).toEqual([
      ['tournament:t4'],
      ['tournament:t4'],
    ]);
    await expect
      .poll(() => heard)
      .toEqual(CHATS.map(([chatId, to]) => ({ to, chatId, kind: 'tournament', card: 't4' })));
  });

  it('from the fight page the same way', async () => {
    const page = await openShellAs(e2e, SHARER);
    await page.getByTestId('home-filter-fight').tap();
    await page.getByTestId('fight-card-f1').tap();
    await page.locator('[data-fight-page="f1"]').waitFor();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'ارسال در چت', exact: true }).click();
    await pickChats(page);
    await page.locator('[data-toast]', { hasText: 'فایت در چت ارسال شد' }).waitFor();
    expect(CHATS.map(([chatId]) => cardsIn(chatId))).toEqual([['fight:f1'], ['fight:f1']]);
    await expect.poll(() => heard).toEqual(CHATS.map(([chatId, to]) => ({ to, chatId, kind: 'fight', card: 'f1' })));
  });
});
