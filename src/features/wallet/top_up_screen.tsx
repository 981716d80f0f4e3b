// Topping up through a bank gateway (SEP or ZarinPal): the member types or picks an amount, or pays
// the shortfall the opening page handed in, and the gateway's payment page opens in a browser tab.
// The credit arrives later by the wallet refresh (a realtime event, the return to the foreground),
// so the page never polls. It also leads to the card-to-card top-up.
import { mdiBank, mdiCashMultiple, mdiCreditCardOutline, mdiLock } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, type TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { launchUrl, openPendingWindow } from '../../core/platform/launcher';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  Glass,
  GlassScaffold,
  GlassSegmented,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pressable,
  topInset,
} from '../../core/widgets/glass';
import { Align, linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, pushPage, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { PayGateways } from '../../state/app_controller_economy';
import { CardTopUpScreen } from './card_top_up_screen';
import { fixedAmount, MIN_GATEWAY_TOP_UP, paysZarinPal, readGatewayAmount } from './wallet_rules';

/** The amounts offered as chips, Toman. */
export const TOP_UP_PRESETS: readonly number[] = [50_000, 100_000, 200_000, 500_000];

const PANEL_BORDER: Argb = 0xff8fa8ff;
const NO_REACH: TextPair = ['اتصال به درگاه ممکن نشد', 'Could not reach the gateway'];
const COME_BACK: TextPair = [
  'پس از پرداخت به اپ برگرد؛ کیف پول خودکار شارژ می‌شود',
  'After paying, come back — your wallet updates by itself',
];
const BOTH_ON: PayGateways = { sep: true, zarinpal: true };

export interface TopUpScreenProps {
  /** The Toman a payment from the wallet fell short by; none for a free top-up. */
  readonly amount?: number;
}

/**
 * When the browser refused a window even inside the tap: a dialog whose button is a fresh tap,
 * which may open one. What the launch answers does not matter.
 */
async function offerGateway(nav: NavigatorState, url: string): Promise<void> {
  const open = await confirmDialog(nav, Tr.tr('صفحه‌ی پرداخت آماده است', 'The payment page is ready'), {
    message: Tr.tr(
      'مرورگر صفحه را خودکار باز نکرد؛ برای رفتن به درگاه بزنید.',
      'The browser did not open it by itself; tap to go to the gateway.',
    ),
    confirm: Tr.tr('باز کردن درگاه', 'Open the gateway'),
  });
  if (open) launchUrl(url);
}

export function TopUpScreen({ amount }: TopUpScreenProps) {
  const app = useApp();
  useController(app.core.wallet);
  const nav = useNavigator();
  const op = useOperation();
  // The shortfall is counted from the balance the page opened with: once a payment has brought the
  // balance up by it, nothing is short any more and the page is an ordinary top-up.
  const [opening] = useState(() => app.balance);
  const covered = amount !== undefined && app.balance - opening >= amount;
  const fixed = covered ? null : fixedAmount(amount);
  // Shown only once nothing is short (a shortfall pays its own figure), so it starts empty.
  const [field] = useState(() => new TextEditingController(''));
  const [gateways, setGateways] = useState<PayGateways>(BOTH_ON);
  const [zarinPal, setZarinPal] = useState(false);
  const asked = useRef(false);
  const { isShown } = op;

  useEffect(() => {
    // Once per page: a failure leaves both counting as on, with SEP chosen.
    if (asked.current) return;
    asked.current = true;
    app.economy.payGateways().then(
      (answer) => {
        if (!isShown()) return;
        setGateways(answer);
        if (!answer.sep && answer.zarinpal) setZarinPal(true);
      },
      () => undefined,
    );
  }, [app, isShown]);

  const pay = (): void => {
    if (op.running()) return;
    const sum = fixed ?? readGatewayAmount(field.text);
    if (sum < MIN_GATEWAY_TOP_UP) {
      const min = Fmt.money(MIN_GATEWAY_TOP_UP);
      showToast(nav, Tr.tr(`حداقل مبلغ ${min} تومان است`, `Minimum is ${min} T`), { error: true });
      return;
    }
    const useZarinPal = paysZarinPal(gateways, zarinPal);
    // A page may open a window only inside the tap, and the address comes after a request: the
    // tab opens blank now and is sent on, or closed, when the answer arrives.
    const pending = openPendingWindow();
    void op.run(
      async () => {
        let url: string;
        try {
          url = await app.economy.gatewayTopUpUrl(sum, useZarinPal);
        } catch (e) {
          pending?.close();
          throw e;
        }
        if (!isShown()) {
          pending?.close();
          return;
        }
        Haptics.mediumImpact();
        if (pending === null || !pending.go(url)) await offerGateway(nav, url);
        if (isShown()) showToast(nav, Tr.tr(COME_BACK[0], COME_BACK[1]), { icon: mdiBank });
      },
      { failure: NO_REACH },
    );
  };

  const light = isLight;
  const bothOn = gateways.sep && gateways.zarinpal;
  return (
    <GlassScaffold
      title={Tr.tr('شارژ کیف پول', 'Top up')}
      body={
        <div
          data-top-up-list=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
          }}
        >
          <div
            data-balance-line={app.balance}
            style={{ color: cssColor(AppColors.softText(light)), fontSize: textSize(13), padding: '0 4px 12px' }}
          >
            {Tr.tr(`موجودی فعلی: ${Fmt.money(app.balance)} تومان`, `Balance: ${Fmt.money(app.balance)} T`)}
          </div>
          <Glass radius={24} padding={16} borderColor={PANEL_BORDER}>
            <div data-gateway-panel="" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <span
                  style={{
                    width: 42,
                    height: 42,
                    borderRadius: 14,
                    flex: 'none',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: linearGradientCss({
                      begin: Align.topLeft,
                      end: Align.bottomRight,
                      colors: [0xff3d8bff, 0xff2a5bd7],
                    }),
                  }}
                >
                  <Icon icon={mdiBank} size={22} color={0xffffffff} />
                </span>
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: textSize(16), fontWeight: 900 }}>{Tr.tr('پرداخت آنلاین', 'Pay online')}</div>
                  <div style={{ fontSize: textSize(12), color: cssColor(AppColors.softText(light)) }}>
                    {Tr.tr('درگاه امن بانکی · شارژ فوری', 'Secure bank gateway · instant')}
                  </div>
                </div>
              </div>
              {bothOn ? (
                <div data-gateway-choice={zarinPal ? 'zarinpal' : 'sep'}>
                  <GlassSegmented
                    labels={[Tr.tr('سپ (بانک سامان)', 'SEP (Saman)'), Tr.tr('زرین‌پال', 'ZarinPal')]}
                    selected={zarinPal ? 1 : 0}
                    onChanged={(i) => setZarinPal(i === 1)}
                  />
                </div>
              ) : null}
              {fixed === null ? (
                <>
                  <GlassTextField
                    controller={field}
                    label={Tr.tr('مبلغ (تومان)', 'Amount (Toman)')}
                    icon={mdiCashMultiple}
                    keyboard="number"
                  />
                  <div data-presets="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                    {TOP_UP_PRESETS.map((p) => (
                      <Chip key={p} value={p} onTap={() => (field.text = String(p))} />
                    ))}
                  </div>
                </>
              ) : (
                <div
                  data-fixed-amount={fixed}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: 12,
                    padding: '14px 16px',
                    borderRadius: 16,
                    background: cssColor(withOpacity(VIOLET, 0.12)),
                  }}
                >
                  <span style={{ fontSize: textSize(14), fontWeight: 700 }}>{Tr.tr('مبلغ کسری', 'Amount short')}</span>
                  <span style={{ fontSize: textSize(18), fontWeight: 900 }}>
                    {Tr.tr(`${Fmt.money(fixed)} تومان`, `${Fmt.money(fixed)} T`)}
                  </span>
                </div>
              )}
              <div data-pay="">
                <GlowButton
                  label={Tr.tr('پرداخت از درگاه', 'Pay through the gateway')}
                  icon={mdiLock}
                  height={54}
                  busy={op.busy}
                  onTap={pay}
                />
              </div>
            </div>
          </Glass>
          <div data-card-to-card="" style={{ marginTop: 14 }}>
            <Glass radius={24}>
              <GlassTile
                icon={mdiCreditCardOutline}
                color={VIOLET}
                title={Tr.tr('کارت به کارت', 'Card to card')}
                subtitle={Tr.tr(
                  'واریز به کارت و ارسال رسید؛ شارژ پس از تایید ادمین',
                  'Transfer and send the receipt; charged after approval',
                )}
                onTap={() => void pushPage(nav, <CardTopUpScreen />, { name: 'card-top-up' })}
              />
            </Glass>
          </div>
        </div>
      }
    />
  );
}

function Chip({ value, onTap }: { readonly value: number; readonly onTap: () => void }) {
  const light = isLight;
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role="button">
      <span
        data-chip={value}
        style={{
          display: 'inline-block',
          padding: '8px 14px',
          borderRadius: 14,
          fontSize: textSize(13),
          fontWeight: 700,
          background: cssColor(AppColors.onBg(10, light)),
          border: `1px solid ${cssColor(AppColors.onBg(12, light))}`,
        }}
      >
        {Tr.tr(`${Fmt.money(value)} ت`, `${Fmt.money(value)} T`)}
      </span>
    </Pressable>
  );
}
