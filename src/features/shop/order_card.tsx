// The card of one shop order and the colour and label of its status, shared by the member's
// "My orders" and the staff's order pages. The card shows the game account's platform only:
// never its name, password or e-mail.
import { mdiInformationOutline, mdiShoppingOutline } from '@mdi/js';
import { Tr } from '../../core/l10n';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, Pill, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import type { GamePlatform, OrderStatus, ShopOrder } from '../../data/models/economy';
import { GOLD } from './product_picture';
import { _toman } from './shop_rules';

const GREEN: Argb = 0xff2ee59d;
const AMBER: Argb = 0xffffc145;
const BLUE: Argb = 0xff8fa8ff;

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The colour and the label of a status, as a pair. */
export function orderStatusChip(status: OrderStatus, light: boolean = isLight): readonly [color: Argb, label: string] {
  switch (status) {
    case 'pending':
      return [AMBER, Tr.tr('در انتظار', 'Pending')];
    case 'processing':
      return [BLUE, Tr.tr('در حال انجام', 'Processing')];
    case 'done':
      return [GREEN, Tr.tr('تحویل شد', 'Delivered')];
    case 'cancelled':
      return [light ? 0xff8a80a3 : 0xff6b6480, Tr.tr('لغو شد', 'Cancelled')];
  }
}

/** The platform's name, the same in both languages. */
export function platformName(platform: GamePlatform): string {
  return platform === 'facebook' ? 'Facebook' : 'Activision';
}

export interface OrderCardProps {
  readonly order: ShopOrder;
  /** None: the card does not react to taps and shows its disabled look. */
  readonly onTap?: () => void;
}

export function OrderCard({ order, onTap }: OrderCardProps) {
  const light = isLight;
  const [color, label] = orderStatusChip(order.status, light);
  const muted = { fontSize: textSize(12), color: cssColor(AppColors.softText(light)) } as const;
  const platform = platformName(order.platform);
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role={onTap ? 'button' : undefined}>
      <Glass radius={20} padding={14}>
        <div data-order-card={order.id} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Icon icon={mdiShoppingOutline} size={18} color={VIOLET} />
            <span style={{ ...muted, ...oneLine, flex: '1 1 auto' }}>{Fmt.dateTime(order.createdAt)}</span>
            <span data-order-status={order.status} data-status-color={color.toString(16)} style={{ flex: 'none' }}>
              <Pill text={label} color={color} />
            </span>
          </div>
          {order.items.map((line, i) => (
            <div key={i} data-order-line="" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ ...oneLine, flex: '1 1 auto', fontSize: textSize(13.5), fontWeight: 600 }}>
                <bdi>{line.title}</bdi>
                {` ×${Fmt.digits(String(line.qty))}`}
              </span>
              {line.cp > 0 ? (
                <span
                  data-order-cp=""
                  style={{ flex: 'none', color: cssColor(GOLD), fontWeight: 800, fontSize: textSize(12.5) }}
                >
                  {`${Fmt.digits(String(line.qty * line.cp))} CP`}
                </span>
              ) : null}
            </div>
          ))}
          <div style={{ height: 1, background: cssColor(AppColors.onBg(10, light)) }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span data-order-platform="" style={{ ...muted, ...oneLine, flex: '1 1 auto' }}>
              {Tr.tr(`نوع اکانت: ${platform}`, `Account: ${platform}`)}
            </span>
            <span style={{ flex: 'none', color: cssColor(VIOLET), fontWeight: 900, fontSize: textSize(14) }}>
              {_toman(order.total)}
            </span>
          </div>
          {order.status === 'cancelled' && order.adminNote !== '' ? (
            <div
              data-order-reason=""
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 8,
                padding: 10,
                borderRadius: 12,
                background: cssColor(withOpacity(DANGER, 0.12)),
                border: `1px solid ${cssColor(withOpacity(DANGER, 0.5))}`,
                color: cssColor(DANGER),
                fontSize: textSize(12.5),
              }}
            >
              <Icon icon={mdiInformationOutline} size={16} />
              <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                {Tr.tr('دلیل لغو: ', 'Reason: ')}
                <bdi>{order.adminNote}</bdi>
              </span>
            </div>
          ) : null}
        </div>
      </Glass>
    </Pressable>
  );
}
