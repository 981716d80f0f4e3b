// Which picked files may go up as a song (the profile song, a post's song): an audio extension
// and at most 25 MiB. Checked before anything is sent.

/** Extensions read as audio, compared in lower case. */
export const AUDIO_EXTENSIONS: readonly string[] = [
  'mp3',
  'm4a',
  'aac',
  'ogg',
  'oga',
  'opus',
  'wav',
  'flac',
  'amr',
  'webm',
];

/** The largest song accepted: 25 MiB, that size itself included. */
export const MAX_SONG_BYTES = 26_214_400;

/** Whether the lower-case text after the name's last dot is an audio extension; no dot, no audio. */
export function isAudioFile(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return AUDIO_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase());
}

export type SongFileProblem = 'notAudio' | 'tooLarge';

/** Why the file cannot be a song, or null when it can. */
export function songFileProblem(name: string, sizeBytes: number): SongFileProblem | null {
  if (!isAudioFile(name)) return 'notAudio';
  if (sizeBytes > MAX_SONG_BYTES) return 'tooLarge';
  return null;
}

/** What the user is told for each problem: Persian, English. */
export const SONG_FILE_TEXT: Readonly<Record<SongFileProblem, readonly [string, string]>> = {
  notAudio: ['یک فایل صوتی (mp3، m4a، …) انتخاب کنید', 'Pick an audio file (mp3, m4a, …)'],
  tooLarge: ['حجم آهنگ حداکثر ۲۵ مگابایت', 'Songs can be up to 25 MB'],
};
