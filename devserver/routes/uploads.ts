import { createReadStream, createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { badRequest, type HttpError, notFound } from '../errors';
import { type DevFile, type DevRoutes, FILES_PREFIX } from '../kit';
import { tooLarge, unsupportedType } from '../guards';

const FOLDERS = new Set([
  'avatars',
  'misc',
  'stories',
  'receipts',
  'results',
  'fights',
  'news',
  'banners',
  'stickers',
  'shop',
  'tournaments',
  'reels',
  'posts',
  'chats',
]);

export { FILES_PREFIX };

type Kind = 'image' | 'voice' | 'video' | 'other';
const MB = 1024 * 1024;
export const KIND_LIMITS: Record<Kind, number> = { image: 10 * MB, voice: 10 * MB, video: 100 * MB, other: 100 * MB };
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(KIND_LIMITS));
/** What one member may keep uploaded in all. */
export const USER_QUOTA_BYTES = 500 * MB;
const KIND_TEXT: Record<Kind, [string, string]> = {
  image: ['تصویر', 'An image'],
  voice: ['پیام صوتی', 'A voice note'],
  video: ['ویدیو', 'A video'],
  other: ['فایل', 'A file'],
};

// Maps, as the extension is the sender's: `big.constructor` names no kind of its own.
const EXT_KINDS = new Map<string, Kind>([
  ['png', 'image'],
  ['jpg', 'image'],
  ['jpeg', 'image'],
  ['gif', 'image'],
  ['webp', 'image'],
  ['m4a', 'voice'],
  ['mp3', 'voice'],
  ['ogg', 'voice'],
  ['oga', 'voice'],
  ['wav', 'voice'],
  ['opus', 'voice'],
  ['mp4', 'video'],
  ['webm', 'video'],
  ['mov', 'video'],
]);

const extensionOf = (name: string): string => name.toLowerCase().split('.').pop() ?? '';

function kindOfName(name: string): Kind {
  return EXT_KINDS.get(extensionOf(name)) ?? 'other';
}

/** The kind the first bytes show, when they show one. */
export function kindOfContent(head: Buffer): Kind | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 4 && head.readUInt32BE(0) === 0x89504e47) return 'image';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image';
  if (ascii(0, 4) === 'GIF8') return 'image';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'voice';
  if (ascii(0, 4) === 'OggS' || ascii(0, 3) === 'ID3') return 'voice';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video';
  if (ascii(4, 8) === 'ftyp') return ascii(8, 11) === 'M4A' ? 'voice' : 'video';
  return null;
}

/** The stricter of what the name and the content say. */
function limitFor(name: string, head: Buffer): { kind: Kind; limit: number } {
  const byName = kindOfName(name);
  const byContent = kindOfContent(head) ?? byName;
  return KIND_LIMITS[byContent] < KIND_LIMITS[byName]
    ? { kind: byContent, limit: KIND_LIMITS[byContent] }
    : { kind: byName, limit: KIND_LIMITS[byName] };
}

const fileTooLarge = (kind: Kind, limit: number) =>
  tooLarge(
    `${KIND_TEXT[kind][0]} حداکثر ${limit / MB} مگابایت می‌تواند باشد`,
    `${KIND_TEXT[kind][1]} may be at most ${limit / MB} MB`,
  );
const quotaFull = () => tooLarge('فضای فایل‌های شما پر شده است', 'You have used all the space for your files');

/**
 * Writes the stream to `path`, refusing once it passes the limit its first bytes allow or once
 * `fits` (asked with the size so far) finds no more room in the member's quota.
 */
async function saveStream(
  source: Readable,
  path: string,
  name: string,
  fits: (size: number) => boolean,
): Promise<number> {
  let size = 0;
  let limit: { kind: Kind; limit: number } | null = null;
  let fail: HttpError | null = null;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      limit ??= limitFor(name, chunk);
      size += chunk.length;
      if (size > limit.limit) fail = fileTooLarge(limit.kind, limit.limit);
      else if (!fits(size)) fail = quotaFull();
      done(fail, chunk);
    },
  });
  try {
    await pipeline(source, meter, createWriteStream(path));
  } catch (error) {
    await rm(path, { force: true });
    throw fail ?? error;
  }
  return size;
}

export const uploadRoutes: DevRoutes = async (app) => {
  const { state, uploadDir, controls, options } = app.dev;
  const quota = options.uploadQuotaBytes ?? USER_QUOTA_BYTES;

  // What each member's uploads still streaming hold of their quota: with what they keep stored,
  // never more than the quota, however many run at once.
  const holds = new Map<string, number>();
  const stored = (userId: string) => {
    let size = 0;
    for (const f of state.files.values()) if (f.ownerId === userId) size += f.size;
    return size;
  };
  const room = (userId: string) => quota - stored(userId) - (holds.get(userId) ?? 0);
  const hold = (userId: string, bytes: number) => holds.set(userId, (holds.get(userId) ?? 0) + bytes);
  const release = (userId: string, bytes: number) => {
    const left = (holds.get(userId) ?? 0) - bytes;
    if (left > 0) holds.set(userId, left);
    else holds.delete(userId);
  };

  app.post('/uploads', async (request) => {
    const me = request.user;
    if (!request.isMultipart()) throw unsupportedType();
    // Before a byte is read, the upload holds the length it declares (at most a file's limit and
    // what is left); a stream past that holds more as it goes, or stops.
    const left = room(me.id);
    if (left <= 0) throw quotaFull();
    const declared = Number(request.headers['content-length']);
    let held = Math.min(Number.isSafeInteger(declared) && declared > 0 ? declared : 0, MAX_UPLOAD_BYTES, left);
    hold(me.id, held);
    const fits = (size: number): boolean => {
      if (size <= held) return true;
      if (room(me.id) < size - held) return false;
      hold(me.id, size - held);
      held = size;
      return true;
    };
    // Attached in the same tick as the multipart parser, so neither misses a chunk.
    if (controls) controls.recordUpload(request.headers, request.raw);
    let file: DevFile | null = null;
    try {
      let folder = '';
      for await (const part of request.parts()) {
        if (part.type === 'field' && part.fieldname === 'folder') folder = String(part.value);
        if (part.type === 'file' && part.fieldname === 'file' && file === null) {
          const id = state.randomId('f');
          const path = join(uploadDir, id);
          const size = await saveStream(part.file, path, part.filename, fits);
          file = {
            id,
            name: part.filename,
            folder: '',
            ownerId: me.id,
            size,
            contentType: contentTypeOf(part.filename),
            path,
            bytes: null,
          };
        } else if (part.type === 'file') {
          part.file.resume();
        }
      }
      if (!FOLDERS.has(folder)) throw badRequest('پوشه نامعتبر است', 'Unknown folder', 'bad_folder');
      if (!file) throw badRequest('فایلی ارسال نشد', 'No file was sent', 'no_file');
      file.folder = folder;
      state.files.set(file.id, file);
    } catch (error) {
      if (file?.path) await rm(file.path, { force: true });
      throw error;
    } finally {
      release(me.id, held);
    }
    const origin = `${request.protocol}://${request.host}`;
    return { url: `${origin}${FILES_PREFIX}/${file.id}/${encodeURIComponent(file.name)}` };
  });

  app.options(`${FILES_PREFIX}/*`, async (_request, reply) =>
    reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Allow-Headers', 'Range').code(204).send(),
  );

  // The id is the key: 128 random bits, handed only to those who may see the file.
  app.get<{ Params: { id: string; name: string } }>(`${FILES_PREFIX}/:id/:name`, async (request, reply) => {
    const stored = state.file(request.params.id);
    if (!stored) throw notFound();
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges')
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Type', stored.contentType);
    const size = stored.size;
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    const body = (start: number, end: number) =>
      stored.bytes ? stored.bytes.subarray(start, end + 1) : createReadStream(stored.path ?? '', { start, end });
    if (range) {
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(body(range.start, range.end));
    }
    if (size === 0) return reply.header('Content-Length', 0).send('');
    return reply.header('Content-Length', size).send(body(0, size - 1));
  });
};

/** One `bytes=a-b` range (the form media players send); other forms are served whole. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

const CONTENT_TYPES = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp4', 'video/mp4'],
  ['webm', 'video/webm'],
  ['m4a', 'audio/mp4'],
  ['mp3', 'audio/mpeg'],
  ['ogg', 'audio/ogg'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain; charset=utf-8'],
  ['wav', 'audio/wav'],
  ['mov', 'video/quicktime'],
]);

function contentTypeOf(name: string): string {
  return CONTENT_TYPES.get(extensionOf(name)) ?? 'application/octet-stream';
}
