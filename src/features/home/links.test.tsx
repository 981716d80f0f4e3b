import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { FakeLauncher, setAppLauncher } from '../../core/platform/launcher';
import { Chat } from '../../data/models/chat';
import { AppLink, LinkType } from '../../data/models/misc';
import { settle } from '../../state/test_support';
import { registerAppPage, type AppPageName } from '../../core/navigation';
import { ScreenFrame, signedIn, soloTournament, type Signed } from '../shell/shell_fixtures.testing';
import { linkLabel, openLink, webAddressOf } from './links';
import { toasts } from '../../test/screen_kit';

let launcher: FakeLauncher;
let clipboard: FakeClipboard;
let signed: Signed;
let nav: NavigatorState;

const PAGES: AppPageName[] = ['wallet', 'clanTest', 'teams', 'leaderboard', 'chat'];

beforeEach(async () => {
  setLanguage('en');
  launcher = new FakeLauncher();
  clipboard = new FakeClipboard();
  setAppLauncher(launcher);
  setAppClipboard(clipboard);
  for (const name of PAGES)
    registerAppPage(name, (...args: unknown[]) => <div data-testid="page">{[name, ...args].join(':')}</div>);
  registerAppPage('tournament', (id, tab) => <div data-testid="page">{`tournament:${id}:${tab}`}</div>);
  signed = await signedIn();
  render(<ScreenFrame controllers={signed.controllers} onNav={(n) => (nav = n)} />);
});

afterEach(() => {
  setAppLauncher(null);
  setAppClipboard(null);
  setLanguage('fa');
});

async function follow(type: LinkType, value = '') {
  act(() => openLink({ nav, app: signed.app }, new AppLink({ type, value })));
  await act(async () => settle());
}

const pageShown = () => screen.queryByTestId('page')?.textContent ?? null;

describe('web links', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['https://vyn.gg/a?b=1', 'https://vyn.gg/a?b=1'],
    ['http://vyn.gg', 'http://vyn.gg'],
    ['HTTP://vyn.gg', 'https://HTTP://vyn.gg'],
  ])('%s opens as %s', (value, address) => {
    expect(webAddressOf(value)).toBe(address);
  });

  it('hands the address to the launcher and shows nothing when a window opened', async () => {
    await follow('url', 'example.com');
    expect(launcher.opened).toEqual(['https://example.com']);
    expect(clipboard.writes).toEqual([]);
    expect(toasts({ kind: true })).toEqual([]);
  });

  it('copies the value as entered and says so when nothing opened it', async () => {
    launcher.answer = false;
    await follow('url', 'vyn.gg/rules');
    expect(launcher.opened).toEqual(['https://vyn.gg/rules']);
    expect(clipboard.text).toBe('vyn.gg/rules');
    expect(toasts({ kind: true })).toEqual(['success: Link copied']);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['https://exa mple.com']])(
    'never opens %s',
    async (value) => {
      await follow('url', value);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('refuses an address that begins with "http" but is no web address, like one nothing opened', async () => {
    await follow('url', 'httpx://evil.example/run');
    expect(launcher.opened).toEqual([]);
    expect(clipboard.text).toBe('httpx://evil.example/run');
    expect(toasts({ kind: true })).toEqual(['success: Link copied']);
  });

  it('stays quiet when the launcher itself fails', async () => {
    launcher.failure = new Error('no browser');
    await follow('url', 'example.com');
    expect(clipboard.writes).toEqual([]);
    expect(toasts({ kind: true })).toEqual([]);
  });

  it('does not claim a copy that the clipboard refused', async () => {
    launcher.answer = false;
    clipboard.failure = new Error('denied');
    await follow('url', 'example.com');
    expect(toasts({ kind: true })).toEqual(['error: Could not open the link']);
  });
});

describe('in-app links', () => {
  it('opens a stored tournament on its teams tab', async () => {
    signed.store.tournaments.push(soloTournament('t1'));
    await follow('tournament', 't1');
    expect(pageShown()).toBe('tournament:t1:0');
  });

  it('gives "Tournament not available" for a tournament that is gone', async () => {
    await follow('tournament', 'gone');
    expect(pageShown()).toBeNull();
    expect(toasts({ kind: true })).toEqual(['error: Tournament not available']);
  });

  it('opens a known chat and gives "Chat not found" for one never loaded', async () => {
    await follow('chat', 'c9');
    expect(toasts({ kind: true })).toEqual(['error: Chat not found']);
    expect(pageShown()).toBeNull();
    signed.store.chats.set('c1', new Chat({ id: 'c1', type: 'group', title: 'Lobby' }));
    await follow('chat', 'c1');
    expect(pageShown()).toBe('chat:c1');
  });

  it.each([
    ['wallet', 'wallet'],
    ['clanTest', 'clanTest'],
    ['teams', 'teams'],
    ['leaderboard', 'leaderboard'],
  ] as const)('a %s link ignores its value and opens its page', async (type, page) => {
    await follow(type, 'anything');
    expect(pageShown()).toBe(page);
  });

  it('a link of no type does nothing', async () => {
    await follow('none', 'https://example.com');
    expect(pageShown()).toBeNull();
    expect(launcher.opened).toEqual([]);
    expect(toasts({ kind: true })).toEqual([]);
  });
});

describe('link labels', () => {
  it('names every type in both languages', () => {
    const en = LinkType.map((t) => linkLabel(t));
    setLanguage('fa');
    const fa = LinkType.map((t) => linkLabel(t));
    expect(en).toEqual([
      'No link',
      'Tournament',
      'Web link',
      'Wallet',
      'Clan test',
      'Teams',
      'Leaderboard',
      'Group / channel',
    ]);
    expect(fa).toEqual([
      'بدون لینک',
      'تورنومنت',
      'لینک اینترنتی',
      'کیف پول',
      'تست کلن',
      'تیم‌ها',
      'لیدربرد',
      'گروه / کانال',
    ]);
  });
});
