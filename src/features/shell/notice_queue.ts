// The start-up announcements, one dialog at a time: each pass shows the next one due and, when its
// dialog closes, looks again. A reload while a dialog is open opens nothing more; the pass after
// the dialog picks up whatever is due by then (a forced update first).
import type { Announcement } from '../../data/models/misc';

export interface NoticeSource {
  nextNotice(): Announcement | null;
}

export class NoticeQueue {
  private showing = false;
  private live = true;

  constructor(
    private readonly source: NoticeSource,
    /** Opens the dialog; completes when it closes. */
    private readonly show: (announcement: Announcement) => Promise<void>,
  ) {}

  get dialogShowing(): boolean {
    return this.showing;
  }

  /** One pass: shows the next due announcement unless a dialog is open or the queue has ended. */
  run(): void {
    if (this.showing || !this.live) return;
    const next = this.source.nextNotice();
    if (next === null) return;
    this.showing = true;
    this.show(next).then(
      () => {
        this.showing = false;
        this.run();
      },
      () => {
        // A dialog that could not be shown is not retried at once, or the same one would loop.
        this.showing = false;
      },
    );
  }

  /** The shell has gone: nothing more is shown. */
  dispose(): void {
    this.live = false;
  }
}
