// The browser launcher: opens a web address in a new browsing context, outside the app.
// Only http and https addresses ever leave the app this way; any other scheme (javascript:,
// data:, file:, intent:, ...) is refused as if nothing had opened it.

export interface Launcher {
  /**
   * Opens the address in a new window or tab. Must run inside the user's gesture (popup blockers
   * allow nothing else). True when a window came back.
   */
  openExternal(url: string): boolean;
  /**
   * For an address that arrives only after a request: opens a blank window now, inside the gesture,
   * to be sent on once the address is known. Null when the browser refused even that; a launcher
   * without it never opens ahead.
   */
  openPending?(): PendingWindow | null;
}

/** A window opened ahead of its address. */
export interface PendingWindow {
  /** Sends the window to the address; anything but http(s) closes it instead and answers false. */
  go(url: string): boolean;
  /** Closes the window (the address never came). */
  close(): void;
}

/** Whether the text is an absolute http(s) address. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/** What the launcher needs of an opened window. */
export interface OpenedWindow {
  opener: unknown;
  readonly location?: { href: string };
  close?(): void;
}

/** What the launcher needs of the window: `open` and the opener link of what it returns. */
export type WindowOpener = (url: string, target: string) => OpenedWindow | null;

function cutOpener(opened: OpenedWindow): void {
  try {
    opened.opener = null;
  } catch {
    // a cross-origin window may refuse the write; it was opened all the same
  }
}

function closeQuietly(opened: OpenedWindow): void {
  try {
    opened.close?.();
  } catch {
    // already gone
  }
}

/** `window.open(url, '_blank')`; the new page gets no handle back on this one. */
export function browserLauncher(open: WindowOpener = (url, target) => window.open(url, target)): Launcher {
  return {
    openExternal(url) {
      if (!isWebAddress(url)) return false;
      // "noopener" would make open() answer null every time, so the opener is cut by hand.
      const opened = open(url, '_blank');
      if (opened === null || opened === undefined) return false;
      cutOpener(opened);
      return true;
    },
    openPending() {
      const opened = open('about:blank', '_blank');
      if (opened === null || opened === undefined) return null;
      // Cut before any address arrives, so the page it goes to never sees this one.
      cutOpener(opened);
      let settled = false;
      return {
        go(url) {
          if (settled) return false;
          settled = true;
          if (!isWebAddress(url) || opened.location === undefined) {
            closeQuietly(opened);
            return false;
          }
          try {
            opened.location.href = url;
            return true;
          } catch {
            closeQuietly(opened);
            return false;
          }
        },
        close() {
          if (settled) return;
          settled = true;
          closeQuietly(opened);
        },
      };
    },
  };
}

/** Records what was opened; `answer` is what it reports, `failure` is thrown instead when set. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  answer = true;
  failure: Error | null = null;
  /** Whether a blank window may open ahead of its address. */
  pendingAllowed = true;
  /** Every window opened ahead: where it went ('' until then), and whether it was closed. */
  readonly pending: { url: string; closed: boolean }[] = [];

  openPending(): PendingWindow | null {
    if (!this.pendingAllowed) return null;
    const entry = { url: '', closed: false };
    this.pending.push(entry);
    return {
      go: (url) => {
        if (entry.url !== '' || entry.closed) return false;
        if (!isWebAddress(url)) {
          entry.closed = true;
          return false;
        }
        entry.url = url;
        this.opened.push(url);
        return true;
      },
      close: () => {
        if (entry.url === '') entry.closed = true;
      },
    };
  }

  openExternal(url: string): boolean {
    if (this.failure !== null) throw this.failure;
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}

let current: Launcher | null = null;

/** The app's launcher (the browser's unless one was set). */
export function appLauncher(): Launcher {
  current ??= browserLauncher();
  return current;
}

/** Replaces the app's launcher (tests); null goes back to the browser's. */
export function setAppLauncher(launcher: Launcher | null): void {
  current = launcher;
}

/** Opens a web address with the app's launcher; anything but http(s) is refused without reaching it. */
export function launchUrl(url: string): boolean {
  if (!isWebAddress(url)) return false;
  return appLauncher().openExternal(url);
}

/** Opens a blank window ahead of its address with the app's launcher, inside the user's gesture. */
export function openPendingWindow(): PendingWindow | null {
  return appLauncher().openPending?.() ?? null;
}
