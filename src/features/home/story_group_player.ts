// The playing state of one author's stories: which frame is shown, its progress, hold and focus.
// A plain object the group view observes; the view gives it the hand-overs to the pager.
import { AnimationController, type FrameScheduler } from '../../core/animation/animation_controller';
import type { Story } from '../../data/models/reel';
import {
  clampVideo,
  frameDuration,
  HEART_BURST_MS,
  nextStep,
  prevStep,
  startIndex,
  type Position,
} from './story_viewer_rules';

export interface GroupHooks {
  readonly nextGroup: () => void;
  readonly prevGroup: () => void;
  /** The stored record of a story (likes and viewers replace it). */
  readonly live: (story: Story) => Story;
  readonly selectionClick: () => void;
}

export class GroupPlayer {
  readonly progress: AnimationController;
  readonly heart: AnimationController;
  private at: Position;
  private isHeld = false;
  private isFocused = false;
  private run = 0;
  private disposed = false;
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  private hooks: GroupHooks;

  constructor(
    private readonly group: readonly Story[],
    hooks: GroupHooks,
    frames?: FrameScheduler,
  ) {
    this.hooks = hooks;
    this.at = { story: startIndex(group), frame: 0 };
    this.progress = new AnimationController({ duration: 5000, frames });
    this.heart = new AnimationController({ duration: HEART_BURST_MS, frames });
  }

  setHooks(hooks: GroupHooks): void {
    this.hooks = hooks;
  }

  get position(): Position {
    return this.at;
  }

  get held(): boolean {
    return this.isHeld;
  }

  get focused(): boolean {
    return this.isFocused;
  }

  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The story shown now, as stored. */
  get story(): Story {
    return this.hooks.live(this.group[this.at.story]);
  }

  start(): void {
    this.begin(this.at);
  }

  next(): void {
    const step = nextStep(
      this.group.map((s) => this.hooks.live(s).frames.length),
      this.at,
    );
    if (step === 'nextGroup') this.hooks.nextGroup();
    else if (step !== 'prevGroup') this.begin(step);
  }

  prev(): void {
    const step = prevStep(this.at);
    if (step === 'prevGroup') {
      this.hooks.prevGroup();
      this.begin(this.at);
    } else if (step !== 'nextGroup') this.begin(step);
  }

  /** The player knows the video's real length now. */
  videoReady(ms: number): void {
    const frame = this.story.frames[this.at.frame];
    if (this.disposed || frame?.kind !== 'video' || !(ms > 0)) return;
    const running = this.progress.isAnimating;
    this.stop();
    this.progress.setDuration(clampVideo(ms));
    this.progress.value = 0;
    if (running) this.forward();
  }

  hold(on: boolean): void {
    if (this.isHeld === on || this.disposed) return;
    this.isHeld = on;
    this.changed();
    if (on) {
      this.stop();
      this.hooks.selectionClick();
    } else if (!this.isFocused) this.forward();
  }

  /** The reply field gained or lost focus. */
  setFocused(on: boolean): void {
    if (this.isFocused === on || this.disposed) return;
    this.isFocused = on;
    this.changed();
    if (on) this.stop();
    else if (!this.isHeld) this.forward();
  }

  /** A sheet is open over the frame. */
  pause(): void {
    this.stop();
  }

  /** The sheet closed: runs on whatever the hold or the focus. */
  resume(): void {
    if (!this.disposed) this.forward();
  }

  burst(): void {
    void this.heart.forward(0);
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
    this.progress.dispose();
    this.heart.dispose();
    this.listeners.clear();
  }

  private begin(pos: Position): void {
    if (this.disposed) return;
    this.at = pos;
    const frame = this.story.frames[pos.frame];
    this.stop();
    this.progress.setDuration(frameDuration(frame?.kind ?? 'text', frame?.media?.duration ?? null));
    this.progress.value = 0;
    this.changed();
    this.forward();
  }

  private forward(): void {
    const token = ++this.run;
    void this.progress.forward().then(() => {
      if (token === this.run && !this.disposed && this.progress.status === 'completed') this.next();
    });
  }

  private stop(): void {
    this.run++;
    this.progress.stop();
  }

  private changed(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }
}
