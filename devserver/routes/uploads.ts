import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { requireUser } from '../auth';
import { badRequest, notFound } from '../errors';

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

export const FILES_PREFIX = '/files';

/** Receives the raw bytes of each upload (tests check the multipart layout exactly). */
export type UploadTap = (headers: Record<string, unknown>, raw: Buffer) => void;

export function uploadRoutes(app: FastifyInstance, state: DevState, tap: UploadTap | null): void {
  app.post('/uploads', async (request) => {
    requireUser(state, request);
    if (tap) {
      // Attached in the same tick as the multipart parser, so neither misses a chunk.
      const chunks: Buffer[] = [];
      request.raw.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.raw.on('end', () => tap({ ...request.headers }, Buffer.concat(chunks)));
    }
    let folder = '';
    let file: { name: string; bytes: Buffer } | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'field' && part.fieldname === 'folder') folder = String(part.value);
      if (part.type === 'file' && part.fieldname === 'file') {
        file = { name: part.filename, bytes: await part.toBuffer() };
      }
    }
    if (!FOLDERS.has(folder)) throw badRequest('پوشه نامعتبر است', 'Unknown folder', 'bad_folder');
    if (!file) throw badRequest('فایلی ارسال نشد', 'No file was sent', 'no_file');
    const id = state.newId('f');
    state.files.set(id, { name: file.name, folder, bytes: file.bytes, contentType: contentTypeOf(file.name) });
    const origin = `${request.protocol}://${request.host}`;
    return { url: `${origin}${FILES_PREFIX}/${id}/${encodeURIComponent(file.name)}` };
  });

  app.options(`${FILES_PREFIX}/*`, async (_request, reply) =>
    reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Allow-Headers', 'Range').code(204).send(),
  );

  app.get<{ Params: { id: string; name: string } }>(`${FILES_PREFIX}/:id/:name`, async (request, reply) => {
    const stored = state.files.get(request.params.id);
    if (!stored) throw notFound();
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges')
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Type', stored.contentType);
    const size = stored.bytes.length;
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    if (range) {
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .send(stored.bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(stored.bytes);
  });
}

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

function contentTypeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    mp4: 'video/mp4',
    webm: 'video/webm',
    m4a: 'audio/mp4',
    mp3: 'audio/mpeg',
    ogg: 'audio/ogg',
    pdf: 'application/pdf',
    txt: 'text/plain; charset=utf-8',
  };
  return types[ext] ?? 'application/octet-stream';
}
