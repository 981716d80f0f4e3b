// The microphone through MediaRecorder, with a level meter for the voice note's bars.

/** How often the level is sampled while recording. */
export const LEVEL_INTERVAL_MS = 120;

/** One recording session of the microphone. */
export interface VoiceRecording {
  /** Whether the container is MP4 (else WebM); it decides the file's extension. */
  readonly isMp4: boolean;
  /** Ends the recording and answers the file, or null when nothing was recorded. */
  stop(): Promise<Blob | null>;
  /** Ends the recording, throws it away and frees the microphone. */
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
            if (recorder.state === 'inactive') {
              release();
              resolve(null);
              return;
            }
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

/**
 * A microphone for tests. `start` waits until `grant()` or `refuse()` unless `autoGrant` is set;
 * `level(db)` feeds the running recording; `live` counts recordings holding the microphone.
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  live = 0;
  stopped = 0;
  cancelled = 0;
  private _onLevel: ((dbfs: number) => void) | null = null;
  private _pending: Array<(granted: boolean) => void> = [];

  constructor(private readonly options: { autoGrant?: boolean; isMp4?: boolean; fileBytes?: number } = {}) {}

  start(onLevel: (dbfs: number) => void): Promise<VoiceRecording | null> {
    return new Promise((resolve) => {
      const answer = (granted: boolean) => {
        if (!granted) {
          resolve(null);
          return;
        }
        this.live += 1;
        this._onLevel = onLevel;
        resolve(this._recording());
      };
      if (this.options.autoGrant ?? true) answer(true);
      else this._pending.push(answer);
    });
  }

  grant(): void {
    this._pending.shift()?.(true);
  }

  refuse(): void {
    this._pending.shift()?.(false);
  }

  level(dbfs: number): void {
    this._onLevel?.(dbfs);
  }

  private _recording(): VoiceRecording {
    let open = true;
    const close = () => {
      if (!open) return false;
      open = false;
      this.live -= 1;
      this._onLevel = null;
      return true;
    };
    return {
      isMp4: this.options.isMp4 ?? true,
      stop: async () => {
        if (close()) this.stopped += 1;
        return new Blob([new Uint8Array(this.options.fileBytes ?? 5)]);
      },
      cancel: () => {
        if (close()) this.cancelled += 1;
      },
    };
  }
}
