import { afterEach, describe, expect, it } from 'vitest';
import { browserClipboard } from './clipboard';
import { browserLauncher, isWebAddress, launchUrl, setAppLauncher, type Launcher } from './launcher';

afterEach(() => setAppLauncher(null));

function fakeWindow(answer: 'window' | 'null' | 'throws-on-opener' = 'window') {
  const calls: Array<[string, string]> = [];
  const opened = { opener: 'parent' as unknown };
  const open = (url: string, target: string) => {
    calls.push([url, target]);
    if (answer === 'null') return null;
    if (answer === 'throws-on-opener') {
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
      expect(w.calls).toEqual([]);
    },
  );

  it('keeps other schemes away from whatever launcher the app uses', () => {
    const seen: string[] = [];
    const raw: Launcher = {
      openExternal: (url) => {
        seen.push(url);
        return true;
      },
    };
    setAppLauncher(raw);
    expect(launchUrl('javascript:alert(1)')).toBe(false);
    expect(launchUrl('HTTPS://VYN.GG')).toBe(true);
    expect(seen).toEqual(['HTTPS://VYN.GG']);
    expect(isWebAddress('ftp://vyn.gg')).toBe(false);
  });
});

describe('the browser clipboard', () => {
  it('writes through the async clipboard', async () => {
    const written: string[] = [];
    const clipboard = browserClipboard({ navigator: { clipboard: { writeText: async (t) => void written.push(t) } } });
    await clipboard.writeText('vyn.gg');
    expect(written).toEqual(['vyn.gg']);
  });

  it('fails when the async clipboard refuses and there is no page to copy from', async () => {
    const clipboard = browserClipboard({
      navigator: { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
    });
    await expect(clipboard.writeText('x')).rejects.toThrow();
  });
});
