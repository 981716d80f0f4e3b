// Mounts the reaction and poll pieces inside an overlay host and a page stack, over a chat
// controller whose store holds a few users; for tests only.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type NavigatorState } from '../../../core/navigation';
import { DataStore } from '../../../data/data_store';
import { AppUser } from '../../../data/models/user';
import { ChatController } from '../../../state/chat_controller';
import { FakeApi } from '../../../state/test_support';
import { fakeApp } from '../../../test/fake_app';
import { elapse, mount } from '../../../test/screen_kit';

export const PEOPLE: ReadonlyArray<readonly [string, string]> = [
  ['u1', 'Arman'],
  ['u2', 'Bita'],
  ['u3', 'Cyrus'],
  ['u4', 'Dara'],
];

/** A controller signed in as u1, knowing the users above (and nobody else). */
export function chatController(): ChatController {
  const store = new DataStore();
  store.meId = 'u1';
  for (const [id, name] of PEOPLE) store.users.set(id, new AppUser({ id, name, username: name.toLowerCase() }));
  const api = new FakeApi();
  return fakeApp({ store, api }).controllers.chat;
}

/** Renders the content on the first page; answers the page's navigator. */
export async function mountPage(content: ReactNode): Promise<NavigatorState> {
  const nav = await mount(content);
  await elapse(0);
  return nav;
}

/** Opens something that answers with a promise; the probe shows whether and how it settled. */
export async function opened<T>(start: () => Promise<T>): Promise<{ settled: boolean; value: T | 'pending' }> {
  const probe = { settled: false, value: 'pending' as T | 'pending' };
  act(() => {
    void start().then((v) => {
      probe.settled = true;
      probe.value = v;
    });
  });
  await elapse(500);
  return probe;
}
