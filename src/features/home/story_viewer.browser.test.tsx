// The story viewer in Chromium: real touches through the DevTools protocol for taps, holds and
// the downward drag, and the cube turn probed at its edges.
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import '../../core/theme/theme.css';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { line, touchDown } from '../../core/navigation/touch.testing';
import { capture, nextFrame } from '../../core/widgets/custom_paint.testing';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import { Story, StoryFrame } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { openStories } from './story_viewer';
import { cubeTransform } from './story_viewer_rules';
import { fakeApp } from '../../test/fake_app';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/home';
const W = 390;
const H = 844;
let mounted: RenderResult | null = null;
let nav: NavigatorState;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

const frame = (text: string) => new StoryFrame({ text, seed: text, kind: 'text', bg: 2 });
const story = (id: string, seen: boolean, frames = 1) =>
  new Story({
    id,
    title: id,
    frames: Array.from({ length: frames }, (_, i) => frame(`${id}-${i}`)),
    authorId: 'u2',
    seen,
  });

function Harness({ controllers, children }: { readonly controllers: AppControllers; readonly children: ReactNode }) {
  const [initial] = useState(() => <NavProbe onNav={(n) => void (nav = n)}>{children}</NavProbe>);
  return (
    <AppProviders controllers={controllers}>
      <OverlayHost>
        <Navigator initial={initial} history={null} />
      </OverlayHost>
    </AppProviders>
  );
}

/** The viewer over a first page, signed in as u_me, with u2's stories in the store. */
async function open(stories: Story[], dir: 'rtl' | 'ltr'): Promise<HTMLElement> {
  setLanguage(dir === 'rtl' ? 'fa' : 'en');
  const store = new DataStore();
  store.meId = 'u_me';
  for (const u of [
    userFrom({ id: 'u_me', name: 'Me', username: 'me', role: 'member' }),
    userFrom({ id: 'u2', name: 'Sara', username: 'sara', role: 'member' }),
  ])
    store.users.set(u.id, u);
  store.stories.push(...stories);
  const api = new FakeApi();
  api.authToken = 'token';
  mounted = await render(
    <div dir={dir} data-testid="frame" style={{ position: 'absolute', left: 0, top: 0, width: W, height: H }}>
      <Harness controllers={fakeApp({ store, api }).controllers}>
        <div />
      </Harness>
    </div>,
  );
  void openStories(nav, [stories], 0);
  await nextFrame();
  while (nav.top?.controller.isAnimating) await nextFrame();
  await nextFrame();
  return mounted.getByTestId('frame').element() as HTMLElement;
}

const shownAt = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-group-view]')?.dataset.groupView;
const fill = (root: HTMLElement, i: number) =>
  Number(root.querySelector<HTMLElement>(`[data-story-bar="${i}"]`)?.dataset.fill ?? NaN);

async function tapAt(x: number) {
  const finger = await touchDown({ x, y: 400 });
  await finger.up(40);
}

describe('taps', () => {
  // From story 1 of three; 30 % and 50 % of the width from the left.
  it.each([
    ['rtl', 0.3, '2:0'],
    ['rtl', 0.5, '0:0'],
    ['ltr', 0.3, '0:0'],
    ['ltr', 0.5, '2:0'],
  ] as const)('%s, a tap at %d of the width goes to %s', async (dir, at, expected) => {
    const root = await open([story('a', true), story('b', false), story('c', false)], dir);
    expect(shownAt(root)).toBe('1:0');
    await tapAt(W * at);
    await expect.poll(() => shownAt(root)).toBe(expected);
  });
});

describe('the reply field', () => {
  it('a tap while it has focus only takes the focus away, and the progress runs again', async () => {
    const root = await open([story('a', true), story('b', false), story('c', false)], 'ltr');
    const field = root.querySelector<HTMLInputElement>('[data-story-reply]')!;
    field.focus();
    const stopped = fill(root, 0);
    await nextFrame();
    await nextFrame();
    expect(fill(root, 0)).toBe(stopped);
    await tapAt(W * 0.5);
    await expect.poll(() => document.activeElement === field).toBe(false);
    await expect.poll(() => fill(root, 0)).toBeGreaterThan(stopped);
    expect(shownAt(root)).toBe('1:0');
  });
});

describe('hold', () => {
  it('a long press stops the progress and the release runs it again', async () => {
    const root = await open([story('a', false)], 'rtl');
    const finger = await touchDown({ x: 200, y: 400 });
    await expect.poll(() => root.querySelector('[data-held]') !== null).toBe(true);
    const stopped = fill(root, 0);
    await nextFrame();
    await nextFrame();
    expect(fill(root, 0)).toBe(stopped);
    await finger.up();
    await expect.poll(() => fill(root, 0)).toBeGreaterThan(stopped);
    // A hold is no tap: the same story is still shown.
    expect(shownAt(root)).toBe('0:0');
  });
});

describe('drag down', () => {
  it.each([
    [119, true],
    [120, true],
    [121, false],
  ])('%i px: the viewer stays open %s', async (d, stays) => {
    await open([story('a', false)], 'rtl');
    expect(nav.routes.length).toBe(2);
    const finger = await touchDown({ x: 200, y: 300 });
    await finger.path(line({ x: 200, y: 300 }, { x: 200, y: 300 + d }, 10));
    await finger.up();
    if (stays) {
      await nextFrame();
      await nextFrame();
      expect(nav.routes.length).toBe(2);
    } else await expect.poll(() => nav.routes.length).toBe(1);
  });
});

describe('cube', () => {
  it('at v = 0.5 the page recedes at the edge away from its right-edge pivot', async () => {
    const cube = cubeTransform(0.5);
    const screen = await render(
      <div
        data-testid="stage"
        style={{ position: 'relative', width: 400, height: 400, background: '#000', overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 100,
            top: 50,
            width: 200,
            height: 300,
            background: '#fff',
            transform: cube.transform,
            transformOrigin: cube.origin,
          }}
        />
      </div>,
    );
    await nextFrame();
    const shot = await capture(screen.getByTestId('stage').element(), 'cube-half', SHOTS);
    const whiteRun = (x: number) => {
      let n = 0;
      for (let y = 0; y < 400; y++) if ((shot.at(x + 0.5, y + 0.5) & 0xff) > 128) n++;
      return n;
    };
    const columns = Array.from({ length: 400 }, (_, x) => x).filter((x) => whiteRun(x) > 0);
    const left = columns[0];
    const right = columns[columns.length - 1];
    // The pivot edge keeps its place and height; the far edge is nearer the pivot and shorter.
    expect(right).toBeGreaterThanOrEqual(298);
    expect(whiteRun(right - 1)).toBeGreaterThanOrEqual(298);
    expect(left).toBeGreaterThan(100);
    expect(whiteRun(left + 1)).toBeLessThan(whiteRun(right - 1) - 20);
  });
});
