// The crop editor's background worker: one crop per message, answered by its id.
import { cropPixels, type CropRequest } from './photo_crop_core';

export interface CropMessage extends CropRequest {
  readonly id: number;
}

export type CropAnswer =
  | { readonly id: number; readonly bytes: Uint8Array; readonly error?: undefined }
  | { readonly id: number; readonly error: string };

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<CropMessage>) => void): void;
  postMessage(message: CropAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { id } = event.data;
  cropPixels(event.data).then(
    (bytes) => scope.postMessage({ id, bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
});
