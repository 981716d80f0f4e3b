// The device's pickers and microphone behind one interface. Everything picked or recorded comes
// back as an `Attachment` the caller can show at once and upload later; nothing is uploaded here.

import { Attachment } from '../models/chat';

export interface MediaService {
  /** An image from the device's photo picker, or null when the user cancels. */
  pickImage(): Promise<Attachment | null>;
  /** A photo taken with the device camera, or null when the user cancels. */
  takePhoto(): Promise<Attachment | null>;
  /** One file of any type, or null when the user cancels. */
  pickFile(): Promise<Attachment | null>;
  /** True once a voice recording runs; false when the microphone is not allowed. */
  startRecording(): Promise<boolean>;
  /** The voice note, or null when nothing was recording or it was too short. */
  stopRecording(): Promise<Attachment | null>;
  /** Discards a running recording. */
  cancelRecording(): Promise<void>;
}

// ---------------------------------------------------------------- local files

// A web page has no file paths: a picked file is a handle. Attachments carry a key to it in
// `localPath`, and whoever uploads looks the handle up again.
const localFiles = new Map<string, Blob>();
let localSeq = 0;

/** Keeps the handle and answers the key that stands for it in `Attachment.localPath`. */
export function keepLocalFile(file: Blob, name: string): string {
  localSeq += 1;
  const path = `local:${localSeq}/${name}`;
  localFiles.set(path, file);
  return path;
}

/** The handle behind a `localPath`, or null when there is none (or it was never kept here). */
export function localFile(path: string | null): Blob | null {
  return path === null ? null : (localFiles.get(path) ?? null);
}

// ---------------------------------------------------------------- pickers

export interface FilePickRequest {
  /** The input's `accept` list; empty for any file. */
  accept: string;
  /** Asks for the camera where the device has one. */
  capture?: 'environment';
}

/** Opens the device's chooser for one file; null when the user cancels. */
export interface FilePicker {
  pick(request: FilePickRequest): Promise<File | null>;
}

/** The browser's file chooser through a detached `<input type="file">`. Must run inside a user gesture. */
export function browserFilePicker(doc?: Document): FilePicker {
  return {
    pick(request) {
      return new Promise((resolve) => {
        const input = (doc ?? document).createElement('input');
        input.type = 'file';
        input.accept = request.accept;
        if (request.capture !== undefined) input.setAttribute('capture', request.capture);
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        input.click();
      });
    },
  };
}

/** Width / height of an image, 1.0 when it cannot be decoded or has no height. */
async function aspectRatioOf(file: Blob): Promise<number> {
  if (typeof createImageBitmap !== 'function') return 1;
  try {
    const bitmap = await createImageBitmap(file);
    const ratio = bitmap.height >= 1 ? bitmap.width / bitmap.height : 1;
    bitmap.close();
    return ratio;
  } catch {
    return 1;
  }
}

// ---------------------------------------------------------------- recording

/** Recordings shorter than this are no voice note. */
export const MIN_VOICE_MS = 700;
/** A voice note's waveform has this many bars. */
export const WAVEFORM_BARS = 42;
/** How often the level is sampled while recording. */
export const LEVEL_INTERVAL_MS = 120;

/** A level in dBFS as a bar height: −60 dBFS and below give 0.1, 0 dBFS and above 1.0. */
export function levelSample(dbfs: number): number {
  return Math.min(1, Math.max(0.1, (dbfs + 60) / 60));
}

/** The samples as bars, each the loudest sample it covers; every bar covers at least one sample. */
export function waveformBars(samples: readonly number[], bars = WAVEFORM_BARS): number[] {
  const n = samples.length;
  if (n === 0) return Array.from({ length: bars }, () => 0.2);
  const out: number[] = [];
  for (let i = 0; i < bars; i++) {
    const start = Math.floor((i * n) / bars);
    const end = Math.min(n, Math.max(start + 1, Math.floor(((i + 1) * n) / bars)));
    let max = samples[start];
    for (let j = start + 1; j < end; j++) max = Math.max(max, samples[j]);
    out.push(max);
  }
  return out;
}

/** The estimate every voice note carries as its size: 4,000 bytes a whole second plus 2,000. */
export function voiceSizeBytes(elapsedMs: number): number {
  return 4000 * Math.floor(elapsedMs / 1000) + 2000;
}

/** One recording session of the microphone. */
export interface VoiceRecording {
  /** Whether the container is MP4 (else WebM); it decides the file's extension. */
  readonly isMp4: boolean;
  /** Ends the recording and answers the file, or null when nothing was recorded. */
  stop(): Promise<Blob | null>;
  /** Ends the recording and throws it away. */
  cancel(): void;
}

export interface VoiceRecorder {
  /** Null when the microphone is not allowed; `onLevel` hears dBFS levels every 120 ms. */
  start(onLevel: (dbfs: number) => void): Promise<VoiceRecording | null>;
}

/** Opus through MediaRecorder, in MP4 where the browser writes it, else WebM; no processing of the input. */
export function browserVoiceRecorder(): VoiceRecorder {
  return {
    async start(onLevel) {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: {
            channelCount: 1,
            sampleRate: 44_100,
            autoGainControl: false,
            echoCancellation: false,
            noiseSuppression: false,
          },
        });
      } catch (error) {
        if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError'))
          return null;
        throw error;
      }
      const isMp4 = MediaRecorder.isTypeSupported('audio/mp4');
      const recorder = new MediaRecorder(stream, {
        mimeType: isMp4 ? 'audio/mp4' : 'audio/webm',
        audioBitsPerSecond: 128_000,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });

      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      const frame = new Float32Array(analyser.fftSize);
      const meter = setInterval(() => {
        analyser.getFloatTimeDomainData(frame);
        let sum = 0;
        for (const v of frame) sum += v * v;
        const rms = Math.sqrt(sum / frame.length);
        onLevel(rms > 0 ? 20 * Math.log10(rms) : -160);
      }, LEVEL_INTERVAL_MS);

      const release = () => {
        clearInterval(meter);
        for (const track of stream.getTracks()) track.stop();
        void context.close().catch(() => undefined);
      };
      recorder.start();

      return {
        isMp4,
        stop: () =>
          new Promise<Blob | null>((resolve) => {
            recorder.addEventListener(
              'stop',
              () => {
                release();
                resolve(chunks.length === 0 ? null : new Blob(chunks, { type: recorder.mimeType }));
              },
              { once: true },
            );
            recorder.stop();
          }),
        cancel: () => {
          if (recorder.state !== 'inactive') recorder.stop();
          chunks.length = 0;
          release();
        },
      };
    },
  };
}

export interface DeviceMediaServiceOptions {
  /** The extension voice notes are named with when recorded as MP4. */
  voiceExtension?: string;
  picker?: FilePicker;
  recorder?: VoiceRecorder;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class DeviceMediaService implements MediaService {
  voiceExtension: string;
  private readonly _picker: FilePicker;
  private readonly _recorder: VoiceRecorder;
  private readonly _now: () => number;
  private _recording: VoiceRecording | null = null;
  private _startedAt: number | null = null;
  private _samples: number[] = [];

  constructor(options: DeviceMediaServiceOptions = {}) {
    this.voiceExtension = options.voiceExtension ?? 'm4a';
    this._picker = options.picker ?? browserFilePicker();
    this._recorder = options.recorder ?? browserVoiceRecorder();
    this._now = options.now ?? (() => Date.now());
  }

  pickImage(): Promise<Attachment | null> {
    return this._image({ accept: 'image/*' });
  }

  takePhoto(): Promise<Attachment | null> {
    return this._image({ accept: 'image/*', capture: 'environment' });
  }

  async pickFile(): Promise<Attachment | null> {
    const file = await this._picker.pick({ accept: '' });
    if (file === null) return null;
    // The handle is the file's "path", so its bytes are never copied into memory.
    return new Attachment({
      name: file.name,
      sizeBytes: file.size,
      aspectRatio: 1.4,
      localPath: keepLocalFile(file, file.name),
    });
  }

  async startRecording(): Promise<boolean> {
    // A start without a stop must not leave the old microphone running.
    this._recording?.cancel();
    this._recording = null;
    this._startedAt = null;
    const samples: number[] = [];
    const recording = await this._recorder.start((dbfs) => samples.push(levelSample(dbfs)));
    if (recording === null) return false;
    this._samples = samples;
    this._recording = recording;
    this._startedAt = this._now();
    return true;
  }

  async stopRecording(): Promise<Attachment | null> {
    const recording = this._recording;
    const startedAt = this._startedAt;
    this._recording = null;
    this._startedAt = null;
    if (recording === null || startedAt === null) return null;
    const file = await recording.stop();
    const elapsed = this._now() - startedAt;
    if (file === null || elapsed < MIN_VOICE_MS) return null;
    const name = `voice_${startedAt}.${recording.isMp4 ? this.voiceExtension : 'webm'}`;
    return new Attachment({
      name,
      sizeBytes: voiceSizeBytes(elapsed),
      duration: elapsed,
      aspectRatio: 1.4,
      localPath: keepLocalFile(file, name),
      waveform: waveformBars(this._samples),
    });
  }

  async cancelRecording(): Promise<void> {
    const recording = this._recording;
    this._recording = null;
    this._startedAt = null;
    recording?.cancel();
  }

  private async _image(request: FilePickRequest): Promise<Attachment | null> {
    const file = await this._picker.pick(request);
    if (file === null) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return new Attachment({
      name: file.name,
      sizeBytes: bytes.length,
      aspectRatio: await aspectRatioOf(file),
      bytes,
      localPath: keepLocalFile(file, file.name),
    });
  }
}
