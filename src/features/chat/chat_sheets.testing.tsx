// A signed-in world for the chat's sheets and helpers: providers over fake services, an overlay
// host and one page stack, and a chat builder; for tests only.
import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { Navigator, type NavigatorState } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { DataStore } from '../../data/data_store';
import { Chat, ChatMember, Message, type ChatType, type MemberRole } from '../../data/models/chat';
import { AppUser } from '../../data/models/user';
import { FakeApi } from '../../state/test_support';
import { elapse } from '../../test/screen_kit';
import { fakeApp } from '../../test/fake_app';

export const ME = 'u1';

export interface ChatWorld {
  readonly controllers: AppControllers;
  readonly store: DataStore;
  readonly api: FakeApi;
}

export function chatWorld(): ChatWorld {
  const store = new DataStore();
  store.meId = ME;
  for (const [id, name, extra] of [
    [ME, 'Me', {}],
    ['u2', 'Bita', {}],
    ['u3', 'Cyrus', { isBanned: true }],
    ['u4', 'Dara', {}],
    ['u5', 'Elham', {}],
    ['u6', 'Farid', {}],
  ] as const) {
    store.users.set(id, new AppUser({ id, name, username: name.toLowerCase(), ...extra }));
  }
  const api = new FakeApi();
  api.authToken = 'token';
  return { controllers: fakeApp({ store, api }).controllers, store, api };
}

/** Stores a chat I belong to (with the role given), its last message `minutesAgo` minutes back. */
export function addChat(
  w: ChatWorld,
  id: string,
  type: ChatType,
  options: {
    readonly role?: MemberRole;
    readonly restricted?: boolean;
    readonly peer?: string;
    readonly others?: readonly string[];
    readonly minutesAgo?: number;
    readonly archived?: boolean;
    readonly title?: string;
  } = {},
): Chat {
  const members = new Map<string, ChatMember>();
  members.set(ME, new ChatMember({ userId: ME, role: options.role ?? 'member', restricted: options.restricted }));
  for (const u of [...(options.peer ? [options.peer] : []), ...(options.others ?? [])])
    members.set(u, new ChatMember({ userId: u }));
  const at = new Date(Date.UTC(2026, 0, 1, 12) - (options.minutesAgo ?? 0) * 60_000);
  const chat = new Chat({
    id,
    type,
    title: options.title ?? id,
    members,
    peerId: options.peer ?? null,
    createdAt: new Date(Date.UTC(2025, 0, 1)),
  });
  chat.isArchived = options.archived ?? false;
  chat.messages.push(
    new Message({ id: `${id}-m1`, chatId: id, senderId: options.peer ?? ME, text: 'hi', createdAt: at }),
  );
  w.store.chats.set(id, chat);
  return chat;
}

function Harness({
  w,
  onNav,
  content,
}: {
  readonly w: ChatWorld;
  readonly onNav: (nav: NavigatorState) => void;
  readonly content?: ReactNode;
}) {
  const [initial] = useState(() => <NavProbe onNav={onNav}>{content ?? <div data-testid="first-page" />}</NavProbe>);
  return (
    <AppProviders controllers={w.controllers}>
      <OverlayHost>
        <Navigator initial={initial} history={null} />
      </OverlayHost>
    </AppProviders>
  );
}

/** Mounts the world on a page stack, with `content` on its first page; answers the stack. */
export async function mountWorld(w: ChatWorld, content?: ReactNode): Promise<NavigatorState> {
  let nav: NavigatorState | null = null;
  render(<Harness w={w} onNav={(n) => (nav = n)} content={content} />);
  await elapse(0);
  if (nav === null) throw new Error('no navigator');
  return nav;
}
