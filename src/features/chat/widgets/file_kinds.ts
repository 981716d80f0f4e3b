// Which files are audio, the colour and icon of each file type, the title of an audio file, the
// stand-in bars of a voice note without a waveform, and the percent of an upload.
import {
  mdiAndroid,
  mdiFileDocumentOutline,
  mdiFileOutline,
  mdiFilePdfBox,
  mdiFolderZipOutline,
  mdiImageOutline,
  mdiMovieOutline,
  mdiMusicBoxOutline,
  mdiTableLarge,
} from '@mdi/js';
import type { Argb } from '../../../core/theme/color';
import type { IconData } from '../../../core/widgets/icon';
import { SeededRandom } from './chat_look_geometry';

export interface FileVisual {
  readonly color: Argb;
  readonly icon: IconData;
}

const VISUALS: ReadonlyArray<readonly [readonly string[], Argb, IconData]> = [
  [['pdf'], 0xffff5a5a, mdiFilePdfBox],
  [['zip', 'rar', '7z'], 0xffffc145, mdiFolderZipOutline],
  [['apk'], 0xff2ee59d, mdiAndroid],
  [['mp3', 'ogg', 'wav', 'm4a'], 0xff3ddcff, mdiMusicBoxOutline],
  [['xls', 'xlsx', 'csv'], 0xff2ee59d, mdiTableLarge],
  [['doc', 'docx', 'txt'], 0xff6c9bff, mdiFileDocumentOutline],
  [['jpg', 'jpeg', 'png', 'gif', 'webp'], 0xffb44dff, mdiImageOutline],
  [['mp4', 'mov', 'mkv'], 0xff7b2ff7, mdiMovieOutline],
];

const GENERIC: FileVisual = { color: 0xffb98bff, icon: mdiFileOutline };

/** The type colour and icon of an extension (compared in lower case). */
export function fileVisual(extension: string): FileVisual {
  const ext = extension.toLowerCase();
  for (const [exts, color, icon] of VISUALS) if (exts.includes(ext)) return { color, icon };
  return GENERIC;
}

const AUDIO: ReadonlySet<string> = new Set(['mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'flac', 'amr', 'webm']);

/** Whether a file of this extension plays as music. */
export function isAudioFile(extension: string): boolean {
  return AUDIO.has(extension.toLowerCase());
}

/** The name up to its last dot, unless that dot starts the name. */
export function audioTitle(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export const FALLBACK_BARS = 36;
export const BAR_WIDTH = 4;

/** A 32-bit FNV-1a hash of the text's code units. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** The stored waveform, else 36 bars of 0.15 + 0.85 r seeded by the name (the same every time). */
export function voiceBars(waveform: readonly number[], name: string): number[] {
  if (waveform.length > 0) return [...waveform];
  const random = new SeededRandom(hash(name));
  return Array.from({ length: FALLBACK_BARS }, () => 0.15 + 0.85 * random.nextDouble());
}

/** "46%" for 0.456 and "0%" while none was reported, with Western digits in both languages. */
export function percentText(progress: number | null | undefined): string {
  return `${Math.round(100 * (progress ?? 0))}%`;
}
