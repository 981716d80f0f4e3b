// The tap handling of a dimming barrier. After a touch tap the browser sends a click of its own;
// when that tap opened the route, the click lands on the new barrier. Only a press that started
// on the barrier (or a click with no pointer behind it: keyboard, assistive tools) dismisses.
import { useRef, type MouseEvent, type PointerEvent } from 'react';

export function useBarrierTap(dismiss: () => void): {
  onPointerDown: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
} {
  const pressed = useRef(false);
  return {
    onPointerDown: () => {
      pressed.current = true;
    },
    onClick: (e) => {
      if (pressed.current || e.detail === 0) dismiss();
      pressed.current = false;
    },
  };
}
