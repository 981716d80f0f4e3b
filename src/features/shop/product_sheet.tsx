// The sheet of one product: its picture, title, description and options, the price of the
// current choice and the one action that puts a unit into the cart. It stays open after adding,
// so several units go in a row, and leads on to the cart.
import { mdiCartArrowRight, mdiCartPlus, mdiCheckCircle, mdiPlus, mdiRadioboxBlank, mdiRadioboxMarked } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useRoute, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { GlassIconButton, GlowButton, Pill, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet, showToast } from '../../core/widgets/overlay';
import type { ShopProduct } from '../../data/models/economy';
import { GOLD, ProductPicture } from './product_picture';
import {
  _toman,
  cpText,
  inCartLabel,
  needsOption,
  optionsHeading,
  pickOptionText,
  priceRow,
  sheetAction,
} from './shop_rules';

const TILE_MS = 180;

/** Opens the sheet of a product, from a card or a poster alike. */
export function showProductSheet(nav: NavigatorState, product: ShopProduct): Promise<unknown> {
  return showGlassSheet(nav, () => <ProductSheet nav={nav} product={product} />, { name: `product:${product.id}` });
}

export function ProductSheet({ nav, product }: { readonly nav: NavigatorState; readonly product: ShopProduct }) {
  const app = useApp();
  useController(app.shop);
  // The store's current product (a shop update replaces it); the one opened while it is gone.
  const p = app.store.shopProducts.find((x) => x.id === product.id) ?? product;
  const route = useRoute();
  // No option is preselected; once one is chosen there is no way back to none.
  const [selected, setSelected] = useState<number | null>(null);
  const inCart = app.shop.cartQty(p.id);
  const row = priceRow(p, selected);
  const action = sheetAction(p, inCart);
  const muted = cssColor(AppColors.softText(isLight));

  const add = () => {
    if (needsOption(p, selected)) {
      showToast(nav, pickOptionText(p), { error: true });
      return;
    }
    Haptics.selectionClick();
    app.shop.addToCart(p, p.hasOptions ? selected : null);
    showToast(nav, Tr.tr('به سبد اضافه شد', 'Added to cart'), { icon: mdiCheckCircle });
  };

  const toCart = () => {
    route?.pop(undefined);
    void openAppPage(nav, 'cart');
  };

  return (
    <div
      data-product-sheet={p.id}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '82dvh' }}
    >
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', padding: '6px 20px 0' }}>
        <div
          style={{ position: 'relative', height: 170, borderRadius: 20, overflow: 'hidden', flex: 'none' }}
          data-sheet-picture=""
        >
          <ProductPicture product={p} coin={90} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 16 }}>
          <bdi style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(20), fontWeight: 800, lineHeight: 1.35 }}>
            {p.title}
          </bdi>
          {p.cp > 0 ? (
            <span style={{ flex: 'none', display: 'flex' }}>
              <Pill text={cpText(p.cp)} color={GOLD} />
            </span>
          ) : null}
        </div>
        {p.description !== '' ? (
          <p dir="auto" style={{ margin: '8px 0 0', color: muted, lineHeight: 1.7, fontSize: textSize(13.5) }}>
            {p.description}
          </p>
        ) : null}
        {p.hasOptions ? (
          <div data-sheet-options="" style={{ marginTop: 16 }}>
            <div style={{ fontSize: textSize(14.5), fontWeight: 800, marginBottom: 10 }}>
              <bdi>{optionsHeading(p)}</bdi>
            </div>
            <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {p.options.map((o, i) => (
                <OptionTile
                  key={i}
                  label={o.label}
                  price={_toman(o.price)}
                  selected={i === selected}
                  onTap={() => setSelected(i)}
                />
              ))}
            </div>
          </div>
        ) : null}
        <div data-price-row="" style={{ display: 'flex', alignItems: 'baseline', gap: 10, margin: '18px 0 4px' }}>
          <span data-sheet-price="" style={{ color: cssColor(VIOLET), fontSize: textSize(21), fontWeight: 900 }}>
            {row.price}
          </span>
          {row.compare !== null ? (
            <s data-compare-price="" style={{ color: muted, fontSize: textSize(13) }}>
              {row.compare}
            </s>
          ) : null}
          <span style={{ flex: '1 1 auto' }} />
          {row.stock !== null ? (
            <span data-stock="" style={{ color: muted, fontSize: textSize(12) }}>
              {row.stock}
            </span>
          ) : null}
        </div>
      </div>
      <div data-sheet-action={action} style={{ flex: 'none', padding: '12px 20px 20px' }}>
        {action === 'soldOut' ? (
          <GlowButton label={Tr.tr('ناموجود', 'Sold out')} />
        ) : action === 'add' ? (
          <GlowButton label={Tr.tr('افزودن به سبد خرید', 'Add to cart')} icon={mdiCartPlus} onTap={add} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <GlowButton label={inCartLabel(inCart)} icon={mdiCartArrowRight} onTap={toCart} />
            </div>
            <GlassIconButton icon={mdiPlus} size={54} label={Tr.tr('یکی دیگر', 'One more')} onTap={add} />
          </div>
        )}
      </div>
    </div>
  );
}

function OptionTile({
  label,
  price,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly price: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const ink = AppColors.text(isLight);
  return (
    <Pressable onTap={onTap} scale={0.95} haptic>
      <div
        role="radio"
        aria-checked={selected}
        data-option-tile={selected ? 'selected' : ''}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 14px',
          borderRadius: 16,
          boxSizing: 'border-box',
          background: cssColor(selected ? withOpacity(VIOLET, 0.16) : withOpacity(ink, 0.04)),
          border: `1.2px solid ${cssColor(selected ? withOpacity(VIOLET, 0.8) : withOpacity(ink, 0.1))}`,
          transition: `background-color ${TILE_MS}ms, border-color ${TILE_MS}ms`,
        }}
      >
        <Icon
          icon={selected ? mdiRadioboxMarked : mdiRadioboxBlank}
          size={20}
          color={selected ? VIOLET : AppColors.faintText(isLight)}
        />
        <bdi style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(14), fontWeight: 700 }}>{label}</bdi>
        <span style={{ flex: 'none', fontSize: textSize(13.5), fontWeight: 800, color: cssColor(VIOLET) }}>
          {price}
        </span>
      </div>
    </Pressable>
  );
}
