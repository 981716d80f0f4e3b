// The character placer in Chromium: real touches through the DevTools protocol drag and pinch the
// character on the mounted editor, the form holds still meanwhile, and the poster shows the move.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '../../core/theme/theme.css';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Navigator } from '../../core/navigation';
import { line, touchDown, touchesDown, type TouchPoint } from '../../core/navigation/touch.testing';
import { capture, colorDistance, nextFrame } from '../../core/widgets/custom_paint.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { FakeApi } from '../../state/test_support';
import { steady } from '../../test/browser_kit';
import { world } from '../leaderboard/screen_harness.testing';
import { TournamentEditorScreen } from './tournament_editor';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/admin';
const figure = new URL('../tournaments/test_fixtures/figure.png', import.meta.url).href;
let mounted: RenderResult | null = null;

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  setLanguage('fa');
});

async function open(layout: Record<string, number>): Promise<HTMLElement> {
  await page.viewport(390, 700);
  setLanguage('en');
  const w = world(new FakeApi(), { me: { role: 'admin' } });
  const t = tournamentFrom({
    id: 't1',
    title: 'Spring Cup',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 40,
    startAt: new Date(Date.now() + 3_600_000).toISOString(),
    characterUrl: figure,
    characterLayout: layout,
  });
  mounted = await render(
    <AppProviders controllers={w.controllers}>
      <div dir="ltr" style={{ position: 'fixed', left: 0, top: 0, width: 390, height: 700 }}>
        <OverlayHost>
          <Navigator history={null} initial={<TournamentEditorScreen tournament={t} />} />
        </OverlayHost>
      </div>
    </AppProviders>,
  );
  await expect.poll(() => document.querySelector('[data-placer-box]')).not.toBeNull();
  const el = document.querySelector<HTMLElement>('[data-placer-box]')!;
  el.scrollIntoView({ block: 'center' });
  await document.querySelector<HTMLImageElement>('[data-placer-box] [data-character]')?.decode();
  await nextFrame();
  await steady(() => el.getBoundingClientRect().top);
  return el;
}

const scroller = () => document.querySelector<HTMLElement>('[data-tournament-editor]')!;
const value = (label: string) =>
  Number(document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.value);
const at = (box: HTMLElement, fx: number, fy: number): TouchPoint => {
  const r = box.getBoundingClientRect();
  return { x: r.left + fx * r.width, y: r.top + fy * r.height };
};

describe('the preview box', () => {
  it('is 320 × 350 with 56 px of head room above it', async () => {
    const box = await open({});
    const r = box.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([320, 350]);
    const note = box.previousElementSibling!.previousElementSibling!.getBoundingClientRect();
    expect(r.top - note.bottom).toBe(56);
  });

  it('a one-finger drag across the whole width moves x by 1, with the form held still until release', async () => {
    const box = await open({ x: -0.5 });
    const left = (await capture(box, 'placer-before', SHOTS)).at(60, 160);
    const before = scroller().scrollTop;
    const finger = await touchDown(at(box, 0, 0.5));
    await finger.path(line(at(box, 0, 0.5), at(box, 1, 0.5), 10));
    expect(scroller().style.overflowY).toBe('hidden');
    expect(scroller().scrollTop).toBe(before);
    await finger.up();
    await expect.poll(() => scroller().style.overflowY).toBe('auto');
    expect(value('Left / right')).toBeCloseTo(0.5, 2);
    expect(value('Up / down')).toBeCloseTo(0, 2);
    expect(value('Size')).toBe(1);

    // The figure, 320 × 213 at the bottom of the box, was moved from −160 to +160: the left of the
    // box lost it, the right still holds it at the same height (above the poster's panels).
    await nextFrame();
    const shot = await capture(box, 'placer-after', SHOTS);
    expect(colorDistance(shot.at(60, 160), left)).toBeGreaterThan(40);
    expect(colorDistance(shot.at(260, 160), left)).toBeLessThan(8);

    // Released, the form scrolls again under a finger outside the box.
    const top = scroller().scrollTop;
    const outside = { x: 384, y: 300 };
    const swipe = await touchDown(outside);
    for (const p of line(outside, { x: 384, y: 600 }, 10)) await swipe.move(p, 32);
    await swipe.up();
    await expect.poll(() => scroller().scrollTop).toBeLessThan(top - 50);
  });

  it('a pinch that doubles the distance doubles the scale; its midpoint stays, so x does not move', async () => {
    const box = await open({});
    const hand = await touchesDown([at(box, 0.4, 0.5), at(box, 0.6, 0.5)]);
    for (let i = 1; i <= 8; i++) {
      const half = 0.1 + (0.1 * i) / 8;
      await hand.move([at(box, 0.5 - half, 0.5), at(box, 0.5 + half, 0.5)]);
    }
    expect(scroller().style.overflowY).toBe('hidden');
    await hand.up();
    await expect.poll(() => scroller().style.overflowY).toBe('auto');
    expect(value('Size')).toBeCloseTo(2, 2);
    expect(value('Left / right')).toBeCloseTo(0, 2);
  });
});
