// Reading helpers shared by every mapper. Server payloads may omit or mistype
// keys, so the `as…` readers never throw and always give a fallback; only the
// `strict…` readers throw, with a `JsonReadError`, when a key holds the wrong type.

/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/** The one failure of a reader: a strict key that is absent (where required) or of the wrong type. */
export class JsonReadError extends TypeError {
  readonly key: string;
  constructor(key: string, expected: string, got: unknown) {
    super(`JSON key "${key}": expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonReadError';
    this.key = key;
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** True for a JSON object (not null, not a list). */
export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------- lenient

/** The object entries of a list, each shallow-copied, in order; anything else gives []. */
export function asList(v: unknown): Json[] {
  if (!Array.isArray(v)) return [];
  const out: Json[] = [];
  for (const e of v) if (isMap(e)) out.push({ ...e });
  return out;
}

/** A number's integer part (toward zero); anything else, numeric text included, gives the fallback. */
export function asInt(v: unknown, fallback = 0): number {
  // `+ 0` turns -0 from truncating -0.5 into a plain 0.
  return isNumber(v) ? Math.trunc(v) + 0 : fallback;
}

/** A number as a real; anything else gives the fallback. */
export function asReal(v: unknown, fallback = 0): number {
  return isNumber(v) ? v : fallback;
}

/** A string (an empty one too); anything else gives the fallback. */
export function asStr(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** A non-empty string, else null. */
export function asNonEmptyStr(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/** The true-test: only the boolean true is true. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** An ISO-8601 date or date-time text as a local `Date`; anything else gives null. */
export function asDate(v: unknown): Date | null {
  return typeof v === 'string' ? parseIsoDate(v) : null;
}

/** As `asDate`, but the current time when that gives null. */
export function asDateOr(v: unknown): Date {
  return asDate(v) ?? new Date();
}

/** The first member whose name equals the value exactly; else the fallback. */
export function asEnum<T extends string>(members: readonly T[], v: unknown, fallback: T): T {
  return asEnumOrNull(members, v) ?? fallback;
}

/** The first member whose name equals the value exactly; else null. */
export function asEnumOrNull<T extends string>(members: readonly T[], v: unknown): T | null {
  if (typeof v !== 'string') return null;
  for (const m of members) if (m === v) return m;
  return null;
}

/** The string entries of a list in order, as a new list; anything else gives []. */
export function asIds(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is string => typeof e === 'string');
}

// ---------------------------------------------------------------- strict

/** Text that must be there (every `id`). */
export function strictStr(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonReadError(key, 'text', v);
  return v;
}

/** Text or nothing: absent or null gives null; another type fails. */
export function strictStrOrNull(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(key, 'text or null', v);
  return v;
}

/** A number (fraction dropped) or nothing: absent or null gives null; another type fails. */
export function strictIntOrNull(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isNumber(v)) throw new JsonReadError(key, 'a number or null', v);
  return Math.trunc(v) + 0;
}

/** A boolean; absent or null gives the default; another type fails. */
export function strictFlag(json: Json, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'a boolean or null', v);
  return v;
}

/** A list whose object entries are kept; absent or null gives []; another type fails. */
export function strictList(json: Json, key: string): Json[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list or null', v);
  return asList(v);
}

/** An object that must be there. */
export function strictMap(json: Json, key: string): Json {
  const v = json[key];
  if (!isMap(v)) throw new JsonReadError(key, 'an object', v);
  return v;
}

// ---------------------------------------------------------------- dates

// Date in extended (2024-03-09) or basic (20240309) form; then, after T or a
// space, hh, hh:mm, hh:mm:ss or hhmm, hhmmss, a fraction after "." or ","
// following the seconds, and a zone Z, ±hh, ±hhmm or ±hh:mm.
const ISO_RE =
  /^(\d{4})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d))?|(\d\d)(\d\d)?)?(?:[.,](\d+))?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses ISO-8601 text into a `Date`; zoned text is an instant, zoneless text is local time. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2] ?? m[4]);
  const day = num(m[3] ?? m[5]);
  const hour = num(m[6]);
  const minute = num(m[7] ?? m[9]);
  const secondText = m[8] ?? m[10];
  const second = num(secondText);
  const fraction = m[11];
  // A fraction belongs to the seconds only.
  if (fraction !== undefined && secondText === undefined) return null;
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[12] !== undefined || m[13] !== undefined;
  if (!zoned) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day); // setFullYear keeps years below 100 as written
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMin = 0;
  if (m[13] !== undefined) {
    const oh = num(m[14]);
    const om = num(m[15]);
    if (oh > 23 || om > 59) return null;
    offsetMin = (m[13] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return new Date(d.getTime() - offsetMin * 60_000);
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A date as ISO-8601 text for writers (UTC, with Z). */
export function isoText(d: Date): string {
  return d.toISOString();
}
