import { describe, expect, it } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { loopSeek, moveRange, openRange, trimmed } from './trim_rules';

describe('the range a video opens with', () => {
  it.each([
    { name: 'no trim', total: 10_000, s: null, e: null, want: { start: 0, end: 10_000 } },
    { name: 'an end before the start', total: 10_000, s: 5000, e: 3000, want: { start: 5000, end: 10_000 } },
    { name: 'an end beyond the video', total: 10_000, s: 1000, e: 99_000, want: { start: 1000, end: 10_000 } },
    { name: 'a start beyond the video', total: 10_000, s: 12_000, e: null, want: { start: 10_000, end: 10_000 } },
    { name: 'a kept range', total: 10_000, s: 2000, e: 7000, want: { start: 2000, end: 7000 } },
    { name: 'a negative start', total: 10_000, s: -5, e: 4000, want: { start: 0, end: 4000 } },
  ])('$name', ({ total, s, e, want }) => {
    expect(openRange(total, s, e)).toEqual(want);
  });
});

describe('the loop', () => {
  const range = { start: 2000, end: 7000 };
  it.each([
    [6939, null],
    [6940, 2000],
    [8000, 2000],
    [1700, null],
    [1699, 2000],
    [2000, null],
  ])('position %d → %s', (p, want) => {
    expect(loopSeek(range, p)).toBe(want);
  });
});

describe('moves of the handles', () => {
  const whole = { start: 0, end: 10_000 };
  it.each([
    {
      name: 'the end moved to 8000 plays from 7000',
      s: 0,
      e: 8000,
      want: { range: { start: 0, end: 8000 }, seek: 7000 },
    },
    {
      name: 'the start moved to 2000 plays from it',
      s: 2000,
      e: 10_000,
      want: { range: { start: 2000, end: 10_000 }, seek: 2000 },
    },
    {
      name: 'an end near the start seeks no lower than 0',
      s: 0,
      e: 1000,
      want: { range: { start: 0, end: 1000 }, seek: 0 },
    },
    { name: 'a range under 1 s is ignored', s: 0, e: 999, want: null },
  ])('$name', ({ s, e, want }) => {
    expect(moveRange(whole, s, e, 10_000)).toEqual(want);
  });

  it('a video under 1 s moves nothing', () => {
    expect(moveRange({ start: 0, end: 800 }, 0, 500, 800)).toBeNull();
    expect(moveRange({ start: 0, end: 800 }, 100, 800, 800)).toBeNull();
  });
});

describe('done', () => {
  const video = new Attachment({ name: 'v.mp4', duration: 10_000, trimStartMs: 1, trimEndMs: 2 });
  it.each([
    { name: 'within 50 ms of both ends: whole', range: { start: 40, end: 9970 }, want: [null, null, 10_000] },
    { name: 'the exact whole', range: { start: 0, end: 10_000 }, want: [null, null, 10_000] },
    { name: '60 .. total: trimmed', range: { start: 60, end: 10_000 }, want: [60, 10_000, 9940] },
    { name: 'rounded ends', range: { start: 1234.4, end: 5678.6 }, want: [1234, 5679, 4445] },
  ])('$name', ({ range, want }) => {
    const out = trimmed(video, range, 10_000);
    expect([out.trimStartMs, out.trimEndMs, out.duration]).toEqual(want);
  });

  it('a trimmed video taken back to its whole length gets its own duration again', () => {
    const earlier = new Attachment({
      name: 'v.mp4',
      duration: 2700,
      trimStartMs: 900,
      trimEndMs: 3600,
      aspectRatio: 0.5,
    });
    const out = trimmed(earlier, { start: 0, end: 4500 }, 4500);
    expect([out.trimStartMs, out.trimEndMs, out.duration, out.aspectRatio]).toEqual([null, null, 4500, 0.5]);
  });
});
