// The tournament page over the dev server with the real controllers: the main road from the
// page through joining and leaving, and what the server lets a player and a stranger see.
import { demoPanelPassword } from '../../test/model_factories';
import { act, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Navigator, pushPage, type NavigatorState } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { liveApp } from '../../state/live_server.testing';
import { startTestServer, testControl, type TestServer } from '../../state/test_support';
import { TournamentDetailScreen } from './tournament_detail_screen';
import { byText, page, tap, toasts } from './tournament_page_fixtures.testing';

let server: TestServer;
const opened: AppControllers[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
  deviceTokens.clear();
  // Only the frames are the test's: the network and its timers run on their own.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  setLanguage('en');
});
afterEach(() => {
  for (const c of opened.splice(0)) c.deps.realtime.disconnect();
  vi.useRealTimers();
  setLanguage('fa');
});

/** Lets frames run and the server answer until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (condition()) return;
    await act(async () => {
      vi.advanceTimersByTime(50);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  throw new Error(`never: ${what}`);
}

/** One member of the demo community signed in against the server, on a page stack. */
async function signedIn(userId: string) {
  const { token } = (await testControl(server, 'token', { userId })) as { token: string };
  const { controllers, realtime } = liveApp(server, token);
  await until(() => controllers.session.isLoggedIn && !controllers.session.restoring, 'signed in');
  // The realtime connection opens with the session; the page's live changes come through it.
  let online = false;
  realtime.events.subscribe((e) => {
    if (e.name === 'connection:state') online = e.data.online === true;
  });
  void controllers.app;
  await until(() => online, 'connected');
  opened.push(controllers);
  let nav: NavigatorState | null = null;
  render(
    <AppProviders controllers={controllers}>
      <OverlayHost>
        <Navigator history={null} initial={<NavProbe onNav={(n) => void (nav = n)}>home</NavProbe>} />
      </OverlayHost>
    </AppProviders>,
  );
  const open = async (id: string) => {
    act(() => void pushPage(nav!, <TournamentDetailScreen id={id} />));
    await until(() => document.querySelector(`[data-tournament-page="${id}"]`) !== null, 'the page');
  };
  return { controllers, open };
}

/** One bearer per member on that other device: a panel token belongs to the bearer that unlocked it. */
const deviceTokens = new Map<string, string>();

/** A call to the server as another device of that member would make it. */
async function rest(
  userId: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  let token = deviceTokens.get(userId);
  if (token === undefined) {
    token = ((await testControl(server, 'token', { userId })) as { token: string }).token;
    deviceTokens.set(userId, token);
  }
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });
}

const bar = () => page().querySelector('[data-join-bar]')?.getAttribute('data-join-bar');
const barLabel = () => page().querySelector('[data-bar-label]')?.textContent;

describe('the tournament page over the dev server', () => {
  it('joins an open tournament into its first empty team, then leaves it with the fee back', async () => {
    // Arman (verified, 250,000 Toman) and the duo cup of 10,000 a seat; team 1 is Sara and Lina's.
    const { controllers, open } = await signedIn('u1');
    await open('t4');
    expect(barLabel()).toBe('Join the room');
    tap(page().querySelector('[data-testid="join-bar"]'));
    await until(() => document.querySelector('[data-registration-sheet]') !== null, 'the sheet');
    // Duo rooms open on the choose step, which names the team; take one seat.
    expect(document.querySelector('[data-registration-sheet]')!.textContent).toContain('One slot in team 2');
    tap(document.querySelector('[data-option="single"] [role="button"]'));
    await until(() => document.body.textContent.includes('Pay & register'), 'the confirm step');
    tap(byText('Pay & register'));
    await until(() => document.querySelector('[data-registered-sheet]') !== null, 'the ticket');
    expect(bar()).toBe('registered');
    expect(barLabel()).toBe("You're in team 2");
    expect(controllers.app.balance).toBe(240_000);
    tap(byText('Got it'));
    await until(
      () => document.querySelector('[data-registered-sheet], [data-registration-sheet]') === null,
      'the sheets closed',
    );

    tap(page().querySelector('[data-testid="leave-button"]'));
    await until(() => document.querySelector('[role="dialog"]') !== null, 'the question');
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('Your entry fee is refunded');
    tap(byText('Confirm', document.querySelector('[role="dialog"]')!));
    // The server's realtime copy of the tournament may come before the answer and its wallet reload.
    await until(() => bar() === 'open' && controllers.app.balance === 250_000, 'the bar back to joining, the fee back');
    expect(toasts()).toEqual([]);
  });

  it("shows the server's refusal when the seat went to somebody else first", async () => {
    const { open } = await signedIn('u1');
    await open('t4');
    tap(page().querySelector('[data-testid="join-bar"]'));
    await until(() => document.querySelector('[data-registration-sheet]') !== null, 'the sheet');
    // Meanwhile Nima reserves the same team through the server.
    expect((await rest('u6', '/tournaments/t4/reserve', { teamIndex: 1, name: null, teamId: null })).status).toBe(200);
    // Duo rooms open on the choose step: take one seat.
    tap(document.querySelector('[data-option="single"] [role="button"]'));
    await until(() => document.body.textContent.includes('Pay & register'), 'the confirm step');
    tap(byText('Pay & register'));
    await until(() => toasts().length > 0, 'a toast');
    expect(toasts()).toEqual(['Team already reserved']);
    expect(bar()).toBe('open');
  });

  it('shows a seat given to me elsewhere and a room published by staff on the open page at once', async () => {
    const { open } = await signedIn('u1');
    await open('t4');
    expect(bar()).toBe('open');
    expect((await rest('u1', '/tournaments/t4/join', { teamIndex: 3, slot: 1 })).status).toBe(200);
    await until(() => bar() === 'registered', 'the seat');
    expect(barLabel()).toBe("You're in team 4");
    expect(page().querySelector('[data-slot="3:1"] [data-slot-face]')!.getAttribute('data-slot-face')).toBe('mine');
    expect(page().querySelector('[data-room-card]')).toBeNull();

    const unlock = (await (
      await rest('u2', '/admin/panel/unlock', { password: await demoPanelPassword() })
    ).json()) as {
      panelToken: string;
    };
    const published = await rest(
      'u2',
      '/admin/tournaments/t4/room',
      { roomId: '4471', password: 'duo' },
      { 'X-Panel-Token': unlock.panelToken },
    );
    expect(published.status).toBe(200);
    await until(() => page().querySelector('[data-room-card]') !== null, 'the room card');
  });

  it('gives the room card to a seated player only: the server keeps the room from everybody else', async () => {
    // The live MP Showdown has its room published; Arman sits in its first team.
    const player = await signedIn('u1');
    await player.open('t3');
    expect(player.controllers.app.tournament('t3')!.roomId).toBe('88231904');
    expect(page().querySelector('[data-room-card]')).not.toBeNull();
    expect(barLabel()).toBe("You're in team 1");
    expect(page().querySelector('[data-testid="leave-button"]')).toBeNull();
  });

  it('a member without a seat (and no staff role) sees neither the room nor its card, and cannot register once it runs', async () => {
    const stranger = await signedIn('u4');
    await stranger.open('t3');
    expect(stranger.controllers.app.tournament('t3')!.roomId).toBeNull();
    expect(stranger.controllers.app.tournament('t3')!.roomPassword).toBeNull();
    expect(page().querySelector('[data-room-card]')).toBeNull();
    expect(barLabel()).toBe('Registration closed');
  });
});
