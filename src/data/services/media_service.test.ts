import { describe, expect, it } from 'vitest';
import {
  DeviceMediaService,
  levelSample,
  localFile,
  voiceSizeBytes,
  waveformBars,
  type FilePicker,
  type FilePickRequest,
  type VoiceRecorder,
} from './media_service';

class FakePicker implements FilePicker {
  readonly requests: FilePickRequest[] = [];
  constructor(private readonly answer: File | null) {}
  async pick(request: FilePickRequest): Promise<File | null> {
    this.requests.push(request);
    return this.answer;
  }
}

/** A microphone that answers the levels it is given and a file of `size` bytes. */
function fakeRecorder(options: { allowed?: boolean; isMp4?: boolean; levels?: number[] } = {}) {
  const state = { cancelled: 0, stopped: 0 };
  const recorder: VoiceRecorder = {
    async start(onLevel) {
      if (options.allowed === false) return null;
      for (const level of options.levels ?? []) onLevel(level);
      return {
        isMp4: options.isMp4 ?? true,
        stop: async () => {
          state.stopped++;
          return new Blob(['voice']);
        },
        cancel: () => {
          state.cancelled++;
        },
      };
    },
  };
  return { recorder, state };
}

describe('voice note arithmetic', () => {
  it.each([
    [-75, 0.1],
    [-60, 0.1],
    [-30, 0.5],
    [0, 1],
    [3, 1],
  ])('a level of %i dBFS is the sample %f', (db, sample) => {
    expect(levelSample(db)).toBeCloseTo(sample, 10);
  });

  it('reduces samples to 42 bars: defaults, stretching and taking the louder', () => {
    expect(waveformBars([])).toEqual(Array(42).fill(0.2));
    const few = Array.from({ length: 21 }, (_, i) => i / 21);
    expect(waveformBars(few)).toEqual(few.flatMap((s) => [s, s]));
    const many = Array.from({ length: 84 }, (_, i) => (i % 2 === 0 ? 0.3 : 0.6 + i / 1000));
    expect(waveformBars(many)).toEqual(Array.from({ length: 42 }, (_, i) => 0.6 + (2 * i + 1) / 1000));
  });

  it.each([
    [700, 2000],
    [2900, 10000],
    [3000, 14000],
  ])('%i ms is estimated at %i bytes', (ms, bytes) => {
    expect(voiceSizeBytes(ms)).toBe(bytes);
  });
});

describe('DeviceMediaService', () => {
  it('a picked file is kept as a handle, never copied into memory', async () => {
    const file = new File(['hello'], 'notes.txt');
    const picker = new FakePicker(file);
    const media = new DeviceMediaService({ picker, recorder: fakeRecorder().recorder });
    const picked = await media.pickFile();
    expect(picked).toMatchObject({ name: 'notes.txt', sizeBytes: 5, aspectRatio: 1.4, bytes: null });
    expect(localFile(picked?.localPath ?? null)).toBe(file);
    expect(await new DeviceMediaService({ picker: new FakePicker(null) }).pickFile()).toBeNull();
  });

  it('an image comes with its bytes; one that cannot be decoded has the aspect ratio 1', async () => {
    const picker = new FakePicker(new File([new Uint8Array([1, 2, 3])], 'p.jpg'));
    const media = new DeviceMediaService({ picker, recorder: fakeRecorder().recorder });
    const photo = await media.takePhoto();
    expect(picker.requests[0]).toEqual({ accept: 'image/*', capture: 'environment' });
    expect(photo).toMatchObject({ name: 'p.jpg', sizeBytes: 3, aspectRatio: 1 });
    expect(Array.from(photo?.bytes ?? [])).toEqual([1, 2, 3]);
  });

  it('a recording of at least 700 ms becomes a voice note named by its start', async () => {
    let now = 1_000_000;
    const { recorder } = fakeRecorder({ levels: [-30, 0] });
    const media = new DeviceMediaService({ picker: new FakePicker(null), recorder, now: () => now });
    expect(await media.startRecording()).toBe(true);
    now += 2_900;
    const note = await media.stopRecording();
    expect(note).toMatchObject({ name: 'voice_1000000.m4a', sizeBytes: 10_000, duration: 2_900 });
    expect(note?.waveform).toHaveLength(42);
    expect(note?.waveform.slice(0, 2)).toEqual([0.5, 0.5]);
    expect(await media.stopRecording()).toBeNull();
  });

  it.each([
    [699, null],
    [700, 'voice_5.webm'],
  ])('stopping %i ms after the start gives %s (WebM recorder)', async (elapsed, name) => {
    let now = 5;
    const media = new DeviceMediaService({
      picker: new FakePicker(null),
      recorder: fakeRecorder({ isMp4: false }).recorder,
      now: () => now,
    });
    await media.startRecording();
    now += elapsed;
    expect((await media.stopRecording())?.name ?? null).toBe(name);
  });

  it('a refused microphone records nothing; cancel discards and is harmless twice', async () => {
    const refused = new DeviceMediaService({
      picker: new FakePicker(null),
      recorder: fakeRecorder({ allowed: false }).recorder,
    });
    expect(await refused.startRecording()).toBe(false);
    expect(await refused.stopRecording()).toBeNull();
    const { recorder, state } = fakeRecorder();
    const media = new DeviceMediaService({ picker: new FakePicker(null), recorder });
    await media.startRecording();
    await media.cancelRecording();
    await media.cancelRecording();
    expect(state.cancelled).toBe(1);
    expect(await media.stopRecording()).toBeNull();
  });
});
