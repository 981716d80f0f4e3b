// Test support for decorations drawn by the worker (browser tests only).
import { onTestFinished } from 'vitest';

/**
 * Until the test ends, decorations mounted from now on are painted on the page, as where a canvas
 * cannot be handed to a worker: their 2D canvas can be read back.
 */
export function paintDecorOnPage(): void {
  const proto = HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown };
  const handOver = proto.transferControlToOffscreen;
  proto.transferControlToOffscreen = undefined;
  onTestFinished(() => {
    proto.transferControlToOffscreen = handOver;
  });
}
