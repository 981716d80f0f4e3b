// Toasts, dialogs and action sheets over a page as Chromium composites them: their glass blurs what
// lies behind (here black and white stripes on a positioned glass layer, like a page's header) and tints it
// by the numbers of the kit, rather than letting it show through.
import { mdiStar } from '@mdi/js';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../theme/theme.css';
import { setLanguage } from '../../l10n';
import { NavProbe } from '../../navigation/nav_probe.testing';
import { Navigator } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator_state';
import { capture, nextFrame, type Pixels } from '../custom_paint.testing';
import { showActionSheet } from './action_sheet';
import { confirmDialog } from './dialogs';
import { OverlayHost } from './overlay_host';
import { showToast } from './toast';
import { GlassScaffold } from '../glass/top_bar';

const TITLE = 'A LONG HEADER TITLE';
// 4 px white, 4 px black: seen through clear glass they read as full contrast, blurred they flatten.
const STRIPES = 'repeating-linear-gradient(90deg, #fff 0 4px, #000 4px 8px)';

let nav: NavigatorState;

async function mount(): Promise<void> {
  setLanguage('en');
  await render(
    <div style={{ position: 'fixed', left: 0, top: 0, width: 390, height: 700, background: '#000' }}>
      <OverlayHost>
        <Navigator
          initial={
            <NavProbe onNav={(n) => void (nav = n)}>
              <GlassScaffold title={TITLE}>
                <div style={{ height: 700, background: STRIPES }} />
              </GlassScaffold>
            </NavProbe>
          }
          history={null}
        />
      </OverlayHost>
    </div>,
  );
}

afterEach(() => setLanguage('fa'));

/** Largest difference of the green channel along a row: stripes seen through read about 255. */
function spread(px: Pixels, y: number, from: number, to: number): number {
  let lo = 255;
  let hi = 0;
  for (let x = from; x < to; x++) {
    const g = (px.at(x, y) >>> 8) & 0xff;
    lo = Math.min(lo, g);
    hi = Math.max(hi, g);
  }
  return hi - lo;
}

async function settled<T>(probe: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  let last!: T;
  await expect
    .poll(
      async () => {
        await nextFrame();
        last = await probe();
        return ok(last);
      },
      { interval: 100 },
    )
    .toBe(true);
  return last;
}

describe('glass overlays over a page', () => {
  it('a toast blurs the page header behind it', async () => {
    await mount();
    act(() => showToast(nav, 'Saved'));
    const toast = document.querySelector('[data-toast] [data-glass]')!;
    const stage = document.querySelector('[data-overlay-root]')!.parentElement!;
    // Past its short message, over the page header's title: nothing of the toast's own is drawn there.
    const probe = async () => {
      const r = toast.getBoundingClientRect();
      const px = await capture(stage, 'glass-toast');
      const mid = r.top + r.height / 2;
      return { spread: Math.max(...[-4, 0, 4].map((dy) => spread(px, mid + dy, r.left + 110, r.right - 110))) };
    };
    const got = await settled(probe, (v) => v.spread <= 40);
    expect(got.spread).toBeLessThanOrEqual(40);
  });

  it('a confirm dialog blurs the dimmed page behind it', async () => {
    await mount();
    await act(async () => void confirmDialog(nav, 'Delete?'));
    const card = [...document.querySelectorAll('[data-glass]')].at(-1)!;
    const { height: h } = card.getBoundingClientRect();
    // The start padding beside the title, clear of text and buttons.
    const probe = async () => {
      const px = await capture(card, 'glass-dialog');
      return { spread: spread(px, h / 2, 2, 18) };
    };
    const got = await settled(probe, (v) => v.spread <= 16);
    expect(got.spread).toBeLessThanOrEqual(16);
  });

  it('an action sheet blurs the page behind its rows', async () => {
    await mount();
    await act(
      async () =>
        void showActionSheet(nav, [
          { icon: mdiStar, label: 'First', onTap: () => {} },
          { icon: mdiStar, label: 'Second', onTap: () => {} },
        ]),
    );
    const sheet = document.querySelector('[data-action-sheet]') ?? document.querySelector('[data-sheet]')!;
    const { width: w } = sheet.getBoundingClientRect();
    // The first row's end, past its label: only glass there.
    const got = await settled(
      async () => spread(await capture(sheet, 'glass-action-sheet'), 40, w - 90, w - 40),
      (v) => v <= 16,
    );
    expect(got).toBeLessThanOrEqual(16);
  });
});
