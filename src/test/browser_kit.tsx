// What browser tests share: a page mounted in a phone-sized box, and waiting for the page to come
// to rest by polling what it shows, never by sleeping a guessed time.
import type { CSSProperties, ReactNode } from 'react';
import { expect } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import type { AppControllers } from '../app_bootstrap';
import { AppProviders } from '../app_providers';
import { Navigator } from '../core/navigation/navigator';
import type { NavigatorState } from '../core/navigation/navigator_state';
import { line, touchDown } from '../core/navigation/touch.testing';
import { OverlayHost } from '../core/widgets/overlay/overlay_host';

export interface BrowserMountOptions {
  /** The app's controllers, provided to the page; none for a page that reads no domain. */
  readonly controllers?: AppControllers;
  readonly dir?: 'rtl' | 'ltr';
  /** The box, fixed at the window's top-left corner; 390 × 844 unless told. */
  readonly width?: number;
  readonly height?: number;
  /** More of the box's style (its background, say). */
  readonly style?: CSSProperties;
}

let shown: RenderResult | null = null;

/**
 * Renders `content` as the first page of a page stack under the root overlay (and the app's
 * providers when given controllers), in place of what the last mount showed; resolves with the
 * stack.
 */
export async function mount(content: ReactNode, options: BrowserMountOptions = {}): Promise<NavigatorState> {
  await shown?.unmount();
  let nav: NavigatorState | null = null;
  const { controllers, dir, width = 390, height = 844, style } = options;
  const box = (
    <div dir={dir} style={{ position: 'fixed', left: 0, top: 0, width, height, ...style }}>
      <OverlayHost>
        <Navigator history={null} initial={content} onState={(n) => void (nav = n)} />
      </OverlayHost>
    </div>
  );
  shown = await render(controllers ? <AppProviders controllers={controllers}>{box}</AppProviders> : box);
  // Told in a layout effect, so there by the time the first render is.
  const stack = nav as NavigatorState | null;
  if (stack === null) throw new Error('no navigator');
  return stack;
}

/** Takes down what the last mount showed (for an `afterEach`). */
export async function unmount(): Promise<void> {
  await shown?.unmount();
  shown = null;
}

/**
 * Polls until `read` answers the same value over a few frames in a row (an entrance or a swap
 * has ended); a read that throws (nothing there yet) counts as not settled. As long as the other
 * polls wait: a loaded machine draws few frames a second.
 */
export async function steady(read: () => unknown, options: { timeout?: number } = {}): Promise<void> {
  let last: string | null = null;
  let same = 0;
  await expect
    .poll(
      () => {
        let now: string | null;
        try {
          now = JSON.stringify(read());
        } catch {
          now = null;
        }
        same = now !== null && now === last ? same + 1 : 0;
        last = now;
        return same >= 3;
      },
      { interval: 50, timeout: options.timeout ?? 10_000 },
    )
    .toBe(true);
}

/**
 * Waits until every element under the selector has been laid out (a box of some width and
 * height) and the boxes hold still; a count, when given, must be met first.
 */
export async function laidOut(selector: string, count?: number): Promise<void> {
  await expect
    .poll(() => {
      const boxes = layoutOf(selector);
      return (
        boxes.length > 0 &&
        (count === undefined || boxes.length === count) &&
        boxes.every(([, , w, h]) => w > 0 && h > 0)
      );
    })
    .toBe(true);
  await steady(() => layoutOf(selector));
}

/** A box as plain numbers, so two reads compare. */
export function rectOf(el: Element | null | undefined): [number, number, number, number] {
  if (!el) throw new Error('nothing there');
  const r = el.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height];
}

/** Every element's box under the selector (a whole screen's layout, for `steady`). */
export function layoutOf(selector = '*', root: ParentNode = document): number[][] {
  return [...root.querySelectorAll(selector)].map((el) => rectOf(el));
}

/**
 * The page's transitions and animations that come to an end: the decoration loops' endless turns
 * (a running animation that the loop clock seeks) never do, so waits and finishes leave them out.
 */
export function endingAnimations(root: Document | Element = document): Animation[] {
  return root.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
}

/** Whether the element stands whole inside the window and a tap at its centre lands on it. */
export function reachable(find: () => Element | null): boolean {
  const el = find();
  if (!el) return false;
  const r = el.getBoundingClientRect();
  if (r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && el.contains(hit);
}

/**
 * Swipes a thumb up from near the bottom of the window to `topY`, a few times at most, until the
 * element is reachable; each swipe waits for the scroll to come to rest.
 */
export async function swipeUntilReachable(find: () => Element | null, topY: number): Promise<void> {
  const x = window.innerWidth / 2;
  for (let swipe = 0; swipe < 4 && !reachable(find); swipe++) {
    const from = { x, y: window.innerHeight - 30 };
    const finger = await touchDown(from);
    await finger.path(line(from, { x, y: topY }, 16), 32);
    await finger.up(200);
    await steady(() => layoutOf('[role="button"]'));
  }
}

/**
 * Counts each time, from now on, that an element matching `selector` comes to carry `attribute`: a short-lived
 * mark (a flash) that a poll could miss altogether on a busy machine.
 */
export function markWatch(
  selector: string,
  attribute: string,
): { readonly seen: () => number; reset(): void; stop(): void } {
  let seen = 0;
  const marked = `${selector}[${attribute}]`;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.oldValue === null && r.target instanceof Element && r.target.matches(marked)) seen += 1;
        continue;
      }
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(marked)) seen += 1;
        seen += node.querySelectorAll(marked).length;
      }
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: [attribute],
    attributeOldValue: true,
  });
  return {
    seen: () => seen,
    reset: () => {
      seen = 0;
    },
    stop: () => observer.disconnect(),
  };
}

/**
 * Pauses, where it starts, each animation or transition that begins from now on on an element
 * matching `selector`, caught in the same task as the DOM change that starts it: one of a few
 * hundred ms could end unseen before a frame or a poll got to look on a busy machine. `held()`
 * lists them in the order caught; `stop()` catches no more (those held stay paused until played).
 */
export function holdAnimations(selector: string): { readonly held: () => Animation[]; stop(): void } {
  const held: Animation[] = [];
  const catchNew = () => {
    for (const el of document.querySelectorAll(selector)) {
      // Reading them flushes style, so a transition the change starts exists here.
      for (const a of el.getAnimations()) {
        if (held.includes(a) || a.effect?.getComputedTiming().endTime === Infinity) continue;
        a.pause();
        held.push(a);
      }
    }
  };
  const observer = new MutationObserver(catchNew);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  return { held: () => [...held], stop: () => observer.disconnect() };
}
