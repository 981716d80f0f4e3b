/*
 * Checks the attachment, poll, message and chat records as plain in-memory objects, with no server
 * or store involved. Small builders inside the file hand each test a new object, so a test may
 * change what it gets without affecting the next. The copy tests compare a source with its result
 * to pin what is carried over, what is reset and what stays shared by reference. Only the
 * forwarding test replaces the clock, and real timers return after each test of that suite.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Attachment, Chat, ChatMember, Message, MessageStatus, Poll, messageStatusIndex } from './chat';

/**
 * Sets every field except url, which stays null so that withUrl has something to fill in. The
 * stored duration, 2500, differs from the trim length, 900 - 100 = 800: the constructor does not
 * derive one from the other.
 */
const voice = (): Attachment =>
  new Attachment({
    name: 'voice_1.m4a',
    sizeBytes: 2048,
    duration: 2500,
    aspectRatio: 1,
    bytes: new Uint8Array([1, 2]),
    localPath: '/tmp/voice_1.m4a',
    waveform: [0.1, 0.5],
    thumbUrl: 'https://x/t.jpg',
    trimStartMs: 100,
    trimEndMs: 900,
  });

describe('Attachment.toJson', () => {
  it('writes every set key in order', () => {
    // Comparing entries makes key order count; toEqual on the objects themselves would ignore it.
    // Note that duration is written as durationMs.
    expect(Object.entries(voice().withUrl('https://x/v.m4a').toJson())).toEqual([
      ['name', 'voice_1.m4a'],
      ['url', 'https://x/v.m4a'],
      ['sizeBytes', 2048],
      ['durationMs', 2500],
      ['aspectRatio', 1],
      ['waveform', [0.1, 0.5]],
      ['thumbUrl', 'https://x/t.jpg'],
      ['trimStartMs', 100],
      ['trimEndMs', 900],
    ]);
  });

  it('always writes url, and the optional keys only when set', () => {
    const bare = new Attachment({ name: 'a.jpg' });
    expect(bare.toJson()).toEqual({ name: 'a.jpg', url: null, sizeBytes: 0, aspectRatio: 1.4 });
    expect(Object.hasOwn(bare.toJson(), 'url')).toBe(true);
    for (const [start, end] of [
      [100, null],
      [null, 900],
    ] as const) {
      // The trim range is written as a pair. With one end null both keys are left out, even though
      // the attachment still holds the other end.
      const json = new Attachment({ name: 'v.mp4', trimStartMs: start, trimEndMs: end }).toJson();
      expect(json).not.toHaveProperty('trimStartMs');
      expect(json).not.toHaveProperty('trimEndMs');
    }
    expect(new Attachment({ name: 'v', waveform: [] }).toJson()).not.toHaveProperty('waveform');
  });

  it('never writes local-only content', () => {
    // voice() sets both bytes and localPath, so their absence here comes from toJson and not from
    // empty fields.
    const json = voice().toJson();
    expect(json).not.toHaveProperty('bytes');
    expect(json).not.toHaveProperty('localPath');
  });
});

describe('Attachment copies', () => {
  it('withUrl keeps everything else', () => {
    const a = voice();
    const b = a.withUrl('https://x/up');
    expect(b).not.toBe(a);
    // The spread takes the instance's own fields, and url is blanked on both sides because it is
    // the one expected difference.
    expect({ ...b, url: null }).toEqual({ ...a, url: null });
    expect(b.bytes).toBe(a.bytes);
    expect(a.url).toBeNull();
    // bytes is shared between the copies, but the waveform array is cloned, so pushing to the copy
    // leaves the source with its two bars.
    b.waveform.push(1);
    expect(a.waveform).toHaveLength(2);
  });

  it('withVideoInfo sets ratio and duration and drops the trim range', () => {
    const a = voice();
    const b = a.withVideoInfo(16 / 9, 10_000);
    expect([b.aspectRatio, b.duration, b.trimStartMs, b.trimEndMs]).toEqual([16 / 9, 10_000, null, null]);
    // The two nulls act differently: a null ratio keeps the old 1, while a null duration replaces
    // 2500 with null.
    const c = a.withVideoInfo(null, null);
    expect([c.aspectRatio, c.duration]).toEqual([1, null]);
    expect(c.localPath).toBe(a.localPath);
  });

  // Both ends give 4000 - 1000 = 3000; one missing end keeps the old 2500. The reversed range
  // gives -3000, which is raised to 0, yet its ends are stored as given.
  it.each([
    [1000, 4000, 3000],
    [1000, null, 2500],
    [null, 4000, 2500],
    [4000, 1000, 0],
  ])('withTrim(%j, %j) has duration %j', (start, end, duration) => {
    const b = voice().withTrim(start, end);
    expect([b.trimStartMs, b.trimEndMs, b.duration]).toEqual([start, end, duration]);
  });

  // Only the text after the last dot counts, so archive.tar.GZ gives gz. A final dot leaves
  // nothing to slice and yields an empty string, the same as no dot.
  it.each([
    ['photo.JPG', 'jpg'],
    ['archive.tar.GZ', 'gz'],
    ['README', ''],
    ['trailing.', ''],
  ])('extension of %j is %j', (name, ext) => {
    expect(new Attachment({ name }).extension).toBe(ext);
  });
});

describe('Poll', () => {
  // Three votes from two people: u1 chose options 0 and 1, u2 only option 0. The non-null
  // assertions hold because the constructor creates a set for every option.
  const poll = (): Poll => {
    const p = new Poll({ question: 'q', options: ['a', 'b', 'c'], multiple: true });
    p.votes.get(0)!.add('u1').add('u2');
    p.votes.get(1)!.add('u1');
    return p;
  };

  it('starts with one empty set per option', () => {
    const p = new Poll({ question: 'q', options: ['a', 'b'], multiple: false });
    expect([...p.votes.keys()]).toEqual([0, 1]);
    expect(p.closed).toBe(false);
    // Without votes share returns 0 early; dividing 0 by 0 would give NaN.
    expect([p.share(0), p.totalVoters, p.votedBy('u1')]).toEqual([0, 0, false]);
  });

  it('shares count votes, totals count people', () => {
    const p = poll();
    expect(p.share(0)).toBeCloseTo(2 / 3);
    expect(p.share(1)).toBeCloseTo(1 / 3);
    // Option 2 exists without votes and option 9 does not exist; both give 0. u1 voted twice but
    // counts once among the voters.
    expect([p.share(2), p.share(9), p.totalVoters]).toEqual([0, 0, 2]);
    expect([p.votedBy('u2'), p.votedBy('u3')]).toEqual([true, false]);
  });
});

describe('Chat and Message', () => {
  // Runs even when an assertion fails, so the fake clock cannot leak into a later test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // extra is spread last, so it can override any of the default fields.
  const msg = (id: string, at: string, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message =>
    new Message({ id, chatId: 'c1', senderId: 'u1', createdAt: new Date(at), ...extra });

  it('defaults and derived values', () => {
    const c = new Chat({ id: 'c1', title: 'T', type: 'group', createdAt: new Date('2024-01-01T00:00:00Z') });
    expect([c.avatarSeed, c.draft, c.photo, c.typing.size, c.lastMessage, c.isSaved]).toEqual([
      'chat-c1',
      '',
      null,
      0,
      null,
      false,
    ]);
    expect(c.sortTime).toEqual(new Date('2024-01-01T00:00:00Z'));
    // lastMessage takes the final array element without comparing dates, so messages must be
    // pushed oldest first for sortTime to be the newest time.
    c.messages.push(msg('m1', '2024-02-01T00:00:00Z'), msg('m2', '2024-03-01T00:00:00Z'));
    expect(c.lastMessage?.id).toBe('m2');
    expect(c.sortTime).toEqual(new Date('2024-03-01T00:00:00Z'));
    c.members.set('u1', new ChatMember({ userId: 'u1', role: 'admin' }));
    expect([c.roleOf('u1'), c.roleOf('u9')]).toEqual(['admin', null]);
  });

  it.each([
    ['saved', true],
    ['saved_u1', true],
    ['savedx', false],
    ['my_saved', false],
  ])('isSaved of %j is %j', (id, want) => {
    expect(new Chat({ id, title: '', type: 'private' }).isSaved).toBe(want);
  });

  it('message statuses are ordered', () => {
    // failed has the highest index, 4, so a plain index comparison ranks it above read.
    expect(MessageStatus.map(messageStatusIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(messageStatusIndex('read')).toBeGreaterThan(messageStatusIndex('delivered'));
  });

  it('copyForForward carries content, not history', () => {
    vi.useFakeTimers();
    // copyForForward stamps the copy with the current time; fixing the clock makes an exact
    // createdAt comparison possible.
    vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
    const p = new Poll({ question: 'q', options: ['a'], multiple: false });
    const src = msg('m1', '2024-01-01T00:00:00Z', {
      kind: 'poll',
      text: 'hi',
      poll: p,
      attachment: new Attachment({ name: 'a.jpg' }),
      tournamentId: 't',
      storyId: 's',
      reelId: 'r',
      fightId: 'f',
      replyToId: 'm0',
      albumId: 'al',
      editedAt: new Date(),
      status: 'read',
      reactions: new Map([['👍', new Set(['u2'])]]),
      views: 5,
      clientId: 'local-1',
      seq: 9,
    });
    const f = src.copyForForward('c2', 'm9', 'Ali', 'me');
    expect(f).toMatchObject({ id: 'm9', chatId: 'c2', senderId: 'me', status: 'sending', kind: 'poll', text: 'hi' });
    expect(f.createdAt).toEqual(new Date('2024-06-01T12:00:00Z'));
    // The poll is not cloned: a vote added through either message shows in both.
    expect(f.poll).toBe(p);
    expect([f.tournamentId, f.storyId, f.reelId, f.fightId, f.forwardedFrom]).toEqual(['t', 's', 'r', 'f', 'Ali']);
    // Each of these is set to a non-default value on the source, so a field wrongly carried over
    // would show up here.
    expect([f.replyToId, f.albumId, f.editedAt, f.reactions.size, f.views, f.clientId, f.seq]).toEqual([
      null,
      null,
      null,
      0,
      0,
      null,
      0,
    ]);

    // An existing forwardedFrom wins over the author name passed in, so a second forward still
    // names Sara.
    const again = msg('m2', '2024-01-01T00:00:00Z', { forwardedFrom: 'Sara' }).copyForForward('c3', 'm10', 'Ali', 'me');
    expect(again.forwardedFrom).toBe('Sara');
  });
});
