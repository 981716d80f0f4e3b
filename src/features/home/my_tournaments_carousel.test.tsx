import { act, fireEvent, screen } from '@testing-library/react';
import { registerAppPage } from '../../core/navigation';
import { RoomInfoScreen } from '../tournaments/room_info';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import type { Tournament } from '../../data/models/tournament';
import { settle } from '../../state/test_support';
import { ME, signedIn, soloTournament, type Signed } from '../shell/shell_fixtures.testing';
import { activeDot, countdownParts, MyTournamentsCarousel, pageLook } from './my_tournaments_carousel';
import { fakeScreenClocks, mount } from '../../test/screen_kit';

const NOW = new Date('2026-03-10T12:00:00').getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

let signed: Signed;
let nav: NavigatorState | null;

beforeEach(async () => {
  setLanguage('en');
  signed = await signedIn();
  nav = null;
  fakeScreenClocks();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

function cupIn(id: string, ms: number, v: Parameters<typeof soloTournament>[1] = {}): Tournament {
  const t = soloTournament(id, { seat: ME, ...v });
  t.startAt = new Date(NOW + ms);
  return t;
}

async function showCarousel(tournaments: Tournament[]): Promise<void> {
  nav = await mount(<MyTournamentsCarousel tournaments={tournaments} />, { controllers: signed.controllers });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

const boxes = (id: string) =>
  [...document.querySelector(`[data-my-card="${id}"]`)!.querySelectorAll('[data-digit-box]')].map((b) =>
    b.getAttribute('data-digit-box'),
  );
const cardState = (id: string) => document.querySelector(`[data-my-card="${id}"]`)!.getAttribute('data-state');

describe('countdown arithmetic', () => {
  it.each([
    [2 * D + 3 * H + 4 * M + 5 * S, { days: 2, hours: 3, minutes: 4, seconds: 5 }],
    [45 * M + 9 * S + 999, { days: 0, hours: 0, minutes: 45, seconds: 9 }],
    [D - 1, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%d ms', (ms, parts) => {
    expect(countdownParts(ms)).toEqual(parts);
  });

  it('draws the pages by distance from the position and rounds the dot half away from zero', () => {
    expect(pageLook(0.5, 0)).toEqual({ opacity: 0.85, scale: 0.97 });
    expect(pageLook(0.5, 1)).toEqual({ opacity: 0.85, scale: 0.97 });
    expect(pageLook(0, 3)).toEqual({ opacity: 0.7, scale: 0.94 });
    expect(pageLook(2, 2)).toEqual({ opacity: 1, scale: 1 });
    expect([activeDot(0.5), activeDot(0.49), activeDot(1.5), activeDot(0)]).toEqual([1, 0, 2, 0]);
  });
});

describe('the joined-tournaments carousel', () => {
  it('shows days, hours, minutes and seconds boxes, ticking once a second', async () => {
    await showCarousel([cupIn('a', 2 * D + 3 * H + 4 * M + 5 * S)]);
    expect(boxes('a')).toEqual(['2', '03', '04', '05']);
    expect(cardState('a')).toBe('waiting');
    await advance(1000);
    expect(boxes('a')).toEqual(['2', '03', '04', '04']);
    // one card: no page dots
    expect(document.querySelector('[data-page-dots]')).toBeNull();
  });

  it('drops the days box under a day and turns pink from 29:59', async () => {
    await showCarousel([cupIn('a', 30 * M + 1 * S)]);
    expect(boxes('a')).toEqual(['00', '30', '01']);
    expect(cardState('a')).toBe('waiting');
    expect(document.querySelector('[data-soon]')!.getAttribute('data-soon')).toBe('false');
    await advance(2000);
    expect(boxes('a')).toEqual(['00', '29', '59']);
    expect(cardState('a')).toBe('soon');
    expect(document.querySelector('[data-soon]')!.getAttribute('data-soon')).toBe('true');
  });

  it('shows Persian digits in Persian', async () => {
    setLanguage('fa');
    await showCarousel([cupIn('a', 2 * D + 3 * H + 4 * M + 5 * S)]);
    const texts = [...document.querySelectorAll('[data-digit-box] > div:first-child')].map((b) => b.textContent);
    expect(texts).toEqual(['۲', '۰۳', '۰۴', '۰۵']);
    expect(screen.getByText('تیم ۱')).toBeTruthy();
  });

  it.each([
    ['a start that has passed while still upcoming', -5 * S, 'upcoming'],
    ['a live tournament whose start lies ahead', 2 * H, 'live'],
  ] as const)('shows the started line for %s', async (_, ms, status) => {
    await showCarousel([cupIn('a', ms, { status })]);
    expect(cardState('a')).toBe('started');
    expect(screen.getByText('Started — join the room')).toBeTruthy();
    expect(document.querySelector('[data-live-dot]')).not.toBeNull();
    expect(boxes('a')).toEqual([]);
  });

  it('runs one timer for all the cards and shows a dot per card', async () => {
    const spy = vi.spyOn(globalThis, 'setInterval');
    await showCarousel([cupIn('a', H), cupIn('b', 2 * H), cupIn('c', 3 * H)]);
    expect(spy.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1);
    spy.mockRestore();
    const dots = [...document.querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-active'));
    expect(dots).toEqual(['true', 'false', 'false']);
    expect(document.querySelector('[data-page="1"]')!.getAttribute('data-look')).toBe('0.70/0.94');
  });

  it('opens the room page when the room is published, else the tournament page on its first tab', async () => {
    const opened: string[] = [];
    registerAppPage('roomInfo', (id) => <RoomInfoScreen id={id} />);
    registerAppPage('tournament', (id, tab) => {
      opened.push(`${id}:${tab}`);
      return <div data-testid="detail" />;
    });
    const other = cupIn('b', 2 * H);
    other.teams[0].slots[0] = null;
    const ready = cupIn('a', H, { roomId: 'R-1' });
    signed.store.tournaments.push(ready, other);
    await showCarousel([ready, other]);
    expect(document.querySelector('[data-my-card="a"] [data-room-ready]')).not.toBeNull();
    expect(document.querySelector('[data-my-card="b"] [data-room-ready]')).toBeNull();
    // no longer in any team: no team pill
    expect(document.querySelector('[data-my-card="b"]')!.textContent).not.toContain('Team');
    await act(async () => {
      fireEvent.click(screen.getByTestId('my-card-b'));
      await settle();
    });
    expect(opened).toEqual(['b:0']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('my-card-a'));
      await settle();
    });
    await advance(600);
    expect(nav).not.toBeNull();
    expect(document.querySelector('[data-room-info="a"]')).not.toBeNull();
  });
});
