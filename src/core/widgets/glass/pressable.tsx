// The pressed-state wrapper of every tappable surface: it scales its content while pressed (in
// 90 ms, back in 260 ms with a slight overshoot), shows at half strength when it has nothing to
// do, and plays the selection click on tap and the medium impact on long press. Gestures come
// from pointer events, so there is no browser tap highlight and no ripple.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type AriaRole,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { AnimationController } from '../../animation/animation_controller';
import { clearCompositedStyle, setCompositedStyle } from '../../animation/composited_style';
import { Curves, type Curve } from '../../animation/curves';
import { Haptics } from '../../services/haptics';
import './glass.css';

export const PRESS_IN_MS = 90;
export const PRESS_OUT_MS = 260;
export const DISABLED_OPACITY = 0.5;
export const OPACITY_MS = 200;
/** How long a still pointer must stay down for a long press. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may wander before the press no longer counts as a tap. */
export const TOUCH_SLOP = 18;
/**
 * A touch inside something that scrolls may be the start of a scroll: it shows as pressed only
 * once it has stayed this long (or lifted sooner), so a swipe across a list presses nothing.
 */
export const PRESS_TIMEOUT_MS = 100;

/** Whether a box or one around it scrolls (has more to show than it has room for, on either axis). */
function insideScroller(el: HTMLElement): boolean {
  for (let e = el.parentElement; e !== null; e = e.parentElement) {
    const canX = e.scrollWidth > e.clientWidth;
    const canY = e.scrollHeight > e.clientHeight;
    if (!canX && !canY) continue;
    const cs = getComputedStyle(e);
    if ((canX && /auto|scroll/.test(cs.overflowX)) || (canY && /auto|scroll/.test(cs.overflowY))) return true;
  }
  return false;
}

export interface PressableProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Scale while pressed: 0.95 usually, 0.98 for list rows. */
  readonly scale?: number;
  /** Plays the selection click on tap (the long press always plays its impact). */
  readonly haptic?: boolean;
  /** Layout of the wrapper box (it is a block unless told otherwise). */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly role?: AriaRole;
  readonly 'aria-label'?: string;
  readonly 'aria-disabled'?: boolean;
  readonly 'aria-selected'?: boolean;
  readonly 'aria-busy'?: boolean;
  readonly title?: string;
  readonly 'data-testid'?: string;
}

// A press belongs to the innermost enabled pressable; the ones around it see the event as taken.
// The event still bubbles, so drags and sheets above keep seeing the pointer.
const claimed = new WeakSet<Event>();

/** The scale that the wrapper shows, animated toward each new target from wherever it is. */
class ScaleTween {
  readonly controller = new AnimationController({ duration: PRESS_IN_MS });
  private from = 1;
  private to = 1;
  private curve: Curve = Curves.easeOut;
  current = 1;
  element: HTMLElement | null = null;

  constructor() {
    this.controller.addListener(this.apply);
  }

  animateTo(target: number, ms: number, curve: Curve): void {
    if (target === this.to && (this.controller.isAnimating || this.current === target)) return;
    this.from = this.current;
    this.to = target;
    this.curve = curve;
    this.controller.value = 0;
    void this.controller.animateTo(1, ms);
  }

  private readonly apply = (): void => {
    const t = this.controller.value;
    this.current = t >= 1 ? this.to : this.from + (this.to - this.from) * this.curve(t);
    const el = this.element;
    if (!el) return;
    // Held by an animation while it moves: a scale written as inline style re-layers the whole page
    // at every frame, even on a box of its own. At rest the box is no layer at all.
    if (this.current === 1) clearCompositedStyle(el, ['transform']);
    else setCompositedStyle(el, { transform: `scale(${this.current})` });
  };
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** Waiting out the press timeout: not shown as pressed yet. */
  shown: ReturnType<typeof setTimeout> | null;
}

interface Handlers {
  onTap?: () => void;
  onLongPress?: () => void;
  haptic: boolean;
}

export function Pressable({
  children,
  onTap,
  onLongPress,
  scale = 0.95,
  haptic = true,
  style,
  className,
  role,
  title,
  ...aria
}: PressableProps) {
  const enabled = onTap !== undefined || onLongPress !== undefined;
  const box = useRef<HTMLDivElement>(null);
  const tween = useRef<ScaleTween | null>(null);
  const press = useRef<Press | null>(null);
  const handlers = useRef<Handlers>({ haptic });
  const pressedScale = useRef(scale);
  const lastPointerTap = useRef(-Infinity);
  const detach = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    handlers.current = { onTap, onLongPress, haptic };
    pressedScale.current = scale;
  });

  const getTween = (): ScaleTween => {
    tween.current ??= new ScaleTween();
    tween.current.element = box.current;
    return tween.current;
  };

  const setPressed = (pressed: boolean): void => {
    if (pressed) getTween().animateTo(pressedScale.current, PRESS_IN_MS, Curves.easeOut);
    else if (tween.current) tween.current.animateTo(1, PRESS_OUT_MS, Curves.easeOutBack);
  };

  const endPress = (): Press | null => {
    const p = press.current;
    press.current = null;
    if (p?.timer) clearTimeout(p.timer);
    if (p?.shown) clearTimeout(p.shown);
    detach.current?.();
    detach.current = null;
    return p;
  };

  const cancel = (): void => {
    if (!endPress()) return;
    setPressed(false);
  };

  const tap = (): void => {
    const h = handlers.current;
    if (!h.onTap) return;
    if (h.haptic) Haptics.selectionClick();
    h.onTap();
  };

  // Losing every handler mid-press (a button turning busy) lets go at once.
  useEffect(() => {
    if (!enabled) cancel();
  });

  useEffect(
    () => () => {
      endPress();
      tween.current?.controller.stop();
      tween.current = null;
    },
    [],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    const native = e.nativeEvent;
    if (!enabled || claimed.has(native)) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    claimed.add(native);
    if (press.current) return; // a second finger changes nothing
    const p: Press = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      longPressed: false,
      timer: null,
      shown: null,
    };
    press.current = p;
    if (handlers.current.onLongPress) {
      p.timer = setTimeout(() => {
        p.timer = null;
        if (press.current !== p) return;
        p.longPressed = true;
        setPressed(false);
        Haptics.mediumImpact();
        handlers.current.onLongPress?.();
      }, LONG_PRESS_MS);
    }
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== p.pointerId || press.current !== p || p.longPressed) return;
      if (Math.hypot(ev.clientX - p.x, ev.clientY - p.y) > TOUCH_SLOP) cancel();
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== p.pointerId || press.current !== p) return;
      const far = Math.hypot(ev.clientX - p.x, ev.clientY - p.y) > TOUCH_SLOP;
      // Lifted before the press showed: it is pressed and released at once, as a quick tap is.
      if (p.shown !== null) setPressed(true);
      endPress();
      if (p.longPressed) return;
      setPressed(false);
      if (far) return;
      lastPointerTap.current = performance.now();
      tap();
    };
    const lost = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId === p.pointerId && press.current === p) cancel();
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', lost, true);
    detach.current = () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', lost, true);
    };
    if (e.pointerType === 'touch' && insideScroller(e.currentTarget)) {
      p.shown = setTimeout(() => {
        p.shown = null;
        if (press.current === p && !p.longPressed) setPressed(true);
      }, PRESS_TIMEOUT_MS);
    } else {
      setPressed(true);
    }
  };

  // Clicks that no pointer made (assistive technology, element.click()) are taps too.
  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    const native = e.nativeEvent;
    if (e.detail !== 0 || !onTap || claimed.has(native)) return;
    claimed.add(native);
    if (performance.now() - lastPointerTap.current < LONG_PRESS_MS) return;
    tap();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const native = e.nativeEvent;
    if (!onTap || claimed.has(native) || e.target !== e.currentTarget) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    claimed.add(native);
    e.preventDefault();
    tap();
  };

  const onContextMenu = (e: MouseEvent<HTMLDivElement>): void => {
    // The long press is ours: no system menu on touch screens.
    if (onLongPress) e.preventDefault();
  };

  return (
    <div
      ref={box}
      className={className ? `vyn-pressable ${className}` : 'vyn-pressable'}
      role={role ?? (enabled ? 'button' : undefined)}
      tabIndex={onTap ? 0 : undefined}
      title={title}
      aria-label={aria['aria-label']}
      aria-disabled={aria['aria-disabled']}
      aria-selected={aria['aria-selected']}
      aria-busy={aria['aria-busy']}
      data-testid={aria['data-testid']}
      data-enabled={enabled ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={onContextMenu}
      style={{
        ...style,
        opacity: enabled ? 1 : DISABLED_OPACITY,
        transition: `opacity ${OPACITY_MS}ms linear`,
        transformOrigin: 'center',
      }}
    >
      {children}
    </div>
  );
}
