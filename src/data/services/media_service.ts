// The device's pickers and microphone behind one interface. Everything picked or recorded comes
// back as an `Attachment` the caller can show at once and upload later; nothing is uploaded here.

import { keepLocalFile } from '../../core/platform/local_files';
import { browserFilePicker, type FilePicker, type FilePickRequest } from '../../core/platform/file_chooser';
import { browserImageCodec, type ImageCodec, type ScaledImage } from '../../core/platform/image_codec';
import { browserVoiceRecorder, type VoiceRecorder, type VoiceRecording } from '../../core/platform/voice_recorder';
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

export { keepLocalFile, localFile } from '../../core/platform/local_files';
export { browserFilePicker, type FilePicker, type FilePickRequest } from '../../core/platform/file_chooser';
export {
  browserVoiceRecorder,
  LEVEL_INTERVAL_MS,
  type VoiceRecorder,
  type VoiceRecording,
} from '../../core/platform/voice_recorder';

// ---------------------------------------------------------------- picked media

/** What a picker answered. */
export enum PickKind {
  image = 'image',
  video = 'video',
  audio = 'audio',
  file = 'file',
}

/** What every picker answers: the attachment and what it is. */
export interface PickedMedia {
  attachment: Attachment;
  kind: PickKind;
}

const KINDS: ReadonlyArray<[PickKind, readonly string[]]> = [
  [PickKind.image, ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic']],
  [PickKind.video, ['mp4', 'mov', 'webm', 'mkv', '3gp', 'm4v']],
  [PickKind.audio, ['mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac']],
];

/** The kind by the text after the last "." (the whole name when there is none), in any case. */
export function kindOfFileName(name: string): PickKind {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  for (const [kind, extensions] of KINDS) if (extensions.includes(extension)) return kind;
  return PickKind.file;
}

/** Files at or above this size are never read into memory. */
export const MAX_IN_MEMORY_BYTES = 25 * 1024 * 1024;

/** Whether a picked file's bytes are read into memory: only without a path, and below 25 MiB. */
export function keepsPickedBytes(path: string | null, length: number): boolean {
  return path === null && length < MAX_IN_MEMORY_BYTES;
}

/** Photos are scaled to this width at most, as a phone's picker does. */
export const MAX_IMAGE_WIDTH = 1920;
/** JPEG quality of scaled photos. */
export const IMAGE_QUALITY = 0.88;

/** The name with its extension made ".jpg" (the server types files by it). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

// ---------------------------------------------------------------- recording

/** Recordings shorter than this are no voice note. */
export const MIN_VOICE_MS = 700;
/** A voice note's waveform has this many bars. */
export const WAVEFORM_BARS = 42;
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

export interface DeviceMediaServiceOptions {
  /** The extension voice notes are named with when recorded as MP4. */
  voiceExtension?: string;
  picker?: FilePicker;
  recorder?: VoiceRecorder;
  codec?: ImageCodec;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class DeviceMediaService implements MediaService {
  voiceExtension: string;
  private readonly _picker: FilePicker;
  private readonly _recorder: VoiceRecorder;
  private readonly _codec: ImageCodec;
  private readonly _now: () => number;
  private _recording: VoiceRecording | null = null;
  private _startedAt: number | null = null;
  private _samples: number[] = [];
  /** Bumped by every start, stop and cancel: a start still waiting for the microphone drops itself. */
  private _generation = 0;

  constructor(options: DeviceMediaServiceOptions = {}) {
    this.voiceExtension = options.voiceExtension ?? 'm4a';
    this._picker = options.picker ?? browserFilePicker();
    this._recorder = options.recorder ?? browserVoiceRecorder();
    this._codec = options.codec ?? browserImageCodec();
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
    // The kept handle is the file's path, so its bytes are not copied into memory.
    const path = keepLocalFile(file, file.name);
    return new Attachment({
      name: file.name,
      sizeBytes: file.size,
      aspectRatio: 1.4,
      bytes: keepsPickedBytes(path, file.size) ? new Uint8Array(await file.arrayBuffer()) : null,
      localPath: path,
    });
  }

  async startRecording(): Promise<boolean> {
    // A start without a stop must not leave the old microphone running.
    this._recording?.cancel();
    this._recording = null;
    this._startedAt = null;
    this._generation += 1;
    const generation = this._generation;
    this.voiceExtension = 'm4a';
    const samples: number[] = [];
    const recording = await this._recorder.start((dbfs) => {
      // Levels stop counting at the stop or cancel.
      if (generation === this._generation) samples.push(levelSample(dbfs));
    });
    if (recording === null) return false;
    if (generation !== this._generation) {
      // Stopped or cancelled while the microphone was being asked for: nobody holds the button now.
      recording.cancel();
      return false;
    }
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
    this._generation += 1;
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
    this._generation += 1;
    recording?.cancel();
  }

  private async _image(request: FilePickRequest): Promise<Attachment | null> {
    const file = await this._picker.pick(request);
    if (file === null) return null;
    const scaled = isGif(file) ? null : await this._scaled(file);
    if (scaled !== null) {
      const name = jpegName(file.name);
      const jpeg = new File([scaled.bytes as BlobPart], name, { type: 'image/jpeg' });
      return new Attachment({
        name,
        sizeBytes: scaled.bytes.length,
        aspectRatio: scaled.height >= 1 ? scaled.width / scaled.height : 1,
        bytes: scaled.bytes,
        localPath: keepLocalFile(jpeg, name),
      });
    }
    // GIFs keep their frames, and what cannot be decoded goes as it was picked.
    const bytes = new Uint8Array(await file.arrayBuffer());
    const size = await this._codec.size(file);
    return new Attachment({
      name: file.name,
      sizeBytes: bytes.length,
      aspectRatio: size !== null && size.height >= 1 ? size.width / size.height : 1,
      bytes,
      localPath: keepLocalFile(file, file.name),
    });
  }

  private _scaled(file: File): Promise<ScaledImage | null> {
    return this._codec.toJpeg(file, MAX_IMAGE_WIDTH, IMAGE_QUALITY);
  }
}

function isGif(file: File): boolean {
  return file.type === 'image/gif' || file.name.toLowerCase().endsWith('.gif');
}
