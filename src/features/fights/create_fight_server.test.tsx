// The create form over real HTTP against the dev server, whose rules (pay modes, verified game
// accounts, balances, the start in the future) decide, and whose stakes really move.
import { tap } from '../../test/screen_kit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllers } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import { pushPage } from '../../core/navigation/page_route';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { startTestServer, testControl, type TestServer } from '../../state/test_support';
import { CreateFightScreen } from './create_fight_screen';
import { FightHarness } from './fights_fixtures.testing';
import { serverWorld } from '../leaderboard/screen_harness.testing';

let server: TestServer;
let nav: NavigatorState;
const setNav = (n: NavigatorState) => void (nav = n);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
  // Only the animation clock is ours: the sockets of the server in this process keep real time.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

async function frames(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The button captioned `label` (a dialog title may carry the same words). */
const button = (label: string) =>
  screen
    .getAllByText(label)
    .map((el) => el.closest('[role="button"]'))
    .find((el) => el !== null) ?? null;

/** Steps frames until the button captioned `label` is there (sheets open over lazy chunks), then taps it. */
async function tapWhenShown(label: string): Promise<void> {
  await vi.waitFor(
    async () => {
      await frames(50);
      expect(button(label)).not.toBeNull();
    },
    { timeout: 10_000 },
  );
  tap(button(label));
}

async function fillAndSubmit(world: { readonly controllers: AppControllers }, stars: string): Promise<void> {
  render(
    <FightHarness controllers={world.controllers} onNav={setNav}>
      <div />
    </FightHarness>,
  );
  act(() => void pushPage(nav, <CreateFightScreen />));
  await vi.waitFor(
    async () => {
      await frames(50);
      expect(screen.getByLabelText('Entry per player')).toBeTruthy();
    },
    { timeout: 10_000 },
  );
  tap(screen.getByRole('tab', { name: 'Stars' }));
  act(() => {
    fireEvent.change(screen.getByLabelText('Entry per player'), { target: { value: stars } });
  });
  await tapWhenShown('Pick date & time');
  // The date, then the time: each sheet's OK once it has come up.
  await frames(300);
  await tapWhenShown('OK');
  await frames(300);
  await tapWhenShown('OK');
  await frames(300);
  await tapWhenShown('Open fight');
  await frames(300);
  await tapWhenShown('Create & pay');
}

describe('creating a fight against the dev server', () => {
  it("pays the stake, stores the server's fight and opens its page", async () => {
    const world = await serverWorld(server, 'u1');
    const before = world.store.users.get('u1')!.stars;
    await fillAndSubmit(world, '20');
    await vi.waitFor(
      async () => {
        await frames(100);
        expect(document.querySelector('[data-fight-page]')).not.toBeNull();
      },
      { timeout: 10_000 },
    );
    const id = document.querySelector('[data-fight-page]')!.getAttribute('data-fight-page')!;
    const fight = world.controllers.app.fights.fight(id)!;
    expect([fight.creatorId, fight.currency, fight.entry, fight.prize, fight.status]).toEqual([
      'u1',
      'stars',
      20,
      36,
      'open',
    ]);
    const onServer = (server.state as unknown as { fights: Map<string, Record<string, unknown>> }).fights.get(id)!;
    expect(Date.parse(String(onServer.startAt))).toBe(fight.startAt.getTime());
    // The wallet is reloaded after the answer.
    await expect.poll(() => world.store.users.get('u1')!.stars).toBe(before - 20);
  });

  it('a stake above what the player holds is refused by the server and toasted in its words', async () => {
    const world = await serverWorld(server, 'u1');
    await fillAndSubmit(world, '1000');
    await expect.poll(() => document.querySelector('[data-toast="error"]')?.textContent).toBe('Not enough stars');
    expect(screen.getByText('New fight')).toBeTruthy();
    expect(world.controllers.app.fights.fights.filter((f) => f.creatorId === 'u1' && f.entry === 1000)).toEqual([]);
  });
});
