// The in-chat search laid out in Chromium: a hashtag tap starts it, each step centres and flashes
// its hit, and at the oldest end a further step flashes the same hit again.
import { afterEach, describe, expect, it } from 'vitest';
import '../../core/theme/theme.css';
import '../../app.css';
import { setLanguage } from '../../core/l10n';
import { Chat, ChatMember, Message } from '../../data/models/chat';
import { markWatch } from '../../test/browser_kit';
import { mountConversation } from './chat_mount.testing';
import { chatController } from './widgets/chat_ops_harness.testing';

afterEach(() => {
  setLanguage('fa');
});

const T0 = new Date(2026, 4, 1, 9, 0).getTime();
const MIN = 60_000;

/** 300 messages; the tag stands in three of them, far apart, the newest one near the bottom. */
async function showHeader() {
  setLanguage('en');
  const ctrl = chatController();
  const tagged = new Set([20, 150, 290]);
  const members = new Map(['u1', 'u2'].map((id) => [id, new ChatMember({ userId: id })]));
  ctrl.store.chats.set(
    'c1',
    new Chat({
      id: 'c1',
      type: 'group',
      title: 'Squad',
      members,
      messages: Array.from(
        { length: 300 },
        (_, i) =>
          new Message({
            id: `m${i}`,
            chatId: 'c1',
            senderId: i % 2 === 0 ? 'u1' : 'u2',
            createdAt: new Date(T0 + i * 10 * MIN),
            text: tagged.has(i) ? `round ${i} #scrims` : `message ${i}`,
          }),
      ),
    }),
  );
  return mountConversation(ctrl);
}

const row = (id: string) => document.querySelector<HTMLElement>(`[data-mid="${id}"]`);
const counter = () => document.querySelector('[data-search-counter]')?.textContent ?? null;
const press = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.click();

describe('in-chat search in the browser', () => {
  it('a hashtag tap searches for the tag; steps centre and flash each hit, the oldest again at the end', async () => {
    const screen = await showHeader();
    await expect.poll(() => row('m290')).not.toBeNull();
    // A flash can end before a poll sees it on a busy machine: each hit's is watched.
    const flashOf = (id: string) => markWatch(`[data-mid="${id}"]`, 'data-flash');
    const first = flashOf('m290');
    row('m290')!.querySelector<HTMLElement>('[data-piece="hashtag"]')!.click();
    await expect.poll(() => document.querySelector<HTMLInputElement>('[data-chat-search]')?.value).toBe('#scrims');
    await expect.poll(counter).toBe('1/3');
    await expect.poll(first.seen).toBeGreaterThan(0);
    const second = flashOf('m150');
    press('Older');
    await expect.poll(counter).toBe('2/3');
    await expect.poll(second.seen).toBeGreaterThan(0);
    const oldest = flashOf('m20');
    press('Older');
    await expect.poll(counter).toBe('3/3');
    await expect.poll(oldest.seen).toBeGreaterThan(0);
    await expect.poll(() => row('m20')?.hasAttribute('data-flash')).toBe(false);
    // Past the oldest hit, a further step flashes it again.
    oldest.reset();
    press('Older');
    expect(counter()).toBe('3/3');
    await expect.poll(oldest.seen).toBeGreaterThan(0);
    for (const watch of [first, second, oldest]) watch.stop();
    await screen.unmount();
  });
});
