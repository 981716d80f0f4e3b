// Story frames as Chromium paints them: the palette at its corners, placed layers at the point the
// placement gives, the caption's seat, and what the still form leaves out.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import '../../core/theme/theme.css';
import pictureUrl from '../tournaments/test_fixtures/cover_blue.png?url';
import { capture, expectColor, nextFrame } from '../../core/widgets/custom_paint.testing';
import { rectOf } from '../../test/browser_kit';
import { Attachment } from '../../data/models/chat';
import { StoryFrame, StoryPlacement } from '../../data/models/reel';
import { PlacedLayer, STORY_BACKGROUNDS, StoryFrameView } from './story_frame';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/home';
/**
 * Made absolute against the page's origin, because the backdrop code takes a URL only when it
 * passes isWebAddress, and a bundler path such as one starting with a slash names no scheme or
 * host.
 */
const picture = new URL(pictureUrl, location.origin).href;

/**
 * The box is positioned because frames and placed layers are absolute with inset 0; without it
 * they would size themselves to some ancestor outside the box, and the pixel sums below would not
 * hold.
 */
async function stage(w: number, h: number, child: ReactNode, id = 'stage') {
  const screen = await render(
    <div data-testid={id} style={{ position: 'relative', width: w, height: h }}>
      {child}
    </div>,
  );
  await nextFrame();
  return screen.getByTestId(id).element();
}

const textFrame = (bg: number, text = '') => new StoryFrame({ text, seed: 's', kind: 'text', bg });

describe('the background palette', () => {
  // Rows past either end check the wrap over six gradients: 7 leaves 1, 12 leaves 0, and -1 leaves
  // -1, which becomes 5 after adding 6.
  it.each([
    [0, 0],
    [1, 1],
    [5, 5],
    [7, 1],
    [-1, 5],
    [12, 0],
  ])('bg %i draws gradient %i, top-left to bottom-right', async (bg, index) => {
    const el = await stage(200, 200, <StoryFrameView frame={textFrame(bg)} />);
    const shot = await capture(el, `palette-${bg}`, SHOTS);
    const [from, to] = STORY_BACKGROUNDS[index];
    // Half a pixel in from each corner is a pixel's centre. On this square box the gradient is
    // there 0.25 % from its end, so the stop colour itself can be expected.
    expectColor(shot.at(0.5, 0.5), from, 6, 'top-left');
    expectColor(shot.at(199.5, 199.5), to, 6, 'bottom-right');
  });
});

/** A 40 × 20 block, red on its top half and blue on its bottom half. */
const block = (
  <div data-testid="block" style={{ width: 40, height: 20 }}>
    <div style={{ height: 10, background: '#ff0000' }} />
    <div style={{ height: 10, background: '#0000ff' }} />
  </div>
);
const RED = 0xffff0000;
const BLUE = 0xff0000ff;

describe('PlacedLayer', () => {
  // Offsets are fractions of the 400 × 300 stage, counted from its centre (200, 150): x 0.5 adds
  // 200 and lands on the right edge, x -0.25 takes off 100, y 0.5 adds 150 and lands on the bottom
  // edge.
  it.each([
    ['no placement', null, [200, 150]],
    ['x 0.5 on 400 px', new StoryPlacement({ x: 0.5 }), [400, 150]],
    ['x −0.25, y 0.5', new StoryPlacement({ x: -0.25, y: 0.5 }), [100, 300]],
  ] as const)('%s puts the centre at the point the placement gives', async (_, placement, [cx, cy]) => {
    const el = await stage(400, 300, <PlacedLayer placement={placement}>{block}</PlacedLayer>);
    const [x, y, w, h] = rectOf(el.querySelector('[data-testid="block"]'));
    // Rectangles are in page view coordinates, so the stage's own corner is taken off before
    // comparing.
    const [sx, sy] = rectOf(el);
    expect([x - sx + w / 2, y - sy + h / 2]).toEqual([cx, cy]);
    expect([w, h]).toEqual([40, 20]);
  });

  it('turns clockwise and scales about the centre', async () => {
    // The centre moves by 0.25 × 400 = 100 and -0.25 × 300 = -75. Scaled to 80 × 40 and turned a
    // quarter, the block covers x 280 to 320 and y 35 to 115.
    const placement = new StoryPlacement({ x: 0.25, y: -0.25, s: 2, r: Math.PI / 2 });
    const el = await stage(
      400,
      300,
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
        <PlacedLayer placement={placement}>{block}</PlacedLayer>
      </div>,
    );
    const shot = await capture(el, 'placed-turned', SHOTS);
    // Centre (300, 75); turned a quarter clockwise, the red top is on the right, 20 px either side at scale 2.
    expectColor(shot.at(310, 75), RED, 6, 'right of centre');
    expectColor(shot.at(290, 75), BLUE, 6, 'left of centre');
    // y 113 is still on the block only because of the scale; turned but unscaled it would end at
    // 95.
    expectColor(shot.at(310, 75 + 38), RED, 6, 'near the lower end');
    // An unturned block at scale 2 would reach x 340, so white at 335 proves the turn as well as
    // the width.
    expectColor(shot.at(335, 75), 0xffffffff, 6, 'beyond the scaled width');
  });
});

const photo = (over: Partial<ConstructorParameters<typeof Attachment>[0]> = {}) =>
  new Attachment({ name: 'p.png', url: picture, aspectRatio: 2, ...over });
const mediaFrame = (kind: 'image' | 'video', media: Attachment, extra: Partial<StoryFrame> = {}) =>
  new StoryFrame({ text: 'caption', seed: 's', kind, media, ...extra });

describe('StoryFrameView', () => {
  it('a photo frame: 40 px backdrop, media at its own aspect ratio, caption 120 px up', async () => {
    const el = await stage(360, 640, <StoryFrameView frame={mediaFrame('image', photo())} />);
    const backdrop = el.querySelector<HTMLCanvasElement>('canvas[data-story-backdrop="soft"]')!;
    // The canvas starts 0 wide and gets its size once the picture is decoded, hence the polling.
    await expect.poll(() => backdrop.width).toBe(40);
    const [, mediaY, mw, mh] = rectOf(el.querySelector('[data-story-media]'));
    // At ratio 2 the width limits the media: 360 / 2 = 180 high, with (640 - 180) / 2 = 230 left
    // above it.
    expect([mw, mh, mediaY]).toEqual([360, 180, el.getBoundingClientRect().top + 230]);
    const [cx, , cw, ch] = rectOf(el.querySelector('[data-story-caption]'));
    const box = el.getBoundingClientRect();
    expect([
      cx - box.left,
      cw,
      box.bottom - (el.querySelector('[data-story-caption]')!.getBoundingClientRect().top + ch),
    ]).toEqual([20, 320, 120]);
  });

  it('a video without a thumbnail blurs its 1080 px backdrop', async () => {
    const el = await stage(200, 300, <StoryFrameView frame={mediaFrame('video', photo({ url: null }))} />);
    const blur = el.querySelector<HTMLElement>('[data-story-backdrop="blur"]');
    expect(blur?.style.filter).toBe('blur(24px)');
  });

  it('the still form: no video element, no caption, a small play badge; text frames in 13 px', async () => {
    // The media has a URL and the frame has a caption, so it is the still flag that has to
    // suppress both.
    const video = mediaFrame('video', photo({ thumbUrl: picture, url: picture }));
    const el = await stage(120, 200, <StoryFrameView frame={video} still />);
    expect(el.querySelector('video')).toBeNull();
    expect(el.querySelector('[data-story-caption]')).toBeNull();
    expect(rectOf(el.querySelector('[data-story-play="small"]')).slice(2)).toEqual([30, 30]);
    const long = 'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen';
    // The first stage is still mounted, so this one needs its own test id to be found.
    const text = await stage(120, 200, <StoryFrameView frame={textFrame(0, long)} still />, 'text');
    const t = text.querySelector<HTMLElement>('[data-story-text]')!;
    expect(getComputedStyle(t).fontSize).toBe('13px');
    // Fifteen words need more than three lines in the 104 px left by the 8 px padding, so a height
    // of 54.6 px shows the clamp at work.
    expect(t.getBoundingClientRect().height).toBeCloseTo(13 * 1.4 * 3, 0);
  });

  it('a video that cannot play shows the large badge in the full form', async () => {
    const el = await stage(200, 300, <StoryFrameView frame={mediaFrame('video', photo({ url: null }))} />);
    expect(el.querySelector('video')).toBeNull();
    expect(rectOf(el.querySelector('[data-story-play="large"]')).slice(2)).toEqual([64, 64]);
  });

  it('an image frame without media is drawn as a text frame on its palette', async () => {
    const frame = new StoryFrame({ text: 'hi', seed: 's', kind: 'image', media: null, bg: 3 });
    const el = await stage(100, 100, <StoryFrameView frame={frame} />);
    expect(el.querySelector('[data-story-frame="text"]')).not.toBeNull();
  });
});
