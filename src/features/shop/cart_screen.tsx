// The member's cart: one row per line with its stepper, the subtotal, the way on to the
// game-account form and a way to empty the cart; the header leads to the wallet and the orders.
// It keeps nothing of its own: every build reads the store.
import {
  mdiArrowLeft,
  mdiArrowRight,
  mdiCartOutline,
  mdiMinus,
  mdiPlus,
  mdiPlusCircleOutline,
  mdiReceiptTextOutline,
  mdiTrashCanOutline,
  mdiWallet,
} from '@mdi/js';
import { useCallback } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { EmptyState, Glass, GlassScaffold, GlowButton, Pressable, topInset } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, pushPage } from '../../core/widgets/overlay';
import type { CartItem } from '../../data/models/economy';
import { AccountInfoScreen } from './account_info_screen';
import { ProductPicture } from './product_picture';
import { _toman } from './shop_rules';

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function CartScreen() {
  const app = useApp();
  useController(app.shop);
  // The balance follows wallet changes while the cart is open.
  useController(app.core.wallet);
  const nav = useNavigator();
  const cart = app.store.cart;
  const setQty = useCallback((line: CartItem, qty: number) => app.shop.setCartQty(line, qty), [app]);

  const clear = async (): Promise<void> => {
    const yes = await confirmDialog(nav, Tr.tr('سبد خرید خالی شود؟', 'Clear the cart?'), { danger: true });
    if (yes) app.shop.clearCart();
  };

  return (
    <GlassScaffold
      title={Tr.tr('سبد خرید', 'Cart')}
      body={
        <div
          data-cart-list=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <_CartHeader
            balance={app.balance}
            onWallet={() => void openAppPage(nav, 'wallet')}
            onOrders={() => void openAppPage(nav, 'myOrders')}
          />
          {cart.length === 0 ? (
            <div data-cart-empty="" style={{ paddingTop: 40 }}>
              <EmptyState icon={mdiCartOutline} title={Tr.tr('سبد خرید خالی است', 'Your cart is empty')} />
            </div>
          ) : (
            <>
              {cart.map((line) => (
                <_CartRow key={`${line.product.id}:${line.optionIndex ?? ''}`} line={line} onQty={setQty} />
              ))}
              <Glass radius={20} padding={16}>
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
                  <span style={{ fontSize: textSize(14), fontWeight: 700 }}>{Tr.tr('جمع سبد', 'Subtotal')}</span>
                  <span data-cart-subtotal="" style={{ fontSize: textSize(20), fontWeight: 900 }}>
                    {_toman(app.shop.cartSubtotal)}
                  </span>
                </div>
              </Glass>
              <div data-cart-continue="">
                <GlowButton
                  label={Tr.tr('ادامه خرید', 'Continue')}
                  icon={Tr.isFa ? mdiArrowLeft : mdiArrowRight}
                  onTap={() => void pushPage(nav, <AccountInfoScreen />, { name: 'account-info' })}
                />
              </div>
              <div data-cart-clear="">
                <GlowButton
                  label={Tr.tr('خالی کردن سبد', 'Clear cart')}
                  height={46}
                  outlined
                  onTap={() => void clear()}
                />
              </div>
            </>
          )}
        </div>
      }
    />
  );
}

/** The wallet tile and the orders tile. */
export function _CartHeader({
  balance,
  onWallet,
  onOrders,
}: {
  readonly balance: number;
  readonly onWallet: () => void;
  readonly onOrders: () => void;
}) {
  const light = isLight;
  return (
    <div data-cart-header="" style={{ display: 'flex', gap: 10 }}>
      <Pressable
        onTap={onWallet}
        scale={0.95}
        haptic
        aria-label={Tr.tr('کیف پول', 'Wallet')}
        style={{ flex: '1 1 auto', minWidth: 0 }}
      >
        <Glass radius={20} padding={12} style={{ height: '100%' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: cssColor(withOpacity(VIOLET, 0.22)),
              }}
            >
              <Icon icon={mdiWallet} size={20} color={VIOLET} />
            </span>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ fontSize: textSize(12), color: cssColor(AppColors.softText(light)) }}>
                {Tr.tr('کیف پول', 'Wallet')}
              </div>
              <div data-cart-balance={balance} style={{ ...oneLine, fontSize: textSize(15), fontWeight: 800 }}>
                {_toman(balance)}
              </div>
            </div>
            <Icon icon={mdiPlusCircleOutline} size={22} color={VIOLET} />
          </div>
        </Glass>
      </Pressable>
      <Pressable onTap={onOrders} scale={0.95} haptic aria-label={Tr.tr('سفارش‌ها', 'Orders')} style={{ flex: 'none' }}>
        <Glass radius={20} padding={12} style={{ height: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 56 }}>
            <Icon icon={mdiReceiptTextOutline} size={22} color={VIOLET} />
            <span style={{ fontSize: textSize(12), fontWeight: 700 }}>{Tr.tr('سفارش‌ها', 'Orders')}</span>
          </div>
        </Glass>
      </Pressable>
    </div>
  );
}

/** One cart line. */
export function _CartRow({
  line,
  onQty,
}: {
  readonly line: CartItem;
  readonly onQty: (line: CartItem, qty: number) => void;
}) {
  const shown = line.qty;
  return (
    <Glass radius={20} padding={10}>
      <div data-cart-row={line.label} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{ position: 'relative', width: 54, height: 54, borderRadius: 14, overflow: 'hidden', flex: 'none' }}
        >
          <ProductPicture product={line.product} coin={38} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: textSize(14), fontWeight: 700 }}>
            <bdi>{line.label}</bdi>
          </div>
          <div
            data-line-total=""
            style={{ marginTop: 4, color: cssColor(VIOLET), fontWeight: 800, fontSize: textSize(13.5) }}
          >
            {_toman(line.unitPrice * line.qty)}
          </div>
        </div>
        {/* Taps faster than the cart's notifications step from the line's quantity of the moment. */}
        <_QtyStepper value={shown} onChanged={(qty) => onQty(line, line.qty + Math.sign(qty - shown))} />
      </div>
    </Glass>
  );
}

/** Minus (a trash can at 1), the number, plus; no upper bound. */
export function _QtyStepper({ value, onChanged }: { readonly value: number; readonly onChanged: (v: number) => void }) {
  const light = isLight;
  const circle = {
    width: 30,
    height: 30,
    borderRadius: 15,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: cssColor(AppColors.onBg(10, light)),
  } as const;
  const atOne = value <= 1;
  return (
    <div data-qty-stepper="" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <Pressable
        onTap={() => onChanged(value - 1)}
        scale={0.95}
        haptic
        aria-label={atOne ? Tr.tr('حذف', 'Remove') : Tr.tr('کم کردن', 'Less')}
      >
        <span data-qty-minus={atOne ? 'trash' : 'minus'} style={circle}>
          <Icon icon={atOne ? mdiTrashCanOutline : mdiMinus} size={18} />
        </span>
      </Pressable>
      <span
        data-qty-value=""
        style={{ width: 30, textAlign: 'center', fontSize: textSize(14), fontWeight: 800, flex: 'none' }}
      >
        {Fmt.n(value)}
      </span>
      <Pressable onTap={() => onChanged(value + 1)} scale={0.95} haptic aria-label={Tr.tr('بیشتر', 'More')}>
        <span data-qty-plus="" style={circle}>
          <Icon icon={mdiPlus} size={18} />
        </span>
      </Pressable>
    </div>
  );
}
