// The last step of a purchase: the cart once more, an optional discount code the server prices,
// the sums against the wallet, and either the order paid from the wallet or the gateway top-up
// with what is missing. One request of the page runs at a time; a refusal never reads as success.
import { mdiCheckCircle, mdiCreditCardPlusOutline, mdiLock, mdiTagOutline, mdiWallet } from '@mdi/js';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, GlassScaffold, GlassTextField, GlowButton, SectionTitle, topInset } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { celebrate, confirmDialog, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { ShopAccount } from '../../data/models/economy';
import { ApiException, AppError } from '../../data/services/api_client';
import { _toman } from './shop_rules';

const GREEN: Argb = 0xff2ee59d;
const AMBER: Argb = 0xffffc145;
const SHORT_TITLE = ['موجودی کافی نیست', 'Not enough balance'] as const;
const TOP_UP = ['شارژ کیف پول', 'Top up'] as const;

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface CheckoutScreenProps {
  readonly account: ShopAccount;
}

export function CheckoutScreen({ account }: CheckoutScreenProps) {
  const app = useApp();
  useController(app.shop);
  useController(app.core.wallet);
  const nav = useNavigator();
  const [input] = useState(() => new TextEditingController());
  const [applied, setApplied] = useState<string | null>(null);
  const [discount, setDiscount] = useState(0);
  // One request of the page at a time.
  const operation = useOperation();
  const { busy, isShown } = operation;
  // Read at the moment of a tap or an answer, where the rendered values may be stale.
  const discountNow = useRef(0);
  const appliedNow = useRef<string | null>(null);

  const keep = useCallback((code: string | null, amount: number) => {
    appliedNow.current = code;
    discountNow.current = amount;
    setApplied(code);
    setDiscount(amount);
  }, []);

  const subtotal = app.shop.cartSubtotal;
  const total = Math.max(0, subtotal - discount);
  const balance = app.balance;
  const enough = balance >= total;

  const _applyDiscount = (): Promise<void> => {
    const code = input.text.trim();
    if (code === '' || operation.running()) return Promise.resolve();
    return operation
      .run(async () => {
        let check: Awaited<ReturnType<typeof app.shop.checkDiscount>>;
        try {
          check = await app.shop.checkDiscount(code);
        } catch (e) {
          // A refused code clears the one applied before.
          if (e instanceof AppError && isShown()) keep(null, 0);
          throw e;
        }
        if (!isShown()) return;
        keep(code, check.amount);
        const percent = String(check.percent);
        showToast(nav, Tr.tr(`کد تخفیف اعمال شد (${percent}٪)`, `Discount applied (${percent}%)`), {
          icon: mdiCheckCircle,
        });
      })
      .then(() => undefined);
  };

  const _pay = async (): Promise<void> => {
    if (operation.running()) return;
    const due = Math.max(0, app.shop.cartSubtotal - discountNow.current);
    const wallet = app.balance;
    if (wallet < due) {
      const sum = _toman(due);
      const yes = await confirmDialog(nav, Tr.tr(SHORT_TITLE[0], SHORT_TITLE[1]), {
        message: Tr.tr(
          `برای این خرید ${sum} لازم است و موجودی شما کمتر است. اول کیف پول را شارژ کن؛ سبد خریدت همین‌جا می‌ماند.`,
          `This order needs ${sum} and your balance is lower. Top up first — your cart stays here.`,
        ),
        confirm: Tr.tr(TOP_UP[0], TOP_UP[1]),
      });
      if (yes && isShown()) void openAppPage(nav, 'topUp', due - wallet);
      return;
    }
    await operation.run(async () => {
      try {
        await app.shop.checkout(account, appliedNow.current);
      } catch (e) {
        // A short wallet is no failure to say: the page offers the top-up instead.
        if (!(e instanceof ApiException && e.code === 'insufficient')) throw e;
        if (isShown()) await offerTopUp();
        return;
      }
      if (!isShown()) return;
      Haptics.heavyImpact();
      celebrate(nav);
      nav.popToFirst();
      showToast(nav, Tr.tr('سفارش ثبت شد و در حال پردازش است ✅', 'Order placed and processing ✅'), {
        icon: mdiCheckCircle,
      });
    });
  };

  /** The server found the wallet short: the short question, then the top-up with what is missing now. */
  const offerTopUp = async (): Promise<void> => {
    const yes = await confirmDialog(nav, Tr.tr(SHORT_TITLE[0], SHORT_TITLE[1]), {
      message: Tr.tr('اول کیف پول را شارژ کن.', 'Top up first.'),
      confirm: Tr.tr(TOP_UP[0], TOP_UP[1]),
    });
    const shortfall = Math.max(0, app.shop.cartSubtotal - discountNow.current - app.balance);
    if (!yes || !isShown()) return;
    if (shortfall >= 1) void openAppPage(nav, 'topUp', shortfall);
    else void openAppPage(nav, 'topUp');
  };

  const light = isLight;
  return (
    <GlassScaffold
      title={Tr.tr('پرداخت', 'Payment')}
      body={
        <div
          data-checkout=""
          data-applied-code={applied ?? undefined}
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 6px) 16px 40px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <SectionTitle title={Tr.tr('سفارش شما', 'Your order')} />
          <Glass radius={20} padding={14}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {app.store.cart.map((line) => (
                <div
                  key={`${line.product.id}:${line.optionIndex ?? ''}`}
                  data-checkout-line=""
                  style={{ display: 'flex', alignItems: 'center', gap: 10 }}
                >
                  <span style={{ ...oneLine, flex: '1 1 auto', fontSize: textSize(13.5), fontWeight: 600 }}>
                    <bdi>{line.label}</bdi>
                    {` ×${Fmt.digits(String(line.qty))}`}
                  </span>
                  <span style={{ flex: 'none', fontSize: textSize(13.5), fontWeight: 800 }}>
                    {_toman(line.unitPrice * line.qty)}
                  </span>
                </div>
              ))}
            </div>
          </Glass>
          <SectionTitle title={Tr.tr('کد تخفیف', 'Discount code')} />
          <div data-discount="" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <GlassTextField
                controller={input}
                hint={Tr.tr('در صورت داشتن کد', 'If you have a code')}
                aria-label={Tr.tr('کد تخفیف', 'Discount code')}
                icon={mdiTagOutline}
                textDirection="ltr"
              />
            </div>
            <div data-apply="" style={{ flex: 'none' }}>
              <GlowButton
                label={Tr.tr('اعمال', 'Apply')}
                expand={false}
                busy={busy}
                onTap={() => void _applyDiscount()}
              />
            </div>
          </div>
          <Glass radius={20} padding={16}>
            <div data-sums="" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {_sumRow(Tr.tr('جمع', 'Subtotal'), _toman(subtotal), false, undefined, 'subtotal')}
              {discount > 0
                ? _sumRow(Tr.tr('تخفیف', 'Discount'), `- ${_toman(discount)}`, false, GREEN, 'discount')
                : null}
              <div style={{ height: 1, background: cssColor(AppColors.onBg(10, light)) }} />
              {_sumRow(Tr.tr('مبلغ قابل پرداخت', 'Total'), _toman(total), true, undefined, 'total')}
              <div
                data-wallet-line={enough ? 'enough' : 'short'}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  fontSize: textSize(12.5),
                  color: cssColor(enough ? AppColors.softText(light) : AMBER),
                }}
              >
                <Icon icon={mdiWallet} size={18} color={enough ? GREEN : AMBER} />
                <span style={oneLine}>
                  {Tr.tr('موجودی کیف پول: ', 'Wallet: ')}
                  {_toman(balance)}
                </span>
              </div>
            </div>
          </Glass>
          <div data-pay={enough ? 'wallet' : 'top-up'} style={{ marginTop: 4 }}>
            <GlowButton
              label={enough ? Tr.tr('پرداخت از کیف پول', 'Pay from wallet') : Tr.tr(TOP_UP[0], 'Top up wallet')}
              icon={enough ? mdiLock : mdiCreditCardPlusOutline}
              busy={busy}
              onTap={() => void _pay()}
            />
          </div>
        </div>
      }
    />
  );
}

/** One line of the sums card: the label at the start, the value after it. */
function _sumRow(label: string, value: string, bold: boolean, color: Argb | undefined, key: string): ReactNode {
  const ink = color === undefined ? undefined : cssColor(color);
  const size = textSize(bold ? 17 : 14);
  return (
    <div
      data-sum-row={key}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, color: ink }}
    >
      <span style={{ fontSize: size, fontWeight: bold ? 900 : 600 }}>{label}</span>
      <span style={{ fontSize: size, fontWeight: bold ? 900 : 700 }}>{value}</span>
    </div>
  );
}
