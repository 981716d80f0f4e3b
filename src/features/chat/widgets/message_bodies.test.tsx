import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { Attachment, Message, type Chat, type MessageInit } from '../../../data/models/chat';
import { Tournament } from '../../../data/models/tournament';
import { fakeScreenClocks, tap } from '../../../test/screen_kit';
import { addChat, chatWorld, mountWorld, type ChatWorld } from '../chat_sheets.testing';
import { MessageBubble, type BubbleCallbacks } from './message_bubble';
import { AlbumBubble, StoryCard, TournamentCard } from './message_bodies';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

function cup(entryFee: number): Tournament {
  const t = new Tournament({
    id: 't1',
    title: 'Winter Cup',
    category: 'battleRoyale',
    mode: 'solo',
    maxPlayers: 64,
    startAt: new Date(2026, 0, 2, 20, 0),
    entryFee,
    prizePool: 0,
    map: '',
    series: '',
    coverUrl: null,
  });
  for (let i = 0; i < 12; i++) t.teams[i].slots[0] = `u${i}`;
  return t;
}

const pills = () => [...document.querySelectorAll('[data-mini-pill]')].map((p) => p.textContent);

describe('the tournament card', () => {
  it.each([
    ['fa', 0, ['Battle Royale', 'Solo', 'رایگان']],
    ['en', 0, ['Battle Royale', 'Solo', 'FREE']],
    ['en', 50_000, ['Battle Royale', 'Solo', '50,000 T']],
  ] as const)(
    'in %s with a fee of %d shows the pills %j and the seats in Western digits',
    async (language, fee, shown) => {
      setLanguage(language);
      const onOpen = vi.fn();
      await mountWorld(chatWorld(), <TournamentCard tournament={cup(fee)} onOpen={onOpen} />);
      expect(pills()).toEqual(shown);
      expect(document.querySelector('[data-seats]')!.textContent).toBe('12/64');
      tap(screen.getByRole('button', { name: language === 'fa' ? 'مشاهده و ثبت‌نام' : 'View & join' }));
      expect(onOpen).toHaveBeenCalledTimes(1);
    },
  );

  it('says a removed tournament is gone and takes no tap', async () => {
    await mountWorld(chatWorld(), <TournamentCard tournament={null} />);
    expect(document.querySelector('[data-tournament-card]')!.textContent).toBe('Tournament no longer available');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the story card', () => {
  it('reads "Story expired" beside a placeholder and takes no tap once the story is gone', async () => {
    await mountWorld(chatWorld(), <StoryCard storyId="gone" label="Story" preview={false} reply />);
    expect(document.querySelector('[data-story-thumb]')!.getAttribute('data-story-thumb')).toBe('gone');
    expect(document.querySelector('[data-story-card]')!.textContent).toBe('StoryStory expired');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the album bubble', () => {
  function tile(id: string, status: 'sent' | 'sending' = 'sent'): Message {
    const attachment = new Attachment({ name: `${id}.jpg`, url: `https://files.test/${id}.jpg` });
    return new Message({
      id,
      chatId: 'g1',
      senderId: 'u2',
      kind: 'image',
      attachment,
      albumId: 'al',
      status,
      createdAt: new Date(2026, 0, 1, 9, Number(id.slice(1))),
    });
  }

  it.each([
    ['opens a sent tile in the viewer', new Set<string>(), 'a1', [['open', 'a1']]],
    ['does nothing for a tile still sending', new Set<string>(), 'a2', []],
    ['toggles a tile while anything is selected, never opening it', new Set(['a1']), 'a2', [['toggle', 'a2']]],
  ] as const)('%s', async (_, selected, tapped, heard) => {
    const w = chatWorld();
    const messages = [tile('a1'), tile('a2', 'sending'), tile('a3')];
    const calls: string[][] = [];
    await mountWorld(
      w,
      <AlbumBubble
        messages={messages}
        ctrl={w.controllers.chat}
        onLongPress={(m) => calls.push(['menu', m.id])}
        selected={selected}
        onToggleSelect={(m) => calls.push(['toggle', m.id])}
        onOpen={(m) => calls.push(['open', m.id])}
      />,
    );
    expect(document.querySelectorAll('[data-veil="sending"]').length).toBe(1);
    expect(document.querySelectorAll('[data-veil="selected"]').length).toBe(selected.size);
    tap(screen.getByTestId(`album-tile-${tapped}`));
    expect(calls).toEqual(heard);
    expect(document.querySelector('[data-album-time]')!.textContent).toBe('09:03');
  });
});

/** Mounts one message's bubble in a fresh world, its chat made by `chatOf`. */
async function mountBubble(chatOf: (w: ChatWorld) => Chat, message: Omit<MessageInit, 'chatId' | 'createdAt'>) {
  const w = chatWorld();
  const chat = chatOf(w);
  const callbacks = new Proxy({}, { get: () => vi.fn() }) as BubbleCallbacks;
  await mountWorld(
    w,
    <MessageBubble
      message={new Message({ ...message, chatId: chat.id, createdAt: new Date(2026, 0, 1, 9) })}
      chat={chat}
      ctrl={w.controllers.chat}
      callbacks={callbacks}
      tournamentOf={() => null}
      isFirst
      isLast
      selecting={false}
      selected={false}
      highlighted={false}
      preview={false}
    />,
  );
}

describe('a story reply', () => {
  it('carries the reply card above its text, "Story expired" once the story is gone', async () => {
    await mountBubble((w) => addChat(w, 'p2', 'private', { peer: 'u2' }), {
      id: 'm8',
      senderId: 'u2',
      text: 'nice',
      storyId: 's-gone',
    });
    const card = document.querySelector('[data-story-card]')!;
    expect(card.textContent).toBe('Replied to storyStory expired');
    expect(document.querySelector('[data-bubble]')!.textContent).toContain('nice');
  });
});

describe('a card message without its card', () => {
  it.each(['reel', 'fight'] as const)('a %s without its id shows no body, but its text and footer', async (kind) => {
    await mountBubble((w) => addChat(w, 'g1', 'group', { others: ['u2'] }), {
      id: 'm9',
      senderId: 'u2',
      kind,
      text: 'look',
    });
    const bubble = document.querySelector('[data-bubble]')!;
    expect(bubble.getAttribute('data-kind')).toBe(kind);
    expect(bubble.querySelector('[data-reel-card], [data-fight-unavailable], [data-fight-message]')).toBeNull();
    expect(bubble.textContent).toContain('look');
    expect(bubble.querySelector('[data-footer]')).not.toBeNull();
  });
});
