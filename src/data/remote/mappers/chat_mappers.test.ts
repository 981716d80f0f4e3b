/*
 * Feeds the chat mappers valid payloads with one key changed, and compares the field read from the
 * result or expects a JsonReadError. Most case tables go through one shared helper, which patches
 * a copy of a base payload, runs the reader and checks a single field. Separate blocks cover vote
 * replacement, merging a new page into a previously held chat, and the avatar photo cache, which
 * outlives a single test and so gets its own seed per case. The last block runs the readers on
 * random JSON and accepts a normal result or the read error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { AvatarPhotos } from '../../../core/services/avatar_photos';
import { Chat, Message } from '../../models/chat';
import {
  applyVotes,
  attachmentFrom,
  chatFrom,
  membersFrom,
  messageFrom,
  pollFrom,
  reactionsFrom,
} from './chat_mappers';
import { JsonReadError, type Json } from './json';

/**
 * A symbol cannot equal any JSON value, so a row can tell an absent key apart from one that is
 * present but null.
 */
const MISSING = Symbol('missing');
/**
 * Marks rows that must throw; any other third entry is compared as the expected field value.
 */
const FAILS = Symbol('fails');
type Case = [key: string, value: unknown, want: unknown];

/** Replaces (or drops) one key of a valid payload and checks the field read from it. */
function check<T>(read: (j: Json) => T, base: Json, field: (r: T) => unknown, [key, value, want]: Case): void {
  // The base is shared by all rows of a table, so the delete or assignment below must work on a
  // copy.
  const json: Json = { ...base };
  if (value === MISSING) delete json[key];
  else json[key] = value;
  // The error class is part of the check: a TypeError from an unguarded access would not satisfy
  // the row.
  if (want === FAILS) {
    expect(() => read(json)).toThrow(JsonReadError);
  } else {
    // Compares by content, which lets rows expect a fresh [] or new Map().
    expect(field(read(json))).toEqual(want);
  }
}

// Some tests freeze the clock; restoring it here also covers the case where their assertions fail.
afterEach(() => {
  vi.useRealTimers();
});

describe('attachmentFrom', () => {
  // Mixes clean and dirty values on purpose: 2500.7 must come out as 2500, and the waveform must
  // lose its string and its null.
  const base: Json = {
    name: 'a.mp4',
    sizeBytes: 10,
    durationMs: 2500.7,
    aspectRatio: 0.5,
    url: 'https://x/a',
    waveform: [1, 'x', 0.5, null],
    thumbUrl: 'https://x/t',
  };
  type A = NonNullable<ReturnType<typeof attachmentFrom>>;
  // Builds a getter for one property. The non-null assertion holds because the patched base stays
  // an object, which is the one thing attachmentFrom requires to return an attachment.
  const field = (k: keyof A) => (a: A | null) => a![k];

  it('reads a full payload', () => {
    expect(attachmentFrom(base)).toMatchObject({
      name: 'a.mp4',
      sizeBytes: 10,
      duration: 2500,
      aspectRatio: 0.5,
      url: 'https://x/a',
      waveform: [1, 0.5],
      thumbUrl: 'https://x/t',
      bytes: null,
      localPath: null,
    });
  });

  // The first entry names the property on the result and the rest form a Case, since the two names
  // can differ: durationMs is read into duration. Wrongly typed sizes, names and ratios fall back
  // to a default ('10' gives 0, not 10), while a url or thumbUrl that is neither text nor null
  // throws. A trimStartMs without its partner is dropped.
  it.each<[keyof A, ...Case]>([
    ['name', 'name', MISSING, 'file'],
    ['name', 'name', 3, 'file'],
    ['sizeBytes', 'sizeBytes', null, 0],
    ['sizeBytes', 'sizeBytes', '10', 0],
    ['duration', 'durationMs', MISSING, null],
    ['duration', 'durationMs', '2500', null],
    ['aspectRatio', 'aspectRatio', 'wide', 1.4],
    ['aspectRatio', 'aspectRatio', null, 1.4],
    ['url', 'url', null, null],
    ['url', 'url', MISSING, null],
    ['url', 'url', 5, FAILS],
    ['waveform', 'waveform', 'x', []],
    ['thumbUrl', 'thumbUrl', true, FAILS],
    ['trimStartMs', 'trimStartMs', 100, null],
  ])('%s from %s = %j', (f, ...c) => {
    check(attachmentFrom, base, field(f), c);
  });

  // Fractions are cut off, so 1500.9 becomes 1500. A range needs a numeric start of at least 0 and
  // an end beyond it, so 900 to 900 is empty and both ends become null together.
  it.each([
    [{ trimStartMs: 500, trimEndMs: 1500.9 }, [500, 1500]],
    [{ trimStartMs: 0, trimEndMs: 1 }, [0, 1]],
    [{ trimStartMs: 900, trimEndMs: 900 }, [null, null]],
    [{ trimStartMs: -1, trimEndMs: 900 }, [null, null]],
    [{ trimStartMs: '5', trimEndMs: 900 }, [null, null]],
    [{ trimEndMs: 900 }, [null, null]],
  ])('reads the kept range of %j as %j', (trim, want) => {
    const a = attachmentFrom({ ...base, ...trim })!;
    expect([a.trimStartMs, a.trimEndMs]).toEqual(want);
  });

  // The third row passes an array holding a valid payload, showing that arrays are refused and not
  // unwrapped.
  it.each([[null], ['a'], [[base]], [3]])('%j is no attachment', (v) => {
    expect(attachmentFrom(v)).toBeNull();
  });
});

describe('membersFrom and reactionsFrom', () => {
  // Setting an existing Map key replaces the value but keeps its place, so 'a' is still listed
  // first although its role comes from the last entry. Role names are case-sensitive, which makes
  // 'Admin' fall back to 'member'.
  it('reads members by id, later entries winning', () => {
    const m = membersFrom([
      { userId: 'a', role: 'admin' },
      'junk',
      { userId: 'b', role: 'Admin', restricted: true },
      { userId: 'a', role: 'owner' },
    ]);
    expect([...m.keys()]).toEqual(['a', 'b']);
    expect([m.get('a')!.role, m.get('b')!.role, m.get('b')!.restricted, m.get('a')!.restricted]).toEqual([
      'owner',
      'member',
      true,
      false,
    ]);
    expect(membersFrom({ userId: 'a' }).size).toBe(0);
  });

  // One bad entry fails the whole list, whereas an entry that is no object, like 'junk' above, is
  // skipped.
  it.each([[{ role: 'admin' }], [{ userId: 7 }], [{ userId: 'a', restricted: 'yes' }]])('member %j fails', (m) => {
    expect(() => membersFrom([m])).toThrow(JsonReadError);
  });

  it('reads reactions as sets of user ids', () => {
    // JavaScript lists integer-like keys first, so '1' leads the result although it is written
    // last. The repeated 'a' collapses in the set, 3 is dropped, and a value that is no list
    // leaves its emoji with an empty set.
    const r = reactionsFrom({ '👍': ['a', 'b', 'a', 3], '🔥': 'a', '1': [] });
    expect([...r.entries()].map(([k, v]) => [k, [...v]])).toEqual([
      ['1', []],
      ['👍', ['a', 'b']],
      ['🔥', []],
    ]);
    expect(reactionsFrom(['👍']).size).toBe(0);
    expect(reactionsFrom(null).size).toBe(0);
  });
});

describe('polls', () => {
  // Sorts the voters so that comparisons don't depend on the order in which they were added.
  const votes = (p: ReturnType<typeof pollFrom>) => [...p!.votes.entries()].map(([k, v]) => [k, [...v].sort()]);

  it('keys votes by option index as text or number, ignoring unknown ones', () => {
    // The option 3 is no string, which leaves indexes 0 and 1. Keys '7' and '-1' are whole numbers
    // without an option; 'two' and '1.0' are not accepted as indexes at all.
    const p = pollFrom({
      question: 'Q',
      options: ['x', 'y', 3],
      multiple: true,
      votes: { 0: ['a', 'b'], '1': ['a', 9], '7': ['c'], two: ['d'], '-1': ['e'], '1.0': ['f'] },
    });
    expect(p).toMatchObject({ question: 'Q', options: ['x', 'y'], multiple: true, closed: false });
    expect(votes(p)).toEqual([
      [0, ['a', 'b']],
      [1, ['a']],
    ]);
    // Shares divide by votes cast, here three: two for option 0 and one for option 1. The voter
    // total is 2 because 'a' voted for both and counts once.
    expect(p!.share(0)).toBeCloseTo(2 / 3);
    expect(p!.share(1)).toBeCloseTo(1 / 3);
    expect(p!.totalVoters).toBe(2);
  });

  it.each<Case>([
    ['question', 5, ''],
    ['options', 'x', []],
    ['multiple', null, false],
    ['multiple', 'true', FAILS],
    ['closed', MISSING, false],
    ['closed', 1, FAILS],
  ])('%s = %j gives %j', (...c) => {
    // Both flags start as true, so a false in the result must come from the reader's default.
    const base: Json = { question: 'Q', options: ['a'], multiple: true, closed: true };
    const key = c[0] as 'question' | 'options' | 'multiple' | 'closed';
    check(pollFrom, base, (p) => p![key], c);
  });

  it('is none for a non-object', () => {
    expect(pollFrom([1])).toBeNull();
    expect(pollFrom('poll')).toBeNull();
  });

  it('applyVotes replaces, but only with an object', () => {
    const p = pollFrom({ question: 'Q', options: ['x', 'y'], votes: { 0: ['a'], 1: ['b'] } })!;
    // A list is no vote object, so the existing votes must survive it.
    applyVotes(p, ['junk']);
    expect(votes(p)).toEqual([
      [0, ['a']],
      [1, ['b']],
    ]);
    // Option 0 is not mentioned and still ends up empty: the new object replaces all votes and is
    // not merged into them.
    applyVotes(p, { 1: ['c'] });
    expect(votes(p)).toEqual([
      [0, []],
      [1, ['c']],
    ]);
    // An empty object is a valid replacement that clears the poll. With no votes left, the share
    // must be 0 and not the NaN of 0 / 0.
    applyVotes(p, {});
    expect(p.totalVoters).toBe(0);
    expect(p.share(1)).toBe(0);
  });
});

describe('messageFrom', () => {
  // Kind, status, seq and views differ from the readers' defaults, so a fallback is visible in the
  // result.
  const base: Json = {
    id: 'm1',
    chatId: 'c1',
    senderId: 'u1',
    createdAt: '2024-03-09T10:00:00Z',
    kind: 'image',
    text: 'hi',
    seq: 4,
    status: 'read',
    views: 3,
  };
  // Optional text fields that share one rule: absent or null gives null, text is kept, and another
  // type throws. The table below expands each into four rows.
  const ALL = [
    'clientId',
    'tournamentId',
    'storyId',
    'reelId',
    'fightId',
    'replyToId',
    'forwardedFrom',
    'albumId',
  ] as const;

  // Only id and chatId are required here; a missing or numeric sender becomes 'system'. Numbers
  // are cut, not rounded (4.9 gives 4), and numeric text is not parsed ('4' gives 0).
  it.each<[string, ...Case]>([
    ['id', 'id', MISSING, FAILS],
    ['id', 'id', 12, FAILS],
    ['chatId', 'chatId', null, FAILS],
    ['senderId', 'senderId', MISSING, 'system'],
    ['senderId', 'senderId', 4, 'system'],
    ['kind', 'kind', 'Image', 'text'],
    ['kind', 'kind', null, 'text'],
    ['text', 'text', ['x'], ''],
    ['seq', 'seq', 4.9, 4],
    ['seq', 'seq', '4', 0],
    ['status', 'status', 9, 'sent'],
    ['status', 'status', 'sending', 'sending'],
    ['views', 'views', null, 0],
    ['editedAt', 'editedAt', 'yesterday', null],
    ['poll', 'poll', 'x', null],
    ['attachment', 'attachment', [], null],
    ...ALL.flatMap((k): [string, ...Case][] => [
      [k, k, MISSING, null],
      [k, k, null, null],
      [k, k, 'v', 'v'],
      [k, k, 1, FAILS],
    ]),
  ])('%s from %s = %j', (f, ...c) => {
    check(messageFrom, base, (m) => m[f as keyof Message], c);
  });

  it('a message without a time is stamped when read', () => {
    vi.useFakeTimers();
    // The fallback is the current time, so the clock is fixed to make an exact comparison
    // possible.
    vi.setSystemTime(new Date('2024-05-05T05:05:05Z'));
    const m = messageFrom({ id: 'm', chatId: 'c' });
    expect([m.senderId, m.createdAt.getTime(), m.kind, m.status]).toEqual([
      'system',
      Date.parse('2024-05-05T05:05:05Z'),
      'text',
      'sent',
    ]);
  });

  it('reads nested records', () => {
    const m = messageFrom({
      ...base,
      attachment: { name: 'p.jpg' },
      poll: { question: 'Q', options: ['a'] },
      reactions: { '❤️': ['u2'] },
    });
    expect(m.attachment?.name).toBe('p.jpg');
    expect(m.poll?.options).toEqual(['a']);
    expect([...m.reactions.get('❤️')!]).toEqual(['u2']);
  });
});

describe('chatFrom', () => {
  const base: Json = { id: 'c1', type: 'channel', title: 'News', createdAt: '2024-01-01T00:00:00Z' };

  // An unknown type falls back to 'group', including 'Private' with a capital. Flags accept null
  // as false but throw on 'true', 0 or []. An empty avatar seed counts as absent, so both give
  // 'chat-c1'.
  it.each<[string, ...Case]>([
    ['id', 'id', MISSING, FAILS],
    ['id', 'id', 1, FAILS],
    ['type', 'type', 'Private', 'group'],
    ['type', 'type', MISSING, 'group'],
    ['title', 'title', null, ''],
    ['description', 'description', 1, ''],
    ['peerId', 'peerId', null, null],
    ['peerId', 'peerId', 5, FAILS],
    ['username', 'username', false, FAILS],
    ['pinnedMessageIds', 'pinnedMessageIds', ['a', 1, 'b'], ['a', 'b']],
    ['isMuted', 'isMuted', null, false],
    ['isMuted', 'isMuted', 'true', FAILS],
    ['isPinned', 'isPinned', 0, FAILS],
    ['isSystemGroup', 'isSystemGroup', true, true],
    ['isArchived', 'isArchived', [], FAILS],
    ['unread', 'unread', 2.5, 2],
    ['unread', 'unread', '2', 0],
    ['avatarSeed', 'avatarSeed', MISSING, 'chat-c1'],
    ['avatarSeed', 'avatarSeed', '', 'chat-c1'],
    ['avatarSeed', 'avatarSeed', 'g1', 'g1'],
    ['avatarSeed', 'avatarSeed', 3, FAILS],
    ['messages', 'messages', 'x', []],
    ['members', 'members', { a: 1 }, new Map()],
  ])('%s from %s = %j', (f, ...c) => {
    check(chatFrom, base, (ch) => ch[f as keyof Chat], c);
  });

  it('a bad message fails the chat', () => {
    // The message lacks its chatId. It is not dropped from the list; its error ends the read of
    // the whole chat.
    expect(() => chatFrom({ ...base, messages: [{ id: 'm1' }] })).toThrow(JsonReadError);
  });

  it('a chat without a time is stamped when read', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-05T05:05:05Z'));
    expect(chatFrom({ id: 'c9' }).createdAt.getTime()).toBe(Date.parse('2024-05-05T05:05:05Z'));
  });

  describe('with the previous chat', () => {
    const m = (id: string, seq: number): Json => ({ id, chatId: 'c1', seq, createdAt: '2024-01-01T00:00:00Z' });
    // Builds a new chat on each call, so draft and typing changes don't leak between tests.
    // Message 'z' has seq 0, which stands for no sequence number.
    const prev = (): Chat => {
      const p = chatFrom({ ...base, messages: [m('a', 3), m('b', 4), m('z', 0), m('c', 6)], unread: 9, isMuted: true });
      p.draft = 'half a sentence';
      p.typing.add('u2');
      return p;
    };

    it('keeps older history below the first new sequence number', () => {
      // The first new seq is 5, so 'a' (3) and 'b' (4) stay in front. 'z' (0) has no usable
      // number, and 'c' (6) is not below 5, so both go even though the new page doesn't contain
      // them.
      const c = chatFrom({ ...base, messages: [m('e', 5), m('f', 7)] }, prev());
      expect(c.messages.map((x) => x.id)).toEqual(['a', 'b', 'e', 'f']);
    });

    it('keeps the draft and nothing else', () => {
      // The new payload has no messages, so there is no first sequence number to merge below and
      // the old history goes too.
      const c = chatFrom(base, prev());
      expect([c.draft, c.unread, c.isMuted, c.typing.size, c.messages]).toEqual(['half a sentence', 0, false, 0, []]);
    });

    // Kept messages need a seq of at least 1 and below the first new one, so a first seq of 0 or 1
    // leaves no room for any.
    it.each([
      ['no new messages', [], []],
      ['a first new message without a sequence number', [m('e', 0)], ['e']],
      ['a first new message below all kept ones', [m('e', 1)], ['e']],
    ])('merges nothing with %s', (_name, messages, ids) => {
      expect(chatFrom({ ...base, messages }, prev()).messages.map((x) => x.id)).toEqual(ids);
    });

    it('an empty previous history merges nothing', () => {
      const p = chatFrom(base);
      expect(chatFrom({ ...base, messages: [m('e', 5)] }, p).messages.map((x) => x.id)).toEqual(['e']);
      expect(chatFrom(base, null).draft).toBe('');
    });
  });

  describe('photo cache', () => {
    it.each([
      [
        'a group photo is cached',
        { type: 'group', photo: { url: 'https://x/g.jpg' } },
        { kind: 'network', url: 'https://x/g.jpg', maxPx: 360 },
      ],
      ['a group without a photo removes the cached one', { type: 'group' }, null],
      ['a group photo without an address removes it', { type: 'channel', photo: { name: 'p' } }, null],
      ['a local address removes it', { type: 'team', photo: { url: 'file:///p.jpg' } }, null],
      [
        'a private chat leaves it alone',
        { type: 'private', photo: { url: 'https://x/new.jpg' } },
        { kind: 'network', url: 'https://x/old.jpg', maxPx: 360 },
      ],
      [
        'a private chat without photo leaves it alone',
        { type: 'private' },
        { kind: 'network', url: 'https://x/old.jpg', maxPx: 360 },
      ],
    ])('%s', (_name, extra, want) => {
      // The case name makes the seed unique, because cache entries persist from one row to the
      // next.
      const seed = `cache-${_name}`;
      // Plants an old photo first, so a removed, a replaced and an untouched entry give three
      // different results.
      AvatarPhotos.set(seed, 'https://x/old.jpg');
      chatFrom({ id: 'c', title: 't', avatarSeed: seed, ...extra });
      expect(AvatarPhotos.of(seed)).toEqual(want);
    });

    it('a failed read leaves the cache alone', () => {
      AvatarPhotos.set('chat-bad', 'https://x/old.jpg');
      // The id is valid, so the seed would be 'chat-bad'; the bad flag throws before the cache is
      // written.
      expect(() => chatFrom({ id: 'bad', isMuted: 'no' })).toThrow(JsonReadError);
      expect(AvatarPhotos.of('chat-bad')).not.toBeNull();
    });
  });
});

describe('readers on arbitrary JSON', () => {
  const json = fc.jsonValue({ maxDepth: 3 });
  // Drawing keys from names the readers know makes random values land in fields they read;
  // arbitrary keys would mostly be ignored.
  const keys = [
    'id',
    'chatId',
    'type',
    'title',
    'messages',
    'members',
    'photo',
    'poll',
    'votes',
    'options',
    'attachment',
    'url',
    'reactions',
    'isMuted',
    'avatarSeed',
    'createdAt',
    'seq',
    'userId',
  ];
  const payload = fc.dictionary(fc.constantFrom(...keys), json);
  // Passes when the read succeeds as well as when it throws a JsonReadError; it says nothing about
  // the value returned.
  const onlyReadErrors = (read: () => unknown): void => {
    try {
      read();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonReadError);
    }
  };

  it('throw nothing but the read error', () => {
    fc.assert(
      fc.property(payload, json, (obj, any) => {
        onlyReadErrors(() => chatFrom(obj));
        // Fixed ids get the read past the required fields, so the random values reach the nested
        // message reader as well.
        onlyReadErrors(() => chatFrom({ ...obj, id: 'c', messages: [{ ...obj, id: 'm', chatId: 'c' }] }));
        onlyReadErrors(() => messageFrom(obj));
        onlyReadErrors(() => attachmentFrom(any));
        onlyReadErrors(() => pollFrom(any));
        onlyReadErrors(() => membersFrom(any));
        // Reactions have no strict fields, so here even the read error is not allowed.
        expect(() => reactionsFrom(any)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
