// The gallery sheet as Chromium lays it out: its height, the grid, a selected tile's number and a
// video's chip at their corners in both reading directions; screenshots kept as artefacts.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import type { MediaService } from '../../data/services/media_service';
import { setLanguage } from '../../core/l10n';
import { FakeMediaLibrary, type FakeLibraryAsset } from '../../core/platform/media_library';
import { mount, rectOf, steady, unmount } from '../../test/browser_kit';
import { pickMediaMulti } from './gallery_sheet';
import { thumbCacheForTests } from './gallery_state';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/media';

async function jpeg(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(240, 180);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 240, 180);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

const rect = (el: Element) => el.getBoundingClientRect();
const tile = (i: number) => document.querySelectorAll('[data-asset]')[i];

afterEach(async () => {
  await unmount();
  thumbCacheForTests.clear();
  setLanguage('fa');
});

describe('the gallery sheet as laid out', () => {
  it.each(['ltr', 'rtl'] as const)(
    '%s: 86 % high, 3 columns 4 px apart, number and chip at their corners',
    async (dir) => {
      setLanguage(dir === 'rtl' ? 'fa' : 'en');
      const colors = ['#b44dff', '#ff4d6a', '#ffc145', '#4dd0ff', '#7b2ff7'];
      const assets: FakeLibraryAsset[] = colors.map((_, i) => ({
        id: `g${i}`,
        type: i === 1 ? 'video' : 'image',
        title: `g${i}`,
        duration: i === 1 ? 83 : 0,
        width: 4,
        height: 3,
        bytes: new Uint8Array([i]),
      }));
      const library = new FakeMediaLibrary(assets);
      for (const [i, c] of colors.entries()) library.thumbs.set(`g${i}`, await jpeg(c));
      const nav = await mount(<div>home</div>, { dir });
      void pickMediaMulti(nav, { media: {} as MediaService, max: 3, library });
      await steady(() => rectOf(document.querySelector('[data-gallery-sheet]')));
      await expect.poll(() => document.querySelectorAll('[data-thumb="shown"]').length).toBe(5);

      expect(rect(document.querySelector('[data-gallery-sheet]')!).height).toBeCloseTo(0.86 * window.innerHeight, 0);
      const [a, b, c, d] = [0, 1, 2, 3].map((i) => rect(tile(i)));
      expect(a.width).toBeCloseTo(a.height, 0);
      const gap = dir === 'ltr' ? b.left - a.right : a.left - b.right;
      expect(gap).toBeCloseTo(4, 0);
      expect(dir === 'ltr' ? c.left - b.right : b.left - c.right).toBeCloseTo(4, 0);
      expect(d.top - a.bottom).toBeCloseTo(4, 0);
      expect(getComputedStyle(tile(0)).borderRadius).toBe('10px');

      // Selected tiles: the tint and a numbered circle 5 px in from the top-start corner.
      for (const i of [2, 0]) (tile(i).closest('[role="button"]') as HTMLElement).click();
      await expect.poll(() => tile(0).getAttribute('data-number')).toBe('2');
      const circle = rect(tile(0).querySelector('[data-selection-number]')!);
      expect([circle.width, circle.height]).toEqual([22, 22]);
      expect(circle.top - a.top).toBeCloseTo(5, 0);
      if (dir === 'ltr') expect(circle.left - a.left).toBeCloseTo(5, 0);
      else expect(a.right - circle.right).toBeCloseTo(5, 0);
      expect(getComputedStyle(tile(0).querySelector('[data-selected]')!).backgroundColor).toBe(
        'rgba(180, 77, 255, 0.28)',
      );

      // The video's chip, 5 px in from the bottom-end corner.
      const chip = tile(1).querySelector('[data-video-chip]')!;
      expect(chip.textContent).toBe(dir === 'ltr' ? '1:23' : '۱:۲۳');
      const r = rect(chip);
      expect(b.bottom - r.bottom).toBeCloseTo(5, 0);
      if (dir === 'ltr') expect(b.right - r.right).toBeCloseTo(5, 0);
      else expect(r.left - b.left).toBeCloseTo(5, 0);

      await page.screenshot({
        element: document.querySelector('[data-gallery-sheet]') as HTMLElement,
        path: `${SHOTS}/gallery-sheet-${dir}.png`,
      });
    },
  );
});
