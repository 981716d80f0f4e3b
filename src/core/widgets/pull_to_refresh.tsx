// A scrolling list with pull-to-refresh: a finger that drags down while the list is at its top
// pulls a round indicator down over the content, from under a top offset (a floating bar);
// letting go past the mark runs the refresh and the indicator spins until it ends. A short list
// can be pulled too.
import { mdiRefresh } from '@mdi/js';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import { Tr } from '../l10n';
import { cssColor, type Argb } from '../theme/color';
import { Glass, Spinner } from './glass';
import { Icon } from './icon';

/** Indicator travel per finger travel. */
const DRAG_RATIO = 0.5;
/** Indicator travel that arms the refresh, and where it rests while refreshing. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const INDICATOR = 40;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly color: Argb;
  /** Handed the scrolling element (a virtual list measures against it). */
  readonly onScroller?: (el: HTMLDivElement | null) => void;
  /** The scrolling element's own padding and the like. */
  readonly style?: CSSProperties;
  /** Where the indicator comes out from (a CSS length): the bottom of what floats above the list. */
  readonly top?: string;
  /** A data attribute naming the scrolling element, for the pages that find it. */
  readonly scrollerData?: `data-${string}`;
  readonly children?: ReactNode;
}

export interface PullGestureOptions {
  /** Whether a new pull may start. */
  readonly enabled: boolean;
  /** The finger's travel down past the top (0 when it went back up or the list left its top). */
  readonly onPull: (travel: number) => void;
  /** The finger that pulled has left the screen. */
  readonly onRelease: () => void;
}

export interface PullGestureHandlers {
  readonly onTouchStart: (e: TouchEvent<HTMLElement>) => void;
  readonly onTouchMove: (e: TouchEvent<HTMLElement>) => void;
  readonly onTouchEnd: () => void;
  readonly onTouchCancel: () => void;
}

/**
 * The pull past a list's top, for the scrolling element's touch handlers. Browsers give no scroll
 * offset above the top, so the pull is the finger's travel while the list sits at its top; a fling
 * (no finger on the glass) never pulls.
 */
export function usePullGesture(
  scroller: RefObject<HTMLElement | null>,
  options: PullGestureOptions,
): PullGestureHandlers {
  // Where the finger went down, while a pull may be under way.
  const start = useRef<number | null>(null);
  const pulled = useRef(false);
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  const { enabled, onPull, onRelease } = options;

  const onTouchStart = (e: TouchEvent<HTMLElement>) => {
    start.current = enabled && e.touches.length === 1 && atTop() ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLElement>) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    // Scrolling the list up again gives the gesture back to the list.
    if (dy <= 0 || !atTop()) {
      if (pulled.current) onPull(0);
      pulled.current = false;
      if (dy < 0) start.current = null;
      return;
    }
    pulled.current = true;
    onPull(dy);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    pulled.current = false;
    onRelease();
  };
  return { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd };
}

export function PullToRefresh({
  onRefresh,
  color,
  onScroller,
  style,
  top = 'env(safe-area-inset-top, 0px)',
  scrollerData,
  children,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      onScroller?.(el);
    },
    [onScroller],
  );

  const gesture = usePullGesture(scroller, {
    enabled: !refreshing,
    onPull: (travel) => setPull(travel === 0 ? 0 : Math.min(PULL_MAX, travel * DRAG_RATIO)),
    onRelease: () => {
      const armed = pull >= PULL_TRIGGER;
      setPull(0);
      if (!armed) return;
      setRefreshing(true);
      void latest
        .current()
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        });
    },
  });

  const offset = refreshing ? PULL_TRIGGER : pull;
  const shown = refreshing || pull > 0;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={setScroller}
        data-pull-scroller=""
        {...(scrollerData === undefined ? {} : { [scrollerData]: '' })}
        {...gesture}
        style={{
          width: '100%',
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          boxSizing: 'border-box',
          ...style,
        }}
      >
        {children}
      </div>
      {shown ? (
        <div
          data-pull-indicator={refreshing ? 'refreshing' : 'pulling'}
          role={refreshing ? 'status' : undefined}
          aria-label={refreshing ? Tr.tr('در حال بارگذاری', 'Refreshing') : undefined}
          style={{
            position: 'absolute',
            top: `calc(${top} + ${offset - INDICATOR}px)`,
            left: '50%',
            marginLeft: -INDICATOR / 2,
            width: INDICATOR,
            height: INDICATOR,
            pointerEvents: 'none',
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
            zIndex: 2,
          }}
        >
          <Glass
            shape="circle"
            blur
            sigma={16}
            style={{
              width: INDICATOR,
              height: INDICATOR,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {refreshing ? (
              <Spinner size={22} strokeWidth={2.5} color={color} />
            ) : (
              <span
                style={{
                  display: 'flex',
                  color: cssColor(color),
                  transform: `rotate(${(pull / PULL_TRIGGER) * 270}deg)`,
                }}
              >
                <Icon icon={mdiRefresh} size={22} />
              </span>
            )}
          </Glass>
        </div>
      ) : null}
    </div>
  );
}
