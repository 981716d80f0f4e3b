// A vertical pager of full-height pages moved by the finger (or the wheel): a drag follows the
// finger, a release settles on a page, and only then is the page reported as current.
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AnimationController } from '../../core/animation/animation_controller';
import { Curves } from '../../core/animation/curves';
import { VelocityTracker } from '../../core/navigation/velocity';
import { TOUCH_SLOP } from '../../core/widgets/glass/pressable';
import { PAGE_SETTLE_MS, settlePage } from './reels_viewer_rules';

const WHEEL_STEP = 40;

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly from: number;
  readonly fromPage: number;
  dragging: boolean;
  readonly tracker: VelocityTracker;
}

export interface VerticalPagerProps {
  readonly count: number;
  readonly initialPage: number;
  /** The pager came to rest on a page other than the current one. */
  readonly onSettle: (page: number) => void;
  readonly page: (index: number) => ReactNode;
}

export function VerticalPager({ count, initialPage, onSettle, page }: VerticalPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const motionRef = useRef<AnimationController | null>(null);
  const motion = () => (motionRef.current ??= new AnimationController({ duration: PAGE_SETTLE_MS }));
  const position = useRef(initialPage);
  const current = useRef(initialPage);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const wheel = useRef(0);
  const latest = useRef({ count, onSettle });
  useLayoutEffect(() => {
    latest.current = { count, onSettle };
  });

  const height = () => box.current?.clientHeight ?? 0;
  const apply = useCallback(() => {
    const el = column.current;
    const h = box.current?.clientHeight ?? 0;
    if (el) el.style.transform = `translate3d(0, ${-position.current * h}px, 0)`;
  }, []);

  // Placed at its page now, and again whenever the box changes size.
  useLayoutEffect(() => {
    apply();
    const el = box.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, [apply]);
  useEffect(() => () => motionRef.current?.stop(), []);

  const settleOn = (target: number) => {
    const from = position.current;
    const m = motion();
    m.stop();
    const listener = () => {
      position.current = from + (target - from) * Curves.easeOutCubic(m.value);
      apply();
    };
    const off = m.subscribe(listener);
    void m.forward(0).then(() => {
      off();
      if (m.value < 1) return;
      position.current = target;
      apply();
      if (target !== current.current) {
        current.current = target;
        latest.current.onSettle(target);
      }
    });
  };

  const end = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const h = height();
    const velocity = h > 0 ? d.tracker.velocity(e.timeStamp) : 0;
    settleOn(settlePage(position.current, velocity, d.fromPage, latest.current.count));
  };

  return (
    <div
      ref={box}
      data-reels-pager=""
      onPointerDown={(e) => {
        if (!e.isPrimary || drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
        dragged.current = false;
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          from: position.current,
          fromPage: Math.round(position.current),
          dragging: false,
          tracker: new VelocityTracker(),
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null || d.id !== e.pointerId) return;
        const dy = e.clientY - d.y;
        if (!d.dragging) {
          if (Math.abs(dy) <= TOUCH_SLOP || Math.abs(dy) < Math.abs(e.clientX - d.x)) return;
          d.dragging = true;
          dragged.current = true;
          motionRef.current?.stop();
          try {
            box.current?.setPointerCapture(e.pointerId);
          } catch {
            // the moves still arrive while the finger stays on the pager
          }
        }
        const h = height();
        if (h <= 0) return;
        const last = Math.max(0, latest.current.count - 1);
        position.current = Math.min(last, Math.max(0, d.from - dy / h));
        apply();
        d.tracker.add(-e.clientY, e.timeStamp);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      // A drag ends in no tap on what it started over.
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onWheel={(e) => {
        if (motionRef.current?.isAnimating === true || drag.current !== null) return;
        wheel.current += e.deltaY;
        if (Math.abs(wheel.current) < WHEEL_STEP) return;
        const step = wheel.current > 0 ? 1 : -1;
        wheel.current = 0;
        const target = Math.min(latest.current.count - 1, Math.max(0, current.current + step));
        if (target !== current.current) settleOn(target);
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div ref={column} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            data-reel-slot={i}
            style={{ position: 'absolute', left: 0, right: 0, top: `${i * 100}%`, height: '100%', overflow: 'hidden' }}
          >
            {page(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
