import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { ApiException } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { chatWorld, mountWorld, type ChatWorld } from './chat_sheets.testing';
import { appendChosen, CreateChatScreen, NewChatScreen, SelectUsersScreen } from './new_chat_screen';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  registerAppPage('chat', (id) => <div data-testid={`chat-${id}`} />);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const pages = (nav: NavigatorState) => nav.routes.map((r) => r.name);
const rowIds = () => [...document.querySelectorAll('[data-user-row]')].map((r) => r.getAttribute('data-user-row'));
const rowTap = (id: string) => tap(document.querySelector(`[data-user-row="${id}"] [role="button"]`));
const input = (label: string) => screen.getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);

function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  act(() => void fireEvent.change(el, { target: { value: text } }));
}

async function open(w: ChatWorld, page: ReactNode) {
  const nav = await mountWorld(w);
  const probe: { answer: unknown } = { answer: 'pending' };
  act(() => void pushPage(nav, page, { name: 'page' }).then((a) => (probe.answer = a)));
  await elapse(600);
  return { nav, probe };
}

describe('new message', () => {
  it('lists contacts (no banned ones), finds banned users by search, and says when nothing matches', async () => {
    await open(chatWorld(), <NewChatScreen />);
    expect(rowIds()).toEqual(['u2', 'u4', 'u5', 'u6']);
    type(screen.getByPlaceholderText<HTMLInputElement>('Search by name or @username'), '@cyr');
    expect(rowIds()).toEqual(['u3']);
    type(screen.getByPlaceholderText<HTMLInputElement>('Search by name or @username'), 'zzz');
    expect(screen.getByText('No users found')).toBeTruthy();
  });
});

describe('the player row', () => {
  it.each([
    ['an online player', 'u5', true, 'online'],
    ['an offline one', 'u2', false, '\u2068@bita\u2069 · last seen 35 min ago'],
  ])('%s: 46 px avatar, its status line, and the still rank at the end', async (_, id, online, status) => {
    const w = chatWorld();
    Object.assign(w.store.users.get(id)!, {
      isOnline: online,
      rank: 'legendary',
      lastSeen: new Date(Date.now() - 35 * 60_000),
    });
    await open(w, <NewChatScreen />);
    const row = document.querySelector<HTMLElement>(`[data-user-row="${id}"]`)!;
    const avatar = row.querySelector<HTMLElement>('[role="img"]')!;
    expect(avatar.style.width).toBe('46px');
    // The dot is the avatar's one round badge.
    expect([...avatar.children].some((c) => (c as HTMLElement).style.borderRadius === '50%')).toBe(online);
    expect(row.textContent).toContain(status);
    const rank = row.querySelector<HTMLElement>('[data-row-rank]')!;
    expect([rank.dataset.rowRank, (rank.firstElementChild as HTMLElement).style.width]).toEqual(['legendary', '24px']);
  });

  it('in the picker ends with the choice circle instead of the rank', async () => {
    await open(chatWorld(), <SelectUsersScreen title="Pick" excludeIds={new Set()} />);
    const row = document.querySelector('[data-user-row="u2"]')!;
    expect([row.querySelector('[data-chosen]') !== null, row.querySelector('[data-row-rank]')]).toEqual([true, null]);
  });
});

describe('select users', () => {
  it('answers the ids in the order chosen; Done shows only once something is chosen', async () => {
    const { nav, probe } = await open(chatWorld(), <SelectUsersScreen title="Pick" excludeIds={new Set(['u6'])} />);
    expect(rowIds()).toEqual(['u2', 'u4', 'u5']);
    const done = () => document.querySelector('[data-done-button]');
    expect(done()).toBeNull();
    rowTap('u5');
    rowTap('u2');
    // Chosen users stay chosen while a search hides them.
    type(screen.getByPlaceholderText<HTMLInputElement>('Search'), 'dara');
    rowTap('u4');
    rowTap('u4');
    rowTap('u4');
    expect(done()).not.toBeNull();
    expect(screen.getByText('Done (3)')).toBeTruthy();
    tap(screen.getByText('Done (3)'));
    await elapse(600);
    expect(probe.answer).toEqual(['u5', 'u2', 'u4']);
    expect(pages(nav)).toEqual(['navigator']);
  });

  it('answers nothing on back', async () => {
    const { nav, probe } = await open(chatWorld(), <SelectUsersScreen title="Pick" excludeIds={new Set()} />);
    rowTap('u2');
    act(() => void nav.maybePop());
    await elapse(600);
    expect(probe.answer).toBeUndefined();
  });

  it('appends a second pick without repeats', () => {
    expect(appendChosen(['a', 'b'], ['c', 'a', 'd'])).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('create a chat', () => {
  it.each([
    ['my-channel!', 'mychannel'],
    ['ok_Name 9', 'ok_Name9'],
    ['کانال', ''],
  ])('the link keeps only ASCII letters, digits and underscores: %j', async (typed, kept) => {
    await open(chatWorld(), <CreateChatScreen channel />);
    const link = input('Public link (optional)');
    type(link, typed);
    expect(link.value).toBe(kept);
  });

  it.each([
    ['  a  ', false],
    [' ab ', true],
  ])('the name %j is sent: %s', async (name, sent) => {
    const w = chatWorld();
    w.api.on('POST /chats/group', { id: 'g9', type: 'group', title: 'ab', members: [] });
    const { nav } = await open(w, <CreateChatScreen channel={false} />);
    type(input('Name'), name);
    tap(screen.getByText('Create'));
    await elapse(600);
    expect(w.api.callsTo('POST', '/chats/group').length).toBe(sent ? 1 : 0);
    expect(screen.queryByText('At least 2 characters') !== null).toBe(!sent);
    if (sent) expect(pages(nav)).toEqual(['navigator', 'chat:g9']);
  });

  it('sends the trimmed link for a channel and shows a refusal under the name, keeping the form', async () => {
    const w = chatWorld();
    w.api.on('POST /chats/channel', () => {
      throw new ApiException('این لینک قبلا گرفته شده', 'This link is already taken');
    });
    const { nav } = await open(w, <CreateChatScreen channel />);
    type(input('Name'), 'News');
    type(input('Public link (optional)'), 'vyn_news');
    tap(screen.getByText('Create'));
    await elapse(600);
    expect(w.api.callsTo('POST', '/chats/channel')[0].body).toMatchObject({ title: 'News', username: 'vyn_news' });
    expect(screen.getByText('This link is already taken')).toBeTruthy();
    expect(input('Name').value).toBe('News');
    expect(pages(nav)).toEqual(['navigator', 'page']);
  });

  it('sends a channel with a blank link with no public link, not an empty one', async () => {
    const w = chatWorld();
    w.api.on('POST /chats/channel', { id: 'ch1', type: 'channel', title: 'News', members: [] });
    await open(w, <CreateChatScreen channel />);
    type(input('Name'), 'News');
    tap(screen.getByText('Create'));
    await elapse(600);
    expect(w.api.callsTo('POST', '/chats/channel')[0].body).toEqual({
      title: 'News',
      description: '',
      username: null,
      members: [],
    });
  });

  it('ignores a second tap while the creation runs, and sends a group with no members', async () => {
    const w = chatWorld();
    let answer: (v: unknown) => void = () => undefined;
    w.api.on('POST /chats/group', () => new Promise((resolve) => (answer = resolve)));
    const { nav } = await open(w, <CreateChatScreen channel={false} />);
    type(input('Name'), 'Squad');
    tap(screen.getByText('Create'));
    tap(screen.getByText('Create'));
    await elapse(100);
    expect(w.api.callsTo('POST', '/chats/group').map((c) => c.body)).toEqual([
      { title: 'Squad', description: '', members: [] },
    ]);
    await act(async () => answer({ id: 'g7', type: 'group', title: 'Squad', members: [] }));
    await elapse(600);
    expect(pages(nav)).toEqual(['navigator', 'chat:g7']);
  });

  it('shows the generic failure text under the name for any other failure', async () => {
    const w = chatWorld();
    w.api.on('POST /chats/group', () => {
      throw new TypeError('broken');
    });
    await open(w, <CreateChatScreen channel={false} />);
    type(input('Name'), 'Squad');
    tap(screen.getByText('Create'));
    await elapse(600);
    expect(screen.getByText('Failed, try again')).toBeTruthy();
  });
});
