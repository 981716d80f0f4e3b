// Standing teams in Chromium against the dev server, with two players at once: Arman leads
// Vyn Red, Dara asks to join it. The shell does not lead to the teams list yet, so each player's
// page mounts the teams list over the real container (REST and the realtime connection), with
// the production build's styles.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2E, testControl } from './support/harness';
import { pageBundle } from './support/page_bundle';

const e2e = useE2E();

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

/** The stylesheets of the production build, as its own page links them. */
function buildStyles(): string {
  const html = readFileSync('dist/index.html', 'utf8');
  return (html.match(/<link[^>]+rel="stylesheet"[^>]*>/g) ?? []).join('\n');
}

const TEST_PAGE = '/e2e/teams';

/** A player's page: signed in by a stored token, showing the teams list. */
async function openTeams(userId: string): Promise<Page> {
  const page = await e2e.current.newPage();
  const { token } = await control('token', { userId });
  await page.addInitScript((t) => {
    localStorage.setItem('vyn.token', String(t));
    // A library bundle leaves React's build switch to the page; its JSX is compiled for the development build.
    (window as unknown as { process: unknown }).process = { env: { NODE_ENV: 'development' } };
  }, token);
  await page.clock.install();
  // Any address of the dev server will do (it answers a JSON 404 here): the page then belongs to
  // the server's own origin and local address space, which its realtime connection needs.
  await page.goto(TEST_PAGE);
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

/** Whether the player's store still holds that chat. */
const holdsChat = (page: Page, chatId: string) =>
  page.evaluate(
    (id) =>
      (
        window as unknown as { controllers: { deps: { store: { chats: Map<string, unknown> } } } }
      ).controllers.deps.store.chats.has(id),
    chatId,
  );

/** The team page on top of the player's stack. */
const teamPage = (page: Page) => page.locator('[data-route="team-detail:tm1"]').last();
const mainAction = (page: Page) => teamPage(page).locator('[data-main-action]').getAttribute('data-main-action');
/** Vyn Red's card in the list that shows (not the one fading out). */
const card = (page: Page) => page.locator('.vyn-xfade-child:not(.leaving) [data-testid="team-card-tm1"]');
const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });

/** Lets the toasts at the top run out, so they no longer cover the header. */
async function outlastToasts(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await expect.poll(() => page.locator('[data-toast]').count()).toBe(0);
}

async function openVynRed(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'همه تیم‌ها' }).click();
  await card(page).click();
  await teamPage(page).waitFor();
}

/** The leader types a username into the invite prompt and saves it. */
async function invite(page: Page, text: string): Promise<void> {
  await teamPage(page).getByRole('button', { name: 'دعوت با آیدی' }).click();
  // The last prompt: an earlier one may still be on its way out.
  const prompt = page.locator('[data-route="prompt"]').last();
  await prompt.locator('input').fill(text);
  await prompt.getByRole('button', { name: 'ثبت' }).click();
}

beforeEach(async () => {
  await control('reset', {});
});

describe('standing teams with a leader and a requester', () => {
  it('asking, withdrawing, accepting, inviting and leaving, each seen by the other player live', async () => {
    const leader = await openTeams('u1');
    const dara = await openTeams('u4');

    // Dara's request is pending: the card says so, the page offers to withdraw it.
    await dara.getByRole('tab', { name: 'همه تیم‌ها' }).click();
    await expect.poll(() => card(dara).locator('[data-card-badge]').getAttribute('data-card-badge')).toBe('pending');
    await card(dara).click();
    await teamPage(dara).waitFor();
    expect(await mainAction(dara)).toBe('cancel');

    await openVynRed(leader);
    const requests = teamPage(leader).locator('[data-request-row]');
    await expect.poll(() => requests.count()).toBe(1);

    // Withdrawn: Dara's button turns back, and the leader's list empties over the realtime link.
    await teamPage(dara).getByRole('button', { name: 'لغو درخواست عضویت' }).click();
    await expect.poll(() => mainAction(dara)).toBe('request');
    await expect.poll(() => teamPage(leader).locator('[data-join-requests]').count()).toBe(0);

    await teamPage(dara).getByRole('button', { name: 'درخواست عضویت', exact: true }).click();
    await toast(dara, 'درخواست ارسال شد').waitFor();
    await expect.poll(() => mainAction(dara)).toBe('cancel');
    await expect.poll(() => requests.count()).toBe(1);
    expect(await requests.first().textContent()).toContain('@dara · master');

    // Accepted: Dara is in, with the team chat and the way out.
    await requests.first().getByRole('button', { name: 'قبول' }).click();
    await expect.poll(() => teamPage(leader).locator('[data-member-row]').count()).toBe(4);
    await expect.poll(() => mainAction(dara)).toBe('chat');
    await teamPage(dara).getByRole('button', { name: 'ترک تیم' }).waitFor();

    // One team per player: Dara may not found another.
    await outlastToasts(dara);
    await teamPage(dara).getByRole('button', { name: 'بازگشت' }).click();
    await expect.poll(() => dara.locator('[data-route="team-detail:tm1"]').count()).toBe(0);
    await dara.getByRole('button', { name: 'ساخت تیم' }).first().click();
    await dara.getByRole('dialog', { name: 'شما عضو تیم «Vyn Red» هستید' }).waitFor();
    expect(await dara.locator('[data-route="create-team"]').count()).toBe(0);
    await dara.getByRole('button', { name: 'متوجه شدم' }).click();

    // Invitations by username: sent as typed, refused by the server when nobody has the name.
    await invite(leader, '  @Lina_GG ');
    await toast(leader, 'دعوت ارسال شد').waitFor();
    await expect
      .poll(() => teamPage(leader).locator('[data-invite]').allTextContents())
      .toEqual(['@kaveh', '@lina_gg']);
    await invite(leader, '@nobody');
    await toast(leader, 'کاربری با این نام کاربری پیدا نشد').waitFor();
    // The refused name stays in the open sheet, to be corrected; here it is given up.
    const prompt = leader.locator('[data-route="prompt"]').last();
    expect(await prompt.locator('input').inputValue()).toBe('@nobody');
    // A tap on the barrier above the sheet closes it.
    await leader.mouse.click(195, 200);
    await expect.poll(() => leader.locator('[data-route="prompt"]').count()).toBe(0);

    // The team chat opens from the page.
    await teamPage(leader).getByRole('button', { name: 'گروه چت تیم' }).click();
    await leader.locator('[data-route="chat:c_team_tm1"]').waitFor();
    await outlastToasts(leader);
    await leader.locator('[data-route="chat:c_team_tm1"]').getByRole('button', { name: 'بازگشت' }).click();
    await expect.poll(() => leader.locator('[data-route="chat:c_team_tm1"]').count()).toBe(0);

    // The leader leaves: the page closes, the team chat goes, and the team kept here follows the
    // server, which handed the lead to Sara. Arman, the app's owner, still reaches the team chat
    // as staff, but has no leader tools and no way to leave any more.
    expect(await holdsChat(leader, 'c_team_tm1')).toBe(true);
    await teamPage(leader).getByRole('button', { name: 'ترک تیم' }).click();
    await leader.getByRole('dialog', { name: 'تیم را ترک می‌کنید؟' }).getByRole('button', { name: 'تایید' }).click();
    await expect.poll(() => leader.locator('[data-route="team-detail:tm1"]').count()).toBe(0);
    expect(await holdsChat(leader, 'c_team_tm1')).toBe(false);
    await card(leader).click();
    await teamPage(leader).waitFor();
    expect(await mainAction(leader)).toBe('chat');
    expect(await teamPage(leader).getByRole('button', { name: 'دعوت با آیدی' }).count()).toBe(0);
    expect(await teamPage(leader).getByRole('button', { name: 'ترک تیم' }).count()).toBe(0);
    await expect.poll(() => teamPage(leader).locator('[data-member-row="u2"]').textContent()).toContain('لیدر');
    await e2e.current.screenshotAll('teams-main-road');
  });
});
