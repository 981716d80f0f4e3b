import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Curves, cubicBezier } from '../../animation/curves';
import { setLanguage } from '../../l10n';
import { NavProbe } from '../../navigation/nav_probe.testing';
import { Navigator } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator_state';
import { line, touchDown } from '../../navigation/touch.testing';
import { alphaBlend, lerpColor, withOpacity, type Argb } from '../../theme/color';
import { capture, expectColor } from '../custom_paint.testing';
import { Pressable } from '../glass/pressable';
import { celebrate } from './confetti';
import { CONFETTI_MS, confettiOpacity, confettiPieces, confettiPose } from './confetti_geometry';
import { confirmDialog } from './dialogs';
import { OverlayHost } from './overlay_host';
import { sheetFill, showGlassSheet } from './sheets';
import { showToast } from './toast';

const W = 390;
const H = 844;
const BLACK: Argb = 0xff000000;
const decelerate = cubicBezier(0, 0, 0.2, 1);

let nav: NavigatorState;

const setNav = (n: NavigatorState) => void (nav = n);

async function showStage(): Promise<HTMLElement> {
  const screen = await render(
    <div data-testid="stage" style={{ position: 'fixed', left: 0, top: 0, width: W, height: H, background: '#000' }}>
      <OverlayHost>
        <Navigator
          initial={
            <NavProbe onNav={setNav}>
              <div data-testid="home" style={{ position: 'absolute', inset: 0, background: '#000' }} />
            </NavProbe>
          }
          history={null}
        />
      </OverlayHost>
    </div>,
  );
  return screen.getByTestId('stage').element() as HTMLElement;
}

/** One animation frame, 16 ms after the last (the fake clock's frames are 16 ms apart). */
async function frame(count = 1): Promise<void> {
  await act(async () => {
    for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
  });
}

async function elapse(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function matrix(el: Element): DOMMatrixReadOnly {
  const t = getComputedStyle(el).transform;
  return new DOMMatrixReadOnly(t === 'none' ? undefined : t);
}

function alphaOfCss(color: string): number {
  const m = /rgba?\(([^)]+)\)/.exec(color);
  if (!m) return 1;
  const parts = m[1].split(',').map((p) => Number(p.trim()));
  return parts.length === 4 ? parts[3] : 1;
}

beforeEach(() => {
  setLanguage('en');
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const block = (height: number): ReactNode => <div data-testid="content" style={{ height, flex: 'none' }} />;

async function openSheet(content: ReactNode = block(300)) {
  const probe = { settled: false, value: 'pending' as unknown };
  await act(async () => {
    void showGlassSheet<string>(nav, () => content).then((v) => {
      probe.settled = true;
      probe.value = v;
    });
  });
  const sheet = document.querySelector<HTMLElement>('[data-sheet]')!;
  return { probe, sheet };
}

describe('glass sheet', () => {
  it('rises over 250 ms on a decelerating curve while the barrier darkens to black at 0.55', async () => {
    await showStage();
    const { sheet } = await openSheet();
    await frame();
    const route = nav.top!;
    const height = sheet.getBoundingClientRect().height;
    for (let i = 0; i < 5; i++) {
      await frame(3);
      const v = route.controller.value;
      expect(matrix(sheet).f).toBeCloseTo((1 - decelerate(v)) * height, 0);
      const barrier = getComputedStyle(document.querySelector('[data-sheet-barrier]')!).backgroundColor;
      expect(alphaOfCss(barrier)).toBeCloseTo(0.55 * Curves.ease(v), 2);
    }
    await frame(2);
    expect(route.controller.value).toBe(1);
    expect(matrix(sheet).f).toBe(0);
  });

  it('is at most 9/16 of the height; a taller content must scroll itself', async () => {
    await showStage();
    const { sheet } = await openSheet(<div style={{ overflowY: 'auto', minHeight: 0 }}>{block(2000)}</div>);
    await elapse(400);
    expect(sheet.getBoundingClientRect().height).toBeCloseTo((H * 9) / 16, 0);
    expect(sheet.getBoundingClientRect().bottom).toBeCloseTo(H, 0);
  });

  /** Drags down by the slop plus `distance(height)`, resting before the lift or flicking. */
  async function dragSheet(
    distance: (height: number) => number,
    steps: number,
    rest: boolean,
  ): Promise<{ probe: { settled: boolean; value: unknown }; sheet: HTMLElement }> {
    await showStage();
    const opened = await openSheet();
    await elapse(400);
    const { top, height } = opened.sheet.getBoundingClientRect();
    const from = { x: W / 2, y: top + 60 };
    const to = { x: W / 2, y: top + 60 + 8 + distance(height) };
    const finger = await touchDown(from);
    await finger.path(line(from, to, steps));
    if (rest) for (let i = 0; i < 6; i++) await finger.move(to, 20);
    await finger.up(rest ? 20 : 0);
    await act(async () => {});
    return opened;
  }

  it('follows a finger dragging it down', async () => {
    await showStage();
    const { sheet } = await openSheet();
    await elapse(400);
    const top = sheet.getBoundingClientRect().top;
    const finger = await touchDown({ x: W / 2, y: top + 60 });
    await finger.path(line({ x: W / 2, y: top + 60 }, { x: W / 2, y: top + 60 + 120 }, 10));
    // The slop is not counted: the sheet moved by what followed it.
    expect(matrix(sheet).f).toBeGreaterThan(100);
    expect(matrix(sheet).f).toBeLessThanOrEqual(120);
    await finger.up(100);
  });

  it('a slow release with more than half showing puts it back up', async () => {
    const { probe, sheet } = await dragSheet((h) => 0.4 * h, 12, true);
    await elapse(400);
    expect(probe.settled).toBe(false);
    expect(matrix(sheet).f).toBe(0);
  });

  it('a slow release with less than half showing closes it with none', async () => {
    const { probe } = await dragSheet((h) => 0.6 * h, 12, true);
    expect(probe).toEqual({ settled: true, value: undefined });
  });

  it('a flick down faster than 700 px/s closes it even when most of it shows', async () => {
    // 60 px in 32 ms: about 1,900 px/s.
    const { probe } = await dragSheet(() => 60, 2, false);
    expect(probe).toEqual({ settled: true, value: undefined });
  });

  it('a drag that starts on a button inside moves the sheet and does not press the button', async () => {
    await showStage();
    let taps = 0;
    const { probe, sheet } = await openSheet(
      <Pressable onTap={() => taps++} style={{ height: 120 }}>
        <div data-testid="button" style={{ height: 120 }} />
      </Pressable>,
    );
    await elapse(400);
    const r = document.querySelector('[data-testid="button"]')!.getBoundingClientRect();
    const from = { x: W / 2, y: r.top + 20 };
    const finger = await touchDown(from);
    // Each move delivered on its own, so none is merged into the one that passes the slop.
    for (const p of line(from, { x: W / 2, y: from.y + 15 }, 3)) await finger.move(p);
    expect(matrix(sheet).f).toBeGreaterThan(0);
    for (let i = 0; i < 6; i++) await finger.move({ x: W / 2, y: from.y + 15 }, 20);
    await finger.up(20);
    await elapse(400);
    expect(taps).toBe(0);
    expect(probe.settled).toBe(false);
    // A plain tap still presses it.
    const tapAt = await touchDown(from);
    await tapAt.up();
    expect(taps).toBe(1);
  });

  it('a tap on the barrier closes it; a tap inside does not', async () => {
    await showStage();
    const { probe, sheet } = await openSheet();
    await elapse(400);
    const inside = await touchDown({ x: W / 2, y: sheet.getBoundingClientRect().top + 100 });
    await inside.up();
    await act(async () => {});
    expect(probe.settled).toBe(false);
    const outside = await touchDown({ x: W / 2, y: 100 });
    await outside.up();
    await act(async () => {});
    expect(probe).toEqual({ settled: true, value: undefined });
  });
});

describe('confirm dialog motion', () => {
  it('fades in linearly and scales from 0.85 with an overshoot over 280 ms', async () => {
    await showStage();
    await act(async () => {
      void confirmDialog(nav, 'Sure?');
    });
    await frame();
    const route = nav.top!;
    const box = document.querySelector('[role="dialog"]')!.closest('[style*="scale"]')!;
    let peak = 0;
    while (route.controller.value < 1) {
      await frame();
      const v = route.controller.value;
      const m = matrix(box);
      expect(Number(getComputedStyle(box).opacity)).toBeCloseTo(v, 2);
      expect(m.a).toBeCloseTo(0.85 + 0.15 * Curves.easeOutBack(v), 3);
      peak = Math.max(peak, m.a);
    }
    expect(peak).toBeGreaterThan(1);
  });

  it('takes 280 ms', async () => {
    await showStage();
    await act(async () => {
      void confirmDialog(nav, 'Sure?');
    });
    await frame();
    const route = nav.top!;
    const t0 = performance.now();
    while (route.controller.value < 1) await frame();
    expect(performance.now() - t0).toBeGreaterThanOrEqual(280);
    expect(performance.now() - t0).toBeLessThan(280 + 16);
  });
});

describe('toast motion', () => {
  it('drops in from 1.4 times its height on an ease-out-back curve and leaves on an ease-in one', async () => {
    await showStage();
    act(() => showToast(nav, 'Saved'));
    const toast = document.querySelector<HTMLElement>('[data-toast]')!;
    const h = toast.getBoundingClientRect().height;
    // The opacity is the toast's linear progress; the slide follows it through its curves.
    const progress = () => Number(getComputedStyle(toast).opacity);
    await frame(8);
    let v = progress();
    expect(v).toBeGreaterThan(0.1);
    expect(v).toBeLessThan(0.9);
    expect(matrix(toast).f).toBeCloseTo(-1.4 * h * (1 - Curves.easeOutBack(v)), 0);
    await elapse(1000);
    expect([progress(), matrix(toast).f]).toEqual([1, 0]);
    await elapse(2400 - 1000 - 8 * 16);
    await frame(12);
    v = progress();
    expect(v).toBeGreaterThan(0.1);
    expect(v).toBeLessThan(0.9);
    expect(matrix(toast).f).toBeCloseTo(-1.4 * h * (1 - Curves.easeIn(v)), 0);
    // It sits 16 px from each side.
    const r = toast.getBoundingClientRect();
    expect([r.left, W - r.right]).toEqual([16, 16]);
  });
});

describe('confetti painting', () => {
  /** The largest piece whose centre no later piece covers at t: its centre shows its own colour. */
  function visiblePiece(t: number) {
    const pieces = confettiPieces();
    const order = pieces.map((p, i) => ({ p, i })).sort((a, b) => b.p.w - a.p.w);
    for (const { p, i } of order) {
      const c = confettiPose(p, W, H, t);
      if (c.cy < 2 || c.cy > H - 200 || c.cx < 2 || c.cx > W - 2) continue;
      const covered = pieces.slice(i + 1).some((q) => {
        const d = confettiPose(q, W, H, t);
        return Math.hypot(d.cx - c.cx, d.cy - c.cy) < q.w * 0.6 + 1;
      });
      if (!covered) return { piece: p, pose: c };
    }
    throw new Error('no uncovered piece');
  }

  it.each([
    [32, 'full strength'],
    [96, 'fading'],
  ])('after %i frames a piece stands where its path puts it, in its colour (%s)', async (frames) => {
    const stage = await showStage();
    act(() => celebrate(nav));
    // The first frame starts the burst's clock.
    await frame();
    await frame(frames);
    const t = (frames * 16) / CONFETTI_MS;
    const { piece, pose } = visiblePiece(t);
    // Real timers again: no more frames, the burst holds still while it is photographed.
    vi.useRealTimers();
    const shot = await capture(stage, `confetti-${frames}`);
    const expected = alphaBlend(withOpacity(piece.color, confettiOpacity(t)), BLACK);
    expectColor(shot.at(pose.cx, pose.cy), expected, 10, `piece at (${pose.cx.toFixed(1)}, ${pose.cy.toFixed(1)})`);
    // Far from every piece the screen stays black.
    expectColor(shot.at(5, 5), BLACK, 2, 'corner');
  });

  it('taps during a burst reach the page below', async () => {
    await showStage();
    let taps = 0;
    document.querySelector<HTMLElement>('[data-testid="home"]')!.addEventListener('click', () => taps++);
    act(() => celebrate(nav));
    await frame(20);
    const finger = await touchDown({ x: W / 2, y: H / 2 });
    await finger.up();
    expect(taps).toBe(1);
  });
});

// Screenshots last: taking one leaves the test frame shorter, which would put later touches off screen.
describe('glass sheet painting', () => {
  it('glows along its top edge and not more than 150 px down its sides', async () => {
    const stage = await showStage();
    // Tall enough that the probes stay inside the part of the frame a screenshot shows.
    const { sheet } = await openSheet(block(440));
    await elapse(400);
    const { top, height } = sheet.getBoundingClientRect();
    vi.useRealTimers();
    const shot = await capture(stage, 'sheet-edge');
    const rim = shot.at(W / 2, top + 0.5);
    // The line (violet at 0.85) over its own glow and the violet-tinted top of the fill.
    expectColor(
      rim,
      alphaBlend(withOpacity(0xffb44dff, 0.85), alphaBlend(withOpacity(0xff7b2ff7, 0.5), BLACK)),
      48,
      'top edge',
    );
    // 200 px down the side there is only the sheet's fill, on its way from the tinted top to 0xFF120E1C at 0.9.
    const [c1, c2] = sheetFill(false);
    const fill = alphaBlend(lerpColor(c1, c2, 200 / (0.55 * height)), BLACK);
    expectColor(shot.at(0.5, top + 200), fill, 6, 'side below the rim');
    // Half way down the rim it is fainter than at the top.
    const mid = shot.at(0.5, top + 75);
    expect(mid & 0xff).toBeLessThan(rim & 0xff);
    expect(mid & 0xff).toBeGreaterThan(0x1c + 10);
  });
});
