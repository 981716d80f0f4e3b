// The speed of a finger at its release, as the drags that close pages and sheets judge it:
// over the last 100 ms of movement, and none when the finger rested 40 ms before lifting.
const WINDOW_MS = 100;
const STOPPED_MS = 40;

export class VelocityTracker {
  private readonly samples: { v: number; t: number }[] = [];

  add(position: number, timeMs: number): void {
    this.samples.push({ v: position, t: timeMs });
    if (this.samples.length > 20) this.samples.shift();
  }

  /** Units a second at `releaseMs`. */
  velocity(releaseMs: number): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const last = s[s.length - 1];
    if (releaseMs - last.t > STOPPED_MS) return 0;
    let first = last;
    for (let i = s.length - 2; i >= 0 && last.t - s[i].t <= WINDOW_MS; i--) first = s[i];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.v - first.v) / dt) * 1000 : 0;
  }
}
