// The viewer's rows and operations: own, system and another member's stories, the owner sheet,
// reply, share and delete with their failures.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { openAppPage, registerChatShare } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import type { Chat } from '../../data/models/chat';
import { Story, StoryFrame } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { ApiException } from '../../data/services/api_client';
import { tap } from '../../test/screen_kit';
import { FakeApi } from '../../state/test_support';
import { registerStoryPages } from './story_route';
import { openSingleStory, openStories } from './story_viewer';
import { fakeApp } from '../../test/fake_app';

let nav: NavigatorState;

afterEach(() => {
  registerChatShare(null);
  setLanguage('fa');
});

const frame = (text: string) => new StoryFrame({ text, seed: 'x', kind: 'text' });
const story = (id: string, authorId: string | null, extra: Partial<Story> = {}) =>
  new Story({ id, title: id, frames: [frame(id)], authorId, ...extra });

function Harness({ controllers, children }: { readonly controllers: AppControllers; readonly children: ReactNode }) {
  const [initial] = useState(() => <NavProbe onNav={(n) => void (nav = n)}>{children}</NavProbe>);
  return (
    <AppProviders controllers={controllers}>
      <OverlayHost>
        <Navigator initial={initial} history={null} />
      </OverlayHost>
    </AppProviders>
  );
}

function world(stories: Story[], me: Record<string, unknown> = {}) {
  setLanguage('en');
  const store = new DataStore();
  store.meId = 'u_me';
  for (const u of [
    userFrom({ id: 'u_me', name: 'Me', username: 'me', role: 'member', ...me }),
    userFrom({ id: 'u2', name: 'Sara', username: 'sara', role: 'member' }),
    userFrom({ id: 'u3', name: 'Kian', username: 'kian', role: 'member' }),
  ])
    store.users.set(u.id, u);
  store.stories.push(...stories);
  const api = new FakeApi();
  api.authToken = 'token';
  const controllers = fakeApp({ store, api }).controllers;
  render(
    <Harness controllers={controllers}>
      <div />
    </Harness>,
  );
  return { app: controllers.app, api, store };
}

async function settled() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('opening', () => {
  it('opens nothing for no groups', () => {
    world([]);
    expect(openStories(nav, [], 0)).toBeNull();
    expect(nav.routes.length).toBe(1);
  });

  it('the counter shows only for groups of more than one story; the story is marked seen', async () => {
    const { app } = world([story('a', 'u2'), story('b', 'u2')]);
    act(() => void openSingleStory(nav, app.stories.story('a')!));
    await settled();
    expect(q('[data-story-counter]')).toBeNull();
    await vi.waitFor(() => expect(app.stories.story('a')!.seen).toBe(true), { timeout: 10_000 });
    act(() => void openStories(nav, [[app.stories.story('a')!, app.stories.story('b')!]], 0));
    await settled();
    // Opened again, the group starts at its first unseen story.
    expect(document.querySelectorAll('[data-story-counter]')[0]?.textContent).toBe('2/2');
  });
});

describe("the page table's stories", () => {
  it.each([
    ["a user's stories", undefined, '1/2', 'a'],
    ['one story alone', 'b', null, 'b'],
  ] as const)('%s', async (_, storyId, counter, shown) => {
    world([story('a', 'u2'), story('b', 'u2'), story('c', 'u3')]);
    registerStoryPages();
    act(() => void openAppPage(nav, 'stories', 'u2', storyId));
    await vi.waitFor(() => expect(q('[data-group-view]')).not.toBeNull(), { timeout: 10_000 });
    expect(q('[data-story-counter]')?.textContent ?? null).toBe(counter);
    expect(q('[data-story-text]')?.textContent).toBe(shown);
  });

  it('a user without stories opens nothing that stays', async () => {
    world([story('a', 'u2')]);
    registerStoryPages();
    act(() => void openAppPage(nav, 'stories', 'u3'));
    await vi.waitFor(() => expect(nav.routes.length).toBe(1), { timeout: 10_000 });
  });
});

describe('the rows of each kind of story', () => {
  it.each([
    ['mine', 'u_me', { title: 'Your story', reply: false, pill: true, like: false }],
    ['the clan', null, { title: 'VYN', reply: false, pill: false, like: true }],
    ['another member', 'u2', { title: 'Sara', reply: true, pill: false, like: true }],
  ] as const)('%s', async (_, author, expected) => {
    const { app } = world([story('a', author)]);
    act(() => void openSingleStory(nav, app.stories.story('a')!));
    await settled();
    expect(q('[data-story-title]')?.textContent).toBe(expected.title);
    expect(q('[data-story-reply]') !== null).toBe(expected.reply);
    expect(q('[data-story-pill]') !== null).toBe(expected.pill);
    expect(q('[data-story-like]') !== null).toBe(expected.like);
    expect(q('[data-story-share]')).not.toBeNull();
    if (expected.reply)
      expect(q('[data-story-reply]')?.getAttribute('placeholder')).toBe('Reply to \u2068Sara\u2069...');
  });

  it('a like toggles, and the burst plays only for a new like', async () => {
    const { app } = world([story('a', 'u2')]);
    act(() => void openSingleStory(nav, app.stories.story('a')!));
    await settled();
    tap(q('[data-story-like]'));
    expect(app.stories.story('a')!.likes.has('u_me')).toBe(true);
    await vi.waitFor(() => expect(q('[data-heart-burst]')).not.toBeNull(), { timeout: 10_000 });
    await vi.waitFor(() => expect(q('[data-heart-burst]')).toBeNull(), { timeout: 10_000 });
    tap(q('[data-story-like]'));
    expect(app.stories.story('a')!.likes.has('u_me')).toBe(false);
    expect(q('[data-heart-burst]')).toBeNull();
  });
});

describe('the owner sheet', () => {
  const mine = () => story('a', 'u_me', { viewers: new Set(['u3', 'gone', 'u2']), likes: new Set(['u2']), seen: true });

  it('shows views and likes, the viewers in order with hearts for likers, and deletes', async () => {
    const { app, api } = world([mine()]);
    act(() => void openSingleStory(nav, app.stories.story('a')!));
    await settled();
    expect(q('[data-story-pill]')?.textContent).toBe('3 views · 1 likes');
    tap(q('[data-story-pill]'));
    await settled();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-story-viewer-row]')];
    expect(rows.map((r) => [r.dataset.storyViewerRow, r.querySelectorAll('svg').length > 0])).toEqual([
      ['u3', false],
      ['u2', true],
    ]);
    expect(screen.getByText('3 views')).toBeTruthy();
    tap(q('[data-story-delete]'));
    await settled();
    expect(api.callsTo('DELETE', '/stories/a')).toHaveLength(1);
    await vi.waitFor(() => expect(nav.routes.length).toBe(1), { timeout: 10_000 });
  });

  it('a failed delete says so and keeps the viewer open', async () => {
    const { app, api } = world([mine()]);
    api.on('DELETE /stories/a', () => {
      throw new ApiException('خطا', 'Not allowed', { code: 'forbidden' });
    });
    act(() => void openSingleStory(nav, app.stories.story('a')!));
    await settled();
    tap(q('[data-story-pill]'));
    await settled();
    tap(q('[data-story-delete]'));
    await settled();
    expect(screen.getByText('Not allowed')).toBeTruthy();
    expect(nav.routes.length).toBe(2);
  });
});

describe('reply and share', () => {
  it('a reply that cannot reach the private chat goes back into the field', async () => {
    const { app, api } = world([story('a', 'u2')]);
    api.on('POST /chats/private', () => {
      throw new ApiException('خطا', 'No chat', { code: 'x' });
    });
    act(() => void openSingleStory(nav, app.stories.story('a')!));
    await settled();
    const field = q('[data-story-reply]') as HTMLInputElement;
    fireEvent.change(field, { target: { value: ' hi there ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settled();
    expect(field.value).toBe('hi there');
    expect(screen.getByText('No chat')).toBeTruthy();
  });

  it.each([
    ['every send goes out', true, 'Story shared'],
    ['a send fails', false, 'Failed, try again'],
  ])('share: %s', async (_, ok, toast) => {
    const { app } = world([story('a', 'u2')]);
    const sent: string[] = [];
    vi.spyOn(app.chat, 'sendStory').mockImplementation(async (chatId) => {
      sent.push(chatId);
      if (!ok && chatId === 'c2') throw new Error('down');
    });
    registerChatShare({ pickChats: async () => ['c1', 'c2'], sendCard: async () => undefined });
    vi.spyOn(app.chat, 'chat').mockReturnValue({ messages: [] } as unknown as Chat);
    act(() => void openSingleStory(nav, app.stories.story('a')!));
    await settled();
    tap(q('[data-story-share]'));
    await settled();
    expect(sent).toEqual(['c1', 'c2']);
    expect(screen.getByText(toast)).toBeTruthy();
  });
});
