// The shop tab: the wordmark and the cart button, the category chips and the grid of products.
// It asks the server for nothing: it reads the store on every notification of the shop, and the
// bootstrap and the realtime `shop:updated` keep the store current.
import { mdiCartOutline, mdiStorefrontOutline } from '@mdi/js';
import { useVirtualList } from '../../core/hooks/use_virtual_list';
import { memo, useCallback, useContext, useLayoutEffect, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { LanguageContext, openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { CountBadge, EmptyState, Glass, GlassIconButton, Pill, Pressable } from '../../core/widgets/glass';
import type { ShopProduct } from '../../data/models/economy';
import { ShellInsets } from '../shell/shell_insets';
import { DeliveryTicker } from './delivery_ticker';
import { FeaturedPosters } from './featured_posters';
import { GOLD, ProductPicture } from './product_picture';
import { showProductSheet } from './product_sheet';
import { cardLook, GRID_GAP, GRID_PADDING, gridLayout } from './shop_rules';
import { ShopWordmark } from './shop_wordmark';

const CHIP_MS = 200;

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The selected category lives as long as the tab, which the shell keeps while it is shown; a new
 * sign-in starts again from "All".
 */
export function ShopScreen() {
  const app = useApp();
  useController(app.shop);
  const nav = useNavigator();
  // None is "All". A category that leaves the shop stays selected: the grid keeps its filter.
  const [selected, setSelected] = useState<string | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const categories = app.shop.shopCategories;
  const products = app.shop.activeProducts(selected === null ? {} : { categoryId: selected });
  const cartCount = app.shop.cartCount;
  const featured = app.shop.featuredProducts;
  const deliveries = app.store.recentDeliveries;
  const open = useCallback((p: ShopProduct) => void showProductSheet(nav, p), [nav]);

  return (
    <div data-shop-tab="" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={setScroller}
        data-shop-scroller=""
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'scroll',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: ShellInsets.top, flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 14px', flex: 'none' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <ShopWordmark />
          </div>
          <div data-cart-button="" style={{ position: 'relative', flex: 'none', marginInlineStart: 12 }}>
            <GlassIconButton
              icon={mdiCartOutline}
              size={42}
              label={Tr.tr('سبد خرید', 'Cart')}
              onTap={() => void openAppPage(nav, 'cart')}
            />
            {cartCount > 0 ? (
              <span data-cart-badge="" style={{ position: 'absolute', top: -6, right: -6, pointerEvents: 'none' }}>
                <CountBadge count={cartCount} />
              </span>
            ) : null}
          </div>
        </div>
        {featured.length > 0 ? <FeaturedPosters products={featured} onTap={open} /> : null}
        {deliveries.length > 0 ? <DeliveryTicker deliveries={deliveries} /> : null}
        {categories.length > 0 ? (
          <div
            data-shop-chips=""
            role="tablist"
            style={{
              height: 44,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              overflowX: 'auto',
              scrollbarWidth: 'none',
              paddingInline: GRID_PADDING,
            }}
          >
            <_CatChip label={Tr.tr('همه', 'All')} selected={selected === null} onTap={() => setSelected(null)} />
            {categories.map((c) => (
              <_CatChip key={c.id} label={c.title} selected={c.id === selected} onTap={() => setSelected(c.id)} />
            ))}
          </div>
        ) : null}
        {products.length > 0 && scroller !== null ? (
          <ProductGrid products={products} scroller={scroller} onOpen={open} />
        ) : products.length === 0 ? (
          <div
            data-shop-empty=""
            style={{
              flex: '1 0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              paddingBottom: ShellInsets.bottom,
            }}
          >
            <EmptyState icon={mdiStorefrontOutline} title={Tr.tr('هنوز محصولی اضافه نشده', 'No products yet')} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** A category chip. */
export function _CatChip({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const ink = AppColors.text(isLight);
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role="tab" aria-selected={selected} style={{ flex: 'none' }}>
      <div
        data-cat-chip={selected ? 'selected' : ''}
        style={{
          height: 32,
          display: 'flex',
          alignItems: 'center',
          paddingInline: 14,
          borderRadius: 16,
          boxSizing: 'border-box',
          background: cssColor(selected ? withOpacity(VIOLET, 0.28) : withOpacity(ink, 0.06)),
          border: `1px solid ${cssColor(selected ? withOpacity(VIOLET, 0.7) : withOpacity(ink, 0.1))}`,
          transition: `background-color ${CHIP_MS}ms, border-color ${CHIP_MS}ms`,
        }}
      >
        <bdi style={{ ...oneLine, fontSize: textSize(12.5), fontWeight: 700 }}>{label}</bdi>
      </div>
    </Pressable>
  );
}

/** Where the grid starts in the scroller and how wide it is; both change as the content above settles. */
function useGridBox(el: HTMLElement | null, scroller: HTMLElement): { top: number; width: number } {
  const [box, setBox] = useState({ top: 0, width: scroller.clientWidth });
  useLayoutEffect(() => {
    if (el === null) return;
    const measure = () =>
      setBox((old) =>
        old.top === el.offsetTop && old.width === el.clientWidth ? old : { top: el.offsetTop, width: el.clientWidth },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    for (let sibling = el.previousElementSibling; sibling !== null; sibling = sibling.previousElementSibling)
      ro.observe(sibling);
    return () => ro.disconnect();
  }, [el, scroller]);
  return box;
}

/** The products in rows through a virtual list on the tab's scroller: only rows in view (and a few more) exist. */
function ProductGrid({
  products,
  scroller,
  onOpen,
}: {
  readonly products: readonly ShopProduct[];
  readonly scroller: HTMLDivElement;
  readonly onOpen: (p: ShopProduct) => void;
}) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const { top, width } = useGridBox(el, scroller);
  const { columns, cellWidth, cellHeight } = gridLayout(width);
  const rows = Math.ceil(products.length / columns);
  // A new width changes every row's height.
  const virtual = useVirtualList({
    count: rows,
    scroller,
    estimateSize: cellHeight,
    gap: GRID_GAP,
    overscan: 2,
    scrollMargin: top,
  });
  return (
    <div
      ref={setEl}
      data-shop-grid=""
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        position: 'relative',
        height: virtual.getTotalSize(),
        paddingBottom: `calc(${ShellInsets.bottom} + 20px)`,
      }}
    >
      {virtual.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            insetInline: GRID_PADDING,
            height: row.size,
            transform: `translateY(${row.start - top}px)`,
            display: 'flex',
            gap: GRID_GAP,
          }}
        >
          {products.slice(row.index * columns, (row.index + 1) * columns).map((p) => (
            <div key={p.id} style={{ width: cellWidth, height: cellHeight, flex: 'none' }}>
              <_ProductCard product={p} onOpen={onOpen} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** One grid cell. */
// The inner name is the hooks rule's: it reads a leading underscore as no component.
export const _ProductCard = memo(function ProductCard({
  product: p,
  onOpen,
}: {
  readonly product: ShopProduct;
  readonly onOpen: (p: ShopProduct) => void;
}) {
  // Its texts follow the language, which its props do not carry.
  useContext(LanguageContext);
  const look = cardLook(p);
  return (
    <Pressable onTap={() => onOpen(p)} scale={0.95} haptic style={{ width: '100%', height: '100%' }}>
      <Glass
        radius={20}
        data-testid={`product-${p.id}`}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div data-product-picture="" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <ProductPicture product={p} coin={64} />
          {look.soldOut ? (
            <div
              data-sold-out=""
              style={{
                position: 'absolute',
                inset: 0,
                background: cssColor(withOpacity(0xff000000, 0.55)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Pill text={Tr.tr('ناموجود', 'Sold out')} color={DANGER} filled />
            </div>
          ) : null}
          {look.cpPill !== null ? (
            <div data-cp-pill="" style={{ position: 'absolute', top: 6, insetInlineStart: 6, display: 'flex' }}>
              <Pill text={look.cpPill} color={GOLD} filled />
            </div>
          ) : null}
        </div>
        <div style={{ flex: 'none', padding: '9px 12px 11px', display: 'flex', flexDirection: 'column', gap: 3 }}>
          <bdi style={{ ...oneLine, fontSize: textSize(14), fontWeight: 700 }}>{p.title}</bdi>
          <span
            data-card-price=""
            style={{ ...oneLine, fontSize: textSize(13), fontWeight: 800, color: cssColor(VIOLET) }}
          >
            {look.price}
          </span>
        </div>
      </Glass>
    </Pressable>
  );
});
