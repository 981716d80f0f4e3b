import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { FakeAudioPlayers } from '../../../core/platform/audio_player';
import { AudioHub } from '../../../core/services/audio_hub';
import { MediaSaver } from '../../../core/services/media_saver';
import { Attachment } from '../../../data/models/chat';
import { elapse, fakeScreenClocks, tap, toasts } from '../../../test/screen_kit';
import { chatWorld, mountWorld } from '../chat_sheets.testing';
import { AudioTile, FileTile } from './audio_tiles';

let saves = 0;
let release: () => void = () => {};

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  saves = 0;
  MediaSaver.facilities = {
    sources: { readFile: async () => null, get: async () => ({ status: 200, bytes: new Uint8Array([1]) }) },
    downloads: {
      save: () => {
        saves += 1;
        return new Promise<void>((resolve) => (release = resolve));
      },
    },
    gallery: null,
    temp: null,
    now: () => 0,
  };
});

afterEach(() => {
  MediaSaver.facilities = null;
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the file tile', () => {
  it('starts one save however often it is tapped meanwhile, with the PDF badge for report.PDF', async () => {
    const report = new Attachment({ name: 'report.PDF', sizeBytes: 2048, bytes: new Uint8Array([1]) });
    await mountWorld(chatWorld(), <FileTile attachment={report} />);
    expect(document.querySelector('[data-file-badge]')!.getAttribute('data-file-badge')).toBe('#ff5a5a');
    tap(screen.getByRole('button', { name: 'report.PDF' }));
    tap(screen.getByRole('button', { name: 'report.PDF' }));
    await elapse(10);
    expect([saves, document.querySelector('[data-file-tile]')!.getAttribute('data-file-tile')]).toEqual([
      1,
      'downloading',
    ]);
    act(() => release());
    await elapse(10);
    expect(document.querySelector('[data-file-tile]')!.getAttribute('data-file-tile')).toBe('idle');
    expect(toasts({ kind: true }).at(-1)).toBe('success: Saved to Downloads');
  });
});

describe('the audio tile', () => {
  it('shows where the current file stands against its length, and the slider works only then', async () => {
    const hub = new AudioHub({ createPlayer: new FakeAudioPlayers().create });
    const song = new Attachment({
      name: 'song.mp3',
      url: 'https://files.test/song.mp3',
      sizeBytes: 3_500_000,
      duration: 220_000,
    });
    await mountWorld(chatWorld(), <AudioTile attachment={song} mine={false} hub={hub} />);
    const info = () => document.querySelector('[data-audio-info]')!.textContent;
    const slider = () => document.querySelector<HTMLInputElement>('input[type="range"]')!;
    expect([info(), slider().disabled]).toEqual(['3.3 MB · MP3', true]);
    // The hub fades in and out on the fake clock.
    act(() => void hub.toggle(song, 'song', false));
    await elapse(600);
    act(() => void hub.seek(song, 12_000 / 220_000));
    await elapse(10);
    expect([info(), slider().disabled]).toEqual(['0:12 / 3:40', false]);
    act(() => void hub.stop());
    await elapse(600);
  });
});
