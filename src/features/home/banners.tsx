// The banner strip above the filter bar: one page per banner, 90 % of the width with the resting
// page centred, a row of dots under it, and an advance to the next banner every 5 s.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type TouchEvent,
} from 'react';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { CSS_EASE, Curves } from '../../core/animation/curves';
import { textDirection } from '../../core/l10n';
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
const SNAP = 'x mandatory';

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
  return { width: DOT_OFF_WIDTH, color: light ? withOpacity(0xff1c1033, 0.18) : withOpacity(0xffffffff, 0.24) };
}

/**
 * The keyframes of the box around banner i over a slide from page `from` to page `to` (pages `width` px
 * apart, `sign` −1 in a right-to-left strip): the box moves as the content would while the strip
 * scrolled there, and scales the banner inside it, which stands at its depth for page `from`, to its
 * depth for every page passed. Both are straight between whole pages, so a keyframe at each whole
 * page passed gives them at every instant of the eased run.
 */
function slideKeyframes(i: number, from: number, to: number, width: number, sign: number): Keyframe[] {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const stops = [from];
  for (let k = Math.floor(lo) + 1; k < hi; k++) stops.push(k);
  stops.push(to);
  if (to < from) stops.sort((a, b) => b - a);
  return stops.map((p) => ({
    offset: to === from ? 0 : (p - from) / (to - from),
    transform: `translateX(${sign * (from - p) * width}px) scale(${bannerScale(p, i) / bannerScale(from, i)})`,
  }));
}

/** The fraction of a run at which an ease-in-out cubic reaches `y` (0..1). */
function easedAt(y: number): number {
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 24; n++) {
    const mid = (lo + hi) / 2;
    if (Curves.easeInOutCubic(mid) < y) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/**
 * An advance of the strip: the compositor moves and scales the banners' boxes on an ease-in-out
 * cubic, and the offset jumps to the target page once, as the run ends. Setting the offset at each
 * frame instead laid the page out in every frame of the slide, and snapping had to be lifted for it.
 */
class BannerSlide {
  private animations: Animation[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private run: { readonly from: number; readonly to: number; readonly width: number; readonly sign: number } | null =
    null;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly onPage: (page: number) => void,
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  start(pages: readonly (HTMLElement | null)[], from: number, to: number, width: number, sign: number): void {
    this.stop();
    if (from === to || typeof this.scroller.animate !== 'function') {
      this.scroller.scrollLeft = sign * to * width;
      return;
    }
    this.run = { from, to, width, sign };
    const timing: KeyframeAnimationOptions = {
      duration: BANNER_SLIDE_MS,
      easing: CSS_EASE.easeInOutCubic,
      fill: 'forwards',
    };
    // The boxes around the banners run, not the banners: a banner's depth follows the offset by an
    // animation of its own, and the compositor runs no second transform animation on one element.
    pages.forEach((el, i) => {
      const box = el?.parentElement;
      if (box) this.animations.push(box.animate(slideKeyframes(i, from, to, width, sign), timing));
    });
    // The dots change where the strip passes half a page, as they would while it scrolled.
    const up = to > from;
    for (let k = Math.min(from, to); k < Math.max(from, to); k++) {
      const at = easedAt((k + 0.5 - from) / (to - from));
      this.timers.push(setTimeout(() => this.onPage(up ? k + 1 : k), at * BANNER_SLIDE_MS));
    }
    const first = this.animations[0];
    if (!first) return this.land(to);
    first.onfinish = () => this.land(to);
  }

  /** Stops the run where it stands (a finger came down on the strip): the offset takes its place. */
  hold(): void {
    const run = this.run;
    if (!run) return;
    const progress = this.animations[0]?.effect?.getComputedTiming().progress ?? 1;
    this.land(run.from + (run.to - run.from) * progress);
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    for (const a of this.animations) {
      a.onfinish = null;
      a.cancel();
    }
    this.animations = [];
    this.run = null;
  }

  private land(p: number): void {
    const run = this.run;
    if (!run) return;
    // The offset and the end of the run are taken up in the same frame.
    this.scroller.scrollLeft = run.sign * p * run.width;
    this.stop();
    this.onPage(Math.round(p));
  }
}

const BANNER_LOOK: PagerLook = { pose: (p, i) => ({ transform: `scale(${bannerScale(p, i)})` }) };

export function BannerCarousel({ banners }: { readonly banners: readonly BannerItem[] }) {
  const count = useRef(banners.length);
  // Read by the dots alone: a new page renders them, not every banner again.
  const [centre] = useState(() => new ValueNotifier(0));

  useLayoutEffect(() => {
    count.current = banners.length;
  });

  const { scroller, pages, onScroll } = usePagerPaint(BANNER_FRACTION, BANNER_LOOK, centre.set);

  // The strip's width, kept by an observer: reading it at a tick would lay the page out.
  const width = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      width.current = entries[entries.length - 1].borderBoxSize?.[0]?.inlineSize ?? el.clientWidth;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [scroller]);

  // The slide outlives the timer: stopped halfway, it would leave the strip between two pages.
  const slide = useRef<BannerSlide | null>(null);
  useEffect(() => () => slide.current?.stop(), []);
  // A finger on the strip stops a run under way where it stands, with snapping lifted until the
  // last finger lifts so the offset can take the place the run reached.
  const held = useRef(false);
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    if (!slide.current?.running) return;
    e.currentTarget.style.scrollSnapType = 'none';
    held.current = true;
    slide.current.hold();
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    if (e.touches.length > 0 || !held.current) return;
    held.current = false;
    e.currentTarget.style.scrollSnapType = SNAP;
  };
  // Out of view (scrolled away, or under another page) the strip stands still: each advance would
  // work every frame of its slide for nothing. Back in view, the next advance comes a full period later.
  const onScreen = useOnScreen(scroller);
  const inView = useTickerMode() && onScreen;
  // The timer reads the count at each tick and never pauses for a drag.
  useEffect(() => {
    if (!inView) return;
    const el = scroller.current;
    // Where the strip stands, from the offset the browser noted for the frame rather than a read
    // of the offset, which would lay the page out.
    const timeline =
      el && typeof ScrollTimeline === 'function' ? new ScrollTimeline({ source: el, axis: 'inline' }) : null;
    const timer = setInterval(() => {
      const n = count.current;
      if (!el || n < 2) return;
      const w = (width.current || el.clientWidth) * BANNER_FRACTION;
      const t = timeline?.currentTime;
      const from =
        t instanceof CSSUnitValue
          ? (t.value / 100) * (n - 1)
          : timeline
            ? centre.value
            : fractionalPage(el.scrollLeft, w);
      // The strip runs in the page's direction; asking the element would work out the page's style.
      const sign = textDirection() === 'rtl' ? -1 : 1;
      slide.current ??= new BannerSlide(el, centre.set);
      slide.current.start(pages.current, from, nextBannerPage(from, n), w, sign);
    }, BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [scroller, pages, centre, inView]);

  return (
    <div data-banner-carousel="" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        ref={scroller}
        data-banner-pager=""
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{
          height: BANNER_HEIGHT,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: SNAP,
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
            {/* What an advance moves: not the snap target (its moved box would snap the strip to
                the wrong page as the run lands), nor the banner, whose depth has its own animation.
                Its layer stands beforehand: one made as the run starts and dropped as it lands laid
                out the page's layers again twice an advance. */}
            <div data-banner-slide="" style={{ width: '100%', height: '100%', willChange: 'transform' }}>
              <div
                ref={(el) => {
                  pages.current[i] = el;
                }}
                style={{ width: '100%', height: '100%', willChange: 'transform' }}
              >
                <Banner banner={b} />
              </div>
            </div>
          </div>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <Dots count={banners.length} centre={centre} />
    </div>
  );
}

/** The current dot's width; its gradient is drawn at this size whatever the dot's width on the way. */
const DOT_ON_WIDTH = 22;
const DOT_OFF_WIDTH = 7;
const DOT_HEIGHT = 7;
const DOT_MARGIN = 3;
const DOT_CAP = DOT_HEIGHT / 2;
const DOT_STRETCH = DOT_ON_WIDTH - DOT_OFF_WIDTH;
// Drawn once for the widest dot: a narrower dot shows the gradient's start, and only while it fades.
const DOT_GRADIENT = gradientLayersCss([BRAND_GRADIENT], DOT_ON_WIDTH, DOT_HEIGHT);

/** The row's width: one current dot and the others, each with its margins. */
const dotRowWidth = (count: number) =>
  count > 0 ? DOT_ON_WIDTH + (count - 1) * DOT_OFF_WIDTH + 2 * count * DOT_MARGIN : 0;

/** Where dot i starts from the row's left edge while `current` is the current page. */
function dotLeft(i: number, current: number, count: number, rtl: boolean): number {
  const slot = DOT_OFF_WIDTH + 2 * DOT_MARGIN;
  const start = DOT_MARGIN + i * slot + (i > current ? DOT_STRETCH : 0);
  const width = i === current ? DOT_ON_WIDTH : DOT_OFF_WIDTH;
  return rtl ? dotRowWidth(count) - start - width : start;
}

// A width or a place changed at every frame of the change lays the page out and layers it again at
// each frame; the dots move and stretch by transforms and fade by opacity, which the compositor runs.
// They are animated rather than transitioned: a transition sends three events per box and property
// through the page, some sixty at each change of banner.
type DotPose = { readonly transform?: string; readonly opacity?: string };

/** Sets `pose` on the element and, when it changes, eases it there from where it stands over DOT_MS. */
function useDotPose(pose: DotPose): (el: HTMLDivElement | null) => void {
  const ref = useRef<HTMLDivElement | null>(null);
  const shown = useRef(pose);
  // The run this dot started last, with the opacities it goes between: asking the element for its
  // animations or its computed opacity would work out the page's style first.
  const run = useRef<{ readonly animation: Animation; readonly from: number; readonly to: number } | null>(null);
  const key = `${pose.transform ?? ''}|${pose.opacity ?? ''}`;
  useLayoutEffect(() => {
    const el = ref.current;
    const last = shown.current;
    shown.current = pose;
    if (!el || typeof el.animate !== 'function') return;
    if (last.transform === pose.transform && last.opacity === pose.opacity) return;
    // A fade still under way goes on from where it stands; a move from the place it was going to,
    // since a transform read back is a matrix, which cannot ease out of a zero scale.
    const from: Keyframe = {};
    const to: Keyframe = {};
    if (pose.transform !== undefined) {
      from.transform = last.transform ?? 'none';
      to.transform = pose.transform;
    }
    let fromOpacity = Number(last.opacity ?? '1');
    if (pose.opacity !== undefined) {
      const previous = run.current;
      const progress = previous?.animation.effect?.getComputedTiming().progress;
      if (previous && previous.animation.playState === 'running' && typeof progress === 'number') {
        fromOpacity = previous.from + (previous.to - previous.from) * progress;
      }
      from.opacity = String(fromOpacity);
      to.opacity = pose.opacity;
    }
    run.current?.animation.cancel();
    const animation = el.animate([from, to], { duration: DOT_MS, easing: 'ease' });
    run.current = { animation, from: fromOpacity, to: Number(pose.opacity ?? '1') };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the pose is compared by its key
  }, [key]);
  return useCallback((el: HTMLDivElement | null) => {
    ref.current = el;
  }, []);
}

function Dots({ count, centre }: { readonly count: number; readonly centre: ValueNotifier<number> }) {
  const page = useSyncExternalStore(centre.subscribe, centre.get);
  const current = Math.min(page, Math.max(0, count - 1));
  const rtl = textDirection() === 'rtl';
  return (
    <div data-banner-dots="" style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: dotRowWidth(count), height: DOT_HEIGHT, direction: 'ltr' }}>
        {Array.from({ length: count }, (_, i) => (
          <Dot key={i} index={i} current={current} left={dotLeft(i, current, count, rtl)} />
        ))}
      </div>
    </div>
  );
}

const DOT_LAYER: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 'inherit' };

/**
 * One piece of a dot: its faint ink and its slice of the gradient (`at` px into it) over each other,
 * the gradient shown while the dot is current.
 */
function DotPiece({
  on,
  color,
  at,
  transform,
  style,
}: {
  on: boolean;
  color: string;
  at: number;
  transform?: string;
  style: CSSProperties;
}) {
  const piece = useDotPose({ transform });
  const ink = useDotPose({ opacity: on ? '0' : '1' });
  const gradient = useDotPose({ opacity: on ? '1' : '0' });
  return (
    <div ref={piece} style={{ position: 'absolute', top: 0, left: 0, height: DOT_HEIGHT, transform, ...style }}>
      <div ref={ink} style={{ ...DOT_LAYER, background: color, opacity: on ? 0 : 1 }} />
      <div
        ref={gradient}
        style={{
          ...DOT_LAYER,
          backgroundImage: DOT_GRADIENT,
          backgroundSize: `${DOT_ON_WIDTH}px ${DOT_HEIGHT}px`,
          backgroundPosition: `${-at}px 0`,
          opacity: on ? 1 : 0,
        }}
      />
    </div>
  );
}

/** A dot as a round start, a middle stretched from nothing and a round end, none over another. */
function Dot({ index, current, left }: { readonly index: number; readonly current: number; readonly left: number }) {
  const on = index === current;
  const look = bannerDot(index, current, isLight);
  // The ink it has while not current; the current one fades it out under the gradient.
  const faint = cssColor(bannerDot(index, -1, isLight).color ?? 0);
  const stretch = on ? 1 : 0;
  const place = `translateX(${left}px)`;
  const box = useDotPose({ transform: place });
  return (
    <div
      ref={box}
      data-banner-dot={index}
      data-current={on ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: look.width,
        height: DOT_HEIGHT,
        transform: place,
      }}
    >
      <DotPiece
        on={on}
        color={faint}
        at={0}
        style={{ width: DOT_CAP, borderRadius: `${DOT_CAP}px 0 0 ${DOT_CAP}px` }}
      />
      <DotPiece
        on={on}
        color={faint}
        at={DOT_CAP}
        transform={`translateX(${DOT_CAP}px) scaleX(${stretch})`}
        style={{ width: DOT_STRETCH, transformOrigin: '0 0' }}
      />
      <DotPiece
        on={on}
        color={faint}
        at={DOT_ON_WIDTH - DOT_CAP}
        transform={`translateX(${DOT_CAP + DOT_STRETCH * stretch}px)`}
        style={{ width: DOT_CAP, borderRadius: `0 ${DOT_CAP}px ${DOT_CAP}px 0` }}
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
