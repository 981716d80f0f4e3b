// The featured products at the head of the shop tab: a row of large posters, swiped page by
// page, whose product picture floats above a gold-striped card. One loop on the shared clock
// moves every picture in step, written straight onto the picture's transform.
import { mdiChevronLeft } from '@mdi/js';
import { memo, useContext, useRef, useState } from 'react';
import { TickerMode } from '../../core/hooks/ticker_mode';
import { useDecorAnimation, useDecorStyle } from '../../core/hooks/use_decor_animation';
import { Tr } from '../../core/l10n';
import { LanguageContext } from '../../core/navigation';
import type { DecorAnimation } from '../../core/services/decor_loops';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { FitText } from '../../core/widgets/fit_text';
import { Pressable } from '../../core/widgets/glass';
import { Align, type LinearGradient } from '../../core/widgets/glass/gradient';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon } from '../../core/widgets/icon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import type { ShopProduct } from '../../data/models/economy';
import { useOnScreen } from '../../core/hooks/on_screen';
import {
  bandPolygons,
  bobLift,
  BOB_MS,
  CARD_COLORS,
  CARD_RADIUS,
  CARD_STOPS,
  CARD_TOP,
  PAGE_FRACTION,
  PAGE_INSET,
  pageAt,
  PICTURE_HEIGHT,
  PICTURE_INSET,
  PICTURE_RADIUS,
  PICTURE_WIDTH,
  posterLook,
  POSTER_COIN,
  POSTER_GOLD,
  POSTER_HEIGHT,
} from './poster_rules';
import { ProductPicture } from './product_picture';

const DOT_MS = 250;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
// Room inside the pager's scroll box for the lifted picture above and the card's glow below; the
// negative margins keep the pager's place in the page at 318 px.
const BLEED_TOP = 8;
const BLEED_BOTTOM = 40;

const CARD_GRADIENT: readonly LinearGradient[] = [
  { begin: Align.topLeft, end: Align.bottomRight, colors: CARD_COLORS, stops: CARD_STOPS },
];
const CARD_GLOW = boxShadowCss([{ color: withOpacity(POSTER_GOLD, 0.18), blurRadius: 30, spread: -10, dy: 14 }]);
const PICTURE_SHADOW = boxShadowCss([{ color: withOpacity(BLACK, 0.35), blurRadius: 24, dy: 14 }]);

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The featured products as swipeable posters; a poster's tap hands its product to `onTap`. */
export function FeaturedPosters({
  products,
  onTap,
}: {
  readonly products: readonly ShopProduct[];
  readonly onTap: (p: ShopProduct) => void;
}) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Scrolled out of the tab, the pictures stop with the rest of the tab's decorations.
  const onScreen = useOnScreen(box);
  return (
    <div ref={setBox} data-featured-posters="" style={{ flex: 'none' }}>
      <TickerMode enabled={onScreen}>
        <Pager products={products} onTap={onTap} />
      </TickerMode>
    </div>
  );
}

function Pager({
  products,
  onTap,
}: {
  readonly products: readonly ShopProduct[];
  readonly onTap: (p: ShopProduct) => void;
}) {
  const bob = useDecorAnimation(BOB_MS, { mirror: true });
  const [page, setPage] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const current = Math.min(page, products.length - 1);

  const onScroll = () => {
    const el = scroller.current;
    if (el === null) return;
    setPage(pageAt(el.scrollLeft, el.clientWidth * PAGE_FRACTION, products.length));
  };

  const side = `${((1 - PAGE_FRACTION) / 2) * 100}%`;
  return (
    <>
      <div
        ref={scroller}
        data-poster-pager=""
        onScroll={onScroll}
        style={{
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
          height: POSTER_HEIGHT,
          paddingTop: BLEED_TOP,
          paddingBottom: BLEED_BOTTOM,
          marginTop: -BLEED_TOP,
          marginBottom: -BLEED_BOTTOM,
        }}
      >
        {/* Spacers rather than padding: percentages of padding and of flex bases differ in base. */}
        <div style={{ flex: `0 0 ${side}` }} />
        {products.map((p, i) => (
          <div
            key={p.id}
            data-page={i}
            style={{
              flex: `0 0 ${PAGE_FRACTION * 100}%`,
              boxSizing: 'border-box',
              paddingInline: PAGE_INSET,
              scrollSnapAlign: 'center',
              scrollSnapStop: 'always',
            }}
          >
            <_Poster product={p} bob={bob} onTap={onTap} />
          </div>
        ))}
        <div style={{ flex: `0 0 ${side}` }} />
      </div>
      {products.length > 1 ? <Dots count={products.length} current={current} /> : null}
    </>
  );
}

function Dots({ count, current }: { readonly count: number; readonly current: number }) {
  const off = withOpacity(AppColors.text(), 0.2);
  return (
    <div
      data-poster-dots=""
      style={{ display: 'flex', justifyContent: 'center', marginTop: 8, position: 'relative', pointerEvents: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => {
        const on = i === current;
        return (
          <span
            key={i}
            data-dot={i}
            data-current={on ? 'true' : 'false'}
            style={{
              width: on ? 18 : 6,
              height: 6,
              borderRadius: 3,
              marginInline: 3,
              background: cssColor(on ? POSTER_GOLD : off),
              transition: `width ${DOT_MS}ms, background-color ${DOT_MS}ms`,
            }}
          />
        );
      })}
    </div>
  );
}

/** One poster: the card built once, and the picture that follows `bob` without a render. */
// The inner name is the hooks rule's: it reads a leading underscore as no component.
const _Poster = memo(function Poster({
  product,
  bob,
  onTap,
}: {
  readonly product: ShopProduct;
  readonly bob: DecorAnimation;
  readonly onTap: (p: ShopProduct) => void;
}) {
  // Its texts follow the language, which its props do not carry.
  useContext(LanguageContext);
  return (
    <Pressable onTap={() => onTap(product)} scale={0.98} haptic data-testid={`poster-${product.id}`}>
      <div data-poster={product.id} style={{ position: 'relative', height: POSTER_HEIGHT }}>
        <PosterCard product={product} />
        <BobbingPicture product={product} bob={bob} />
      </div>
    </Pressable>
  );
});

function PosterCard({ product: p }: { readonly product: ShopProduct }) {
  const card = useRef<HTMLDivElement>(null);
  useGradientBackground(card, CARD_GRADIENT);
  const look = posterLook(p);
  return (
    <div
      ref={card}
      data-poster-card=""
      style={{
        position: 'absolute',
        top: CARD_TOP,
        left: 0,
        right: 0,
        bottom: 0,
        borderRadius: CARD_RADIUS,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.14))}`,
        boxShadow: CARD_GLOW,
        color: '#ffffff',
      }}
    >
      <div data-poster-bands="" style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint painter={BANDS} />
      </div>
      {look.tag !== null ? (
        // Placed by a box in the card's direction: the tag's own may differ.
        <div
          data-poster-tag=""
          style={{ position: 'absolute', top: 14, insetInlineEnd: 14, maxWidth: '60%', display: 'flex' }}
        >
          <bdi
            style={{
              ...oneLine,
              padding: '4px 10px',
              borderRadius: 999,
              background: cssColor(withOpacity(BLACK, 0.55)),
              fontSize: textSize(12.5),
              fontWeight: 700,
            }}
          >
            {look.tag}
          </bdi>
        </div>
      ) : null}
      <div
        data-poster-price-bar=""
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          paddingBlock: 10,
          paddingInlineStart: 16,
          paddingInlineEnd: 10,
          borderRadius: 22,
          background: cssColor(withOpacity(0xff3a3410, 0.82)),
          border: `1px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <bdi style={{ ...oneLine, fontSize: textSize(14), fontWeight: 700 }}>{p.title}</bdi>
          {look.compare !== null ? (
            <span
              data-poster-compare=""
              style={{
                ...oneLine,
                fontSize: textSize(12),
                textDecoration: 'line-through',
                color: cssColor(withOpacity(WHITE, 0.55)),
              }}
            >
              {look.compare}
            </span>
          ) : null}
          <FitText align="start" boxStyle={{ width: '100%' }} style={{ fontSize: textSize(20), fontWeight: 900 }}>
            <span data-poster-price="">{look.price}</span>
          </FitText>
        </div>
        <FitText align="end" boxStyle={{ flex: '0 1 auto', maxWidth: 110 }}>
          <span
            data-poster-buy=""
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 2,
              padding: '8px 12px',
              borderRadius: 999,
              background: '#ffffff',
              color: '#000000',
              fontSize: textSize(13),
              fontWeight: 800,
            }}
          >
            {Tr.tr('خرید', 'Buy')}
            <Icon icon={mdiChevronLeft} size={18} />
          </span>
        </FitText>
      </div>
    </div>
  );
}

function BobbingPicture({ product, bob }: { readonly product: ShopProduct; readonly bob: DecorAnimation }) {
  const lifted = useDecorStyle<HTMLDivElement>(bob, (s, v) => {
    s.transform = `translateY(${-bobLift(v)}px)`;
  });
  return (
    <div
      ref={lifted}
      data-poster-picture=""
      style={{
        position: 'absolute',
        top: 0,
        insetInlineStart: PICTURE_INSET,
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
        borderRadius: PICTURE_RADIUS,
        boxShadow: PICTURE_SHADOW,
        willChange: 'transform',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: PICTURE_RADIUS, overflow: 'hidden' }}>
        <ProductPicture product={product} coin={POSTER_COIN} />
      </div>
    </div>
  );
}

/** The two gold bands across a poster card. */
class _BandPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    for (const band of bandPolygons(size.width, size.height)) {
      ctx.beginPath();
      band.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.closePath();
      ctx.fillStyle = cssColor(band.color);
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const BANDS = new _BandPainter();
