import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { SharedCard } from '../../core/navigation';
import { AppError } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { CardShare } from './card_share';
import { addChat, chatWorld, mountWorld } from './chat_sheets.testing';
// Loaded up front: the share imports the sheet on first use.
import './forward_sheet';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

async function picked() {
  const w = chatWorld();
  addChat(w, 'g1', 'group', { minutesAgo: 1, others: ['u2'] });
  addChat(w, 'p2', 'private', { peer: 'u2', minutesAgo: 2 });
  const nav = await mountWorld(w);
  const share = new CardShare();
  const probe: { answer: readonly string[] | null | undefined | 'pending' } = { answer: 'pending' };
  act(() => {
    void share.pickChats(nav).then((a) => (probe.answer = a));
  });
  await elapse(600, 5);
  tap(screen.getByTestId('forward-row-p2'));
  tap(screen.getByTestId('forward-row-g1'));
  tap(screen.getByRole('button', { name: 'Send to 2 chats' }));
  await elapse(600);
  return { w, share, probe };
}

const lastCard = (w: ReturnType<typeof chatWorld>, chatId: string) => {
  const m = w.store.chats.get(chatId)!.messages.at(-1)!;
  return [m.kind, m.tournamentId ?? m.fightId ?? m.reelId ?? m.storyId, m.status];
};

describe('sharing a card into chats', () => {
  it.each([
    ['tournament', 't1'],
    ['fight', 'f1'],
    ['reel', 'r1'],
    ['story', 's1'],
  ] as const)('picks through the forward sheet and sends a %s card into each chosen chat', async (kind, id) => {
    const { w, share, probe } = await picked();
    expect(probe.answer).toEqual(['p2', 'g1']);
    const card: SharedCard = { kind, id };
    for (const chatId of ['p2', 'g1']) await share.sendCard(chatId, card);
    expect(w.api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body?.kind])).toEqual([
      ['/chats/p2/messages', kind],
      ['/chats/g1/messages', kind],
    ]);
    expect(lastCard(w, 'g1')).toEqual([kind, id, 'sent']);
  });

  it('skips an unknown chat, and a send that ended failed reaches the caller', async () => {
    const { w, share } = await picked();
    await share.sendCard('gone', { kind: 'fight', id: 'f1' });
    expect(w.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    w.api.on('POST /chats/g1/messages', () => {
      throw new Error('offline');
    });
    await expect(share.sendCard('g1', { kind: 'tournament', id: 't1' })).rejects.toBeInstanceOf(AppError);
    expect(lastCard(w, 'g1')).toEqual(['tournament', 't1', 'failed']);
  });
});
