import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadAppController } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { user, world } from '../leaderboard/screen_harness.testing';
import { parseWins, recordLine, rolePillColor, userRowTitle, winRate, WinTaps } from './admin_users_rules';

beforeAll(() => loadAppController());
afterEach(() => setLanguage('fa'));

function community() {
  const w = world(new FakeApi(), { me: { role: 'owner', name: 'Zed', username: 'zed', phone: '09120000000' } });
  w.controllers.app.attachStaff(staff);
  const add = (id: string, name: string, username: string, phone: string, extra: Record<string, unknown> = {}) =>
    w.store.users.set(id, user(id, { name, username, phone, ...extra }));
  add('a', 'sara', 'SaraK', '09121112233');
  add('b', 'Sara', 'sk2', '09350001111', { isBanned: true });
  add('c', 'سارا', 'sara_fa', '09124445566');
  add('d', 'Ali', 'ali', '09129990000');
  add('e', 'آرمان', 'arman', '09011112233');
  return w.controllers.app.panel;
}

describe('the users search', () => {
  it.each([
    // Everyone, by plain code-unit order of the names: Latin capitals, small letters, then Persian.
    ['', ['d', 'b', 'u_me', 'a', 'e', 'c']],
    ['  SARA ', ['b', 'a', 'c']],
    ['sara', ['b', 'a', 'c']],
    ['SARAK', ['a']],
    ['sk', ['b']],
    ['سارا', ['c']],
    ['1112233', ['a', 'e']],
    ['0935', ['b']],
    ['nobody', []],
  ])('"%s" finds %j in name order', (query, ids) => {
    const panel = community();
    expect(panel.allUsers(query).map((u) => u.id)).toEqual(ids);
  });

  it('keeps a banned member in place with the mark after the name, and colours staff roles gold', () => {
    const panel = community();
    const rows = panel.allUsers('sara');
    expect(rows.map(userRowTitle)).toEqual(['Sara 🚫', 'sara', 'سارا']);
    expect(['member', 'moderator', 'admin', 'owner'].map((r) => rolePillColor(r as 'member'))).toEqual([
      null,
      null,
      0xffffc145,
      0xffffc145,
    ]);
  });
});

describe('the record line and the wins reader', () => {
  it.each([
    [0, 0, 0],
    [3, 4, 75],
    [2, 3, 67],
    [9, 4, 100],
    [-1, 4, 0],
  ])('%i wins of %i played is %i%%', (wins, played, rate) => {
    expect(winRate(wins, played)).toBe(rate);
  });

  it('writes Latin digits in both languages', () => {
    const u = user('x', { wins: 3, tournamentsPlayed: 4 });
    setLanguage('fa');
    expect(recordLine(u)).toBe('3 برد · 4 تورنومنت · 75%');
    setLanguage('en');
    expect(recordLine(u)).toBe('3 wins · 4 played · 75%');
  });

  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+4', 4],
    ['0', 0],
    ['-0', 0],
    ['۱۲', null],
    ['1.5', null],
    ['12a', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (text, n) => {
    expect(parseWins(text)).toBe(n);
  });
});

describe('the leaderboard taps', () => {
  it('counts each quick tap from the last number sent, and from the store once all are answered', () => {
    const taps = new WinTaps();
    expect(taps.next('a', 3, 1)).toBe(4);
    expect(taps.next('a', 3, 1)).toBe(5);
    // Another member counts on its own.
    expect(taps.next('b', 7, -1)).toBe(6);
    taps.settled('a');
    expect(taps.pending('a')).toBe(1);
    expect(taps.next('a', 4, -1)).toBe(4);
    taps.settled('a');
    taps.settled('a');
    expect(taps.pending('a')).toBe(0);
    expect(taps.next('a', 4, 1)).toBe(5);
  });

  it('asks for −1 at 0 wins, and a tap after it counts from 0, as the server keeps no negative wins', () => {
    const taps = new WinTaps();
    expect(taps.next('a', 0, -1)).toBe(-1);
    expect(taps.next('a', 0, -1)).toBe(-1);
    expect(taps.next('a', 0, 1)).toBe(1);
  });
});
