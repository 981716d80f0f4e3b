// The game-account page over the dev server and its lookup worker stand-in, with the real
// controllers: what each failure says under the field, the stale-lookup rule, and confirming and
// removing the link.
import { act, fireEvent } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppControllers } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import { startTestServer, testControl, type TestServer } from '../../state/test_support';
import { GameAccountScreen } from './game_account_screen';
import { button, field, ioTurn, q, signedIn, tap, toasts, type, until } from './profile_fixtures.testing';

let server: TestServer;
const opened: AppControllers[] = [];
const FRAMES = ['requestAnimationFrame', 'cancelAnimationFrame'] as const;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
  vi.useFakeTimers({ toFake: [...FRAMES] });
  setLanguage('en');
});
afterEach(() => {
  for (const c of opened.splice(0)) c.deps.realtime.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLanguage('fa');
});

const UNAVAILABLE = 'The lookup service is unreachable. Your connection may not reach it; try again with a VPN.';

async function openPage(userId: string) {
  const member = await signedIn(server, userId, opened);
  await member.open(<GameAccountScreen />, '[data-game-account]');
  return member;
}

const uidField = () => field(q('[data-game-account] input')?.getAttribute('aria-label') ?? undefined);
const fieldError = () => q('[data-game-account] [role="alert"]')?.textContent ?? null;
const card = () => q('[data-player-card]')?.getAttribute('data-player-card') ?? null;
const lookUp = () => q('[data-action="lookup"] [role="button"]');
const confirmButton = () => q('[data-action="confirm"] [role="button"]');
const busy = () => document.querySelector('[data-game-account] [aria-busy="true"]') !== null;

/** Every request the app made to that address, with its headers. */
function requestsTo(spy: MockInstance<typeof fetch>, url: (u: string) => boolean) {
  return spy.mock.calls
    .filter(([input]) => url(String(input instanceof Request ? input.url : input)))
    .map(([, init]) => new Headers(init?.headers));
}

async function lookUpUid(uid: string): Promise<void> {
  type(uidField(), uid);
  tap(lookUp());
}

describe('what a failed lookup says under the field', () => {
  it.each([
    ['too many lookups', '4290000000', 'Too many lookups, try again later'],
    ['an unknown player', '4040000000', 'No player has this UID'],
    ['a player with another UID', '7770000000', UNAVAILABLE],
    ['an answer without a signature', '8880000000', UNAVAILABLE],
    ['an answer that is no JSON', '6660000000', UNAVAILABLE],
    ['an outage of the worker', '5030000000', UNAVAILABLE],
  ])('%s (%s)', async (_label, uid, text) => {
    await openPage('u3');
    await lookUpUid(uid);
    await until(() => fieldError() !== null && !busy(), 'the error');
    expect(fieldError()).toBe(text);
    expect(card()).toBeNull();
    // The typed UID stays for another try.
    expect(uidField().value).toBe(uid);
  });

  it('the slow worker after 20 seconds, and not before', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await openPage('u3');
    vi.useFakeTimers({ toFake: [...FRAMES, 'setTimeout', 'clearTimeout'] });
    await lookUpUid('9990000000');
    const atWorker = () => requestsTo(fetchSpy, (u) => u.endsWith('/lookup')).length > 0;
    // Real input and output only: the worker's time limit starts as its request goes out.
    for (let i = 0; i < 500 && !atWorker(); i++) await act(ioTurn);
    expect(atWorker()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(19_900));
    expect([busy(), fieldError()]).toEqual([true, null]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await until(() => fieldError() !== null, 'the error', 10);
    expect([busy(), fieldError()]).toEqual([false, UNAVAILABLE]);
  });

  it('a server that cannot be reached, a refusal with a status, and a broken answer', async () => {
    const member = await openPage('u3');
    member.offline = true;
    await lookUpUid('6743001234');
    await until(() => fieldError() !== null && !busy(), 'the first error');
    expect(fieldError()).toBe('Could not reach the server, try again');

    member.offline = false;
    await testControl(server, 'override', {
      method: 'GET',
      path: '/users/me/game-account/source',
      mode: 'error',
      status: 500,
      body: { fa: 'خطای سرور', en: 'Server error', code: 'server_error' },
      times: 1,
    });
    tap(lookUp());
    await until(() => fieldError() === 'Server error', 'the refusal');

    // A member record the app cannot read is no `AppError` at all.
    await testControl(server, 'override', {
      method: 'POST',
      path: '/users/me/game-account/confirm',
      mode: 'error',
      status: 200,
      body: { id: 'u3', isOnline: 'yes' },
      times: 1,
    });
    tap(lookUp());
    await until(() => card() === 'lookup', 'the lookup');
    tap(confirmButton());
    await until(() => fieldError() !== null && !busy(), 'the confirm error');
    expect(fieldError()).toBe('The lookup service is unavailable');
    expect(card()).toBe('lookup');
  });

  it("the server's own refusals of a confirmation: a UID of another member, a lookup grown old", async () => {
    await openPage('u3');
    // Arman's verified UID.
    await lookUpUid('6743001122');
    await until(() => card() === 'lookup', 'the lookup');
    tap(confirmButton());
    await until(() => fieldError() !== null && !busy(), 'the refusal');
    expect(fieldError()).toBe('This UID is linked to another account');

    await lookUpUid('6743004444');
    await until(() => card() === 'lookup', 'the second lookup');
    vi.useFakeTimers({ toFake: [...FRAMES, 'Date'], now: Date.now() + 11 * 60_000 });
    tap(confirmButton());
    await until(() => fieldError() !== null && !busy(), 'the expiry');
    expect(fieldError()).toBe('The lookup has expired: look the UID up again');
    expect(card()).toBe('lookup');
  });
});

describe('the UID field and the lookup it shows', () => {
  it('refuses a short UID locally, takes digits only up to 25, and sends one lookup for a double tap', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await openPage('u3');
    const source = () => requestsTo(fetchSpy, (u) => u.endsWith('/users/me/game-account/source')).length;
    expect(uidField().getAttribute('dir')).toBe('ltr');
    await lookUpUid('1234');
    expect(fieldError()).toBe('The UID must be 5–25 digits');
    type(uidField(), '12a34 5');
    expect(uidField().value).toBe('12345');
    type(uidField(), '1'.repeat(26));
    expect(uidField().value).toBe('1'.repeat(25));
    expect(source()).toBe(0);

    type(uidField(), '6743001234');
    act(() => {
      fireEvent.click(lookUp()!);
      fireEvent.click(lookUp()!);
    });
    await until(() => card() === 'lookup', 'the lookup');
    expect(source()).toBe(1);
    // Straight to the worker, without the app's tokens.
    const worker = requestsTo(fetchSpy, (u) => u.endsWith('/lookup'));
    expect(worker).toHaveLength(1);
    expect([worker[0].get('content-type'), worker[0].get('authorization'), worker[0].get('x-panel-token')]).toEqual([
      'application/json',
      null,
      null,
    ]);
    expect(fieldError()).toBeNull();
  });

  it('drops the lookup on an edit away from its UID; typing the old UID back does not restore it', async () => {
    await openPage('u3');
    await lookUpUid('6743001234');
    await until(() => card() === 'lookup', 'the lookup');
    // Spaces around the same UID keep it.
    type(uidField(), ' 6743001234 ');
    expect(card()).toBe('lookup');
    type(uidField(), '67430012345');
    expect([card(), lookUp() !== null]).toEqual([null, true]);
    type(uidField(), '6743001234');
    expect([card(), lookUp() !== null]).toEqual([null, true]);
  });
});

describe('confirming and removing the game account', () => {
  it('confirms after a failed try, shows the green card, looks up another UID over it, then removes the link', async () => {
    const member = await openPage('u3');
    const app = member.controllers.app;
    expect(q('[data-testid="game-account-intro"]')).not.toBeNull();
    expect(button('Remove game account')).toBeNull();

    await lookUpUid('6743001234');
    await until(() => card() === 'lookup', 'the lookup');
    expect(q('[data-player-card] [data-nickname]')!.textContent).toMatch(/^[A-Za-z]+_1234$/);
    const avatar = q('[data-player-card] img[data-avatar]') as HTMLImageElement;
    expect(new URL(avatar.src).protocol).toBe('http:');
    act(() => void fireEvent.error(avatar));
    expect(q('[data-player-card] [data-no-avatar]')).not.toBeNull();

    await testControl(server, 'override', {
      method: 'POST',
      path: '/users/me/game-account/confirm',
      mode: 'error',
      status: 500,
      body: { fa: 'خطای سرور', en: 'Server error', code: 'server_error' },
      times: 1,
    });
    tap(confirmButton());
    await until(() => fieldError() === 'Server error' && !busy(), 'the failed confirmation');
    expect(card()).toBe('lookup');
    tap(confirmButton());
    await until(() => card() === 'verified', 'the green card');
    expect(toasts()).toContain('Game account verified ✓');
    expect([app.me!.gameVerified, app.me!.gameUid]).toEqual([true, '6743001234']);
    expect(q('[data-testid="game-account-intro"]')).toBeNull();
    expect(q('[data-game-account] input')!.getAttribute('aria-label')).toBe('Change UID');

    // A new lookup takes the green card's place until it is dropped.
    await lookUpUid('6743005555');
    await until(() => card() === 'lookup', 'the second lookup');
    expect(document.querySelectorAll('[data-player-card]')).toHaveLength(1);
    tap(button('Not my account'));
    expect(card()).toBe('verified');

    await testControl(server, 'override', {
      method: 'DELETE',
      path: '/users/me/game-account',
      mode: 'error',
      status: 500,
      body: { fa: 'خطای سرور', en: 'Server error', code: 'server_error' },
      times: 1,
    });
    const remove = async () => {
      tap(button('Remove game account'));
      await until(() => document.querySelector('[role="dialog"]') !== null, 'the question');
      tap(button('Confirm', document.querySelector('[role="dialog"]')!));
    };
    await remove();
    await until(() => fieldError() === 'Server error', 'the failed removal');
    expect([card(), button('Remove game account') !== null]).toEqual(['verified', true]);
    await until(() => document.querySelector('[role="dialog"]') === null, 'the question gone');
    await remove();
    await until(() => q('[data-testid="game-account-intro"]') !== null, 'the intro card');
    expect([card(), uidField().value, button('Remove game account')]).toEqual([null, '', null]);
    expect(app.me!.gameUid).toBeNull();
  });

  it('shows no card for a verified member without a profile', async () => {
    // Arman verified before profiles were stored.
    server.state.users.get('u1')!.gameProfile = null;
    await openPage('u1');
    expect([card(), q('[data-testid="game-account-intro"]')]).toEqual([null, null]);
    expect(uidField().value).toBe('6743001122');
    expect(button('Remove game account')).not.toBeNull();
  });

  it('offers the removal for a stored UID that is not verified', async () => {
    server.state.users.get('u3')!.gameUid = '6743001234';
    await openPage('u3');
    expect(q('[data-testid="game-account-intro"]')).not.toBeNull();
    expect(uidField().value).toBe('6743001234');
    expect(button('Remove game account')).not.toBeNull();
  });
});
