import { mdiBellOutline, mdiInbox, mdiMagnify, mdiWalletOutline } from '@mdi/js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { applyDocumentLanguage, setLanguage } from '../../l10n';
import { MemoryPreferences } from '../../platform/preferences';
import { freezeDecorLoops } from '../../services/decor_loops';
import { alphaBlend, greenOf, lerpColor, withOpacity, type Argb } from '../../theme/color';
import { AppTheme } from '../../theme/app_theme';
import '../../theme/theme.css';
import { ThemePrefs } from '../../theme/theme_prefs';
import { holdAnimations } from '../../../test/browser_kit';
import { capture, expectColor, nextFrame, type Pixels } from '../custom_paint.testing';
import { EmptyState, GlassSegmented, GlassTile, GlowButton, Pill } from './controls';
import { AmbientBackground, GlassGroup } from './glass';
import { BLOBS } from './glass_paint';
import { Align } from './gradient';
import { Pressable } from './pressable';
import { ERROR_LINE_MS, GlassTextField } from './text_field';
import { GlassScaffold, TopBarPieces, TopCircleButton } from './top_bar';

// The shared capture helper names shots relative to its own folder's tests; this file sits one
// folder deeper, so its shots are pointed back at the artefacts folder of the repository root.
const shot = (name: string) => `${'../'.repeat(7)}artifacts/browser-screenshots/src/core/widgets/glass/${name}`;

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
  AppTheme.apply(document.documentElement);
}

beforeEach(async () => {
  await look(false);
});

afterEach(async () => {
  vi.useRealTimers();
  freezeDecorLoops(null);
  setLanguage('fa');
  applyDocumentLanguage(document);
  await look(false);
});

const rectIn = (el: Element, outer: Element) => {
  const r = el.getBoundingClientRect();
  const o = outer.getBoundingClientRect();
  return { x: Math.round(r.left - o.left), width: Math.round(r.width) };
};

describe('top bar pieces layout', () => {
  it.each([
    ['ltr', { lead: 0, center: 54, trail: 251 }],
    ['rtl', { lead: 305, center: 108, trail: 0 }],
  ] as const)('%s: a 351-wide bar with a 46 lead and a 100 trail', async (dir, want) => {
    // 375 wide less 12 of padding each side leaves 351 for the pieces.
    const screen = await render(
      <div dir={dir} style={{ width: 375 }}>
        <TopBarPieces
          lead={<div data-testid="lead" style={{ width: 46, height: 46 }} />}
          center={<div data-testid="center" style={{ height: 46 }} />}
          trail={<div data-testid="trail" style={{ width: 100, height: 46 }} />}
        />
      </div>,
    );
    await nextFrame();
    const bar = document.querySelector('[data-pieces]')!;
    expect(bar.getBoundingClientRect().width).toBe(351);
    expect(rectIn(screen.getByTestId('lead').element(), bar)).toEqual({ x: want.lead, width: 46 });
    expect(rectIn(screen.getByTestId('center').element(), bar)).toEqual({ x: want.center, width: 189 });
    expect(rectIn(screen.getByTestId('trail').element(), bar)).toEqual({ x: want.trail, width: 100 });
  });

  it('the centre fills the bar without side pieces and follows a lead that appears later', async () => {
    const ui = (lead: boolean) => (
      <div dir="ltr" style={{ width: 375 }}>
        <TopBarPieces
          lead={lead ? <div data-testid="lead" style={{ width: 46, height: 46 }} /> : undefined}
          center={<div data-testid="center" />}
        />
      </div>
    );
    const screen = await render(ui(false));
    await nextFrame();
    const bar = document.querySelector('[data-pieces]')!;
    expect(rectIn(screen.getByTestId('center').element(), bar)).toEqual({ x: 0, width: 351 });
    await screen.rerender(ui(true));
    await nextFrame();
    expect(rectIn(screen.getByTestId('center').element(), bar)).toEqual({ x: 54, width: 297 });
  });
});

describe('Pressable on screen', () => {
  it('shrinks the box to 95 % while pressed and springs back past its size', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const screen = await render(
      <div style={{ padding: 40 }}>
        <Pressable onTap={() => {}} data-testid="p" style={{ width: 200, height: 50, background: '#b44dff' }} />
      </div>,
    );
    const el = screen.getByTestId('p').element() as HTMLElement;
    const width = () => el.getBoundingClientRect().width;
    el.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        pointerId: 7,
        clientX: 50,
        clientY: 50,
        pointerType: 'touch',
        isPrimary: true,
      }),
    );
    vi.advanceTimersByTime(45);
    expect(width()).toBeLessThan(200);
    expect(width()).toBeGreaterThan(190);
    vi.advanceTimersByTime(100);
    expect(width()).toBeCloseTo(190, 3);
    // The scale is held by an animation, not written as inline style (which re-layers the page).
    expect([el.style.transform, el.getAnimations().length]).toEqual(['', 1]);
    window.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, pointerId: 7, clientX: 50, clientY: 50, pointerType: 'touch' }),
    );
    let widest = 0;
    for (let t = 0; t < 280; t += 10) {
      vi.advanceTimersByTime(10);
      widest = Math.max(widest, width());
    }
    expect(widest).toBeGreaterThan(200);
    vi.advanceTimersByTime(50);
    expect(width()).toBe(200);
    // At rest it holds nothing, so it is no layer of its own.
    expect(el.getAnimations()).toHaveLength(0);
  });
});

describe('gradients on screen', () => {
  it('runs a diagonal gradient from corner to corner of a wide box, not by the CSS corner keyword', async () => {
    const RED: Argb = 0xffff0000;
    const BLUE: Argb = 0xff0000ff;
    const W = 300;
    const H = 54;
    const screen = await render(
      <div data-testid="stage" style={{ position: 'absolute', left: 0, top: 0, width: W, background: '#000' }}>
        <GlowButton
          label=""
          onTap={() => {}}
          gradient={{ begin: Align.topLeft, end: Align.bottomRight, colors: [RED, BLUE] }}
        />
      </div>,
    );
    await nextFrame();
    const pixels = await capture(screen.getByTestId('stage').element(), shot('gradient-diagonal'));
    const at = (x: number, y: number) => pixels.at(x + 0.5, y + 0.5);
    // Our parameter at a point: its projection on the corner-to-corner vector.
    const t = (x: number, y: number) => ((x + 0.5) * W + (y + 0.5) * H) / (W * W + H * H);
    for (const [x, y] of [
      [40, 27],
      [150, 10],
      [150, 44],
      [260, 27],
    ]) {
      expectColor(at(x, y), lerpColor(RED, BLUE, t(x, y)), 4, `(${x}, ${y})`);
    }
  });

  it('probes a blob centre of the page background in each look', async () => {
    for (const light of [false, true]) {
      await look(light);
      const screen = await render(
        <div data-testid="stage" style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 844 }}>
          <AmbientBackground intensity={0.7} />
        </div>,
      );
      await nextFrame();
      const pixels = await capture(screen.getByTestId('stage').element(), shot(`ambient-${light ? 'light' : 'dark'}`));
      const blob = BLOBS[0];
      const page = light ? 0xfff6f2ff : 0xff07050c;
      // Only the first blob reaches its own centre.
      const want = alphaBlend(withOpacity(light ? blob.light : blob.dark, (light ? 0.55 : 0.42) * 0.7), page);
      expectColor(pixels.at(blob.fx * 390, blob.fy * 844), want, 3, `light ${light}`);
      await screen.unmount();
    }
  });

  it('lays the faint dot grid at 7, 21, 35, … each way in the dark look only', async () => {
    // A dot brightens the pixels round its centre over those midway between dots on either side;
    // the blobs under them change about evenly over so short a way, which the two sides cancel.
    const light2x2 = (p: Pixels, x: number, y: number) =>
      [p.at(x - 1, y - 1), p.at(x, y - 1), p.at(x - 1, y), p.at(x, y)].reduce((sum, c) => sum + greenOf(c), 0);
    for (const light of [false, true]) {
      await look(light);
      const screen = await render(
        <div data-testid="stage" style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 600 }}>
          <AmbientBackground intensity={1} />
        </div>,
      );
      await nextFrame();
      const pixels = await capture(screen.getByTestId('stage').element(), shot(`dots-${light ? 'light' : 'dark'}`));
      // Averaged over 25 dots across the page: a dot adds a dozen or so, the gradients' dithering a few.
      let sum = 0;
      for (let i = 1; i <= 5; i++) {
        for (let j = 1; j <= 5; j++) {
          const x = 7 + 14 * (5 * i - 2);
          const y = 7 + 14 * (8 * j - 4);
          sum += 2 * light2x2(pixels, x, y) - light2x2(pixels, x - 7, y - 7) - light2x2(pixels, x + 7, y + 7);
        }
      }
      const excess = sum / 25;
      if (light) expect(Math.abs(excess)).toBeLessThanOrEqual(3);
      else expect(excess).toBeGreaterThanOrEqual(6);
      await screen.unmount();
    }
  });
});

describe('controls on screen', () => {
  it('puts segment 0 under the thumb at the right edge in right-to-left, and slides it over 340 ms', async () => {
    const ui = (selected: number) => (
      <div dir="rtl" style={{ width: 300 }}>
        <GlassSegmented labels={['اول', 'دوم', 'سوم']} selected={selected} onChanged={() => {}} />
      </div>
    );
    const screen = await render(ui(0));
    await nextFrame();
    const thumb = document.querySelector('[data-segment-thumb]') as HTMLElement;
    const first = screen.getByText('اول').element();
    const track = thumb.parentElement!.getBoundingClientRect();
    const box = thumb.getBoundingClientRect();
    expect(Math.round(box.right)).toBe(Math.round(track.right));
    expect(box.width).toBeCloseTo(track.width / 3, 1);
    const label = first.getBoundingClientRect();
    expect(label.left).toBeGreaterThan(box.left);
    expect(label.right).toBeLessThan(box.right);
    const hold = holdAnimations('[data-segment-thumb]');
    await screen.rerender(ui(2));
    hold.stop();
    const [slide] = hold.held();
    expect(slide.effect?.getTiming().duration).toBe(340);
    slide.finish();
    expect(Math.round(thumb.getBoundingClientRect().left)).toBe(Math.round(track.left));
  });

  it('grows the error line in over 200 ms and shrinks it away', async () => {
    const ui = (error?: string) => (
      <div style={{ width: 300 }}>
        <GlassTextField label="Username" error={error} aria-label="u" />
      </div>
    );
    const screen = await render(ui());
    await nextFrame();
    const line = document.querySelector('[data-animated-height]') as HTMLElement;
    expect(line.getBoundingClientRect().height).toBe(0);
    // The box takes the content's height from the frame's layout; each change is held where it
    // starts, as a loaded machine could let 200 ms pass before a look.
    const hold = holdAnimations('[data-animated-height]');
    await screen.rerender(ui('This username is taken'));
    await expect.poll(() => hold.held().length).toBe(1);
    const [grow] = hold.held();
    expect(grow.effect?.getTiming().duration).toBe(ERROR_LINE_MS);
    grow.currentTime = ERROR_LINE_MS / 2;
    const half = line.getBoundingClientRect().height;
    grow.finish();
    const full = line.getBoundingClientRect().height;
    expect(full).toBeGreaterThan(15);
    expect(half).toBeGreaterThan(0.3 * full);
    expect(half).toBeLessThan(0.7 * full);
    await screen.rerender(ui());
    await expect.poll(() => hold.held().length).toBe(2);
    hold.stop();
    const shrink = hold.held()[1];
    expect(shrink.effect?.getTiming().duration).toBe(ERROR_LINE_MS);
    shrink.finish();
    expect(line.getBoundingClientRect().height).toBe(0);
  });
});

function KitPage() {
  return (
    <GlassScaffold
      title="کیف پول · Wallet"
      actions={[
        <TopCircleButton key="s" icon={mdiMagnify} onTap={() => {}} />,
        <TopCircleButton key="b" icon={mdiBellOutline} badge={12} onTap={() => {}} />,
      ]}
      body={
        <div
          style={{
            paddingTop: 'var(--vyn-inset-top)',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            overflow: 'auto',
            height: '100%',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
            <GlassSegmented labels={['همه', 'واریز', 'برداشت']} selected={0} onChanged={() => {}} counts={[0, 3, 0]} />
            <GlassTextField
              label="مبلغ"
              hint="10,000"
              keyboard="number"
              textDirection="ltr"
              error="حداقل ۱۰ هزار تومان"
              icon={mdiWalletOutline}
            />
            <div style={{ display: 'flex', gap: 8 }}>
              <Pill text="LIVE" color={0xffff4d6a} filled />
              <Pill text="Squad" color={0xffb44dff} />
            </div>
            <GlowButton label="افزایش موجودی" icon={mdiWalletOutline} onTap={() => {}} />
            <GlowButton label="Cancel" outlined onTap={() => {}} />
          </div>
          <GlassGroup>
            <GlassTile title="تراکنش‌ها" subtitle="History" icon={mdiInbox} onTap={() => {}} />
            <GlassTile title="Level" icon={mdiBellOutline} />
          </GlassGroup>
          <EmptyState icon={mdiInbox} title="No orders yet" subtitle="Your orders show here" />
        </div>
      }
    />
  );
}

describe('kit page', () => {
  it.each([
    [false, 'rtl'],
    [false, 'ltr'],
    [true, 'rtl'],
    [true, 'ltr'],
  ] as const)('light %s, %s: the header trail sits at the end edge (screenshot kept)', async (light, dir) => {
    await look(light);
    setLanguage(dir === 'rtl' ? 'fa' : 'en');
    applyDocumentLanguage(document);
    freezeDecorLoops(1_750_000);
    const screen = await render(
      <div data-testid="stage" style={{ position: 'absolute', inset: 0, width: 390, height: 844 }}>
        <KitPage />
      </div>,
    );
    await nextFrame();
    await capture(screen.getByTestId('stage').element(), shot(`kit-${light ? 'light' : 'dark'}-${dir}`));
    const trail = document.querySelector('[data-piece="trail"]')!.getBoundingClientRect();
    const center = document.querySelector('[data-piece="center"]')!.getBoundingClientRect();
    if (dir === 'rtl') expect(trail.right).toBeLessThan(center.left);
    else expect(trail.left).toBeGreaterThan(center.right);
    // The bell's badge hangs 4 px past the button's top end corner.
    const badge = document.querySelector('[data-top-badge]')!.getBoundingClientRect();
    const bell = document.querySelector('[data-top-badge]')!.parentElement!.getBoundingClientRect();
    expect(Math.round(badge.top - bell.top)).toBe(-4);
    if (dir === 'rtl') expect(Math.round(bell.left - badge.left)).toBe(4);
    else expect(Math.round(badge.right - bell.right)).toBe(4);
  });
});
