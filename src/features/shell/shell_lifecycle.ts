// What the shell does when the app goes to the background and comes back: every return refreshes
// the wallet and the activity badge; a return after a long absence also reloads the announcements.

/** After this long in the background the announcements are asked for again. */
export const NOTICE_RELOAD_AFTER_MS = 300_000;

export interface LifecycleActions {
  /** Forget the answered announcements and reload them (not awaited). */
  reloadNotices(): void;
  /** Refresh the wallet and the activity badge (not awaited). */
  refresh(): void;
}

export class ShellLifecycle {
  private pausedAt: number | null = null;

  constructor(
    private readonly actions: LifecycleActions,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The app went to the background. */
  paused(): void {
    this.pausedAt = this.now();
  }

  /** The app came back; a resume without a pause before it (from merely inactive) reloads nothing. */
  resumed(): void {
    const at = this.pausedAt;
    this.pausedAt = null;
    if (at !== null && this.now() - at >= NOTICE_RELOAD_AFTER_MS) this.actions.reloadNotices();
    this.actions.refresh();
  }
}

/** Page hidden = paused, page shown again = resumed (the Page Visibility API). Returns the removal. */
export function bindPageVisibility(doc: Document, lifecycle: ShellLifecycle): () => void {
  let hidden = doc.visibilityState === 'hidden';
  const onChange = () => {
    const nowHidden = doc.visibilityState === 'hidden';
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    if (nowHidden) lifecycle.paused();
    else lifecycle.resumed();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
