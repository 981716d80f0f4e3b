// The leaderboard and the clan test page, reached from the shell's top bar on the production build.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useE2E } from './support/harness';
import { pastIntro } from './support/roads';

const e2e = useE2E();

async function openShellAs(userId: string): Promise<{ page: Page; requests: Request[] }> {
  const page = await e2e.current.newPage();
  const response = await fetch(`${e2e.current.server.url}/__test/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const { token } = (await response.json()) as { token: string };
  await page.addInitScript((t) => localStorage.setItem('vyn.token', t), token);
  await page.clock.install();
  // No start-up announcement covers the shell.
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await page.goto('/');
  await pastIntro(page);
  await page.waitForSelector('[data-shell-home]');
  return { page, requests };
}

const leaderboardCalls = (requests: Request[]) =>
  requests.filter((r) => new URL(r.url()).pathname === '/leaderboard').map((r) => new URL(r.url()).search);

describe('leaderboard and clan test from the shell', () => {
  it('opens the monthly ranking with its podium, asking only for the month', async () => {
    const { page, requests } = await openShellAs('u1');
    await page.getByRole('button', { name: 'لیدربرد' }).first().click();
    await page.getByTestId('podium').waitFor();
    expect(leaderboardCalls(requests)).toEqual(['?period=month']);
    expect(await page.getByTestId('podium-place').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'artifacts/e2e/leaderboard-fa.png' });
  });

  it("shows a member's scheduled clan test with its date, and an accepted member's status", async () => {
    const scheduled = await openShellAs('u4');
    await scheduled.page.getByRole('button', { name: 'تست کلن' }).first().click();
    const status = scheduled.page.getByTestId('clan-test-status');
    await status.waitFor();
    expect(await status.locator('[data-status]').getAttribute('data-status')).toBe('scheduled');
    await scheduled.page.screenshot({ path: 'artifacts/e2e/clan-test-scheduled-fa.png' });

    const accepted = await openShellAs('u1');
    await accepted.page.getByRole('button', { name: 'تست کلن' }).first().click();
    await accepted.page.getByTestId('clan-test-status').waitFor();
    expect(
      await accepted.page.getByTestId('clan-test-status').locator('[data-status]').getAttribute('data-status'),
    ).toBe('accepted');
  });
});
