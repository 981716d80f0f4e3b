// `applyPhotoCrop` on the editor's background worker, started on first use and kept; the bytes
// travel as a copy handed over (transferred), so the editor keeps its own.
import type { Box } from './crop_geometry';
import type { CropAnswer, CropMessage } from './photo_crop_worker';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function cropWorker(): Worker {
  if (worker !== null) return worker;
  const started = new Worker(new URL('./photo_crop_worker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('message', (event: MessageEvent<CropAnswer>) => {
    const answer = event.data;
    const entry = waiting.get(answer.id);
    if (entry === undefined) return;
    waiting.delete(answer.id);
    if (answer.error !== undefined) entry.reject(new Error(answer.error));
    else entry.resolve(answer.bytes);
  });
  started.addEventListener('error', () => {
    // A worker that failed to load answers nothing: fail what waits and start afresh next time.
    for (const entry of waiting.values()) entry.reject(new Error('crop worker failed'));
    waiting.clear();
    started.terminate();
    if (worker === started) worker = null;
  });
  worker = started;
  return started;
}

/** The JPEG of the photo turned by `turns` clockwise quarter turns and cut to the box. */
export function applyPhotoCrop(
  bytes: Uint8Array,
  turns: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): Promise<Uint8Array> {
  const box: Box = { left, top, right, bottom };
  const copy = bytes.slice();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const message: CropMessage = { id, bytes: copy, turns, box };
    cropWorker().postMessage(message, [copy.buffer]);
  });
}
