// One feed section of the home tab: its title with "See all", and a horizontal pager of posters
// whose pages are 84 % of the width, the first flush with the start edge and the last with the
// end edge. Posters away from the current page fade and shrink a little, following the finger.
import { mdiChevronRight } from '@mdi/js';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type CSSProperties,
  type RefObject,
} from 'react';
import { setCompositedStyle, type CompositedStyle } from '../../core/animation/composited_style';
import { Tr } from '../../core/l10n';
import { pushPage, useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { showToast } from '../../core/widgets/overlay';
import type { Tournament } from '../../data/models/tournament';
import { TournamentPoster } from '../tournaments/tournament_poster';

export const PAGER_HEIGHT = 360;
export const PAGE_FRACTION = 0.84;
/** Pages this far from the current one have their poster built; the rest hold an empty box. */
export const BUILT_AROUND = 2;
/** A poster already built is kept until its page stands this far from the current one. */
export const KEPT_AROUND = BUILT_AROUND + 1;

/**
 * The first and last page whose poster is built once the pager of `count` pages comes to rest on
 * `center`, after `last`: every page within BUILT_AROUND, and those of `last` still within
 * KEPT_AROUND, so that swiping back and forth builds and drops nothing.
 */
export function builtPages(
  center: number,
  count: number,
  last: readonly [number, number] | null = null,
): readonly [number, number] {
  let lo = center - BUILT_AROUND;
  let hi = center + BUILT_AROUND;
  if (last !== null && last[0] <= hi && last[1] >= lo) {
    lo = Math.min(lo, Math.max(last[0], center - KEPT_AROUND));
    hi = Math.max(hi, Math.min(last[1], center + KEPT_AROUND));
  }
  return [Math.max(0, lo), Math.min(count - 1, hi)];
}

/** How a poster at page i is drawn while the pager stands at fractional page p. */
export function pageDepth(p: number, i: number): { readonly opacity: number; readonly scale: number } {
  const d = Math.min(Math.abs(p - i), 1);
  return { opacity: 1 - 0.35 * d, scale: 1 - 0.07 * d };
}

/** A page's look as transform and opacity, a function of its distance from the pager's position. */
export type PagePose = (p: number, i: number) => CompositedStyle;

/**
 * The pose of page i as keyframes over a scroller's whole range (`max` px, pages `pageWidth`
 * apart), for a pose that changes only within a page of i and straight on either side: one
 * keyframe where it bends and one at each end, so the straight runs between them give the pose
 * at every offset.
 */
export function poseKeyframes(i: number, pageWidth: number, max: number, pose: PagePose): Keyframe[] {
  const bends = [0, max, (i - 1) * pageWidth, i * pageWidth, (i + 1) * pageWidth].filter((x) => x >= 0 && x <= max);
  return [...new Set(bends)]
    .sort((a, b) => a - b)
    .map((x) => {
      const { opacity, transform } = pose(pageWidth > 0 ? x / pageWidth : 0, i);
      const frame: Keyframe = { offset: max > 0 ? x / max : 0 };
      if (opacity !== undefined) frame.opacity = String(opacity);
      if (transform !== undefined) frame.transform = transform === '' ? 'none' : transform;
      return frame;
    });
}

/**
 * The fractional page of a horizontal scroller whose pages are `pageWidth` wide. In a
 * right-to-left box the offset runs negative from the start edge, so only its size counts.
 */
export function fractionalPage(scrollLeft: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.abs(scrollLeft) / pageWidth : 0;
}

/** The inner spacing of page i: 16 before the first page, 6 before the others, 6 after each. */
export function pagePadding(i: number): {
  readonly start: number;
  readonly end: number;
  readonly top: number;
  readonly bottom: number;
} {
  return { start: i === 0 ? 16 : 6, end: 6, top: 4, bottom: 10 };
}

export const hiddenScrollbar: CSSProperties = { scrollbarWidth: 'none' };

/** What a piece of the tab that could not be fetched says instead (the network is the usual cause). */
export const unreachable = (): string =>
  Tr.tr('اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید', 'Could not reach the server');

export const depthPose: PagePose = (p, i) => {
  const { opacity, scale } = pageDepth(p, i);
  return { opacity, transform: scale === 1 ? 'none' : `scale(${scale})` };
};

/** Whether the browser can tie an animation to a scroller's offset. */
const SCROLL_LINKED = typeof ScrollTimeline === 'function';
/** Whether the browser tells when a scroll has ended. */
const SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;

interface LinkedPoses {
  readonly els: readonly (HTMLDivElement | null)[];
  readonly width: number;
  readonly animations: readonly Animation[];
  readonly timeline: ScrollTimeline;
  readonly pageWidth: number;
  readonly max: number;
}

const samePages = (a: readonly (HTMLElement | null)[], b: readonly (HTMLElement | null)[]) =>
  a.length === b.length && a.every((el, i) => el === b[i]);

/** Ties each page's pose to the scroller's offset through one scroll timeline. */
function linkPoses(
  sc: HTMLElement,
  els: readonly (HTMLDivElement | null)[],
  pageFraction: number,
  pose: PagePose,
  last: LinkedPoses | null,
): LinkedPoses {
  for (const a of last?.animations ?? []) a.cancel();
  const width = sc.clientWidth;
  const pageWidth = width * pageFraction;
  const max = sc.scrollWidth - width;
  const timeline = new ScrollTimeline({ source: sc, axis: 'inline' });
  const animations: Animation[] = [];
  els.forEach((el, i) => {
    if (el) animations.push(el.animate(poseKeyframes(i, pageWidth, max, pose), { timeline, fill: 'both' }));
  });
  return { els, width, animations, timeline, pageWidth, max };
}

/**
 * The fractional page the linked timeline stands at, taken from the offset the browser noted for
 * this frame (reading the scroller's offset lays the page out); null while it has none.
 */
function timelinePage(linked: LinkedPoses | null): number | null {
  const t = linked?.timeline.currentTime;
  if (!linked || !(t instanceof CSSUnitValue) || linked.pageWidth <= 0) return null;
  return ((t.value / 100) * linked.max) / linked.pageWidth;
}

/**
 * How a pager draws its pages: a pose, which the compositor follows as the pager scrolls where the
 * browser can tie animations to scrolling (else it is painted at each scroll frame), or a painter
 * run at each scroll frame.
 */
export type PagerLook =
  { readonly pose: PagePose } | { readonly paint: (el: HTMLDivElement, p: number, i: number) => void };

const noPaint = (): void => {};

/**
 * When a pager reports its centre: at every frame of a scroll, or once the scroll has come to rest
 * (no frame of a swipe reads the layout or renders; the pages the swipe may bring into view must
 * already be built).
 */
export type CentreReport = 'frame' | 'rest';

/** Without a `scrollend` event, a scroll counts as ended once no scroll event came for this long. */
const SCROLL_REST_MS = 120;

/**
 * Draws the pages of a horizontal pager straight onto their boxes (a scroll frame re-renders
 * nothing), and on every resize and new list reports the page nearest the centre. Gives the refs
 * for the scroller and its pages, `paint`, which paints and answers the fractional page, and
 * `onScroll`, which paints and reports the centre once a frame (with `centre` 'rest' and a pose the
 * compositor follows, it reports the centre only once the scroll has ended).
 */
export function usePagerPaint(
  pageFraction: number,
  look: PagerLook,
  onCentre: (page: number) => void,
  centre: CentreReport = 'frame',
): {
  scroller: RefObject<HTMLDivElement | null>;
  pages: RefObject<(HTMLDivElement | null)[]>;
  paint: () => number;
  onScroll: () => void;
  /** False where `onScroll` has nothing to do: the scroller needs no scroll listener at all. */
  listensToScroll: boolean;
} {
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const linkedPose = 'pose' in look && SCROLL_LINKED ? look.pose : null;
  const paintPage = useMemo(
    () =>
      'paint' in look
        ? look.paint
        : SCROLL_LINKED
          ? noPaint
          : (el: HTMLDivElement, p: number, i: number) => setCompositedStyle(el, look.pose(p, i)),
    [look],
  );
  const linked = useScrollLinkedPoses(scroller, pages, pageFraction, linkedPose);
  const paint = useCallback((): number => {
    const el = scroller.current;
    if (!el) return 0;
    const p = fractionalPage(el.scrollLeft, el.clientWidth * pageFraction);
    pages.current.forEach((page, i) => {
      if (page) paintPage(page, p, i);
    });
    return p;
  }, [pageFraction, paintPage]);
  const apply = useCallback(() => onCentre(Math.round(paint())), [paint, onCentre]);

  // Pages that came with this render are painted before they are seen, and the centre is
  // reported again for the new list. A render that brought no page keeps the depths as they
  // stand: reading the offset makes the browser lay the page out, and a card with a clock renders
  // every second.
  const painted = useRef<{ apply: () => void; pages: (HTMLDivElement | null)[] } | null>(null);
  useLayoutEffect(() => {
    const last = painted.current;
    const now = pages.current;
    if (last?.apply === apply && last.pages.length === now.length && now.every((el, i) => el === last.pages[i])) return;
    painted.current = { apply, pages: [...now] };
    apply();
  });
  // Read in the scroll event, the offset made the browser work out the page's style twice in one
  // frame; read in the frame's own callbacks, once.
  const frame = useRef<number | null>(null);
  // The compositor draws every frame of the scroll, so nothing is left to do until it ends.
  const atRest = centre === 'rest' && linkedPose !== null;
  // The centre comes from the offset the timeline notes at the next frame: reading the scroller's
  // own lays the page out, and the timeline has not yet seen the last offset when a scroll ends.
  // Pages the compositor poses need nothing painted, only the centre.
  const settle = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const p = linkedPose !== null ? timelinePage(linked.current) : null;
      if (p === null) apply();
      else onCentre(Math.round(p));
    });
  }, [apply, linkedPose, linked, onCentre]);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScroll = useCallback(() => {
    if (atRest) {
      if (SCROLL_END) return;
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        restTimer.current = null;
        settle();
      }, SCROLL_REST_MS);
      return;
    }
    settle();
  }, [atRest, settle]);
  useEffect(() => {
    const el = scroller.current;
    if (!atRest || !SCROLL_END || !el) return;
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  }, [settle, atRest]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (restTimer.current !== null) clearTimeout(restTimer.current);
    },
    [],
  );
  // The observer reports the first size at once, and every later one (a turned phone).
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, [apply]);
  return { scroller, pages, paint, onScroll, listensToScroll: !(atRest && SCROLL_END) };
}

/**
 * Keeps the poses linked (none while `pose` is null), again whenever the pages or the width change
 * (a pager laid out while hidden had no width, so no range to place the bends in).
 */
function useScrollLinkedPoses(
  scroller: RefObject<HTMLDivElement | null>,
  pages: RefObject<(HTMLDivElement | null)[]>,
  pageFraction: number,
  pose: PagePose | null,
): RefObject<LinkedPoses | null> {
  const linked = useRef<LinkedPoses | null>(null);
  // After every render, but only new pages link again: reading the width lays the page out.
  useLayoutEffect(() => {
    const sc = scroller.current;
    if (!pose || !sc) return;
    const els = [...pages.current];
    if (linked.current && samePages(linked.current.els, els)) return;
    linked.current = linkPoses(sc, els, pageFraction, pose, linked.current);
  });
  useLayoutEffect(() => {
    const sc = scroller.current;
    if (!pose || !sc || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const last = linked.current;
      if (last && last.width !== sc.clientWidth) linked.current = linkPoses(sc, last.els, pageFraction, pose, last);
    });
    ro.observe(sc);
    return () => ro.disconnect();
  }, [scroller, pageFraction, pose]);
  useEffect(
    () => () => {
      for (const a of linked.current?.animations ?? []) a.cancel();
      linked.current = null;
    },
    [],
  );
  return linked;
}

/** The depth effect of a section's posters. */
const DEPTH_LOOK: PagerLook = { pose: depthPose };

const within = ([first, last]: readonly [number, number], i: number): boolean => first <= i && i <= last;

/**
 * One page of a section's pager. A new centre renders only the pages whose poster it builds or
 * drops: rendering them all again costs a frame of its own as the swipe comes to rest.
 */
function PosterPage({
  tournament: t,
  index: i,
  centre,
  pageRef,
}: {
  readonly tournament: Tournament;
  readonly index: number;
  /** The first and last page whose poster is built. */
  readonly centre: ValueNotifier<readonly [number, number]>;
  readonly pageRef: (el: HTMLDivElement | null) => void;
}) {
  const [built, setBuilt] = useState(() => within(centre.value, i));
  // Built as a transition: React builds a poster in slices between frames rather than in one task
  // the moment the swipe comes to rest.
  useEffect(() => {
    const follow = () => {
      const now = within(centre.value, i);
      startTransition(() => setBuilt(now));
    };
    follow();
    return centre.subscribe(follow);
  }, [centre, i]);
  const pad = pagePadding(i);
  return (
    <div
      data-page={i}
      style={{
        flex: `0 0 ${PAGE_FRACTION * 100}%`,
        height: '100%',
        boxSizing: 'border-box',
        paddingInlineStart: pad.start,
        paddingInlineEnd: pad.end,
        paddingTop: pad.top,
        paddingBottom: pad.bottom,
        scrollSnapAlign: 'start',
      }}
    >
      <div
        ref={pageRef}
        data-depth={t.id}
        // Composited: a swipe changes its depth every frame without laying the page out again.
        style={{ width: '100%', height: '100%', willChange: 'transform, opacity' }}
      >
        {built ? <TournamentPoster tournament={t} animated /> : null}
      </div>
    </div>
  );
}

/** The pager of one section: starts on page 0 and keeps its place while it exists. */
export function SectionPager({ tournaments }: { readonly tournaments: readonly Tournament[] }) {
  const count = tournaments.length;
  // The pages whose poster is built, rather than the page itself: a new centre that builds the same
  // posters renders nothing.
  const [centre] = useState(() => new ValueNotifier<readonly [number, number]>(builtPages(0, count)));
  const onCentre = useCallback(
    (page: number) => {
      const [a, b] = centre.value;
      const [c, d] = builtPages(page, count, centre.value);
      if (a !== c || b !== d) centre.set([c, d]);
    },
    [centre, count],
  );

  // Where the browser links animations to scrolling, the compositor draws the depths as the finger
  // moves and a frame of the swipe runs no script: the posters two pages either side are built, so
  // the centre can wait for the scroll to end. Elsewhere the depths are painted at each scroll frame.
  const { scroller, pages, onScroll, listensToScroll } = usePagerPaint(PAGE_FRACTION, DEPTH_LOOK, onCentre, 'rest');

  return (
    <div
      ref={scroller}
      data-section-pager=""
      // Each scroll event would go through React's dispatch, at every frame of a swipe.
      onScroll={listensToScroll ? onScroll : undefined}
      style={{
        height: PAGER_HEIGHT,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        ...hiddenScrollbar,
      }}
    >
      {tournaments.map((t, i) => (
        <PosterPage
          key={t.id}
          tournament={t}
          index={i}
          centre={centre}
          pageRef={(el) => {
            pages.current[i] = el;
          }}
        />
      ))}
    </div>
  );
}

export interface SeriesSectionProps {
  readonly title: string;
  readonly tournaments: readonly Tournament[];
}

/** A titled section; "See all" opens the page with every tournament of the section. */
export function SeriesSection({ title, tournaments }: SeriesSectionProps) {
  const nav = useNavigator();
  const seeAll = () => {
    const list = [...tournaments];
    import('./feed_series_screen').then(
      ({ SeriesScreen }) => void pushPage(nav, <SeriesScreen title={title} tournaments={list} />, { name: 'series' }),
      () => {
        if (nav.mounted && !nav.isDisposed) showToast(nav, unreachable(), { error: true });
      },
    );
  };
  const muted = AppColors.softText();
  return (
    <section data-series-section={title} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 20px 6px', gap: 12 }}>
        <span
          role="heading"
          aria-level={2}
          data-section-title=""
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: textSize(20),
            fontWeight: 900,
          }}
        >
          {title}
        </span>
        <Pressable onTap={seeAll} haptic scale={0.95} role="button" data-testid="see-all" style={{ flex: 'none' }}>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              color: cssColor(muted),
              fontSize: textSize(13.5),
              fontWeight: 700,
            }}
          >
            {Tr.tr('مشاهده همه', 'See all')}
            <Icon icon={mdiChevronRight} size={18} matchTextDirection />
          </span>
        </Pressable>
      </div>
      <SectionPager tournaments={tournaments} />
    </section>
  );
}
