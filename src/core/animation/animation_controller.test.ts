import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameScheduler } from './animation_controller';

class FakeFrames implements FrameScheduler {
  private queue = new Map<number, (now: number) => void>();
  private nextId = 1;
  now = 1000;

  request(callback: (now: number) => void): number {
    const id = this.nextId++;
    this.queue.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.queue.delete(id);
  }

  get pending(): number {
    return this.queue.size;
  }

  /** Runs one frame `ms` after the previous one. */
  frame(ms = 16): void {
    this.now += ms;
    const callbacks = [...this.queue.values()];
    this.queue.clear();
    for (const cb of callbacks) cb(this.now);
  }
}

describe('AnimationController', () => {
  it('runs forward over its duration from the first frame and resolves at 1', async () => {
    const frames = new FakeFrames();
    const c = new AnimationController({ duration: 200, frames });
    let done = false;
    const run = c.forward().then(() => (done = true));
    expect(c.status).toBe('forward');
    frames.frame();
    expect(c.value).toBe(0);
    frames.frame(100);
    expect(c.value).toBeCloseTo(0.5, 9);
    frames.frame(100);
    await run;
    expect(done).toBe(true);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(frames.pending).toBe(0);
  });

  it('reverses from where it stands, taking the part of the duration left', async () => {
    const frames = new FakeFrames();
    const c = new AnimationController({ duration: 200, reverseDuration: 400, frames });
    c.value = 0.5;
    const run = c.reverse();
    frames.frame();
    frames.frame(100);
    expect(c.value).toBeCloseTo(0.25, 9);
    frames.frame(100);
    await run;
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('stop keeps the value, cancels the frame and resolves the run', async () => {
    const frames = new FakeFrames();
    const c = new AnimationController({ duration: 100, frames });
    const run = c.forward();
    frames.frame();
    frames.frame(30);
    c.stop();
    await run;
    expect(c.value).toBeCloseTo(0.3, 9);
    expect(c.isAnimating).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it('a new run replaces the one in flight', async () => {
    const frames = new FakeFrames();
    const c = new AnimationController({ duration: 100, frames });
    const first = c.forward();
    frames.frame();
    frames.frame(50);
    const second = c.reverse();
    await first;
    expect(frames.pending).toBe(1);
    frames.frame();
    frames.frame(50);
    await second;
    expect(c.value).toBe(0);
  });

  it('a run with nothing left to do completes at once', async () => {
    const frames = new FakeFrames();
    const c = new AnimationController({ duration: 100, value: 1, frames });
    await c.forward();
    expect(c.status).toBe('completed');
    expect(frames.pending).toBe(0);
  });

  it('notifies on every frame and not after dispose', () => {
    const frames = new FakeFrames();
    const c = new AnimationController({ duration: 100, frames });
    let count = 0;
    c.addListener(() => count++);
    void c.forward();
    frames.frame();
    frames.frame(20);
    const before = count;
    expect(before).toBeGreaterThanOrEqual(3);
    c.dispose();
    frames.frame(20);
    expect(count).toBe(before);
  });
});
