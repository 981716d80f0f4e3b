// The banner strip above the filter bar: one page per banner, 90 % of the width with the resting
// page centred, a row of dots under it, and an advance to the next banner every 5 s.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '../../core/animation/animation_controller';
import { Curves } from '../../core/animation/curves';
import { useOnScreen } from '../../core/hooks/on_screen';
import { useTickerMode } from '../../core/hooks/ticker_mode';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { BRAND_GRADIENT, Pill, Pressable } from '../../core/widgets/glass';
import { gradientLayersCss } from '../../core/widgets/glass/gradient_box';
import { SeedArt } from '../../core/widgets/seed_art';
import type { BannerItem } from '../../data/models/misc';
import { MediaImage } from '../chat/widgets/media_image';
import { useOpenLink } from './links';
import { fractionalPage, hiddenScrollbar, usePagerPaint, type PagerLook } from './section_pager';

export const BANNER_HEIGHT = 168;
export const BANNER_FRACTION = 0.9;
export const BANNER_ADVANCE_MS = 5000;
export const BANNER_SLIDE_MS = 650;
export const DOT_MS = 300;
const BANNER_RADIUS = 24;

/** Scale of banner i while the strip stands at fractional page p. */
export function bannerScale(p: number, i: number): number {
  return 1 - 0.06 * Math.min(Math.abs(p - i), 1);
}

/** The page an advance goes to from fractional page p: the next whole page, the first after the last. */
export function nextBannerPage(p: number, count: number): number {
  return (Math.round(p) + 1) % count;
}

/** Width and colour of dot i while `current` is the current page. */
export function bannerDot(
  i: number,
  current: number,
  light: boolean,
): { readonly width: number; readonly color: Argb | null } {
  if (i === current) return { width: DOT_ON_WIDTH, color: null };
  return { width: 7, color: light ? withOpacity(0xff1c1033, 0.18) : withOpacity(0xffffffff, 0.24) };
}

/** Moves a scroller's offset to `to` over a duration on an ease-in-out cubic, then lets snapping back in. */
class SlideRun {
  private readonly controller = new AnimationController({ duration: BANNER_SLIDE_MS });

  run(el: HTMLElement, to: number): void {
    this.controller.stop();
    const from = el.scrollLeft;
    // Snapping would pull every intermediate offset back to a page.
    el.style.scrollSnapType = 'none';
    const listener = () => {
      el.scrollLeft = from + (to - from) * Curves.easeInOutCubic(this.controller.value);
    };
    this.controller.value = 0;
    this.controller.addListener(listener);
    void this.controller.animateTo(1, BANNER_SLIDE_MS).then(() => {
      this.controller.removeListener(listener);
      el.style.scrollSnapType = '';
    });
  }

  stop(): void {
    this.controller.stop();
  }
}

const BANNER_LOOK: PagerLook = { pose: (p, i) => ({ transform: `scale(${bannerScale(p, i)})` }) };

export function BannerCarousel({ banners }: { readonly banners: readonly BannerItem[] }) {
  const count = useRef(banners.length);
  const [current, setCurrent] = useState(0);

  useLayoutEffect(() => {
    count.current = banners.length;
  });

  const { scroller, pages, onScroll } = usePagerPaint(BANNER_FRACTION, BANNER_LOOK, setCurrent);

  // The slide outlives the timer: stopped halfway, it would leave the strip between two pages.
  const slide = useRef<SlideRun | null>(null);
  useEffect(() => () => slide.current?.stop(), []);
  // Out of view (scrolled away, or under another page) the strip stands still: each advance would
  // work every frame of its slide for nothing. Back in view, the next advance comes a full period later.
  const onScreen = useOnScreen(scroller);
  const inView = useTickerMode() && onScreen;
  // The timer reads the count at each tick and never pauses for a drag.
  useEffect(() => {
    if (!inView) return;
    const timer = setInterval(() => {
      const el = scroller.current;
      const n = count.current;
      if (!el || n < 2) return;
      const width = el.clientWidth * BANNER_FRACTION;
      const target = nextBannerPage(fractionalPage(el.scrollLeft, width), n);
      const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
      slide.current ??= new SlideRun();
      slide.current.run(el, sign * target * width);
    }, BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [scroller, inView]);

  const shown = Math.min(current, Math.max(0, banners.length - 1));
  return (
    <div data-banner-carousel="" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        ref={scroller}
        data-banner-pager=""
        onScroll={onScroll}
        style={{
          height: BANNER_HEIGHT,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          // The resting page stands in the middle, its neighbours showing at the sides.
          paddingInline: `${((1 - BANNER_FRACTION) / 2) * 100}%`,
          ...hiddenScrollbar,
        }}
      >
        {banners.map((b, i) => (
          <div
            key={b.id}
            data-banner-page={i}
            // The strip's content box is already 90 % wide (its padding takes the rest).
            style={{
              flex: '0 0 100%',
              height: '100%',
              boxSizing: 'border-box',
              padding: '0 6px',
              scrollSnapAlign: 'center',
            }}
          >
            <div
              ref={(el) => {
                pages.current[i] = el;
              }}
              style={{ width: '100%', height: '100%', willChange: 'transform' }}
            >
              <Banner banner={b} />
            </div>
          </div>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <div data-banner-dots="" style={{ display: 'flex', justifyContent: 'center' }}>
        {banners.map((b, i) => (
          <Dot key={b.id} index={i} current={shown} />
        ))}
      </div>
    </div>
  );
}

/** The current dot's width; its gradient is drawn at this size whatever the dot's width on the way. */
const DOT_ON_WIDTH = 22;
// Drawn once for the widest dot: sized to the dot, it was worked out again at every frame of the
// dot's width change. A narrower dot shows the gradient's start, and only while the layer fades.
const DOT_GRADIENT = gradientLayersCss([BRAND_GRADIENT], DOT_ON_WIDTH, 7);

function Dot({ index, current }: { readonly index: number; readonly current: number }) {
  const on = index === current;
  const look = bannerDot(index, current, isLight);
  return (
    <div
      data-banner-dot={index}
      data-current={on ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: look.width,
        height: 7,
        margin: '0 3px',
        borderRadius: 4,
        overflow: 'hidden',
        background: look.color === null ? 'transparent' : cssColor(look.color),
        transition: `width ${DOT_MS}ms, background-color ${DOT_MS}ms`,
      }}
    >
      {/* The gradient sits on a layer of its own so the colour change can fade. */}
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          insetInlineStart: 0,
          width: DOT_ON_WIDTH,
          backgroundImage: DOT_GRADIENT,
          opacity: on ? 1 : 0,
          transition: `opacity ${DOT_MS}ms`,
        }}
      />
    </div>
  );
}

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function Banner({ banner }: { readonly banner: BannerItem }) {
  const open = useOpenLink();
  const linked = banner.link.type !== 'none';
  const face = (
    <div
      data-banner={banner.id}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: BANNER_RADIUS,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      {banner.image !== null ? (
        <MediaImage decodeWidth={1080} attachment={banner.image} seed={banner.id} fit="cover" />
      ) : (
        <DrawnBanner banner={banner} />
      )}
    </div>
  );
  return (
    <Pressable
      onTap={linked ? () => open(banner.link) : undefined}
      scale={0.97}
      haptic
      aria-label={banner.title}
      data-testid={`banner-${banner.id}`}
      style={{ width: '100%', height: '100%' }}
    >
      {face}
    </Pressable>
  );
}

/** A banner without a picture: its seeded art under a shade, with tag, title and subtitle. */
function DrawnBanner({ banner }: { readonly banner: BannerItem }) {
  return (
    <SeedArt seed={banner.seed}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          // Dark at the start side, clear at the end side; the kit's mirror turns it in right-to-left.
          background: `linear-gradient(to right, ${cssColor(withOpacity(0xff000000, 0.55))}, transparent)`,
        }}
        className="vyn-flip-rtl"
        data-banner-shade=""
      />
      <div
        style={{ position: 'absolute', inset: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        {banner.tag !== '' ? <Pill text={banner.tag} color={VIOLET} filled /> : null}
        <div style={{ flex: '1 1 auto' }} />
        <div data-banner-title="" style={{ ...oneLine, maxWidth: '100%', fontSize: textSize(22), fontWeight: 900 }}>
          {banner.title}
        </div>
        {banner.subtitle !== '' ? (
          <div
            data-banner-subtitle=""
            style={{
              ...oneLine,
              maxWidth: '100%',
              marginTop: 2,
              fontSize: textSize(14),
              color: cssColor(AppColors.onBg70),
            }}
          >
            {banner.subtitle}
          </div>
        ) : null}
      </div>
    </SeedArt>
  );
}
