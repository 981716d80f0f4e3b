// The browser launcher: opens a web address in a new browsing context, outside the app.
// Only http and https addresses ever leave the app this way; any other scheme (javascript:,
// data:, file:, intent:, ...) is refused as if nothing had opened it.

export interface Launcher {
  /**
   * Opens the address in a new window or tab. Must run inside the user's gesture (popup blockers
   * allow nothing else). True when a window came back.
   */
  openExternal(url: string): boolean;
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

/** What the launcher needs of the window: `open` and the opener link of what it returns. */
export type WindowOpener = (url: string, target: string) => { opener: unknown } | null;

/** `window.open(url, '_blank')`; the new page gets no handle back on this one. */
export function browserLauncher(open: WindowOpener = (url, target) => window.open(url, target)): Launcher {
  return {
    openExternal(url) {
      if (!isWebAddress(url)) return false;
      // "noopener" would make open() answer null every time, so the opener is cut by hand.
      const opened = open(url, '_blank');
      if (opened === null || opened === undefined) return false;
      try {
        opened.opener = null;
      } catch {
        // a cross-origin window may refuse the write; it was opened all the same
      }
      return true;
    },
  };
}

/** Records what was opened; `answer` is what it reports, `failure` is thrown instead when set. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  answer = true;
  failure: Error | null = null;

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
