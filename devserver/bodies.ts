import { HttpError } from './errors';

// Every route that takes a body declares it: fastify checks it against these schemas before the
// handler runs, converting and dropping nothing, and `bodyRefusal` turns a failure into the
// answer the app reads.

/**
 * The longest text each kind of field takes, in characters (code points). Each is at least what
 * the app lets a user type there, so nothing the app sends is refused for its length.
 */
export const TEXT_LIMITS = {
  /** Display names (the app stops at 32). */
  name: 40,
  username: 32,
  bio: 300,
  /** Chat titles, tournament, news and product titles. */
  title: 80,
  /** Chat and team descriptions, fight rules, product and news bodies. */
  description: 2000,
  message: 4096,
  comment: 2200,
  caption: 2200,
  post: 5000,
  /** Report, removal and moderation reasons. */
  reason: 500,
  pollQuestion: 200,
  pollOption: 80,
  /** A ticket's message, a notification's or a story's text. */
  note: 4096,
  fileName: 255,
  /** Ids of records and the app's own ids (`clientId`, `replyToId`, …). */
  id: 128,
  url: 2048,
  /** Short codes and labels: discount codes, ranks, kinds, colours, game UIDs, room passwords. */
  short: 64,
  password: 64,
} as const;

/** The most ids one list may hold (members of a chat, …). */
export const MAX_IDS = 1000;

/** The biggest whole number a count, price or amount may be (2^30, as the app's own fields stop). */
export const MAX_WHOLE = 2 ** 30;

/** The code and texts a schema failure at this place answers with, as the hand check it replaced. */
export interface Refusal {
  code: string;
  fa: string;
  en: string;
  /** 400 unless the hand check answered otherwise. */
  status?: number;
}

export const REFUSAL = 'x-refusal';
/** The refusal of a text too long or a list too many, where it differs from the field's own. */
export const LONG_REFUSAL = 'x-refusal-long';
/** The schema keywords of this file, which the validator is told to accept. */
export const REFUSAL_KEYWORDS = [REFUSAL, LONG_REFUSAL];
export type Schema = { [key: string]: unknown };

export const refusing = (schema: Schema, refusal?: Refusal, long?: Refusal): Schema => ({
  ...schema,
  ...(refusal ? { [REFUSAL]: refusal } : {}),
  ...(long ? { [LONG_REFUSAL]: long } : {}),
});

export const text = (max: number, refusal?: Refusal, long?: Refusal): Schema =>
  refusing({ type: 'string', maxLength: max }, refusal, long);
export const nullableText = (max: number, refusal?: Refusal, long?: Refusal): Schema =>
  refusing({ type: ['string', 'null'], maxLength: max }, refusal, long);
/** One of a fixed set of words. */
export const oneOf = (values: readonly string[], refusal?: Refusal): Schema =>
  refusing({ type: 'string', enum: [...values] }, refusal);
export const whole = (min: number, max: number, refusal?: Refusal): Schema =>
  refusing({ type: 'integer', minimum: min, maximum: max }, refusal);
export const number = (min: number, max: number, refusal?: Refusal): Schema =>
  refusing({ type: 'number', minimum: min, maximum: max }, refusal);
export const bool = (refusal?: Refusal): Schema => refusing({ type: 'boolean' }, refusal);
export const list = (items: Schema, maxItems: number, refusal?: Refusal, long?: Refusal): Schema =>
  refusing({ type: 'array', items, maxItems }, refusal, long);
export const ids = (maxItems: number, refusal?: Refusal): Schema => list(text(TEXT_LIMITS.id), maxItems, refusal);

export interface ObjectOptions {
  required?: string[];
  /** Keys beyond the listed ones are let through (for records whose unknown keys are never kept). */
  open?: boolean;
  nullable?: boolean;
  refusal?: Refusal;
}

export function object(properties: Record<string, Schema>, options: ObjectOptions = {}): Schema {
  const schema: Schema = {
    type: options.nullable ? ['object', 'null'] : 'object',
    properties,
    additionalProperties: options.open === true,
  };
  if (options.required && options.required.length > 0) schema.required = options.required;
  return refusing(schema, options.refusal);
}

/** What `attachmentOf` answers a bad file with. */
export const fileRefusal = (code: string, fa = 'فایل نامعتبر است', en = 'Invalid file'): Refusal => ({ code, fa, en });

/** A stored file's record as the app sends it (`attachmentOf` keeps only its known keys and checks the addresses). */
export const attachment = (refusal?: Refusal, nullable = true): Schema =>
  object(
    {
      name: nullableText(TEXT_LIMITS.fileName),
      url: text(TEXT_LIMITS.url),
      sizeBytes: { type: ['number', 'null'], minimum: 0 },
      durationMs: { type: ['number', 'null'], minimum: 0 },
      aspectRatio: { type: ['number', 'null'], minimum: 0 },
      waveform: { type: ['array', 'null'], items: { type: 'number' }, maxItems: 1024 },
      thumbUrl: nullableText(TEXT_LIMITS.url),
      trimStartMs: { type: ['integer', 'null'], minimum: 0 },
      trimEndMs: { type: ['integer', 'null'], minimum: 0 },
    },
    { open: true, nullable, refusal },
  );

/** The route options of a route taking `body`. */
export const bodySchema = (body: Schema) => ({ schema: { body } });

// ---------------------------------------------------------------- failures

/** One failure as fastify's validator reports it. */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isRefusal = (value: unknown): value is Refusal =>
  isSchema(value) && typeof value.code === 'string' && typeof value.fa === 'string' && typeof value.en === 'string';

const faDigits = (n: number) => n.toLocaleString('fa-IR');
const enDigits = (n: number) => n.toLocaleString('en-US');

/**
 * The answer to a body that fails its schema: the refusal of the nearest place on the failing
 * path that declares one (the hand check's code and texts), else a plain one naming the field.
 */
export function bodyRefusal(schema: unknown, issue: SchemaIssue): HttpError {
  const nodes: Schema[] = [];
  let node: unknown = schema;
  if (isSchema(node)) nodes.push(node);
  const steps = issue.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean);
  for (const step of steps) {
    if (!isSchema(node) && !Array.isArray(node)) break;
    node = (node as Record<string, unknown>)[step.replace(/~1/g, '/').replace(/~0/g, '~')];
    if (isSchema(node)) nodes.push(node);
  }
  let field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '');
    const parent = nodes[nodes.length - 1];
    const child = isSchema(parent?.properties) ? parent.properties[missing] : undefined;
    if (isSchema(child)) nodes.push(child);
    field = field === '' ? missing : `${field}.${missing}`;
  }
  const tooMuch = issue.keyword === 'maxLength' || issue.keyword === 'maxItems';
  const long = nodes[nodes.length - 1]?.[LONG_REFUSAL];
  if (tooMuch && isRefusal(long)) return new HttpError(long.status ?? 400, long.fa, long.en, long.code);
  for (let i = nodes.length - 1; i >= 0; i--) {
    const refusal = nodes[i][REFUSAL];
    if (isRefusal(refusal)) return new HttpError(refusal.status ?? 400, refusal.fa, refusal.en, refusal.code);
  }
  if (issue.keyword === 'additionalProperties') {
    const extra = String(issue.params.additionalProperty ?? '');
    return new HttpError(400, `فیلد ناشناخته: ${extra}`, `Unknown field: ${extra}`, 'unknown_field');
  }
  if (issue.keyword === 'maxLength') {
    const limit = Number(issue.params.limit);
    return new HttpError(
      400,
      `متن ${field} بیش از حد بلند است (حداکثر ${faDigits(limit)} نویسه)`,
      `${field} is too long (at most ${enDigits(limit)} characters)`,
      'too_long',
    );
  }
  if (issue.keyword === 'maxItems') {
    const limit = Number(issue.params.limit);
    return new HttpError(
      400,
      `${field} بیش از ${faDigits(limit)} مورد دارد`,
      `${field} has more than ${enDigits(limit)} items`,
      'too_many',
    );
  }
  if (field === '') return new HttpError(400, 'درخواست نامعتبر است', 'Bad request', 'bad_request');
  return new HttpError(400, `مقدار ${field} نامعتبر است`, `Invalid ${field}`, 'bad_field');
}
