// The team chat in Chromium against the dev server, with two players at once: Arman (the team's
// leader) opens the chat from the team page while Sara, a teammate, has it open. Each page mounts
// the teams list over the real container (REST and the realtime connection).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2E, testControl } from './support/harness';
import { pageBundle } from './support/page_bundle';

const e2e = useE2E();

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

function buildStyles(): string {
  const html = readFileSync('dist/index.html', 'utf8');
  return (html.match(/<link[^>]+rel="stylesheet"[^>]*>/g) ?? []).join('\n');
}

async function openTeams(userId: string): Promise<Page> {
  const page = await e2e.current.newPage();
  const { token } = await control('token', { userId });
  await page.addInitScript((t) => {
    localStorage.setItem('vyn.token', String(t));
    // A library bundle leaves React's build switch to the page; its JSX is compiled for the development build.
    (window as unknown as { process: unknown }).process = { env: { NODE_ENV: 'development' } };
  }, token);
  await page.goto('/e2e/teams');
  await page.setContent(
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${buildStyles()}</head><body><div id="root"></div></body></html>`,
  );
  await page.addScriptTag({ content: await pageBundle('src/features/teams/teams_e2e_entry.testing.tsx', 'VynTeams') });
  await page.evaluate(() => {
    const w = window as unknown as {
      VynTeams: typeof import('../src/features/teams/teams_e2e_entry.testing');
      controllers: unknown;
    };
    w.controllers = w.VynTeams.mountTeams(document.getElementById('root')!, 'fa');
  });
  await page.getByRole('tab', { name: 'همه تیم‌ها' }).waitFor();
  return page;
}

const CHAT = '[data-route="chat:c_team_tm1"]';

async function openTeamChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'همه تیم‌ها' }).click();
  await page.locator('.vyn-xfade-child:not(.leaving) [data-testid="team-card-tm1"]').click();
  await page.locator('[data-route="team-detail:tm1"]').last().getByRole('button', { name: 'گروه چت تیم' }).click();
  await page.locator(`${CHAT} [data-chat-page]`).waitFor();
}

/** The unread band's message, whether that row opened centred in view, and whether it flashes. */
const bandPlace = (page: Page) =>
  page.evaluate((sel) => {
    const scroller = document.querySelector(`${sel} [data-chat-scroller]`)!;
    const band = scroller.querySelectorAll('[data-unread-divider]');
    const row = band[0]?.parentElement?.querySelector<HTMLElement>('[data-mid]');
    if (band.length !== 1 || !row) return null;
    const r = row.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    const off = Math.abs(r.top + r.height / 2 - (box.top + box.height / 2));
    // Centred, unless the list stands at its oldest end and can move no further.
    const oldestEnd = Math.abs(-scroller.scrollTop - (scroller.scrollHeight - scroller.clientHeight)) < 2;
    const inView = r.top >= box.top && r.bottom <= box.bottom;
    return [row.dataset.mid, inView && (off < 2 || oldestEnd), row.hasAttribute('data-flash')];
  }, CHAT);

const ticksOf = (page: Page, text: string) =>
  page
    .locator(`${CHAT} [data-mid]`, { hasText: text })
    .last()
    .locator('[data-status-ticks]')
    .getAttribute('data-status-ticks');

beforeEach(async () => {
  await control('reset', {});
});

describe('the team chat with two players', () => {
  it("opens on the unread band, and a text arrives read with the sender's ticks going to read", async () => {
    // Cyrus writes 30 more: Sara has 32 unread, the band stands above Arman's, which opens in view, unflashed.
    const { token } = await control('token', { userId: 'u3' });
    for (let i = 1; i <= 30; i++) {
      const answer = await fetch(`${e2e.current.server.url}/chats/c_team_tm1/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(token)}` },
        body: JSON.stringify({ clientId: `c${i}`, kind: 'text', text: `پیام ${i}` }),
      });
      expect(answer.status).toBe(200);
    }
    const sara = await openTeams('u2');
    await openTeamChat(sara);
    await expect.poll(() => bandPlace(sara)).toEqual(['c_team_tm1-m2', true, false]);
    expect(await sara.locator(`${CHAT} [data-unread-divider]`).textContent()).toBe('پیام‌های خوانده‌نشده');

    // Down to the newest: the button goes once under 300 px.
    await sara.locator(`${CHAT} [data-scroll-down="shown"] [role="button"]`).click();
    await sara.locator(`${CHAT} [data-scroll-down="hidden"]`).waitFor({ state: 'attached' });

    const arman = await openTeams('u1');
    await openTeamChat(arman);
    const field = arman.locator(`${CHAT} textarea`);
    await field.fill('تمرین امشب لغو شد');
    await arman.locator(`${CHAT} [data-testid="action-send"]`).click();
    await expect.poll(() => field.inputValue()).toBe('');

    // Sara has the chat open: the text shows there, and Arman's ticks end at read.
    await sara.locator(`${CHAT} [data-mid]`, { hasText: 'تمرین امشب لغو شد' }).waitFor();
    await expect.poll(() => ticksOf(arman, 'تمرین امشب لغو شد'), { timeout: 10_000 }).toBe('read');
  });
});
