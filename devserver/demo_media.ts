import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { DevFile } from './kit';

// The demo community's pictures, voice note and clip, made here so no demo screen needs the
// internet. Pictures are small PNG gradients drawn from a seed, made GIFs the same gradients as
// looping GIFs; the clip is a committed WebM.

const FILES = '/files';
const MAX_SIDE = 240;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of the given size: a diagonal two-colour gradient with soft bands, chosen by the seed. */
export function gradientPng(seed: string, width: number, height: number): Buffer {
  const h = createHash('sha256').update(seed).digest();
  const from = [h[0], h[1], h[2]];
  const to = [h[3], h[4], h[5]];
  const bands = 2 + (h[6] % 5);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const shade = 0.85 + 0.15 * Math.sin(t * Math.PI * 2 * bands);
      for (let c = 0; c < 3; c++) {
        raw[row + 1 + x * 3 + c] = Math.round((from[c] * (1 - t) + to[c] * t) * shade);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 8 kHz 16-bit WAV: a voice-like hum rising and falling over `ms`. */
export function voiceWav(ms: number): Buffer {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const envelope = Math.abs(Math.sin(t * Math.PI * 1.5)) * 0.5;
    const tone = Math.sin(2 * Math.PI * (160 + 40 * Math.sin(t * 3)) * t) + 0.4 * Math.sin(2 * Math.PI * 320 * t);
    data.writeInt16LE(Math.round(tone * envelope * 12000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export const VOICE_MS = 6400;
const VOICE_ID = 'demo-voice';
const CLIP_ID = 'demo-clip';

const memoryFile = (id: string, name: string, contentType: string, bytes: Buffer): DevFile => ({
  id,
  name,
  folder: 'demo',
  ownerId: null,
  size: bytes.length,
  contentType,
  path: null,
  bytes,
});

/** The fixed demo files; pictures are made on first ask by `demoPicture`. */
export function demoMediaFiles(): Map<string, DevFile> {
  // A path, not a URL object: under jsdom the global URL is not Node's.
  const clip = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'demo', 'clip.webm'));
  return new Map([
    [VOICE_ID, memoryFile(VOICE_ID, 'voice.wav', 'audio/wav', voiceWav(VOICE_MS))],
    [CLIP_ID, memoryFile(CLIP_ID, 'clip.webm', 'video/webm', clip)],
  ]);
}

/** Bytes of LZW codes, least significant bit first, in sub-blocks of at most 255. */
function gifImageData(indices: Uint8Array): Buffer {
  // Every index goes out as its own 9-bit code, with a clear code before the table would widen
  // the codes: larger than real compression, and each frame a few kilobytes only.
  const CLEAR = 256;
  const END = 257;
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  for (let i = 0; i < indices.length; i++) {
    if (i % 250 === 0) put(CLEAR);
    put(indices[i]);
  }
  put(END);
  if (bits > 0) bytes.push(acc & 0xff);
  const out: Buffer[] = [Buffer.from([8])];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(Buffer.from([block.length, ...block]));
  }
  out.push(Buffer.from([0]));
  return Buffer.concat(out);
}

/** A looping animated GIF: the seed's two-colour gradient, its bands travelling across in `frames` steps. */
export function gradientGif(seed: string, width: number, height: number, frames = 8): Buffer {
  const h = createHash('sha256').update(seed).digest();
  const palette = Buffer.alloc(256 * 3);
  for (let i = 0; i < 256; i++) {
    const t = i / 255;
    for (let c = 0; c < 3; c++) palette[i * 3 + c] = Math.round(h[c] * (1 - t) + h[3 + c] * t);
  }
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0xf7; // a global table of 256 colours
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]);
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii'), screen, palette, loop];
  for (let f = 0; f < frames; f++) {
    const indices = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const along = ((x / width + y / height) / 2 + f / frames) % 1;
        indices[y * width + x] = Math.round((1 - Math.abs(2 * along - 1)) * 255);
      }
    }
    // 100 ms a frame.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x00, 10, 0x00, 0x00, 0x00]));
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(descriptor, gifImageData(indices));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

const PICTURE_ID = /^demo-([a-z0-9-]{1,40})-(\d{1,4})x(\d{1,4})$/;
const GIF_ID = /^anim-([a-z0-9-]{1,40})-(\d{1,4})x(\d{1,4})$/;
const GIF_SIDE = 160;
/** The picture and GIF ids the demo community hands out (`demoMediaUrl`, `demoGifUrl`); no other id is drawn. */
const handedOut = new Set<string>();

/**
 * The picture a `demo-<seed>-<w>x<h>` id names, scaled down to at most 240 px a side, or the
 * animated GIF an `anim-<seed>-<w>x<h>` id names, at most 160 px a side.
 */
export function demoPicture(id: string): DevFile | undefined {
  if (!handedOut.has(id)) return undefined;
  const gif = GIF_ID.exec(id);
  const m = gif ?? PICTURE_ID.exec(id);
  if (!m) return undefined;
  const w = Number(m[2]);
  const h = Number(m[3]);
  if (w < 1 || h < 1) return undefined;
  const scale = Math.min(1, (gif ? GIF_SIDE : MAX_SIDE) / Math.max(w, h));
  const [sw, sh] = [Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))];
  if (gif) return memoryFile(id, `${m[1]}.gif`, 'image/gif', gradientGif(m[1], sw, sh));
  return memoryFile(id, `${m[1]}.png`, 'image/png', gradientPng(m[1], sw, sh));
}

/** The address of a demo animated GIF on this server. */
export function demoGifUrl(origin: string, seed: string, w: number, h: number): string {
  handedOut.add(`anim-${seed}-${w}x${h}`);
  return `${origin}${FILES}/anim-${seed}-${w}x${h}/${seed}.gif`;
}

/** The address of a demo picture, clip (`clip`) or voice note (`voice`) on this server. */
export function demoMediaUrl(origin: string, seed: string, w = 1080, h = 1920): string {
  if (seed === 'voice') return `${origin}${FILES}/${VOICE_ID}/voice.wav`;
  if (seed === 'clip') return `${origin}${FILES}/${CLIP_ID}/clip.webm`;
  handedOut.add(`demo-${seed}-${w}x${h}`);
  return `${origin}${FILES}/demo-${seed}-${w}x${h}/${seed}.png`;
}
