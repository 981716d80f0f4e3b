import { afterEach, describe, expect, it } from 'vitest';
import { browserClipboard } from './clipboard';
import { browserLauncher, isWebAddress, launchUrl, openPendingWindow, setAppLauncher, type Launcher } from './launcher';

afterEach(() => setAppLauncher(null));

/**
 * `opener` starts as 'parent', so a later null proves that the launcher wrote to it.
 */
function fakeWindow(answer: 'window' | 'null' | 'throws-on-opener' = 'window') {
  const calls: Array<[string, string]> = [];
  const opened = { opener: 'parent' as unknown };
  const open = (url: string, target: string) => {
    calls.push([url, target]);
    if (answer === 'null') return null;
    if (answer === 'throws-on-opener') {
      // A setter that throws makes the assignment in `cutOpener` fail; the launcher swallows that
      // and still answers true.
      return Object.defineProperty({}, 'opener', {
        set() {
          throw new Error('cross-origin');
        },
      }) as { opener: unknown };
    }
    return opened;
  };
  return { calls, opened, open };
}

describe('the browser launcher', () => {
  it('opens an http(s) address in a new context and cuts its way back to the app', () => {
    const w = fakeWindow();
    expect(browserLauncher(w.open).openExternal('https://vyn.gg/x')).toBe(true);
    expect(w.calls).toEqual([['https://vyn.gg/x', '_blank']]);
    expect(w.opened.opener).toBeNull();
  });

  it('answers false when no window came back (a popup blocker)', () => {
    expect(browserLauncher(fakeWindow('null').open).openExternal('http://vyn.gg')).toBe(false);
  });

  it('still counts a window whose opener cannot be written', () => {
    expect(browserLauncher(fakeWindow('throws-on-opener').open).openExternal('https://vyn.gg')).toBe(true);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'intent://scan#Intent;end', 'vyn.gg', ''])(
    'never hands %j to the window',
    (url) => {
      const w = fakeWindow();
      expect(browserLauncher(w.open).openExternal(url)).toBe(false);
      // False alone could also mean a blocked popup; the empty log shows that `open` was not
      // called.
      expect(w.calls).toEqual([]);
    },
  );

  it('keeps other schemes away from whatever launcher the app uses', () => {
    const seen: string[] = [];
    // Accepts any address, so a refusal below must come from `launchUrl` itself. It leaves out the
    // optional `openPending`, which is why `openPendingWindow` ends in null.
    const raw: Launcher = {
      openExternal: (url) => {
        seen.push(url);
        return true;
      },
    };
    setAppLauncher(raw);
    expect(launchUrl('javascript:alert(1)')).toBe(false);
    // URL parsing lower-cases the scheme for the check, while the launcher receives the text as it
    // was typed.
    expect(launchUrl('HTTPS://VYN.GG')).toBe(true);
    expect(seen).toEqual(['HTTPS://VYN.GG']);
    expect(isWebAddress('ftp://vyn.gg')).toBe(false);
    // A launcher that cannot open ahead of an address says so.
    expect(openPendingWindow()).toBeNull();
  });
});

describe('a window opened ahead of its address', () => {
  // `closed` is a count, not a flag, so a second close would show as 2.
  function pendingWindow(answer: 'window' | 'null' = 'window') {
    const calls: Array<[string, string]> = [];
    const opened = { opener: 'parent' as unknown, location: { href: 'about:blank' }, closed: 0, close() {} };
    opened.close = () => void (opened.closed += 1);
    const open = (url: string, target: string) => {
      calls.push([url, target]);
      return answer === 'null' ? null : opened;
    };
    return { calls, opened, open };
  }

  it('opens blank with its way back cut, then goes to the address once', () => {
    const w = pendingWindow();
    const pending = browserLauncher(w.open).openPending?.();
    expect(w.calls).toEqual([['about:blank', '_blank']]);
    expect(w.opened.opener).toBeNull();
    expect(pending?.go('https://pay.test/p?x=1')).toBe(true);
    expect(w.opened.location.href).toBe('https://pay.test/p?x=1');
    // Settled: neither a second address nor a late close touches it.
    expect(pending?.go('https://other.test')).toBe(false);
    // `go` has already settled the handle, so this returns early and the count stays 0.
    pending?.close();
    expect([w.opened.location.href, w.opened.closed]).toEqual(['https://pay.test/p?x=1', 0]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'pay.test/p'])('closes instead of going to %j', (url) => {
    const w = pendingWindow();
    expect(browserLauncher(w.open).openPending?.()?.go(url)).toBe(false);
    // The address is checked before `location` is touched: the window stays at about:blank and is
    // closed once.
    expect([w.opened.location.href, w.opened.closed]).toEqual(['about:blank', 1]);
  });

  it('closes when the address never comes, and is null when the browser refuses', () => {
    const w = pendingWindow();
    browserLauncher(w.open).openPending?.()?.close();
    expect(w.opened.closed).toBe(1);
    expect(browserLauncher(pendingWindow('null').open).openPending?.()).toBeNull();
  });
});

describe('the browser clipboard', () => {
  it('writes through the async clipboard', async () => {
    const written: string[] = [];
    // With no `document` in the host, the copy command cannot run, so success comes from the async
    // call alone.
    const clipboard = browserClipboard({ navigator: { clipboard: { writeText: async (t) => void written.push(t) } } });
    await clipboard.writeText('vyn.gg');
    expect(written).toEqual(['vyn.gg']);
  });

  it('fails when the async clipboard refuses and there is no page to copy from', async () => {
    const clipboard = browserClipboard({
      navigator: { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
    });
    // The 'denied' rejection is caught inside `writeText`; what surfaces is its own error, thrown
    // because the host has no document.
    await expect(clipboard.writeText('x')).rejects.toThrow();
  });
});
