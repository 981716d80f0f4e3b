// Saving in Chromium: the browser hands the file over as a download under its safe name, with
// "Downloading…" first and the result after it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import { setLanguage } from '../../core/l10n';
import { Navigator, type NavigatorState } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { Attachment } from '../../data/models/chat';
import { saveAttachmentWithToast } from './save_attachment';

declare module 'vitest/browser' {
  interface BrowserCommands {
    watchDownloads: () => Promise<void>;
    takeDownloads: () => Promise<{ name: string; bytes: number[] }[]>;
  }
}

let mounted: RenderResult | null = null;
let seen: string[] = [];
let observer: MutationObserver | null = null;

/** Every toast's text as it appears, in order. */
function recordToasts(): void {
  seen = [];
  observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const toasts = node.matches('[data-toast]') ? [node] : [...node.querySelectorAll('[data-toast]')];
        for (const t of toasts) seen.push(`${t.getAttribute('data-toast')}: ${t.textContent}`);
      }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function mount(): Promise<NavigatorState> {
  let nav: NavigatorState | null = null;
  mounted = await render(
    <OverlayHost>
      <Navigator initial={<NavProbe onNav={(n) => (nav = n)} />} history={null} />
    </OverlayHost>,
  );
  await expect.poll(() => nav).not.toBeNull();
  return nav!;
}

beforeEach(() => {
  setLanguage('en');
  recordToasts();
});

afterEach(async () => {
  observer?.disconnect();
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

describe('saveAttachmentWithToast', () => {
  it('downloads a video under its safe name, between its two toasts', async () => {
    const nav = await mount();
    await commands.watchDownloads();
    const clip = new Attachment({ name: ' clip:1.mp4 ', bytes: new Uint8Array([1, 2, 3, 250]) });
    await saveAttachmentWithToast(nav, clip, { isVideo: true });
    await expect.poll(async () => (await commands.takeDownloads()).length).toBe(1);
    expect(await commands.takeDownloads()).toEqual([{ name: 'clip_1.mp4', bytes: [1, 2, 3, 250] }]);
    await expect.poll(() => seen).toEqual(['success: Downloading…', 'success: Saved to Downloads']);
  });

  it('says the download failed when there is nothing to save, and downloads nothing', async () => {
    const nav = await mount();
    await commands.watchDownloads();
    await saveAttachmentWithToast(nav, new Attachment({ name: 'empty.pdf' }));
    await expect.poll(() => seen).toEqual(['success: Downloading…', 'error: Download failed, try again']);
    expect(await commands.takeDownloads()).toEqual([]);
  });
});
