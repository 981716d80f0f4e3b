import { afterEach, describe, expect, it, vi } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { DeviceMediaService } from '../../data/services/media_service';
import { AudioHub } from '../services/audio_hub';
import { MediaSaver, SaveResult } from '../services/media_saver';
import { browserAudioPlayer, type AudioPlayer } from './audio_player';
import { FakeFilePicker } from './file_chooser';
import { localFile } from './local_files';
import { browserVoiceRecorder, type VoiceRecorder } from './voice_recorder';
import { wav } from '../../test/wav.testing';

/** Wraps the browser player so the test sees every volume it is given. */
function recordingVolumes(volumes: number[]): () => AudioPlayer {
  return () => {
    const player = browserAudioPlayer();
    // The real player is the prototype, so whatever is not overridden here still reaches it, with
    // the wrapper as `this`.
    return Object.assign(Object.create(player) as AudioPlayer, {
      setVolume: (v: number) => {
        volumes.push(v);
        return player.setVolume(v);
      },
    });
  };
}

// The click spy sits on a prototype shared by the whole page; left in place, it would swallow
// later anchor clicks.
afterEach(() => vi.restoreAllMocks());

describe('device media in Chromium', () => {
  it('a generated 3000 x 2000 PNG is picked as a 1920 x 1280 JPEG', async () => {
    const canvas = new OffscreenCanvas(3000, 2000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 3000, 2000);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const file = new File([png], 'big.png', { type: 'image/png' });
    const media = new DeviceMediaService({ picker: new FakeFilePicker([file]) });
    const photo = await media.pickImage();
    // The longer side shrinks from 3000 to 1920, a factor of 0.64, so 2000 becomes 1280 and the
    // ratio stays 1.5.
    expect(photo).toMatchObject({ name: 'big.jpg', aspectRatio: 1.5 });
    expect(Array.from(photo!.bytes!.slice(0, 2))).toEqual([0xff, 0xd8]);
    expect(photo!.sizeBytes).toBe(photo!.bytes!.length);
    const bitmap = await createImageBitmap(localFile(photo!.localPath)!);
    expect([bitmap.width, bitmap.height]).toEqual([1920, 1280]);
    bitmap.close();
  });

  it('a 1.5 s voice note from the fake microphone has 42 bars and plays back', async () => {
    let levels = 0;
    const inner = browserVoiceRecorder();
    const recorder: VoiceRecorder = { start: (onLevel) => inner.start((db) => (levels++, onLevel(db))) };
    const media = new DeviceMediaService({ recorder });
    expect(await media.startRecording()).toBe(true);
    const startedBy = Date.now();
    // Twelve levels at 120 ms come to about 1440 ms, short of the 1500 asserted below, so the
    // clock is polled as well.
    await expect.poll(() => levels, { timeout: 10_000 }).toBeGreaterThanOrEqual(12);
    await expect.poll(() => Date.now() - startedBy, { timeout: 10_000 }).toBeGreaterThanOrEqual(1500);
    const voice = await media.stopRecording();
    expect(voice?.duration).toBeGreaterThanOrEqual(1500);
    expect(voice?.name).toMatch(/^voice_\d+\.(m4a|webm)$/);
    expect(voice?.waveform).toHaveLength(42);
    // The fake microphone beeps now and then; silence between beeps is the lowest bar.
    expect(voice!.waveform.every((bar) => bar >= 0.1 && bar <= 1)).toBe(true);

    const hub = new AudioHub();
    await hub.toggle(voice!, 'voice', true);
    await expect.poll(() => hub.position, { timeout: 10_000 }).toBeGreaterThan(0);
    await hub.stop();
  });

  it('the hub plays a WAV with fades and completes it', async () => {
    const volumes: number[] = [];
    const hub = new AudioHub({ createPlayer: recordingVolumes(volumes) });
    const tone = new Attachment({ name: 'tone.wav', sizeBytes: 0, bytes: wav(0.6) });
    await hub.toggle(tone, 'tone', false);
    // The fade in climbs from 1/12 to 1 and must be finished when `toggle` resolves. Equality is
    // exact, so adding up twelfths could fail through rounding.
    expect(volumes.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => (i + 1) / 12));
    await expect.poll(() => hub.playing, { timeout: 10_000 }).toBe(false);
    expect(hub.duration).toBeGreaterThan(500);
    // Read before `stop`: a finished track stays at its end instead of rewinding to 0.
    expect([hub.position, hub.progressOf(tone)]).toEqual([hub.duration, 1]);
    await hub.stop();
  });

  it('a download is an anchor carrying the safe name and the bytes', async () => {
    const clicked: Array<{ href: string; download: string }> = [];
    // A plain function, since an arrow would not receive the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const result = await MediaSaver.save(new Attachment({ name: 'a/b.pdf', bytes }), false, false);
    expect(result).toBe(SaveResult.downloads);
    expect(clicked.map((c) => c.download)).toEqual(['a_b.pdf']);
    // The address must still resolve after `save` has returned. Byte 250 is not valid UTF-8 here,
    // so a detour through text would show.
    const saved = new Uint8Array(await (await fetch(clicked[0].href)).arrayBuffer());
    expect(Array.from(saved)).toEqual(Array.from(bytes));
  });
});
