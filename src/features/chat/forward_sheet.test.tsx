import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { addChat, chatWorld, mountWorld, type ChatWorld } from './chat_sheets.testing';
import { forwardCandidates, showForwardSheet, STORY_CHOICE } from './forward_sheet';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

/** Every kind of chat, newest first in the order of their names' numbers where they are offered. */
function community(): ChatWorld {
  const w = chatWorld();
  addChat(w, 'g1', 'group', { minutesAgo: 1, others: ['u2', 'u4'] });
  addChat(w, 'p2', 'private', { peer: 'u2', minutesAgo: 2 });
  addChat(w, 'ch3', 'channel', { role: 'owner', minutesAgo: 3, others: ['u2'] });
  addChat(w, 't4', 'team', { minutesAgo: 4, others: ['u4', 'u5'] });
  addChat(w, 'reader', 'channel', { minutesAgo: 0 });
  addChat(w, 'muted-me', 'group', { restricted: true, minutesAgo: 0 });
  addChat(w, 'banned', 'private', { peer: 'u3', minutesAgo: 0 });
  addChat(w, 'i-blocked', 'private', { peer: 'u4', minutesAgo: 0 });
  addChat(w, 'blocks-me', 'private', { peer: 'u5', minutesAgo: 0 });
  addChat(w, 'fight', 'fight', { peer: 'u6', minutesAgo: 0 });
  addChat(w, 'archived', 'group', { archived: true, minutesAgo: 0, title: 'Old squad' });
  w.store.blockedUserIds.add('u4');
  w.store.blockedByUserIds.add('u5');
  return w;
}

const rows = () =>
  [...document.querySelectorAll('[data-testid^="forward-row-"]')].map((r) =>
    r.getAttribute('data-testid')!.slice('forward-row-'.length),
  );
const row = (id: string) => screen.getByTestId(`forward-row-${id}`);
const sendButton = () => screen.queryByRole('button', { name: /^Send to/ });

async function open(w: ChatWorld, allowStory = false) {
  const nav = await mountWorld(w);
  const probe: { answer: readonly string[] | undefined | 'pending' } = { answer: 'pending' };
  act(() => {
    void showForwardSheet(nav, { allowStory }).then((a) => (probe.answer = a));
  });
  await elapse(600);
  return { nav, probe };
}

function search(text: string) {
  act(() => {
    fireEvent.change(document.querySelector('[data-forward-sheet] input')!, { target: { value: text } });
  });
}

describe('forward candidates', () => {
  it.each([
    ['', ['g1', 'p2', 'ch3', 't4']],
    ['old', ['archived']],
    ['bita', ['p2']],
    ['dara', []],
    ['reader', []],
  ])('for the query "%s" are %j', (query, ids) => {
    const w = community();
    expect(forwardCandidates(w.controllers.chat, query, false).map((c) => c.id)).toEqual(ids);
  });

  it('lists them in the sheet, filtered by the search, with their subtitles', async () => {
    await open(community());
    expect(rows()).toEqual(['g1', 'p2', 'ch3', 't4']);
    expect(row('p2').textContent).toContain('@bita');
    expect(row('g1').textContent).toContain('3 members');
    setLanguage('fa');
    search('t4');
    expect(rows()).toEqual(['t4']);
    expect(row('t4').textContent).toContain('3 عضو');
    search('old');
    expect(rows()).toEqual(['archived']);
  });
});

describe('choosing', () => {
  it('answers the ids in the order chosen: choosing three, dropping the first and taking it again', async () => {
    const { probe } = await open(community());
    expect(sendButton()).toBeNull();
    for (const id of ['g1', 'p2', 'ch3', 'g1', 'g1']) tap(row(id));
    await elapse(300);
    expect(row('g1').getAttribute('aria-selected')).toBe('true');
    expect(sendButton()?.textContent).toBe('Send to 3 chats');
    tap(sendButton());
    await elapse(600);
    expect(probe.answer).toEqual(['p2', 'ch3', 'g1']);
  });

  it('writes the count with Latin digits in Persian too, and hides the button when nothing is left', async () => {
    setLanguage('fa');
    await open(community());
    tap(row('g1'));
    tap(row('t4'));
    expect(screen.getByRole('button', { name: 'ارسال به 2 گفتگو' })).toBeTruthy();
    tap(row('g1'));
    tap(row('t4'));
    expect(screen.queryByRole('button', { name: /ارسال به/ })).toBeNull();
  });

  it.each([
    [false, false],
    [true, true],
  ])('shows the story tile only with allowStory (%s)', async (allowStory, shown) => {
    await open(community(), allowStory);
    expect(screen.queryByTestId('forward-story') !== null).toBe(shown);
  });

  it('answers the story choice from its tile, and nothing when dismissed', async () => {
    const story = await open(community(), true);
    tap(screen.getByTestId('forward-story'));
    await elapse(600);
    expect(story.probe.answer).toEqual([STORY_CHOICE]);
    const dismissed = await open(community());
    tap(row('g1'));
    act(() => void dismissed.nav.maybePop());
    await elapse(600);
    expect(dismissed.probe.answer).toBeUndefined();
  });
});
