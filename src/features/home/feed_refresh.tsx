// The home tab's scrolling list with its pull to refresh. Everything on the tab comes from the
// store, which the bootstrap and the realtime events keep current, so a refresh asks nothing of
// the server: the indicator spins for a moment just under the shell's top bar and ends.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { VIOLET } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { Glass, Spinner } from '../../core/widgets/glass';
import { ShellInsets } from '../shell/shell_insets';

export const REFRESH_SPIN_MS = 700;
/** Indicator travel per finger travel. */
const DRAG_RATIO = 0.5;
/** Indicator travel that arms the refresh. */
export const REFRESH_TRIGGER = 64;
const PULL_MAX = 96;
const INDICATOR = 40;

export interface FeedRefreshProps {
  readonly children?: ReactNode;
  /** The scrolling element's own padding and the like. */
  readonly style?: CSSProperties;
}

export function FeedRefresh({ children, style }: FeedRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    start.current = !refreshing && e.touches.length === 1 && atTop() ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    // Scrolling up again gives the gesture back to the list.
    if (dy <= 0 || !atTop()) {
      setPull(0);
      if (dy < 0) start.current = null;
      return;
    }
    setPull(Math.min(PULL_MAX, dy * DRAG_RATIO));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const armed = pull >= REFRESH_TRIGGER;
    setPull(0);
    if (!armed) return;
    setRefreshing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, REFRESH_SPIN_MS);
  };

  const shown = refreshing || pull > 0;
  // Slides down from behind the top bar while pulled and rests just under it while spinning.
  const travel = refreshing ? INDICATOR : Math.min(INDICATOR, (pull / REFRESH_TRIGGER) * INDICATOR);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={scroller}
        data-home-scroller=""
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          boxSizing: 'border-box',
          ...style,
        }}
      >
        {children}
      </div>
      {shown ? (
        <div
          data-refresh-indicator={refreshing ? 'refreshing' : 'pulling'}
          style={{
            position: 'absolute',
            top: `calc(${ShellInsets.top} + ${travel - INDICATOR}px)`,
            left: '50%',
            marginLeft: -INDICATOR / 2,
            width: INDICATOR,
            height: INDICATOR,
            pointerEvents: 'none',
            opacity: refreshing ? 1 : Math.min(1, pull / REFRESH_TRIGGER),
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
              <Spinner size={22} strokeWidth={2.5} color={VIOLET} />
            ) : (
              <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden>
                <circle
                  cx={11}
                  cy={11}
                  r={9.75}
                  fill="none"
                  stroke={cssColor(VIOLET)}
                  strokeWidth={2.5}
                  strokeLinecap="round"
                  pathLength={1}
                  strokeDasharray={`${Math.min(0.8, (pull / REFRESH_TRIGGER) * 0.8)} 1`}
                  transform="rotate(-90 11 11)"
                />
              </svg>
            )}
          </Glass>
        </div>
      ) : null}
    </div>
  );
}
