import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The browser program carries no Node types; this test runs in Node.
type Proc = { on(event: string, f: (e: unknown) => void): void; off(event: string, f: (e: unknown) => void): void };
async function catchUncaught(run: () => Promise<void>): Promise<unknown[]> {
  const proc = (globalThis as unknown as { process: Proc }).process;
  const errors: unknown[] = [];
  const onError = (e: unknown) => errors.push(e);
  proc.on('uncaughtException', onError);
  try {
    await run();
  } finally {
    proc.off('uncaughtException', onError);
  }
  return errors;
}

describe('Broadcast', () => {
  it('delivers after the publisher returns, in publication order, to every listener', async () => {
    const hub = new Broadcast<number>();
    const a: number[] = [];
    const b: number[] = [];
    hub.stream.subscribe((v) => a.push(v));
    hub.subscribe((v) => b.push(v));
    hub.publish(1);
    hub.publish(2);
    hub.publish(3);
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual([1, 2, 3]);
    expect(b).toEqual([1, 2, 3]);
  });

  it('does not replay to a late subscriber, even before the pending delivery runs', async () => {
    const hub = new Broadcast<string>();
    const early: string[] = [];
    const late: string[] = [];
    hub.subscribe((v) => early.push(v));
    hub.publish('before');
    hub.subscribe((v) => late.push(v));
    hub.publish('after');
    await settle();
    expect(early).toEqual(['before', 'after']);
    expect(late).toEqual(['after']);
  });

  it('stops delivery at once on unsubscribe, including values already queued', async () => {
    const hub = new Broadcast<number>();
    const got: number[] = [];
    const stop = hub.subscribe((v) => got.push(v));
    hub.publish(1);
    stop();
    stop();
    hub.publish(2);
    await settle();
    expect(got).toEqual([]);
    expect(hub.hasListeners).toBe(false);
  });

  it('keeps delivering to the others when one listener throws, and still surfaces the error', async () => {
    const hub = new Broadcast<number>();
    const got: number[] = [];
    hub.subscribe(() => {
      throw new Error('listener failed');
    });
    hub.subscribe((v) => got.push(v));
    const errors = await catchUncaught(async () => {
      hub.publish(7);
      await settle();
    });
    expect(got).toEqual([7]);
    expect(errors).toEqual([new Error('listener failed')]);
  });

  it('ignores publications and subscriptions after close', async () => {
    const hub = new Broadcast<number>();
    const got: number[] = [];
    hub.subscribe((v) => got.push(v));
    hub.publish(1);
    hub.close();
    hub.publish(2);
    hub.subscribe((v) => got.push(v * 10));
    await settle();
    expect(got).toEqual([]);
    expect(hub.isClosed).toBe(true);
  });
});
