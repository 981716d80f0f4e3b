import { describe, expect, it } from 'vitest';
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
import { audioTitle, fileVisual, isAudioFile, percentText, voiceBars } from './file_kinds';

describe('file types', () => {
  it.each([
    ['pdf', 0xffff5a5a, mdiFilePdfBox],
    ['PDF', 0xffff5a5a, mdiFilePdfBox],
    ['zip', 0xffffc145, mdiFolderZipOutline],
    ['rar', 0xffffc145, mdiFolderZipOutline],
    ['7z', 0xffffc145, mdiFolderZipOutline],
    ['apk', 0xff2ee59d, mdiAndroid],
    ['mp3', 0xff3ddcff, mdiMusicBoxOutline],
    ['ogg', 0xff3ddcff, mdiMusicBoxOutline],
    ['wav', 0xff3ddcff, mdiMusicBoxOutline],
    ['m4a', 0xff3ddcff, mdiMusicBoxOutline],
    ['xls', 0xff2ee59d, mdiTableLarge],
    ['xlsx', 0xff2ee59d, mdiTableLarge],
    ['csv', 0xff2ee59d, mdiTableLarge],
    ['doc', 0xff6c9bff, mdiFileDocumentOutline],
    ['docx', 0xff6c9bff, mdiFileDocumentOutline],
    ['txt', 0xff6c9bff, mdiFileDocumentOutline],
    ['jpg', 0xffb44dff, mdiImageOutline],
    ['jpeg', 0xffb44dff, mdiImageOutline],
    ['png', 0xffb44dff, mdiImageOutline],
    ['gif', 0xffb44dff, mdiImageOutline],
    ['webp', 0xffb44dff, mdiImageOutline],
    ['mp4', 0xff7b2ff7, mdiMovieOutline],
    ['mov', 0xff7b2ff7, mdiMovieOutline],
    ['mkv', 0xff7b2ff7, mdiMovieOutline],
    ['aac', 0xffb98bff, mdiFileOutline],
    ['opus', 0xffb98bff, mdiFileOutline],
    ['flac', 0xffb98bff, mdiFileOutline],
    ['amr', 0xffb98bff, mdiFileOutline],
    ['webm', 0xffb98bff, mdiFileOutline],
    ['', 0xffb98bff, mdiFileOutline],
  ])('.%s is drawn in %d', (ext, color, icon) => {
    expect(fileVisual(ext)).toEqual({ color, icon });
  });

  it('plays exactly the ten audio extensions, in any case', () => {
    const candidates = [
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
      'MP3',
      'mp4',
      'wma',
      'mid',
      '',
    ];
    expect(candidates.filter(isAudioFile)).toEqual([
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
      'MP3',
    ]);
  });

  it.each([
    ['song.final.mp3', 'song.final'],
    ['.mp3', '.mp3'],
    ['track', 'track'],
    ['a.', 'a'],
  ])('titles %s as %s', (name, title) => {
    expect(audioTitle(name)).toBe(title);
  });
});

describe('voice bars and upload percent', () => {
  it('gives a note without waveform 36 bars of 0.15..1, the same for the same name', () => {
    const bars = voiceBars([], 'voice_1.m4a');
    expect(bars).toHaveLength(36);
    expect(bars.every((b) => b >= 0.15 && b < 1)).toBe(true);
    expect(voiceBars([], 'voice_1.m4a')).toEqual(bars);
    expect(voiceBars([], 'voice_2.m4a')).not.toEqual(bars);
    expect(voiceBars([0.2, 0.9], 'x')).toEqual([0.2, 0.9]);
  });

  it.each([
    [0.456, '46%'],
    [null, '0%'],
    [1, '100%'],
    [0.004, '0%'],
  ])('writes %s as %s', (p, text) => {
    expect(percentText(p)).toBe(text);
  });
});
