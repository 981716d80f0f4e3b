/*
 * Pins down the JSON reading helpers that the mappers build on. Lenient readers are checked
 * through tables of input, fallback and result; strict readers through lists of accepted and
 * rejected values, including the error they raise. The date cases run once for each listed time
 * zone by changing the process's TZ, which is state shared by the whole run and is put back at the
 * end. Fake timers serve only the cases about falling back to the current time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  asDate,
  asDateOr,
  asEnum,
  asEnumOrNull,
  asIds,
  asInt,
  asList,
  asReal,
  asStr,
  isTrue,
  JsonReadError,
  parseIsoDate,
  strictFlag,
  strictIntOrNull,
  strictList,
  strictMap,
  strictStr,
  strictStrOrNull,
} from './json';
import { Rank } from '../../models/user';

// Node re-reads TZ when it is assigned, so one run covers several zones.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const originalTz = env.TZ;
// An unset variable must be deleted, since assigning undefined to a process.env entry stores the
// text 'undefined'.
afterAll(() => {
  if (originalTz === undefined) delete env.TZ;
  else env.TZ = originalTz;
});
/**
 * These cover no offset, an offset ahead of UTC with a half hour, and one behind UTC that changes
 * with daylight saving.
 */
const ZONES = ['UTC', 'Asia/Tehran', 'America/New_York'];

describe('lenient readers', () => {
  it.each([
    [7.9, undefined, 7],
    [-7.9, undefined, -7],
    [-0.5, undefined, 0],
    [42, undefined, 42],
    ['7', undefined, 0],
    [true, undefined, 0],
    [null, 1, 1],
    [undefined, 5, 5],
    [[3], undefined, 0],
  ])('asInt(%j, %j) = %j', (v, fb, want) => {
    // Fractions are cut toward zero on both sides: 7.9 gives 7 and -7.9 gives -7. Null uses the
    // fallback, and so do text, booleans and lists.
    const got = asInt(v, fb);
    expect(got).toBe(want);
    // Truncating -0.5 yields -0, which equals 0 under === but not under Object.is, so the sign is
    // checked explicitly.
    expect(Object.is(got, -0)).toBe(false);
  });

  it.each([
    ['x', undefined, 'x'],
    ['', 'fb', ''],
    [5, undefined, ''],
    [null, 'fb', 'fb'],
    [undefined, undefined, ''],
    [{}, 'fb', 'fb'],
  ])('asStr(%j, %j) = %j', (v, fb, want) => {
    // An empty string is a valid string and is kept; the fallback replaces wrong types and absent
    // values, not emptiness.
    expect(asStr(v, fb)).toBe(want);
  });

  it.each([
    [2, 1.4, 2],
    [0.75, 1.4, 0.75],
    ['2', 1.4, 1.4],
    [null, 1.4, 1.4],
    [Number.NaN, 1.4, 1.4],
  ])('asReal(%j, %j) = %j', (v, fb, want) => {
    expect(asReal(v, fb)).toBe(want);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('isTrue(%j) = %j', (v, want) => {
    expect(isTrue(v)).toBe(want);
  });

  it.each([
    ['legendary', 'legendary'],
    ['grandMaster', 'grandMaster'],
    ['Legendary', 'master'],
    ['GrandMaster', 'master'],
    [2, 'master'],
    [null, 'master'],
    ['', 'master'],
  ])('asEnum(Rank, %j) = %j', (v, want) => {
    // Matching is by exact name, so a different case gives the fallback, and a number is not taken
    // as an index into the members.
    expect(asEnum(Rank, v, 'master')).toBe(want);
  });

  it('asEnumOrNull gives null for no member', () => {
    expect(asEnumOrNull(Rank, 'legendary')).toBe('legendary');
    expect(asEnumOrNull(Rank, 'LEGENDARY')).toBeNull();
    expect(asEnumOrNull(Rank, 0)).toBeNull();
  });

  it('asIds keeps only texts, in order, in a fresh list', () => {
    const src = ['b', 3, null, { id: 'x' }, 'a'];
    const got = asIds(src);
    expect(got).toEqual(['b', 'a']);
    // Changing the result must not reach the source, which still has its five entries.
    got.push('c');
    expect(src).toHaveLength(5);
    expect(asIds('a')).toEqual([]);
    expect(asIds(null)).toEqual([]);
  });

  it('asList keeps only objects, as shallow copies', () => {
    const a = { id: 'a', inner: { k: 1 } };
    const src = [a, 'x', 4, null, [1], { id: 'b' }];
    const got = asList(src);
    expect(got).toEqual([a, { id: 'b' }]);
    expect(got[0]).not.toBe(a);
    // The copy goes one level deep: the entry is new, but its inner object is the same one as in
    // the source. Setting id on the copy is therefore harmless, while a change inside inner would
    // show in both.
    expect(got[0].inner).toBe(a.inner);
    got[0].id = 'changed';
    expect(a.id).toBe('a');
    expect(asList({ id: 'a' })).toEqual([]);
    expect(asList(undefined)).toEqual([]);
  });
});

describe('strict readers', () => {
  // Each row holds a name, a reader bound to key 'k', pairs of accepted value and result, and
  // values that must fail. undefined and null sit among the failures for strictStr and strictMap,
  // which require their key, and among the accepted values for the others.
  it.each([
    ['strictStr', (j: Record<string, unknown>) => strictStr(j, 'k'), [['x', 'x']], [undefined, null, 5, true, {}]],
    [
      'strictStrOrNull',
      (j: Record<string, unknown>) => strictStrOrNull(j, 'k'),
      [
        ['x', 'x'],
        ['', ''],
        [null, null],
        [undefined, null],
      ],
      [5, false, [], {}],
    ],
    [
      'strictIntOrNull',
      (j: Record<string, unknown>) => strictIntOrNull(j, 'k'),
      [
        [3.7, 3],
        [-3.7, -3],
        [null, null],
        [undefined, null],
      ],
      ['3', true, [], Number.NaN],
    ],
    [
      'strictFlag',
      (j: Record<string, unknown>) => strictFlag(j, 'k', true),
      [
        [false, false],
        [true, true],
        [null, true],
        [undefined, true],
      ],
      ['false', 0, {}],
    ],
    [
      'strictList',
      (j: Record<string, unknown>) => strictList(j, 'k'),
      [
        [[{ a: 1 }, 'x', 2], [{ a: 1 }]],
        [null, []],
        [undefined, []],
      ],
      [{ a: 1 }, 'x', 1],
    ],
    [
      'strictMap',
      (j: Record<string, unknown>) => strictMap(j, 'k'),
      [[{ a: 1 }, { a: 1 }]],
      [undefined, null, [], 'x'],
    ],
  ] as const)('%s', (_name, read, good, bad) => {
    // undefined stands for an absent key, so the object is built without 'k' at all.
    for (const [v, want] of good) expect(read(v === undefined ? {} : { k: v })).toEqual(want);
    for (const v of bad) {
      const json = v === undefined ? {} : { k: v };
      expect(() => read(json)).toThrow(JsonReadError);
      // The read is repeated so the caught error itself can be inspected: it must name the key
      // both as a field and inside the message.
      try {
        read(json);
      } catch (e) {
        expect(e).toBeInstanceOf(TypeError);
        expect((e as JsonReadError).key).toBe('k');
        expect((e as Error).message).toContain('"k"');
      }
    }
  });
});

describe.each(ZONES)('dates in %s', (zone) => {
  // Set in a hook rather than in the describe body: all bodies run while tests are being
  // collected, so the last zone would otherwise apply to every group.
  beforeAll(() => {
    env.TZ = zone;
  });
  // Takes months as 1 to 12, as in the texts, and shifts them to the zero-based months of
  // Date.UTC.
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
    Date.UTC(y, mo - 1, d, h, mi, s, ms);

  // Zoned texts are instants, whatever the local zone.
  it.each([
    ['2024-03-09T10:30:00Z', utc(2024, 3, 9, 10, 30)],
    ['2024-03-09t10:30:00z', utc(2024, 3, 9, 10, 30)],
    ['2024-03-09 10:30:00Z', utc(2024, 3, 9, 10, 30)],
    ['20240309T103000Z', utc(2024, 3, 9, 10, 30)],
    ['2024-03-09T10:30:00.123Z', utc(2024, 3, 9, 10, 30, 0, 123)],
    ['2024-03-09T10:30:00,5Z', utc(2024, 3, 9, 10, 30, 0, 500)],
    ['2024-03-09T10:30:00.123456Z', utc(2024, 3, 9, 10, 30, 0, 123)],
    ['2024-03-09T10:30:00+03:30', utc(2024, 3, 9, 7, 0)],
    ['2024-03-09T10:30:00+0330', utc(2024, 3, 9, 7, 0)],
    ['2024-03-09T10:30:00+03', utc(2024, 3, 9, 7, 30)],
    ['2024-03-09T01:00:00-05:00', utc(2024, 3, 9, 6, 0)],
    ['2024-03-09T10Z', utc(2024, 3, 9, 10)],
    ['2024-03-09T1030Z', utc(2024, 3, 9, 10, 30)],
    ['2024-12-31T23:59:59-01:00', utc(2025, 1, 1, 0, 59, 59)],
  ])('%s is that instant', (text, want) => {
    // The offset is subtracted to reach UTC: 10:30+03:30 gives 07:00. A fraction is padded or cut
    // to three digits, so ',5' means 500 ms and '.123456' means 123 ms. An offset can also cross a
    // year: 23:59:59-01:00 on 31 December lands on 1 January.
    expect(asDate(text)?.getTime()).toBe(want);
  });

  // Zoneless texts are local wall-clock times.
  it.each([
    ['2024-03-09', [2024, 2, 9, 0, 0, 0, 0]],
    ['20240309', [2024, 2, 9, 0, 0, 0, 0]],
    ['2024-03-09T10:30', [2024, 2, 9, 10, 30, 0, 0]],
    ['2024-03-09 10:30:15.250', [2024, 2, 9, 10, 30, 15, 250]],
    ['2024-07-01T12:00:00', [2024, 6, 1, 12, 0, 0, 0]],
    ['0050-01-02', [50, 0, 2, 0, 0, 0, 0]],
  ])('%s is local time', (text, parts) => {
    const d = asDate(text);
    expect(d).not.toBeNull();
    // Local getters are compared because the instant differs by zone while the wall-clock parts
    // must not. Months are zero-based here, and year 50 must stay 50 rather than become 1950.
    const got = [
      d!.getFullYear(),
      d!.getMonth(),
      d!.getDate(),
      d!.getHours(),
      d!.getMinutes(),
      d!.getSeconds(),
      d!.getMilliseconds(),
    ];
    expect(got).toEqual(parts);
  });

  it('zone offsets show in local getters', () => {
    const d = asDate('2024-01-15T12:00:00Z')!;
    // getTimezoneOffset is UTC minus local time in minutes, hence -210 for Tehran and 300 for New
    // York in January.
    expect(d.getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : zone === 'Asia/Tehran' ? -210 : 300);
    // Noon UTC is 720 minutes: Tehran shows 720 + 210 = 930, which is 15:30, and New York 720 -
    // 300 = 420, which is 07:00.
    expect(d.getHours() * 60 + d.getMinutes()).toBe(12 * 60 - d.getTimezoneOffset());
  });
});

describe('dates that do not parse', () => {
  it.each([
    ['09/03/2024'],
    [''],
    ['2024-03-09T'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-03-09T24:00:00'],
    ['2024-03-09T10:60'],
    ['2024-03-09T10:30+25:00'],
    ['2024-03-09Z'],
    ['2024-03-09T10:30.5'],
    ['2024-0309'],
    ['today'],
    [' 2024-03-09'],
  ])('%j gives none', (text) => {
    // Some texts fail on shape, such as a zone without a time or '2024-0309', which mixes the two
    // date forms. Others fit the pattern and fail the later checks: 29 February 2023, hour 24,
    // minute 60, an offset of 25 hours, or a fraction without seconds.
    expect(parseIsoDate(text)).toBeNull();
    expect(asDate(text)).toBeNull();
  });

  it.each([[1710000000], [null], [undefined], [true], [{}]])('%j gives none', (v) => {
    // Numbers are not read as timestamps; a date has to arrive as text.
    expect(asDate(v)).toBeNull();
  });

  it('accepts a leap day', () => {
    expect(parseIsoDate('2024-02-29')).not.toBeNull();
  });
});

describe('asDateOr', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives now when there is no usable date, fresh for each read', () => {
    // The clock is frozen so the fallback can be compared exactly and moved by a known step.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
    const a = asDateOr(undefined);
    vi.advanceTimersByTime(1500);
    const b = asDateOr('bad');
    expect(a.getTime()).toBe(Date.parse('2024-05-01T08:00:00Z'));
    // The 1500 ms gap shows that the current time is taken at each call, not once when the module
    // loads.
    expect(b.getTime() - a.getTime()).toBe(1500);
    expect(asDateOr('2020-01-01T00:00:00Z').getTime()).toBe(Date.UTC(2020, 0, 1));
  });
});
