// Commands a browser-mode test runs on the Playwright side: the downloads its page starts, as
// Chromium saw them (the suggested name and the bytes).
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import type { BrowserCommand } from 'vitest/node';

const seen = new WeakMap<Page, Download[]>();

function pageOf(context: unknown): Page {
  return (context as { page: Page }).page;
}

/** Starts keeping the page's downloads (and forgets earlier ones). */
export const watchDownloads: BrowserCommand<[]> = (context) => {
  const page = pageOf(context);
  if (!seen.has(page)) page.on('download', (d) => seen.get(page)?.push(d));
  seen.set(page, []);
};

/** The downloads since the watch began, each once the browser has finished it. */
export const takeDownloads: BrowserCommand<[]> = async (context) => {
  const list = seen.get(pageOf(context)) ?? [];
  return Promise.all(
    list.map(async (d) => {
      const path = await d.path();
      return { name: d.suggestedFilename(), bytes: [...(await readFile(path))] };
    }),
  );
};
