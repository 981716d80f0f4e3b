// Up to eight collectibles floating around a profile photo, each gently bobbing. One loop drives
// them all: its one listener moves every item and repaints the one canvas of glows. Each item is a
// 51 px button over the glows, so a tap anywhere in its square opens the item's sheet.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { useDecorAnimation } from '../../core/hooks/use_decor_animation';
import { useNavigator } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import type { DecorAnimation } from '../../core/services/decor_loops';
import { cssColor } from '../../core/theme/color';
import { NftView } from '../../core/widgets/art_views';
import { CustomPaint, type Painter, type RepaintTrigger, type Size } from '../../core/widgets/custom_paint';
import { NftArt } from '../../core/widgets/emoji_art';
import { Pressable } from '../../core/widgets/glass';
import { showNftItemSheet } from './nft_item_sheet';
import {
  ORBIT_ITEM_SCALE,
  ORBIT_LOOP_MS,
  ORBIT_MAX,
  orbitBob,
  orbitCentre,
  orbitGlowStops,
  orbitRest,
  orbitSide,
} from './nft_orbit_geometry';

/** One collectible circling the photo: the item, and the artwork number of its type. */
export interface NftOrbitRecord {
  readonly id: string;
  readonly idx: number;
}

export interface NftOrbitProps {
  readonly items: readonly NftOrbitRecord[];
  readonly radius: number;
  readonly itemSize: number;
}

/** A repaint signal the orbit's one loop listener fires. */
class Signal implements RepaintTrigger {
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  fire(): void {
    for (const l of [...this.listeners]) l();
  }
}

class GlowPainter implements Painter {
  constructor(
    private readonly loop: DecorAnimation,
    readonly items: readonly NftOrbitRecord[],
    readonly radius: number,
    readonly itemSize: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    const n = this.items.length;
    const half = (this.itemSize * ORBIT_ITEM_SCALE) / 2;
    const p = this.loop.value;
    this.items.forEach((item, i) => {
      const { x, y } = orbitCentre(i, n, p, this.radius, this.itemSize);
      const g = ctx.createRadialGradient(x, y, 0, x, y, half);
      for (const [stop, colour] of orbitGlowStops(NftArt.backdrop(item.idx)[0])) g.addColorStop(stop, cssColor(colour));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, half, 0, 2 * Math.PI);
      ctx.fill();
    });
  }

  shouldRepaint(old: GlowPainter): boolean {
    return (
      old.radius !== this.radius ||
      old.itemSize !== this.itemSize ||
      old.items.length !== this.items.length ||
      old.items.some((item, i) => item.id !== this.items[i].id || item.idx !== this.items[i].idx)
    );
  }
}

export function NftOrbit({ items, radius, itemSize }: NftOrbitProps) {
  const drawn = items.slice(0, ORBIT_MAX);
  const ids = drawn.map((r) => r.id).join(' ');
  if (drawn.length === 0) return <div data-nft-orbit="" style={{ width: 0, height: 0 }} />;
  return <Orbit items={drawn} ids={ids} radius={radius} itemSize={itemSize} />;
}

function Orbit({
  items,
  ids,
  radius,
  itemSize,
}: NftOrbitProps & {
  readonly ids: string;
}) {
  const app = useApp();
  const nav = useNavigator();
  const loop = useDecorAnimation(ORBIT_LOOP_MS, { stride: 1 });
  const [signal] = useState(() => new Signal());
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const n = items.length;
  const side = orbitSide(radius, itemSize);
  const box = itemSize * ORBIT_ITEM_SCALE;
  // A rebuild with the same records repaints nothing (`shouldRepaint`).
  const painter = new GlowPainter(loop, items, radius, itemSize);
  const count = useRef(n);

  // Moves every item to the loop's phase: the bob is a transform, so no layout and no render.
  const place = useCallback(() => {
    const p = loop.value;
    const total = count.current;
    for (let i = 0; i < total; i++) {
      const el = boxes.current[i];
      if (el) el.style.transform = `translateY(${orbitBob(i, total, p)}px)`;
    }
  }, [loop]);
  useLayoutEffect(() => {
    count.current = n;
    place();
  });
  useEffect(
    () =>
      loop.subscribe(() => {
        place();
        signal.fire();
      }),
    [loop, signal, place],
  );

  const _open = (id: string): void => {
    const item = app.store.nfts.find((x) => x.id === id);
    if (item === undefined) return;
    Haptics.selectionClick();
    void showNftItemSheet(nav, item);
  };

  return (
    <div data-nft-orbit={ids} style={{ position: 'relative', width: side, height: side }}>
      <CustomPaint
        painter={painter}
        repaint={signal}
        width={side}
        height={side}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
      {items.map((item, i) => {
        const rest = orbitRest(i, radius, itemSize);
        return (
          <div
            key={item.id}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            data-orbit-item={item.id}
            style={{
              position: 'absolute',
              left: rest.x - box / 2,
              top: rest.y - box / 2,
              width: box,
              height: box,
              willChange: 'transform',
            }}
          >
            <Pressable
              onTap={() => _open(item.id)}
              scale={1}
              role="button"
              data-testid={`orbit-${item.id}`}
              style={{
                width: box,
                height: box,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <NftView idx={item.idx} size={itemSize} backdrop={false} animate />
            </Pressable>
          </div>
        );
      })}
    </div>
  );
}
