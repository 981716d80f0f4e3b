// Saving in Chromium: the browser hands the file over as a download under its safe name, with
// "Downloading…" first and the result after it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { setLanguage } from '../../core/l10n';
import { Attachment } from '../../data/models/chat';
import { saveAttachmentWithToast } from './save_attachment';
import { mount, unmount } from '../../test/browser_kit';

declare module 'vitest/browser' {
  interface BrowserCommands {
    watchDownloads: () => Promise<void>;
    takeDownloads: () => Promise<{ name: string; bytes: number[] }[]>;
  }
}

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

beforeEach(() => {
  setLanguage('en');
  recordToasts();
});

afterEach(async () => {
  observer?.disconnect();
  await unmount();
  setLanguage('fa');
});

describe('saveAttachmentWithToast', () => {
  it('downloads a video under its safe name, between its two toasts', async () => {
    const nav = await mount(null);
    await commands.watchDownloads();
    const clip = new Attachment({ name: ' clip:1.mp4 ', bytes: new Uint8Array([1, 2, 3, 250]) });
    await saveAttachmentWithToast(nav, clip, { isVideo: true });
    await expect.poll(async () => (await commands.takeDownloads()).length).toBe(1);
    expect(await commands.takeDownloads()).toEqual([{ name: 'clip_1.mp4', bytes: [1, 2, 3, 250] }]);
    await expect.poll(() => seen).toEqual(['success: Downloading…', 'success: Saved to Downloads']);
  });

  it('says the download failed when there is nothing to save, and downloads nothing', async () => {
    const nav = await mount(null);
    await commands.watchDownloads();
    await saveAttachmentWithToast(nav, new Attachment({ name: 'empty.pdf' }));
    await expect.poll(() => seen).toEqual(['success: Downloading…', 'error: Download failed, try again']);
    expect(await commands.takeDownloads()).toEqual([]);
  });
});
