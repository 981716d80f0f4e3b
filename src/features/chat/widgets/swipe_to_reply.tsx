// Pulling a message to the left starts a reply: the bubble follows the finger up to 1.4 times the
// 64 px arming distance, a reply badge grows in behind its right edge, and on release the bubble
// springs back (ease-out-back, so it overshoots a little before it settles).
import { mdiReply } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Curves } from '../../../core/animation/curves';
import { useAnimationController } from '../../../core/hooks/use_animation_controller';
import { Haptics } from '../../../core/services/haptics';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { Icon } from '../../../core/widgets/icon';
import './message_row.css';

export const ARM_PX = 64;
export const MAX_PULL_PX = 1.4 * ARM_PX;
export const SPRING_BACK_MS = 260;
// Movement before the gesture decides between a horizontal pull and a vertical scroll.
const SLOP_PX = 8;
const ARMED: Argb = 0xffb44dff;

export interface SwipeToReplyProps {
  readonly children: ReactNode;
  readonly onReply: () => void;
  readonly enabled: boolean;
}

interface Drag {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  /** The offset when the pull was taken up (a running spring stops there). */
  from: number;
  /** Null until the pull is known to be horizontal. */
  horizontal: boolean | null;
}

const clampPull = (dx: number): number => Math.min(0, Math.max(-MAX_PULL_PX, dx));

// Every frame of the pull and of the spring goes straight to the styles, without a render. At rest
// the styles are the ones the row was built with, so a row mounting in a scrolling list changes no
// style after it is built and does not make the page lay itself out again.
function paintPull(child: HTMLElement | null, badge: HTMLElement | null, dx: number, armed: boolean): void {
  const p = Math.min(1, Math.max(0, -dx / ARM_PX));
  if (child) child.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  if (!badge) return;
  badge.style.opacity = String(p);
  if (p === 0 && !armed) {
    badge.style.transform = '';
    badge.style.background = '';
    badge.removeAttribute('data-armed');
    return;
  }
  badge.style.transform = `scale(${0.6 + 0.4 * p})`;
  badge.style.background = cssColor(armed ? ARMED : withOpacity(0xffffffff, 0.15));
  badge.toggleAttribute('data-armed', armed);
}

export function SwipeToReply({ children, onReply, enabled }: SwipeToReplyProps) {
  if (!enabled) return children;
  return <Swipe onReply={onReply}>{children}</Swipe>;
}

function Swipe({ children, onReply }: Omit<SwipeToReplyProps, 'enabled'>) {
  const back = useAnimationController(SPRING_BACK_MS);
  const drag = useRef<Drag | null>(null);
  const offset = useRef(0);
  const releasedAt = useRef(0);
  const armedNow = useRef(false);
  const reply = useRef(onReply);
  useEffect(() => {
    reply.current = onReply;
  });

  const child = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);

  const paint = () => paintPull(child.current, badge.current, offset.current, armedNow.current);
  useLayoutEffect(paint);
  const move = (next: number) => {
    offset.current = next;
    paint();
  };

  useEffect(
    () =>
      back.subscribe(() => {
        if (!back.isAnimating && back.value === 0) return;
        offset.current = releasedAt.current * (1 - Curves.easeOutBack(back.value));
        paintPull(child.current, badge.current, offset.current, armedNow.current);
      }),
    [back],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    if (drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointerId: e.pointerId, x0: e.clientX, y0: e.clientY, from: 0, horizontal: null };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const mx = e.clientX - d.x0;
    const my = e.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.max(Math.abs(mx), Math.abs(my)) < SLOP_PX) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) return;
      // The drag starts: a spring still running stops where it is.
      back.stop();
      d.from = offset.current;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks: the moves still arrive while it stays over us
      }
    }
    if (!d.horizontal) return;
    const next = clampPull(d.from + mx);
    const nowArmed = -next >= ARM_PX;
    if (nowArmed && !armedNow.current) Haptics.lightImpact();
    armedNow.current = nowArmed;
    move(next);
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    if (armedNow.current && e.type === 'pointerup') reply.current();
    armedNow.current = false;
    paint();
    releasedAt.current = offset.current;
    void back.forward(0);
  };

  return (
    <div
      data-swipe-to-reply=""
      className="vyn-msg-swipe"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={badge} data-reply-badge="" className="vyn-msg-reply-badge">
        <Icon icon={mdiReply} size={18} color={0xffffffff} />
      </div>
      <div ref={child} data-swipe-child="">
        {children}
      </div>
    </div>
  );
}
