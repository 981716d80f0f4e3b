import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import * as staffModule from '../../state/staff_domains';
import { FakeApi, type FakeRealtime } from '../../state/test_support';
import { tap, fakeScreenClocks } from '../../test/screen_kit';
import { fight, fightJson } from '../fights/fights_fixtures.testing';
import { elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { FightsAdmin } from './fights_admin';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();
const ago = (minutes: number) => at(-minutes);

function staff(): World {
  const w = world(new FakeApi(), { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staffModule);
  for (const id of ['u2', 'u3']) w.store.users.set(id, user(id));
  w.store.fights.push(
    fight({ id: 'f_old', status: 'disputed', opponentId: 'u3', createdAt: ago(300), reportUntil: ago(60) }),
    fight({ id: 'f_new', status: 'disputed', opponentId: 'u3', createdAt: ago(10), reportUntil: ago(5) }),
    fight({ id: 'f_run', status: 'matched', opponentId: 'u3', createdAt: ago(30), reportUntil: at(1) }),
    fight({ id: 'f_open', status: 'open', createdAt: ago(20), reportUntil: ago(600) }),
  );
  return w;
}

const cards = () =>
  [...document.querySelectorAll('[data-admin-fight]')].map((el) => el.getAttribute('data-admin-fight'));
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(NOW);
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('fights admin', () => {
  it('shows Review first, newest first, with its badge on every tab; an empty tab says so', async () => {
    await mountPage(staff(), <FightsAdmin />);
    expect(cards()).toEqual(['f_new', 'f_old']);
    expect(tab('Review').textContent).toBe('Review2');
    tap(tab('Live'));
    expect(cards()).toEqual(['f_open', 'f_run']);
    expect(tab('Review').textContent).toBe('Review2');
    expect(tab('Live').textContent).toBe('Live');
    tap(tab('Closed'));
    expect(cards()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(document.querySelector('[data-fights-note]')?.textContent).toMatch(/^Open a fight to see the screenshots/);
  });

  it('follows fight:updated, and takes now at each build', async () => {
    const w = staff();
    await mountPage(w, <FightsAdmin />);
    const realtime = w.controllers.deps.realtime as FakeRealtime;
    act(() =>
      realtime.push(
        'fight:updated',
        fightJson({
          id: 'f_new',
          status: 'done',
          opponentId: 'u3',
          winnerId: 'u3',
          createdAt: ago(10),
          reportUntil: ago(5),
        }),
      ),
    );
    await elapse(200);
    expect(cards()).toEqual(['f_old']);
    tap(tab('Closed'));
    expect(cards()).toEqual(['f_new']);

    // Two minutes on, the next rebuild (any change) finds f_run's window over.
    vi.setSystemTime(NOW.getTime() + 2 * 60_000);
    tap(tab('Review'));
    expect(cards()).toEqual(['f_run', 'f_old']);
    await elapse(600);
    expect(tab('Review').textContent).toBe('Review2');
  });
});
