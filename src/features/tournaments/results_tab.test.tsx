import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { byText, duoJson, elapse, openPage, page, q, tap, world } from './tournament_page_fixtures.testing';
import { fakeScreenClocks } from '../../test/screen_kit';

const published = new Date(Date.now() - 60_000).toISOString();
const finished = (json: Record<string, unknown> = {}) =>
  duoJson({ status: 'finished', resultsPublishedAt: published, ...json });
const all = (selector: string) => [...page().querySelectorAll(selector)].map((e) => e.textContent);
const one = (selector: string) => page().querySelector(selector)?.textContent ?? null;

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('rules', () => {
  async function openRules(json: Record<string, unknown>) {
    const w = world([duoJson(json)]);
    await openPage(w, 't1', 1);
  }

  it('without rule sections: the three cards, the start with its map, and "No rules yet"', async () => {
    await openRules({ prizePool: 2_500_000, entryFee: 20_000 });
    expect(one('[data-testid="stat-prize"] [data-stat-value]')).toBe('2.5M');
    expect(one('[data-testid="stat-entry"] [data-stat-value]')).toBe('20,000');
    expect(one('[data-testid="stat-format"] [data-stat-value]')).toBe('Duo');
    expect(one('[data-rules-start]')).toMatch(/^(Today|Tomorrow) \d\d:\d\d$/);
    expect(page().querySelector('[data-testid="rules-when"] [data-pill]')!.textContent).toBe('Isolated');
    expect(page().textContent).toContain('No rules yet');
  });

  it('a free tournament without a map: "Free" and no map pill; sections in order', async () => {
    await openRules({
      entryFee: 0,
      map: '',
      ruleSections: [
        { title: 'Fair play', body: 'No hacks.' },
        { title: 'Prizes', body: 'To the winners.' },
      ],
    });
    expect(one('[data-testid="stat-entry"] [data-stat-value]')).toBe('Free');
    expect(page().querySelector('[data-testid="rules-when"] [data-pill]')).toBeNull();
    expect(all('[data-rule-heading]')).toEqual(['Fair play', 'Prizes']);
    expect(page().textContent).not.toContain('No rules yet');
  });

  it('reads the entry with its unit and the format in Persian', async () => {
    setLanguage('fa');
    await openRules({ mode: 'squad', maxPlayers: 8 });
    expect(one('[data-testid="stat-entry"] [data-stat-value]')).toBe('۲۰,۰۰۰ تومان');
    expect(one('[data-testid="stat-format"] [data-stat-value]')).toBe('اسکواد');
  });
});

describe('results', () => {
  it('one winner: the singular heading, the whole prize and the winning team under a divider', async () => {
    const w = world([finished({ prizeWinnerIds: ['u_sara'], winnerTeamId: 't1-t2' })]);
    await openPage(w);
    expect(one('[data-winners-heading]')).toBe('Champion & prize winner');
    expect(all('[data-winner-name]')).toEqual(['Sara']);
    expect(all('[data-winner-username]')).toEqual(['@sara.nik']);
    expect(all('[data-winner-prize]')).toEqual(['+600,000 T']);
    expect(page().querySelector('[data-testid="winners-card"] [data-winning-team]')!.textContent).toBe(
      'Winning team: Team 3',
    );
    expect(page().querySelector('[data-testid="winning-team-card"]')).toBeNull();
  });

  it('several winners each show the full prize; an unknown one is "User" with an avatar seeded by the id', async () => {
    const w = world([finished({ prizeWinnerIds: ['u_kian', 'u_nobody', 'u_lina'] })]);
    await openPage(w);
    expect(one('[data-winners-heading]')).toBe('Champions & prize winners');
    expect(all('[data-winner-name]')).toEqual(['Kian', 'User', 'Lina']);
    expect(all('[data-winner-prize]')).toEqual(['+600,000 T', '+600,000 T', '+600,000 T']);
    // No "@" line for the unknown winner, nor for one without a username.
    expect(all('[data-winner-username]')).toEqual(['@kian_99']);
    const seeds = [...page().querySelectorAll('[data-winner-row] [data-avatar-seed]')].map((e) =>
      e.getAttribute('data-avatar-seed'),
    );
    expect(seeds).toEqual(['u_kian', 'u_nobody', 'u_lina']);
  });

  it('fills a winner in when the user arrives in the store', async () => {
    const w = world([finished({ prizeWinnerIds: ['u_new'] })]);
    await openPage(w);
    expect(all('[data-winner-name]')).toEqual(['User']);
    // The user comes with the next change the controller announces.
    w.store.users.set('u_new', userFrom({ id: 'u_new', name: 'Nova', username: 'nova' }));
    w.realtime.push('tournament:updated', finished({ prizeWinnerIds: ['u_new'] }));
    await elapse(100);
    expect(all('[data-winner-name]')).toEqual(['Nova']);
  });

  it('a winning team alone gets its own card; a winner id naming no team gives no line at all', async () => {
    const w = world([
      finished({ winnerTeamId: 't1-t0' }),
      finished({ id: 't2', winnerTeamId: 'nope', prizeWinnerIds: ['u_sara'] }),
    ]);
    await openPage(w, 't1');
    expect(page().querySelector('[data-testid="winning-team-card"]')!.textContent).toContain('Winning team: Team 1');
    await openPage(w, 't2');
    expect(page().querySelector('[data-winning-team]')).toBeNull();
  });

  it('Persian: the prize unit and the team number', async () => {
    setLanguage('fa');
    const w = world([finished({ prizeWinnerIds: ['u_sara'], winnerTeamId: 't1-t1' })]);
    await openPage(w);
    expect(all('[data-winner-prize]')).toEqual(['+۶۰۰,۰۰۰ ت']);
    expect(one('[data-winning-team]')).toBe('تیم قهرمان: تیم شماره ۲');
  });

  it.each([
    [3, '1.9'],
    [0.2, '0.6'],
    [1.5, '1.5'],
  ])('a result image of aspect %d is shown at %s', async (aspect, shown) => {
    const w = world([
      finished({ resultImage: { name: 'r.png', url: 'https://files.test/r.png', aspectRatio: aspect } }),
    ]);
    await openPage(w);
    expect(page().querySelector<HTMLElement>('[data-result-frame]')!.style.aspectRatio).toBe(`${shown} / 1`);
    expect(page().textContent).toContain('Tap to zoom');
  });

  it('a tap opens the picture full screen over a black barrier; a tap anywhere closes it', async () => {
    const w = world([finished({ resultImage: { name: 'r.png', url: 'https://files.test/r.png', aspectRatio: 1.2 } })]);
    await openPage(w);
    tap(page().querySelector('[data-testid="result-image"]'));
    await elapse(400);
    const zoom = q('[data-zoom-view]')!;
    expect(zoom.querySelector('img')!.getAttribute('src')).toBe('https://files.test/r.png');
    expect(zoom.querySelector('img')!.style.objectFit).toBe('contain');
    expect(q('[data-zoom-barrier]')!.style.opacity).toBe('1');
    tap(zoom);
    await elapse(400);
    expect(q('[data-zoom-view]')).toBeNull();
    expect(page().querySelector('[data-results-tab]')).not.toBeNull();
  });

  it('pinches up to five times the size, and a pinch does not close the view', async () => {
    const w = world([finished({ resultImage: { name: 'r.png', url: 'https://files.test/r.png', aspectRatio: 1.2 } })]);
    await openPage(w);
    tap(page().querySelector('[data-testid="result-image"]'));
    await elapse(400);
    const zoom = q('[data-zoom-view]')!;
    const scale = () => (zoom.firstElementChild as HTMLElement).style.transform;
    act(() => {
      fireEvent.pointerDown(zoom, { pointerId: 1, clientX: 150, clientY: 400 });
      fireEvent.pointerDown(zoom, { pointerId: 2, clientX: 250, clientY: 400 });
      fireEvent.pointerMove(zoom, { pointerId: 2, clientX: 350, clientY: 400 });
    });
    expect(scale()).toBe('scale(2)');
    act(() => {
      fireEvent.pointerMove(zoom, { pointerId: 2, clientX: 1350, clientY: 400 });
      fireEvent.pointerUp(zoom, { pointerId: 2 });
      fireEvent.pointerUp(zoom, { pointerId: 1 });
    });
    expect(scale()).toBe('scale(5)');
    tap(zoom);
    await elapse(400);
    expect(q('[data-zoom-view]')).not.toBeNull();
  });

  it('an image without an address shows the seeded art instead', async () => {
    const w = world([finished({ resultImage: { name: 'r.png', aspectRatio: 1 } })]);
    await openPage(w);
    expect(page().querySelector('[data-result-frame] img')).toBeNull();
  });

  it('with nothing published beyond the date the Results view is empty', async () => {
    const w = world([finished()]);
    await openPage(w);
    expect(page().querySelector('[data-results-tab]')!.childElementCount).toBe(0);
    // The bar leads nowhere new: the page already shows the results.
    tap(byText('View results'));
    expect(page().querySelector('[data-results-tab]')).not.toBeNull();
  });
});
