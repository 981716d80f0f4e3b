// The member's money page: the balance card, the ways in (deposit, stars, premium, collectibles),
// the card-to-card receipts and the merged Toman and star movements. It holds no data of its own
// and asks the server for nothing: every rebuild reads the store as it is.
import {
  mdiArrowDown,
  mdiArrowUp,
  mdiCreation,
  mdiDiamondStone,
  mdiHistory,
  mdiReceiptText,
  mdiStar,
  mdiWallet,
} from '@mdi/js';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, INK_LIGHT } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { FitText } from '../../core/widgets/fit_text';
import { Glass, GlassScaffold, Pill, Pressable, SectionTitle, topInset } from '../../core/widgets/glass';
import { Align, linearGradientCss, type LinearGradient } from '../../core/widgets/glass/gradient';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon, type IconData } from '../../core/widgets/icon';
import type { Receipt, ReceiptStatus } from '../../data/models/economy';
import { showBuyStars } from './buy_stars_sheet';
import {
  mergedMovements,
  SHEEN_CIRCLE_COLOR,
  SHEEN_CIRCLE_OPACITY,
  SHEEN_CIRCLE_RADIUS,
  SHEEN_LINE_OPACITY,
  sheenCircleCentre,
  sheenLines,
} from './wallet_rules';
import { AMBER, AMBER_ON_LIGHT, GREEN, RED } from './wallet_colors';

const GOLD: Argb = 0xffffc83d;
const CYAN: Argb = 0xff3ddcff;
const PINK: Argb = 0xffff4fa3;
const WHITE: Argb = 0xffffffff;

/** How long the balance takes to count to a new value. */
export const BALANCE_COUNT_MS = 900;

/** The card's deep violet, top right to bottom left; brighter in the light look. */
export function balanceCardGradient(light: boolean): LinearGradient {
  return {
    begin: Align.topRight,
    end: Align.bottomLeft,
    colors: light ? [0xff8b3dff, 0xff6a2ee0, 0xff4a1fa8] : [0xff4a1d96, 0xff2e1065, 0xff170833],
    stops: [0, 0.55, 1],
  };
}

const SECTION_PADDING = { left: 4, top: 22, right: 4, bottom: 10 };
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const muted = (): string => cssColor(AppColors.softText(isLight));

export function WalletScreen() {
  const app = useApp();
  useController(app.members);
  useController(app.economy);
  useController(app.core.wallet);
  const nav = useNavigator();
  const receipts = app.members.myReceipts;
  const pending = receipts.filter((r) => r.status === 'pending');
  const decided = receipts.filter((r) => r.status !== 'pending');
  const movements = mergedMovements(app.members.myTransactions, app.economy.myStarTransactions);
  const card = app.store.adminCard.number;
  return (
    <GlassScaffold
      title={Tr.tr('کیف پول', 'Wallet')}
      body={
        <div
          data-wallet-list=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
          }}
        >
          <_BalanceCard />
          <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
            <div style={{ flex: '5 1 0', minWidth: 0 }}>
              <_ActionTile
                big
                icon={mdiArrowDown}
                label={Tr.tr('واریز', 'Deposit')}
                gradient={[0xffb44dff, 0xff7b2ff7, CYAN]}
                onTap={() => void openAppPage(nav, 'topUp')}
              />
            </div>
            <div style={{ flex: '4 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
              <_ActionTile
                icon={mdiStar}
                label={Tr.tr('شارژ استار', 'Buy stars')}
                accent={GOLD}
                onTap={() => void showBuyStars(nav)}
              />
              <_ActionTile
                icon={mdiDiamondStone}
                label={Tr.tr('پریمیوم', 'Premium')}
                accent={CYAN}
                onTap={() => void openAppPage(nav, 'premium')}
              />
            </div>
          </div>
          <div style={{ marginTop: 10 }}>
            <_ActionTile
              icon={mdiCreation}
              label={Tr.tr('فروشگاه NFT', 'NFT shop')}
              accent={PINK}
              onTap={() => void openAppPage(nav, 'nftShop')}
            />
          </div>
          {pending.length > 0 ? (
            <section data-wallet-section="pending">
              <SectionTitle title={Tr.tr('رسیدهای در انتظار', 'Pending receipts')} padding={SECTION_PADDING} />
              <Rows>
                {pending.map((r) => (
                  <_ReceiptRow key={r.id} receipt={r} />
                ))}
              </Rows>
            </section>
          ) : null}
          <section data-wallet-section="movements">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '22px 4px 10px' }}>
              <Icon icon={mdiHistory} size={20} color={AppColors.softText(isLight)} />
              <span style={{ fontSize: textSize(16), fontWeight: 800 }}>
                {Tr.tr('تراکنش‌های اخیر', 'Recent transactions')}
              </span>
            </div>
            {movements.length === 0 ? (
              <div data-no-movements="" style={{ color: muted(), fontSize: textSize(13), padding: '8px 4px' }}>
                {Tr.tr('تراکنشی ثبت نشده', 'No transactions')}
              </div>
            ) : (
              <Rows>
                {movements.map((m, i) => (
                  <_TxRow key={i} title={m.title} time={m.at} amount={m.amount} stars={m.stars} />
                ))}
              </Rows>
            )}
          </section>
          {decided.length > 0 ? (
            <section data-wallet-section="past">
              <SectionTitle title={Tr.tr('رسیدهای قبلی', 'Past receipts')} padding={SECTION_PADDING} />
              <Rows>
                {decided.map((r) => (
                  <_ReceiptRow key={r.id} receipt={r} />
                ))}
              </Rows>
            </section>
          ) : null}
          <div
            data-destination-card=""
            style={{ marginTop: 24, textAlign: 'center', fontSize: textSize(12), color: muted() }}
          >
            {card !== '' ? (
              <>
                {Tr.tr('کارت مقصد: ', 'Destination card: ')}
                <bdi dir="ltr">{card}</bdi>
              </>
            ) : (
              Tr.tr('کارت مقصد هنوز توسط مدیریت ثبت نشده است', 'The admin has not set a destination card yet')
            )}
          </div>
        </div>
      }
    />
  );
}

function Rows({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>;
}

// ---------------------------------------------------------------- balance card

/**
 * The shown balance: from 0 on the first build, later from whatever is on screen, to the
 * balance, over 900 ms on an ease-out-cubic curve.
 */
function useCountedBalance(balance: number): number {
  const c = useAnimationController(BALANCE_COUNT_MS);
  const t = useAnimationValue(c, Curves.easeOutCubic);
  const [span, setSpan] = useState(() => ({ from: 0, to: balance }));
  const shown = span.from + (span.to - span.from) * t;
  if (span.to !== balance) setSpan({ from: shown, to: balance });
  // Before the frame is painted, so the new span never shows the end of the old run.
  useLayoutEffect(() => {
    void c.forward(0);
  }, [c, span]);
  return Math.round(shown);
}

// The hook rules read a component's own name, so the module-private name is an alias.
const _BalanceCard = function BalanceCard() {
  const app = useApp();
  const nav = useNavigator();
  const light = isLight;
  const box = useRef<HTMLDivElement>(null);
  useGradientBackground(box, [balanceCardGradient(light)]);
  const shown = useCountedBalance(app.balance);
  return (
    <div
      ref={box}
      data-balance-card=""
      style={{ position: 'relative', height: 200, borderRadius: 30, overflow: 'hidden', color: cssColor(WHITE) }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint painter={SHEEN} />
      </div>
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: '100%',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 52,
              height: 52,
              borderRadius: 16,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(withOpacity(WHITE, 0.16)),
            }}
          >
            <Icon icon={mdiWallet} size={28} color={WHITE} />
          </div>
          <div style={{ minWidth: 0 }}>
            <div
              dir="ltr"
              style={{ fontSize: textSize(15), fontWeight: 900, letterSpacing: 3, color: cssColor(0xffa5f3fc) }}
            >
              VYN WALLET
            </div>
            <div style={{ fontSize: textSize(12), opacity: 0.8 }}>{Tr.tr('موجودی نقدی', 'Cash balance')}</div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12 }}>
          <FitText align="start" anchor="bottom" boxStyle={{ flex: '1 1 auto', minWidth: 0 }}>
            <span data-balance={shown} style={{ fontSize: textSize(38), fontWeight: 900, lineHeight: 1.1 }}>
              {Fmt.money(shown)}
            </span>
            <span style={{ fontSize: textSize(15), fontWeight: 700, marginInlineStart: 6 }}>
              {Tr.tr('تومان', 'Toman')}
            </span>
          </FitText>
          <Pressable
            onTap={() => void showBuyStars(nav)}
            scale={0.95}
            haptic
            aria-label={Tr.tr('شارژ استار', 'Buy stars')}
          >
            <span
              data-stars-pill=""
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '6px 12px',
                borderRadius: 20,
                background: linearGradientCss(STARS_PILL),
                fontWeight: 900,
              }}
            >
              <Icon icon={mdiStar} size={16} color={WHITE} />
              <span data-stars={app.economy.stars}>{Fmt.money(app.economy.stars)}</span>
            </span>
          </Pressable>
        </div>
      </div>
    </div>
  );
};

const STARS_PILL: LinearGradient = {
  begin: Align.centerLeft,
  end: Align.centerRight,
  colors: [0xffffd36b, 0xffffa63d],
};

/** The card's texture: faint 45° lines and one violet glow near the top-right corner. Static. */
class _SheenPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    ctx.strokeStyle = cssColor(withOpacity(isLight ? INK_LIGHT : WHITE, SHEEN_LINE_OPACITY));
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const line of sheenLines(w, h)) {
      ctx.moveTo(line.from[0], line.from[1]);
      ctx.lineTo(line.to[0], line.to[1]);
    }
    ctx.stroke();
    const [cx, cy] = sheenCircleCentre(w);
    ctx.fillStyle = cssColor(withOpacity(SHEEN_CIRCLE_COLOR, SHEEN_CIRCLE_OPACITY));
    ctx.beginPath();
    ctx.arc(cx, cy, SHEEN_CIRCLE_RADIUS, 0, Math.PI * 2);
    ctx.fill();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const SHEEN = new _SheenPainter();

// ---------------------------------------------------------------- action tiles

interface ActionTileProps {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
  readonly gradient?: readonly Argb[];
  /** Colour of a small tile's icon; white when absent. */
  readonly accent?: Argb;
  readonly big?: boolean;
}

const _ActionTile = function ActionTile({ icon, label, onTap, gradient, accent, big = false }: ActionTileProps) {
  const box = useRef<HTMLDivElement>(null);
  useGradientBackground(
    box,
    big && gradient !== undefined ? [{ begin: Align.topRight, end: Align.bottomLeft, colors: gradient }] : [],
  );
  const light = isLight;
  const look: CSSProperties = big
    ? { height: 130, flexDirection: 'column', gap: 10, color: cssColor(WHITE) }
    : {
        height: 60,
        gap: 8,
        padding: '0 12px',
        background: cssColor(AppColors.onBg(10, light)),
        border: `1px solid ${cssColor(AppColors.onBg(12, light))}`,
      };
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role="button" aria-label={label}>
      <div
        ref={box}
        data-action-tile={big ? 'big' : 'small'}
        style={{
          boxSizing: 'border-box',
          borderRadius: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...look,
        }}
      >
        {big ? (
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(withOpacity(0xff000000, 0.22)),
            }}
          >
            <Icon icon={icon} size={22} color={WHITE} />
          </span>
        ) : (
          <Icon icon={icon} size={22} color={accent ?? WHITE} style={{ flex: 'none' }} />
        )}
        <span style={{ ...(big ? {} : oneLine), fontSize: textSize(big ? 16 : 14), fontWeight: big ? 900 : 700 }}>
          {label}
        </span>
      </div>
    </Pressable>
  );
};

// ---------------------------------------------------------------- rows

/** "+" for 0 and more, the grouped amount (with its own "-"), then the unit. */
export function movementAmountText(amount: number, stars: boolean): string {
  const sign = amount >= 0 ? '+' : '';
  return `${sign}${Fmt.money(amount)} ${stars ? '⭐' : Tr.tr('تومان', 'T')}`;
}

interface TxRowProps {
  readonly title: string;
  readonly time: Date;
  readonly amount: number;
  readonly stars: boolean;
}

function _TxRow({ title, time, amount, stars }: TxRowProps) {
  const color = amount >= 0 ? GREEN : RED;
  const icon = stars ? mdiStar : amount >= 0 ? mdiArrowDown : mdiArrowUp;
  return (
    <Glass radius={20} padding={12}>
      <div
        data-tx-row={stars ? 'stars' : 'toman'}
        data-color={color.toString(16)}
        style={{ display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <span
          data-tx-icon={icon === mdiStar ? 'star' : icon === mdiArrowDown ? 'down' : 'up'}
          style={{
            width: 42,
            height: 42,
            borderRadius: 14,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(color, 0.14)),
          }}
        >
          <Icon icon={icon} size={22} color={stars ? GOLD : color} />
        </span>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div dir="auto" style={{ ...oneLine, fontWeight: 700, fontSize: textSize(14) }}>
            {title}
          </div>
          <div style={{ fontSize: textSize(12), color: muted(), marginTop: 2 }}>{Fmt.dateTime(time)}</div>
        </div>
        <span
          data-tx-amount=""
          dir="ltr"
          style={{ flex: 'none', color: cssColor(color), fontWeight: 900, fontSize: textSize(14) }}
        >
          {movementAmountText(amount, stars)}
        </span>
      </div>
    </Glass>
  );
}

const RECEIPT_LOOKS: Readonly<Record<ReceiptStatus, { readonly label: () => string; readonly color: Argb }>> = {
  pending: { label: () => Tr.tr('در انتظار تایید', 'Pending'), color: AMBER },
  approved: { label: () => Tr.tr('تایید شد', 'Approved'), color: GREEN },
  rejected: { label: () => Tr.tr('رد شد', 'Rejected'), color: RED },
};

function _ReceiptRow({ receipt }: { readonly receipt: Receipt }) {
  const look = RECEIPT_LOOKS[receipt.status];
  const amount = receipt.approvedAmount ?? receipt.amount;
  return (
    <Glass radius={18} padding={12}>
      <div
        data-receipt-row={receipt.status}
        data-amount={amount}
        style={{ display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <Icon icon={mdiReceiptText} size={24} color={look.color} style={{ flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: textSize(14) }}>
            {Tr.tr(`${Fmt.money(amount)} تومان`, `${Fmt.money(amount)} Toman`)}
          </div>
          <div style={{ fontSize: textSize(12), color: muted(), marginTop: 2 }}>{Fmt.dateTime(receipt.createdAt)}</div>
        </div>
        <span style={{ flex: 'none' }}>
          <Pill text={look.label()} color={receipt.status === 'pending' && isLight ? AMBER_ON_LIGHT : look.color} />
        </span>
      </div>
    </Glass>
  );
}
