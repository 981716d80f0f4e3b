/*
 * Runs the message menu in a real browser, where computed styles, transforms and layout boxes can
 * be measured. `open` mounts a phone-sized frame, pushes the menu and hands back its route;
 * `freeze` then drives that route's controller to a fixed value, so a measurement doesn't race the
 * animation. Timeline tests compare what `pose` reads from the page with what `expected` computes
 * from curves and windows written out again here. The other tests freeze the menu half or fully
 * open and check transform origins, the height cut and the horizontal edges.
 */
import { mdiContentCopy, mdiReply } from '@mdi/js';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { cubicBezier } from '../../../core/animation/curves';
import { setLanguage } from '../../../core/l10n';
import type { NavigatorState, Route } from '../../../core/navigation';
import { rectOf } from '../../../test/browser_kit';
import { ScreenFrame, signedIn } from '../../shell/shell_fixtures.testing';
import { showMessageMenu, type MessageMenuArgs } from './message_menu';

/**
 * The frame is a fixed box of this size, and the expectations are computed from it: the side edge
 * at 390 - 14 = 376 and the preview cut at 0.4 * 844 = 337.6.
 */
const W = 390;
const H = 844;
/**
 * The curves are spelled out as control points instead of being taken from the menu's own code, so
 * a changed curve there makes the timeline test fail.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);

// The language is module-wide state, so a test that switches to English would leak it into the
// next one.
afterEach(() => {
  setLanguage('fa');
});

/**
 * Resolves once the menu is in the document, while its entrance may still be running; callers
 * freeze the route before measuring.
 */
async function open(
  args: Partial<MessageMenuArgs> = {},
): Promise<{ route: Route<unknown>; unmount: () => Promise<void> }> {
  const signed = await signedIn();
  let nav: NavigatorState | null = null;
  const screen = await render(
    <div style={{ position: 'fixed', left: 0, top: 0, width: W, height: H }}>
      <ScreenFrame controllers={signed.controllers} onNav={(n) => (nav = n)}>
        <div
          style={{ position: 'absolute', inset: 0, background: 'repeating-linear-gradient(#fff 0 4px, #f0f 4px 8px)' }}
        />
      </ScreenFrame>
    </div>,
  );
  // The navigator arrives through the `onNav` callback, so nothing can be pushed until it has been
  // set.
  await expect.poll(() => nav).not.toBeNull();
  const all: MessageMenuArgs = {
    actions: [
      { label: 'Reply', icon: mdiReply, onTap: vi.fn() },
      { label: 'Copy', icon: mdiContentCopy, onTap: vi.fn() },
    ],
    mine: false,
    myReactions: new Set(),
    onReact: vi.fn(),
    // An empty list is enough here: the chip is drawn because the function exists, whatever it
    // would return.
    loadReaders: async () => [],
    preview: <Bubble height={60} />,
    ...args,
  };
  // Not awaited, because this promise settles when the menu closes and the test would hang on it.
  void showMessageMenu(nav!, all);
  await expect.poll(() => document.querySelector('[data-message-menu]')).not.toBeNull();
  const route = nav!.top!;
  expect(route.name).toBe('message-menu');
  return { route, unmount: () => screen.unmount() };
}

function Bubble({ height }: { readonly height: number }): ReactNode {
  return <div data-testid="bubble" style={{ width: 240, height, background: '#7b2ff7', borderRadius: 18 }} />;
}

/** Holds the route still at `value`; `closing` as if it were running back. */
async function freeze(route: Route<unknown>, value: number, closing = false): Promise<void> {
  // Starting a run is what gives the controller its direction, and the menu picks its curve from
  // that status. The run itself is cut off at once.
  if (closing) void route.controller.reverse(1);
  else void route.controller.forward(0);
  // Stop comes before the assignment, otherwise the running animation would overwrite the value on
  // its next tick.
  route.controller.stop();
  route.controller.value = value;
  // The attribute carries the value of the last rendered frame, so waiting for it ensures that
  // styles are read from the new pose and not from the previous one.
  await expect
    .poll(() => document.querySelector('[data-message-menu]')?.getAttribute('data-menu-at'))
    .toBe(String(value));
  // Checks that setting the value kept the direction. At exactly 1 the controller reports a
  // finished run instead.
  expect(route.controller.status).toBe(value === 1 ? 'completed' : closing ? 'reverse' : 'forward');
}

const part = (name: string) => document.querySelector<HTMLElement>(`[data-menu-part="${name}"]`)!;

/**
 * Progress inside the window is clamped to 0..1 and then eased. For the row window 0 to 0.75 at
 * 0.15, x is 0.2; for the actions at 0.04 it is negative and clamps to 0, giving opacity 0, scale
 * 0.9 and shift 0.06.
 */
function expected(begin: number, end: number, v: number, closing: boolean) {
  const x = Math.min(1, Math.max(0, (v - begin) / (end - begin)));
  const k = (closing ? easeInCubic : easeOutCubic)(x);
  return { opacity: k, scale: 0.9 + 0.1 * k, shift: (1 - k) * 0.06 };
}

/**
 * The computed transform is a matrix: `a` holds the horizontal scale and `f` the vertical move in
 * pixels. `offsetHeight` ignores transforms, so the division gives the shift as a fraction of the
 * unscaled height, comparable with 6 % written as 0.06.
 */
function pose(el: HTMLElement) {
  const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
  return {
    opacity: Number(getComputedStyle(el).opacity),
    scale: m.a,
    shift: m.f / el.offsetHeight,
    origin: getComputedStyle(el).transformOrigin,
  };
}

/**
 * A fully opaque colour is serialised as `rgb()` with three parts, which counts as alpha 1.
 */
const alphaOf = (color: string) => {
  const m = /rgba?\(([^)]+)\)/.exec(color)!;
  const parts = m[1].split(',').map(Number);
  return parts.length === 4 ? parts[3] : 1;
};

describe('message menu in the browser', () => {
  it.each([false, true])('the pieces enter in their windows of the route (closing: %s)', async (closing) => {
    setLanguage('en');
    const { route, unmount } = await open({ mine: true });
    // Repeated as literals, so that an edit to the menu's stagger table is noticed here.
    const windows = { row: [0, 0.75], preview: [0.05, 0.85], actions: [0.18, 1] } as const;
    // The values fall on both sides of the window edges: 0.04 is before the preview and the
    // actions, 0.15 before the actions, 0.8 after the row has finished and 0.95 after the preview
    // has.
    for (const v of [0.04, 0.15, 0.4, 0.8, 0.95]) {
      await freeze(route, v, closing);
      for (const [name, [b, e]] of Object.entries(windows)) {
        const want = expected(b, e, v, closing);
        const got = pose(part(name));
        expect(got.opacity, `${name} at ${v}`).toBeCloseTo(want.opacity, 2);
        expect(got.scale, `${name} at ${v}`).toBeCloseTo(want.scale, 3);
        expect(got.shift, `${name} at ${v}`).toBeCloseTo(want.shift, 3);
      }
      // The backdrop has no window and keeps the same ease-out curve in both directions, so
      // `closing` plays no part in these two expectations.
      const backdrop = getComputedStyle(document.querySelector('[data-menu-backdrop]')!);
      expect(alphaOf(backdrop.backgroundColor)).toBeCloseTo(0.45 * easeOut(v), 2);
      const blur = Number(/blur\(([\d.]+)px\)/.exec(backdrop.backdropFilter)![1]);
      expect(blur).toBeCloseTo(14 * easeOut(v), 2);
    }
    // Before its window the action list is not there at all; the row has begun.
    await freeze(route, 0.04, closing);
    // 0.04 lies below the preview's start at 0.05 and the actions' start at 0.18, but inside the
    // row's window, which begins at 0.
    expect([pose(part('actions')).opacity, pose(part('preview')).opacity > 0, pose(part('row')).opacity > 0]).toEqual([
      0,
      false,
      true,
    ]);
    await unmount();
  });

  it.each([
    [true, 'right'],
    [false, 'left'],
  ])('scale anchors follow the side (mine: %s)', async (mine, side) => {
    const { route, unmount } = await open({ mine });
    await freeze(route, 0.5);
    // The browser resolves an origin such as `bottom right` to pixel lengths, so keywords are
    // compared as rounded numbers.
    const px = (origin: string) => origin.split(' ').map((p) => Math.round(parseFloat(p)));
    const row = part('row');
    const actions = part('actions');
    // The row grows from its bottom corner and the actions from their top corner, both on the
    // message's side; the preview grows from its centre.
    const x = side === 'right' ? row.offsetWidth : 0;
    expect(px(pose(row).origin)).toEqual([x, row.offsetHeight]);
    expect(px(pose(actions).origin)).toEqual([side === 'right' ? actions.offsetWidth : 0, 0]);
    const preview = part('preview');
    expect(px(pose(preview).origin)).toEqual([preview.offsetWidth / 2, preview.offsetHeight / 2].map(Math.round));
    await unmount();
  });

  it('a very tall message is cut at 40 % of the screen height', async () => {
    const { route, unmount } = await open({ preview: <Bubble height={3000} /> });
    await freeze(route, 1);
    const box = document.querySelector<HTMLElement>('[data-menu-preview]')!;
    // The bubble is 3000 px tall, so the box must stop at 337.6 px.
    expect(box.getBoundingClientRect().height).toBeCloseTo(0.4 * H, 1);
    // The rest still fits: strip, preview and actions inside the screen, nothing to scroll.
    const scroller = document.querySelector<HTMLElement>('[data-menu-scroll]')!;
    expect(scroller.scrollHeight).toBe(scroller.clientHeight);
    await unmount();
  });

  it.each([
    ['fa', true],
    ['en', true],
    ['fa', false],
  ])('with %s, mine=%s stands on its own side, the strip shrunk to fit beside the chip', async (lang, mine) => {
    setLanguage(lang);
    const { route, unmount } = await open({ mine });
    await freeze(route, 1);
    // Picks the edge that should touch the margin: the right one for own messages, the left one
    // for others.
    const edges = (el: Element) => {
      const [left, , width] = rectOf(el);
      return mine ? Math.round(left + width) : Math.round(left);
    };
    const want = mine ? W - 14 : 14;
    const strip = document.querySelector('[data-testid="reaction-strip"]')!;
    const chip = document.querySelector('[data-testid="seen-chip"]')!;
    expect(edges(document.querySelector('[data-testid="bubble"]')!)).toBe(want);
    expect(edges(document.querySelector('[data-testid="menu-actions"]')!)).toBe(want);
    // Left to right in both languages: the strip, then the chip.
    expect(rectOf(strip)[0]).toBeLessThan(rectOf(chip)[0]);
    expect(Math.round(rectOf(strip)[0])).toBeGreaterThanOrEqual(14);
    expect(Math.round(rectOf(chip)[0] + rectOf(chip)[2])).toBeLessThanOrEqual(W - 14);
    // The chip comes last in the row, so it touches the right margin for own messages; for others
    // the strip comes first and touches the left one.
    if (mine) expect(edges(chip)).toBe(want);
    else expect(edges(strip)).toBe(want);
    await unmount();
  });
});
