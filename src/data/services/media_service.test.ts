import { describe, expect, it } from 'vitest';
import { FakeFilePicker } from '../../core/platform/file_chooser';
import { FakeImageCodec } from '../../core/platform/image_codec';
import { FakeVoiceRecorder } from '../../core/platform/voice_recorder';
import {
  DeviceMediaService,
  jpegName,
  keepsPickedBytes,
  kindOfFileName,
  levelSample,
  PickKind,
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

describe('picked photos are scaled as a phone picker does', () => {
  const png = () => new File([new Uint8Array(40)], 'shot.png', { type: 'image/png' });

  it('a 3000 x 2000 photo becomes a 1920 x 1280 JPEG named .jpg, kept as bytes and a path', async () => {
    const codec = new FakeImageCodec({ width: 3000, height: 2000 }, 777);
    const media = new DeviceMediaService({ picker: new FakeFilePicker([png()]), codec });
    const photo = await media.pickImage();
    expect(codec.encoded).toEqual([{ maxWidth: 1920, quality: 0.88 }]);
    expect(photo).toMatchObject({ name: 'shot.jpg', sizeBytes: 777, aspectRatio: 1.5 });
    expect(photo?.bytes).toHaveLength(777);
    const kept = localFile(photo?.localPath ?? null);
    expect([kept?.size, kept?.type]).toEqual([777, 'image/jpeg']);
  });

  it('a GIF keeps its frames and an undecodable file goes as picked with the aspect ratio 1', async () => {
    const gif = new File([new Uint8Array(9)], 'fun.gif', { type: 'image/gif' });
    const gifCodec = new FakeImageCodec({ width: 200, height: 100 });
    const animated = await new DeviceMediaService({ picker: new FakeFilePicker([gif]), codec: gifCodec }).pickImage();
    expect(gifCodec.encoded).toEqual([]);
    expect(animated).toMatchObject({ name: 'fun.gif', sizeBytes: 9, aspectRatio: 2 });
    const broken = await new DeviceMediaService({
      picker: new FakeFilePicker([png()]),
      codec: new FakeImageCodec(null),
    }).takePhoto();
    expect(broken).toMatchObject({ name: 'shot.png', sizeBytes: 40, aspectRatio: 1 });
  });

  it('a cancel is null and a chooser error rejects', async () => {
    const codec = new FakeImageCodec({ width: 10, height: 10 });
    expect(await new DeviceMediaService({ picker: new FakeFilePicker([null]), codec }).pickImage()).toBeNull();
    const failing = new DeviceMediaService({ picker: new FakeFilePicker([new Error('chooser broke')]), codec });
    await expect(failing.pickImage()).rejects.toThrow('chooser broke');
  });

  it.each([
    ['photo.png', 'photo.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['IMG', 'IMG.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});

describe('picked files', () => {
  it.each([
    [null, 26_214_400, false],
    [null, 26_214_399, true],
    [null, 0, true],
    ['local:1/a.txt', 5, false],
  ])('path %s, %i bytes: read into memory %s', (path, length, keeps) => {
    expect(keepsPickedBytes(path, length)).toBe(keeps);
  });

  it.each([
    ['Song.MP3', PickKind.audio],
    ['archive.tar.gz', PickKind.file],
    ['mp4', PickKind.video],
    ['x.HEIC', PickKind.image],
    ['clip.webm', PickKind.video],
    ['voice.opus', PickKind.audio],
    ['readme', PickKind.file],
    ['trailing.', PickKind.file],
  ])('%s is %s', (name, kind) => {
    expect(kindOfFileName(name)).toBe(kind);
  });
});

describe('the voice recorder', () => {
  function setup(options: { autoGrant?: boolean } = {}) {
    const clock = { now: 1_000 };
    const recorder = new FakeVoiceRecorder(options);
    const media = new DeviceMediaService({ picker: new FakeFilePicker([null]), recorder, now: () => clock.now });
    return { clock, recorder, media };
  }

  it('bars come from the levels heard while recording, not after', async () => {
    const { clock, recorder, media } = setup();
    await media.startRecording();
    for (let i = 0; i < 21; i++) recorder.level(-60 + i * 3);
    clock.now += 2_520;
    const note = await media.stopRecording();
    recorder.level(0);
    const expected = Array.from({ length: 21 }, (_, i) => levelSample(-60 + i * 3)).flatMap((s) => [s, s]);
    expect(note?.waveform).toEqual(expected);
    expect(recorder.live).toBe(0);
  });

  it('no level heard gives 42 bars of 0.2; a new start empties the samples', async () => {
    const { clock, recorder, media } = setup();
    await media.startRecording();
    recorder.level(0);
    await media.cancelRecording();
    await media.startRecording();
    clock.now += 1_000;
    expect((await media.stopRecording())?.waveform).toEqual(Array(42).fill(0.2));
  });

  it.each(['stopRecording', 'cancelRecording'] as const)(
    'a %s while the microphone is still asked for ends that start: false, microphone freed',
    async (end) => {
      const { recorder, media } = setup({ autoGrant: false });
      const started = media.startRecording();
      expect(await media[end]()).toBeFalsy();
      recorder.grant();
      expect(await started).toBe(false);
      expect([recorder.live, recorder.cancelled]).toEqual([0, 1]);
      expect(await media.stopRecording()).toBeNull();
    },
  );

  it('a later start after a refused one records normally', async () => {
    const { clock, recorder, media } = setup({ autoGrant: false });
    const refused = media.startRecording();
    recorder.refuse();
    expect(await refused).toBe(false);
    const started = media.startRecording();
    recorder.grant();
    expect(await started).toBe(true);
    clock.now += 700;
    expect(await media.stopRecording()).toMatchObject({ duration: 700, name: 'voice_1000.m4a' });
    expect(recorder.stopped).toBe(1);
  });
});
