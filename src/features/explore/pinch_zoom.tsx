// A picture two fingers can zoom between 1x and 3x. One finger is left to whatever is around it
// (the reels pager); while two are down their moves stop here.
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { pinchZoom } from './reels_viewer_rules';

interface Pinch {
  readonly startDistance: number;
  readonly startZoom: number;
}

export function PinchZoom({ children }: { readonly children?: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const points = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  const zoom = useRef(1);

  const distance = (): number => {
    const [a, b] = [...points.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (points.current.size === 2) pinch.current = { startDistance: distance(), startZoom: zoom.current };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!points.current.has(e.pointerId)) return;
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p === null) return;
    e.stopPropagation();
    zoom.current = pinchZoom(p.startZoom, p.startDistance, distance());
    const el = inner.current;
    if (el) el.style.transform = zoom.current === 1 ? '' : `scale(${zoom.current})`;
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    points.current.delete(e.pointerId);
    if (points.current.size < 2) pinch.current = null;
  };
  return (
    <div
      data-pinch-zoom=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div ref={inner} data-zoomed="" style={{ position: 'absolute', inset: 0, transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
