// One shop order for staff: the order and its buyer, the delivery account shown only after an
// explicit tap, and the status moves (delivered, or cancelled with a refund and a reason). The order
// with its account lives in this page's state only: never in the store, storage or a log.
import { mdiCheck, mdiContentCopy, mdiEyeOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassScaffold, GlassTile, GlowButton, Pill, Pressable, SectionTitle } from '../../core/widgets/glass';
import { GlassTextField } from '../../core/widgets/glass';
import { Spinner } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { OrderStatus, type ShopOrder } from '../../data/models/economy';
import { OrderCard, orderStatusChip, platformName } from '../shop/order_card';
import { StaffGate, topPad } from './admin_kit';

export interface OrderMoves {
  /** Statuses whose pill can be tapped (the page not busy). */
  readonly pills: readonly OrderStatus[];
  /** Mark delivered and Cancel & refund are shown. */
  readonly buttons: boolean;
}

/** What a staff member may do with an order in each status; a cancelled order is final here. */
export function orderMoves(status: OrderStatus): OrderMoves {
  if (status === 'cancelled') return { pills: [], buttons: false };
  return { pills: OrderStatus.filter((s) => s !== status), buttons: status === 'pending' || status === 'processing' };
}

/** The reason sent with a cancellation: trimmed, none when blank. */
export function cancelNote(reason: string): string | null {
  const t = reason.trim();
  return t === '' ? null : t;
}

/** One value of the delivery account; a missing or non-text value is empty. */
function accountValue(order: ShopOrder, key: 'name' | 'password' | 'email'): string {
  const v = order.account?.[key];
  return typeof v === 'string' ? v : '';
}

export function OrderAdminScreen({ orderId }: { readonly orderId: string }) {
  return (
    <StaffGate>
      <OrderAdminPage orderId={orderId} />
    </StaffGate>
  );
}

function OrderAdminPage({ orderId }: { readonly orderId: string }) {
  const app = useApp();
  useController(app.shopAdmin);
  const nav = useNavigator();
  const { busy, running, isShown, run } = useOperation();
  const [order, setOrder] = useState<ShopOrder | null>(null);
  const [revealed, setRevealed] = useState(false);

  useEffect(() => {
    let live = true;
    // A failed first load leaves the spinner: staff go back and open the order again.
    app.shopAdmin.orderDetail(orderId).then(
      (o) => {
        if (live) setOrder(o);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [app, orderId]);

  const change = (status: OrderStatus, note: string | null) =>
    run(
      async () => {
        await app.shopAdmin.updateOrder(orderId, note, status);
        // The change went through; a failed reload keeps the order the page showed.
        const fresh = await app.shopAdmin.orderDetail(orderId).catch(() => null);
        if (fresh !== null && isShown()) setOrder(fresh);
      },
      { success: ['وضعیت ثبت شد', 'Status updated'] },
    );

  const cancelWithReason = async () => {
    if (running()) return;
    const reason = new TextEditingController();
    const confirmed = await showGlassSheet<boolean>(nav, () => <ReasonSheet reason={reason} />, {
      name: 'order-cancel',
    });
    const note = cancelNote(reason.text);
    reason.text = '';
    if (confirmed !== true || !isShown()) return;
    await change('cancelled', note);
  };

  if (order === null)
    return (
      <GlassScaffold
        body={
          <div
            data-order-loading=""
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Spinner size={32} color={VIOLET} />
          </div>
        }
      />
    );

  const buyer = app.user(order.userId);
  const moves = orderMoves(order.status);
  const muted = cssColor(AppColors.softText(isLight));
  return (
    <GlassScaffold
      title={Tr.tr('سفارش', 'Order')}
      body={
        <div
          data-order-admin={order.id}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topPad()} + 2px) 16px 40px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <OrderCard order={order} />
          {buyer !== null ? (
            <div data-order-buyer-tile="" style={{ marginTop: 10 }}>
              <GlassTile
                leading={<AppAvatar seed={buyer.avatarSeed} name={buyer.name} size={36} />}
                title={buyer.name}
                subtitle={`@${buyer.username} · ${buyer.phone}`}
              />
            </div>
          ) : null}
          <SectionTitle title={Tr.tr('اکانت تحویل سی‌پی', 'Delivery account')} />
          {order.account === null ? (
            <div data-account="none">
              <Glass radius={18} padding={14}>
                <span style={{ color: muted, fontSize: textSize(13) }}>
                  {Tr.tr('اطلاعات اکانت در دسترس نیست', 'Account details unavailable')}
                </span>
              </Glass>
            </div>
          ) : revealed ? (
            <div data-account="revealed">
              <Glass radius={18} padding={14}>
                <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                  <AccountRow label={Tr.tr('نام کاربری', 'Username')} value={accountValue(order, 'name')} />
                  <AccountRow label={Tr.tr('رمز', 'Password')} value={accountValue(order, 'password')} />
                  <AccountRow label={Tr.tr('ایمیل', 'Email')} value={accountValue(order, 'email')} />
                  <AccountRow label={Tr.tr('نوع اکانت', 'Platform')} value={platformName(order.platform)} />
                </div>
              </Glass>
            </div>
          ) : (
            <div data-account="hidden">
              <GlowButton
                label={Tr.tr('نمایش اطلاعات اکانت کاربر', 'Reveal account details')}
                icon={mdiEyeOutline}
                outlined
                height={54}
                onTap={() => setRevealed(true)}
              />
            </div>
          )}
          <SectionTitle title={Tr.tr('وضعیت سفارش', 'Order status')} />
          <div data-status-pills="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {OrderStatus.map((s) => {
              const [color, label] = orderStatusChip(s);
              const current = s === order.status;
              const tappable = !busy && moves.pills.includes(s);
              return (
                <Pressable
                  key={s}
                  role="button"
                  aria-disabled={!tappable}
                  aria-label={label}
                  aria-selected={current}
                  onTap={tappable ? () => void change(s, null) : undefined}
                >
                  <span data-status-pill={s} data-current={current || undefined}>
                    <Pill text={label} color={color} filled={current} />
                  </span>
                </Pressable>
              );
            })}
          </div>
          {order.status === 'cancelled' ? (
            <div data-refunded-once="" style={{ marginTop: 8, fontSize: textSize(12), color: muted }}>
              {Tr.tr(
                'این سفارش لغو شده و وجه آن یک‌بار بازگردانده شده است.',
                'This order is cancelled and already refunded once.',
              )}
            </div>
          ) : null}
          {moves.buttons ? (
            <div data-order-actions="" style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <GlowButton
                label={Tr.tr('تحویل شد و تمام', 'Mark delivered')}
                icon={mdiCheck}
                height={54}
                busy={busy}
                onTap={() => void change('done', null)}
              />
              <GlowButton
                label={Tr.tr('لغو و بازگشت وجه', 'Cancel & refund')}
                outlined
                height={46}
                busy={busy}
                onTap={() => void cancelWithReason()}
              />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

function AccountRow({ label, value }: { readonly label: string; readonly value: string }) {
  const { run } = useOperation();
  const copy = () =>
    void run(() => appClipboard().writeText(value), { success: ['کپی شد', 'Copied'], concurrent: true });
  return (
    <div data-account-row="" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ flex: 'none', width: 90, fontSize: textSize(13), color: cssColor(AppColors.softText(isLight)) }}>
        {label}
      </span>
      <span
        data-account-value=""
        dir="ltr"
        style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere', textAlign: 'start' }}
      >
        {value === '' ? '—' : value}
      </span>
      <Pressable role="button" aria-label={Tr.tr(`کپی ${label}`, `Copy ${label}`)} onTap={copy}>
        <Icon icon={mdiContentCopy} size={18} color={VIOLET} />
      </Pressable>
    </div>
  );
}

function ReasonSheet({ reason }: { readonly reason: TextEditingController }) {
  const route = useRoute();
  return (
    <div data-reason-sheet="" style={{ display: 'flex', flexDirection: 'column', padding: '8px 20px 20px' }}>
      <div style={{ fontSize: textSize(18), fontWeight: 900 }}>
        {Tr.tr('لغو سفارش و بازگشت وجه', 'Cancel & refund')}
      </div>
      <div style={{ marginTop: 6, fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>
        {Tr.tr(
          'دلیل رد سفارش را بنویس؛ برای کاربر در نوتیفیکیشن ارسال می‌شود.',
          'Write the reason; it is sent to the buyer in a notification.',
        )}
      </div>
      <div style={{ height: 14 }} />
      <GlassTextField controller={reason} label={Tr.tr('دلیل', 'Reason')} minLines={1} maxLines={3} />
      <div style={{ height: 16 }} />
      <GlowButton label={Tr.tr('لغو و بازگشت وجه', 'Cancel & refund')} height={54} onTap={() => route?.pop(true)} />
    </div>
  );
}
