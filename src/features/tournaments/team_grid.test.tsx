/*
 * Drives the tournament page through its rendered DOM: each test builds a world from tournament
 * JSON, opens the page, taps, lets time elapse and then reads what is drawn. The first group
 * covers the seat grid, its columns, rows, faces and marks. The second covers registration from a
 * tapped seat or the join bar, including the refusals and the POST calls that result. Language,
 * clocks and window width are shared by all tests, so they are set up and put back around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAppPage } from '../../core/navigation';
import { setLanguage } from '../../core/l10n';
import { ME, byText, duoJson, elapse, openPage, page, q, tap, toasts, world } from './tournament_page_fixtures.testing';
import { fakeScreenClocks } from '../../test/screen_kit';

/**
 * Team and seat are counted from zero here, while the page shows team numbers from one: slot(3, 0)
 * is the first seat of the team displayed as 4.
 */
const slot = (team: number, i: number) => page().querySelector<HTMLElement>(`[data-testid="slot-${team}-${i}"]`);
/**
 * Gives undefined when the seat is not drawn at all, so a missing seat cannot pass for an empty
 * one, whose face is 'empty' and whose label is ''.
 */
const face = (team: number, i: number) =>
  page().querySelector(`[data-slot="${team}:${i}"] [data-slot-face]`)?.getAttribute('data-slot-face');
const label = (team: number, i: number) =>
  page().querySelector(`[data-slot="${team}:${i}"] [data-slot-label]`)?.textContent;
/** The sheet the registration start opened, as "team <n>, slot <i>", or none. */
const sheet = () => document.querySelector('[data-registration-sheet]')?.textContent ?? null;

beforeEach(() => {
  // Has to run before a page is opened, so that the page's timers start on the fake clock.
  fakeScreenClocks();
  // The assertions compare English text; afterEach switches back to Farsi.
  setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  // The column tests overwrite the width, which would otherwise carry over into later tests.
  window.innerWidth = 1024;
});

describe('the grid of teams', () => {
  // Columns depend on both mode and width: at 390 px solo gets 3 and duo 2, at 800 px they get 5
  // and 3.
  it.each([
    ['solo', 390, 3],
    ['solo', 800, 5],
    ['duo', 390, 2],
    ['duo', 800, 3],
  ] as const)('%s on a %d px screen has %d columns', async (mode, width, columns) => {
    // Set before the page opens, so the first render already sees this width.
    window.innerWidth = width;
    const w = world([duoJson({ mode, maxPlayers: 6 })]);
    await openPage(w);
    const grid = page().querySelector<HTMLElement>('[data-team-grid]')!;
    expect(grid.dataset.columns).toBe(String(columns));
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  // Category decides the squad size: 10 places make two multiplayer squads of 5, and 8 places make
  // two battle royale squads of 4.
  it('lays a multiplayer squad of 5 in rows of 3 and 2, a squad of 4 in 2 and 2', async () => {
    const w = world([
      duoJson({ category: 'multiplayer', mode: 'squad', maxPlayers: 10 }),
      duoJson({ id: 't2', category: 'battleRoyale', mode: 'squad', maxPlayers: 8 }),
    ]);
    await openPage(w, 't1');
    // Counts the seats in each row of the first team's box, so [3, 2] means two rows holding five
    // seats.
    const rows = (root: ParentNode) =>
      [...root.querySelector('[data-team-box="0"] [data-slots]')!.children].map((r) => r.children.length);
    expect(rows(page())).toEqual([3, 2]);
    // The rows are read from page() again afterwards, so they belong to the newly opened
    // tournament.
    await openPage(w, 't2');
    expect(rows(page())).toEqual([2, 2]);
  });

  it('draws me, other players, unknown ids and empty seats; marks my team and the winner', async () => {
    // The winner id 't1-t1' points to the team with index 1 of tournament t1. Only teams 0 and 1
    // are listed, yet the box with index 2 is expected too, showing number 3: teams nobody has
    // joined are drawn as well.
    const w = world([
      duoJson({
        status: 'live',
        winnerTeamId: 't1-t1',
        teams: [
          { index: 0, slots: [ME, 'u_sara'] },
          { index: 1, slots: ['u_ghost', null] },
        ],
      }),
    ]);
    await openPage(w);
    expect([face(0, 0), label(0, 0)]).toEqual(['mine', 'You']);
    expect([face(0, 1), label(0, 1)]).toEqual(['taken', 'sara.nik']);
    // A player the store does not know is an empty seat.
    expect([face(1, 0), label(1, 0)]).toEqual(['empty', '']);
    const mine = page().querySelector<HTMLElement>('[data-team-box="0"]')!;
    expect(mine.dataset.mine).toBe('true');
    // The violet 0x7b2ff7 written in decimal, at about 14% opacity; the pattern accepts further
    // digits after 0.14.
    expect(mine.style.background).toMatch(/^rgba\(123, 47, 247, 0\.14\d*\)$/);
    const winner = page().querySelector<HTMLElement>('[data-team-box="1"]')!;
    expect(winner.dataset.winner).toBe('true');
    expect(winner.querySelector('[data-winner-cup]')!.textContent).toBe('🏆');
    // The gold 0xffc145 in decimal, at about 80% opacity.
    expect(winner.style.borderColor).toMatch(/^rgba\(255, 193, 69, 0\.8\d*\)$/);
    expect(page().querySelector('[data-team-box="2"] [data-team-number]')!.textContent).toBe('3');
  });

  it('opens the profile of a taken seat', async () => {
    const opened: string[] = [];
    registerAppPage('profile', (id) => {
      opened.push(id);
      return <div data-testid="profile">{id}</div>;
    });
    const w = world([duoJson({ teams: [{ index: 0, slots: ['u_sara', null] }] })]);
    await openPage(w);
    tap(slot(0, 0));
    await elapse(500);
    expect(opened).toEqual(['u_sara']);
    expect(q('[data-testid="profile"]')!.textContent).toBe('u_sara');
  });
});

describe('starting registration', () => {
  it('refuses a player who already sits in the room, whatever seat is tapped', async () => {
    // My seat is in team 0 while the tap goes to a free seat in team 2, which shows that the check
    // covers the whole room and not just the tapped team.
    const w = world([duoJson({ teams: [{ index: 0, slots: [ME, null] }] })]);
    await openPage(w);
    tap(slot(2, 1));
    await elapse(400);
    expect(toasts()).toEqual(["You're already in this room"]);
    expect(sheet()).toBeNull();
  });

  it('refuses once the tournament is not upcoming', async () => {
    const w = world([duoJson({ status: 'live' })]);
    await openPage(w);
    tap(slot(1, 0));
    await elapse(400);
    expect(toasts()).toEqual(['Registration is closed']);
    expect(sheet()).toBeNull();
  });

  // Covers the confirmed path of the dialog: the account page opens, no registration sheet
  // follows, and no POST is sent.
  it('asks an unverified player to verify; confirming opens the game account page and nothing else', async () => {
    registerAppPage('gameAccount', () => <div data-testid="game-account">game account</div>);
    const w = world([duoJson()], { me: { gameVerified: false } });
    await openPage(w);
    tap(page().querySelector('[data-testid="join-bar"]'));
    await elapse(400);
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Verify your COD account first');
    expect(dialog.textContent).toContain('look up your Call of Duty UID in "Game account"');
    tap(byText('Verify account', dialog));
    await elapse(600);
    expect(q('[data-testid="game-account"]')).not.toBeNull();
    expect(sheet()).toBeNull();
    expect(w.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  // The page is registered here too, so its absence after Cancel shows that it was not opened,
  // rather than that it did not exist.
  it('a dismissed verification dialog opens nothing', async () => {
    registerAppPage('gameAccount', () => <div data-testid="game-account">game account</div>);
    const w = world([duoJson()], { me: { gameVerified: false } });
    await openPage(w);
    tap(page().querySelector('[data-testid="join-bar"]'));
    await elapse(400);
    tap(byText('Cancel', document.querySelector('[role="dialog"]')!));
    await elapse(600);
    expect(q('[data-testid="game-account"]')).toBeNull();
  });

  // In the first case team index 1 is not listed, so it is wholly empty and is preferred over the
  // free seat in team 0; an empty team goes to reserve, without a slot. In the second, team 0 is
  // full and team 3 has no players but does have a leader, so it does not count as empty. The pick
  // falls to team 1, whose free seat is slot 1, and goes to join. Both picks are displayed as team
  // 2, so one sheet assertion fits both.
  it.each([
    [
      'teams 1 and 3 partly filled and team 2 empty: reserves team 2',
      [
        { index: 0, slots: ['u_sara', null] },
        { index: 2, slots: [null, 'u_kian'] },
      ],
      ['/tournaments/t1/reserve', { teamIndex: 1, name: null, teamId: null }],
    ],
    [
      'every team holding somebody: the first team with a free seat, at that seat',
      [
        { index: 0, slots: ['u_sara', 'u_lina'] },
        { index: 1, slots: ['u_kian', null] },
        { index: 2, slots: [null, 'x2'] },
        { index: 3, leaderId: 'x3', slots: [null, null] },
      ],
      ['/tournaments/t1/join', { teamIndex: 1, slot: 1 }],
    ],
  ] as const)('the join bar with %s', async (_what, teams, [path, body]) => {
    const w = world([duoJson({ teams })]);
    await openPage(w);
    tap(page().querySelector('[data-testid="join-bar"]'));
    await elapse(500);
    // Duo rooms open on the choose step, which names the team; take one seat.
    expect(sheet()).toContain('One slot in team 2');
    tap(document.querySelector('[data-option="single"] [role="button"]'));
    await elapse(400);
    tap(byText('Pay & register'));
    await elapse(800);
    // Compares the full list of POST calls, so a second request or one to the wrong path would
    // fail as well.
    expect(w.api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([[path, body]]);
  });

  it('says "Room is full" when no seat is free though the capacity is not reached', async () => {
    // 9 places in duos make four teams of two: the ninth place has no seat, so the bar stays open.
    const teams = [0, 1, 2, 3].map((i) => ({ index: i, slots: [`a${i}`, `b${i}`] }));
    // The four listed teams fill all eight seats, so 8 of 9 places are taken. autoPick finds
    // nothing and the toast comes from startRegistration.
    const w = world([duoJson({ maxPlayers: 9, teams })]);
    await openPage(w);
    tap(page().querySelector('[data-testid="join-bar"]'));
    await elapse(400);
    expect(toasts()).toEqual(['Room is full']);
    expect(sheet()).toBeNull();
  });

  it('a tapped seat goes straight to the sheet with that team; a seat of an unknown player counts as free', async () => {
    // The player u_ghost is not known to the store, so seat 0 is drawn empty and can be tapped to
    // register even though the data holds an id there.
    const w = world([duoJson({ teams: [{ index: 3, slots: ['u_ghost', 'u_sara'] }] })]);
    await openPage(w);
    tap(slot(3, 0));
    await elapse(500);
    // Duo rooms open on the choose step, which names the team; take one seat.
    expect(sheet()).toContain('One slot in team 4');
    tap(document.querySelector('[data-option="single"] [role="button"]'));
    await elapse(400);
  });

  // Follows the whole path with no team listed: the pick is team index 0, and being empty it is
  // reserved rather than joined.
  it('reserves an empty team through the sheet, then celebrates and shows the ticket', async () => {
    const w = world([duoJson()]);
    await openPage(w);
    tap(page().querySelector('[data-testid="join-bar"]'));
    await elapse(500);
    // Duo rooms open on the choose step: take one seat.
    tap(document.querySelector('[data-option="single"] [role="button"]'));
    await elapse(400);
    tap(byText('Pay & register'));
    await elapse(800);
    expect(w.api.callsTo('POST', '/tournaments/t1/reserve').map((c) => c.body)).toEqual([
      { teamIndex: 0, name: null, teamId: null },
    ]);
    // Confetti and ticket appear only after the registration sheet reports success.
    expect(document.querySelector('[data-confetti]')).not.toBeNull();
    expect(document.querySelector('[data-registered-sheet]')).not.toBeNull();
    // The page rebuilt from the store: I hold the first seat of team 1.
    expect(page().querySelector('[data-join-bar]')!.getAttribute('data-join-bar')).toBe('registered');
  });

  // Counterpart to the reservation: u_sara already holds seat 0, so the request goes to join and
  // names the tapped seat, slot 1, which a reserve body does not carry.
  it('joins a team that already has a player at the tapped seat', async () => {
    const w = world([duoJson({ teams: [{ index: 1, leaderId: 'u_sara', slots: ['u_sara', null] }] })]);
    await openPage(w);
    tap(slot(1, 1));
    await elapse(500);
    // Duo rooms open on the choose step: take one seat.
    tap(document.querySelector('[data-option="single"] [role="button"]'));
    await elapse(400);
    tap(byText('Pay & register'));
    await elapse(800);
    expect(w.api.callsTo('POST', '/tournaments/t1/join').map((c) => c.body)).toEqual([{ teamIndex: 1, slot: 1 }]);
  });
});
