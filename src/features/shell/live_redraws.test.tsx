// A chat message arriving over the realtime stream redraws the screens that show chats and only
// them: the open conversation and the chat list, not the explore feed or the wallet in the top bar.
import { render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Chat, ChatMember, Message } from '../../data/models/chat';
import { AppUser } from '../../data/models/user';
import { elapse, fakeScreenClocks } from '../../test/screen_kit';
import { ChatScreen } from '../chat/chat_screen';
import { ChatListScreen } from '../chat/chats_tab';
import { ExploreScreen } from '../explore/explore_screen';
import { ScreenFrame, signedIn, type Signed } from './shell_fixtures.testing';
import { ShellTopBar } from './shell_top_bar';

const SCREENS = ['conversation', 'chat list', 'explore feed', 'wallet'] as const;
type Screen = (typeof SCREENS)[number];

let w: Signed;
const commits = new Map<Screen, number>();

function Counted({ id, children }: { readonly id: Screen; readonly children: ReactNode }) {
  return (
    <Profiler id={id} onRender={() => commits.set(id, (commits.get(id) ?? 0) + 1)}>
      {children}
    </Profiler>
  );
}

beforeEach(async () => {
  fakeScreenClocks();
  setLanguage('en');
  commits.clear();
  w = await signedIn();
  w.api
    .on('GET /reels', [])
    .on('GET /posts', [])
    .on('GET /users/u1/follows', { followers: [], following: [] })
    .on('GET /activity/unseen', { unseen: 0 });
  w.store.users.set('u2', new AppUser({ id: 'u2', name: 'Bita', username: 'bita' }));
  const chat = new Chat({ id: 'c1', type: 'group', title: 'Squad', createdAt: new Date() });
  for (const userId of ['u1', 'u2']) chat.members.set(userId, new ChatMember({ userId }));
  chat.messages.push(
    new Message({ id: 'm1', chatId: 'c1', senderId: 'u2', createdAt: new Date(), text: 'hi', seq: 1 }),
  );
  w.store.chats.set('c1', chat);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('a chat message arriving', () => {
  it('redraws the open conversation and the chat list, not the explore feed or the wallet', async () => {
    render(
      <ScreenFrame controllers={w.controllers}>
        <div>
          <Counted id="conversation">
            <ChatScreen chatId="c1" />
          </Counted>
          <Counted id="chat list">
            <ChatListScreen />
          </Counted>
          <Counted id="explore feed">
            <ExploreScreen />
          </Counted>
          <Counted id="wallet">
            <ShellTopBar tab={0} />
          </Counted>
        </div>
      </ScreenFrame>,
    );
    await elapse(500, 5);
    await elapse(500, 5);
    const before = new Map(commits);
    for (const id of SCREENS) expect(before.get(id) ?? 0, id).toBeGreaterThan(0);

    w.realtime.push('message:new', {
      id: 'm2',
      chatId: 'c1',
      senderId: 'u2',
      text: 'gg, next round?',
      kind: 'text',
      createdAt: new Date().toISOString(),
      seq: 2,
    });
    await elapse(500, 5);

    const grew = Object.fromEntries(SCREENS.map((id) => [id, (commits.get(id) ?? 0) > (before.get(id) ?? 0)]));
    expect(grew).toEqual({ conversation: true, 'chat list': true, 'explore feed': false, wallet: false });
    // The chat list's row shows it; the conversation's list draws only what its viewport holds.
    expect(document.body.textContent).toContain('gg, next round?');
    expect(w.store.chats.get('c1')?.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
  });
});
