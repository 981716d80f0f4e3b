// One animated emoji looping on the shared clock, and the picker grid of all 48 emoji-variant
// pairs. A tick repaints the emoji's canvas only; no component renders again.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { AnimatedEmojiPack } from '../art/animated_emoji_pack';
import { useDecorAnimation } from '../hooks/use_decor_animation';
import type { DecorAnimation } from '../services/decor_loops';
import { textSize } from '../theme/app_theme';
import { cssColor, withOpacity } from '../theme/color';
import { CustomPaint, type Painter, type Size } from './custom_paint';
import { EMOJI_ART_FONTS, EmojiArt } from './emoji_art';
import { Pressable } from './glass/pressable';

class EmojiLoopPainter implements Painter {
  readonly fonts = EMOJI_ART_FONTS;
  constructor(
    private readonly loop: DecorAnimation,
    readonly id: string,
    readonly variant: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    EmojiArt.paint(this.id, this.variant, ctx, size, this.loop.value);
  }

  shouldRepaint(old: EmojiLoopPainter): boolean {
    return old.id !== this.id || old.variant !== this.variant;
  }
}

export interface AnimatedEmojiProps {
  readonly id: string;
  /** 1 to 3. */
  readonly variant: number;
  /** The side of the square, in logical pixels. */
  readonly size: number;
}

function AnimatedEmojiView({ id, variant, size }: AnimatedEmojiProps) {
  // The loop length of the first build stays: a later id or variant only changes the drawing.
  const [period] = useState(() => EmojiArt.periodMs(id, variant));
  const loop = useDecorAnimation(period);
  const painter = useMemo(() => new EmojiLoopPainter(loop, id, variant), [loop, id, variant]);
  return (
    <CustomPaint
      painter={painter}
      repaint={loop}
      width={size}
      height={size}
      // Its own paint and layout boundary: a tick repaints this box alone.
      style={{ contain: 'strict' }}
      role="img"
      aria-label={AnimatedEmojiPack.def(id)?.glyph ?? id}
    />
  );
}

/** The emoji of the first token in the text; nothing when there is none or its id is unknown. */
function fromToken(text: string, size: number): ReactElement<AnimatedEmojiProps> | null {
  const first = AnimatedEmojiPack.firstToken(text);
  if (!first || !AnimatedEmojiPack.def(first.id)) return null;
  return <AnimatedEmojiView id={first.id} variant={first.variant} size={size} />;
}

export const AnimatedEmoji = Object.assign(AnimatedEmojiView, { fromToken });

// ---- the picker grid

/** Columns of a grid whose cells are at most `maxExtent` wide: the usable width divided, rounded up. */
export function gridColumnCount(usableWidth: number, maxExtent: number): number {
  return Math.max(1, Math.ceil(usableWidth / maxExtent));
}

/** The content-box width of the element, or null before layout (and where there is none). */
export function useContentWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => setWidth(entries[entries.length - 1].contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

const EVERY_CELL: ReadonlySet<number> = new Set(Array.from({ length: 48 }, (_, i) => i));

/**
 * Which cells show inside the scrolling root. Only those get their emoji, so only they run a
 * loop. Where nothing can tell (no IntersectionObserver) every cell counts as shown.
 */
function useCellsInView(
  root: RefObject<HTMLElement | null>,
  cells: RefObject<(HTMLElement | null)[]>,
): ReadonlySet<number> {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState<ReadonlySet<number>>(() => (observable ? new Set() : EVERY_CELL));
  useEffect(() => {
    const el = root.current;
    if (!el || !observable) return;
    const io = new IntersectionObserver(
      (entries) =>
        setShown((old) => {
          const next = new Set(old);
          for (const e of entries) {
            const i = Number((e.target as HTMLElement).dataset.cell);
            if (e.isIntersecting) next.add(i);
            else next.delete(i);
          }
          return next;
        }),
      { root: el },
    );
    for (const cell of cells.current) if (cell) io.observe(cell);
    return () => io.disconnect();
  }, [root, cells, observable]);
  return shown;
}

const CELLS = AnimatedEmojiPack.all.flatMap((d) => [1, 2, 3].map((variant) => ({ id: d.id, variant })));

const CELL_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface AnimatedEmojiGridProps {
  /** Receives the picked cell's token. */
  readonly onPick: (token: string) => void;
  /** Whether the user may use animated emoji; otherwise the grid is locked under the notice. */
  readonly enabled: boolean;
  /** Shown over a locked grid, in the interface language already. */
  readonly notice: string;
  readonly size: number;
}

export function AnimatedEmojiGrid({ onPick, enabled, notice, size }: AnimatedEmojiGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const cellRefs = useRef<(HTMLElement | null)[]>([]);
  const width = useContentWidth(scroller);
  const shown = useCellsInView(scroller, cellRefs);
  const columns = gridColumnCount(width ?? 0, size + 22);
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <div
        ref={scroller}
        data-emoji-grid=""
        inert={!enabled}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          padding: '8px 6px',
          opacity: enabled ? 1 : 0.35,
          pointerEvents: enabled ? undefined : 'none',
        }}
      >
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {CELLS.map(({ id, variant }, i) => {
            const token = AnimatedEmojiPack.token(id, variant);
            const label = `${AnimatedEmojiPack.def(id)?.glyph ?? id} ${variant}`;
            const emoji = shown.has(i) ? <AnimatedEmoji id={id} variant={variant} size={size} /> : null;
            return (
              <div
                key={token}
                data-cell={i}
                data-token={token}
                ref={(el) => {
                  cellRefs.current[i] = el;
                }}
                style={{ aspectRatio: '1', minWidth: 0 }}
              >
                {enabled ? (
                  <Pressable onTap={() => onPick(token)} aria-label={label} style={CELL_STYLE}>
                    {emoji}
                  </Pressable>
                ) : (
                  // Locked: no tap area at all (a disabled pressable would dim itself on top of the grid).
                  <div style={CELL_STYLE}>{emoji}</div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      {enabled ? null : <LockNotice notice={notice} />}
    </div>
  );
}

function LockNotice({ notice }: { readonly notice: string }) {
  return (
    <div
      data-lock-notice=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          margin: 24,
          padding: '14px 18px',
          background: cssColor(withOpacity(0xff000000, 0.7)),
          border: `1px solid ${cssColor(withOpacity(0xffffd36b, 0.6))}`,
          borderRadius: 18,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          pointerEvents: 'auto',
        }}
      >
        <span style={{ fontSize: textSize(30), lineHeight: 1.2 }}>💎</span>
        <span
          style={{
            textAlign: 'center',
            color: cssColor(0xffffe9a8),
            fontWeight: 800,
            fontSize: textSize(14),
            lineHeight: 1.6,
          }}
        >
          {notice}
        </span>
      </div>
    </div>
  );
}
