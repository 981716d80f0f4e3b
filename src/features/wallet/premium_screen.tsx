// Premium membership: the member's state and the perks, the plans on sale, and buying or renewing
// with stars or Toman as the premium pay mode allows. A renewal never shortens a running
// membership: the plan's days are added after its end. The new end itself arrives with the next
// user record; the purchase refreshes only the wallet.
import {
  mdiCheckDecagram,
  mdiCreation,
  mdiDiamondStone,
  mdiEmoticonCoolOutline,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiStar,
  mdiUpdate,
  mdiWalletOutline,
  mdiWallpaper,
} from '@mdi/js';
import { useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  Glass,
  GlassScaffold,
  GlassTile,
  GlowButton,
  GOLD_GRADIENT,
  Pressable,
  SectionTitle,
  topInset,
} from '../../core/widgets/glass';
import { Align, type LinearGradient } from '../../core/widgets/glass/gradient';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon } from '../../core/widgets/icon';
import { celebrate, confirmDialog, showToast } from '../../core/widgets/overlay';
import { PayModeX, type Currency, type PremiumPlan } from '../../data/models/economy';
import { daysLeft, newEnd, runningUntil, selectedPlan } from './premium_rules';
import { GREEN } from './wallet_colors';

const CYAN: Argb = 0xff3ddcff;
const GOLD: Argb = 0xffffc83d;
const WHITE: Argb = 0xffffffff;
/** How long a plan card takes to show it was picked. */
export const PLAN_PICK_MS = 200;

const HERO: LinearGradient = {
  begin: Align.topRight,
  end: Align.bottomLeft,
  colors: [0xff3ddcff, 0xff7b2ff7, 0xff2a0f55],
};

const PERKS: readonly { readonly icon: string; readonly fa: string; readonly en: string }[] = [
  { icon: mdiEmoticonCoolOutline, fa: 'ایموجی‌های متحرک اختصاصی (۴۸ طرح)', en: '48 exclusive animated emoji' },
  { icon: mdiWallpaper, fa: 'بنر اختصاصی پشت عکس پروفایل', en: 'Custom banner behind your profile photo' },
  { icon: mdiCheckDecagram, fa: 'نشان پریمیوم در پروفایل برای همه', en: 'Premium badge everyone sees' },
  { icon: mdiCreation, fa: 'نمایش NFTها دور عکس پروفایل', en: 'Your NFTs around your photo' },
];

/** A day count: Persian digits in Persian, plain digits in English. */
const dayCount = (days: number): string => Tr.tr(Fmt.n(days), String(days));

function priceText(plan: PremiumPlan, currency: Currency): string {
  if (currency === 'stars') return `${Fmt.money(plan.priceStars)} ⭐`;
  return Tr.tr(`${Fmt.money(plan.priceToman)} تومان`, `${Fmt.money(plan.priceToman)} Toman`);
}

export function PremiumScreen() {
  const app = useApp();
  useController(app.economy);
  useController(app.core.wallet);
  const nav = useNavigator();
  const op = useOperation();
  const { isShown } = op;
  const [tapped, setTapped] = useState<string | null>(null);
  const asking = useRef(false);
  const light = isLight;

  const now = new Date();
  const me = app.me;
  const premium = me?.premium ?? false;
  const end = me?.premiumUntil ?? null;
  const running = runningUntil(end, now);
  const plans = app.economy.premiumPlans;
  const selected = selectedPlan(plans, tapped);
  const mode = app.store.economy.premiumPay;
  const stars = PayModeX.allows(mode, 'stars');
  const toman = PayModeX.allows(mode, 'toman');

  const buy = async (plan: PremiumPlan, currency: Currency): Promise<void> => {
    if (op.running() || asking.current) return;
    // Everything the dialog names is worked out at the tap, and the toast names the same end.
    const at = new Date();
    const runningNow = runningUntil(app.me?.premiumUntil ?? null, at);
    const renewing = runningNow !== null;
    const until = Fmt.date(newEnd(plan.days, runningNow, at));
    const price = priceText(plan, currency);
    asking.current = true;
    let confirmed: boolean;
    try {
      confirmed = await confirmDialog(
        nav,
        renewing ? Tr.tr(`تمدید اشتراک · ${plan.title}`, `Renew · ${plan.title}`) : plan.title,
        {
          message: renewing
            ? Tr.tr(
                `اشتراک فعلی شما تمام نمی‌شود؛ ${dayCount(plan.days)} روز به انتهای آن اضافه می‌شود و تا ${until} فعال می‌ماند.\n${price} از کیف پول شما کم می‌شود.`,
                `Your current subscription keeps running; ${dayCount(plan.days)} days are added to its end (active until ${until}).\n${price} is paid from your wallet.`,
              )
            : Tr.tr(
                `پریمیوم تا ${until} فعال می‌شود.\n${price} از کیف پول شما کم می‌شود.`,
                `Premium runs until ${until}.\n${price} is paid from your wallet.`,
              ),
          confirm: renewing ? Tr.tr('تمدید', 'Renew') : Tr.tr('خرید', 'Buy'),
        },
      );
    } finally {
      asking.current = false;
    }
    if (!confirmed || !isShown()) return;
    await op.run(async () => {
      await app.economy.buyPremium(plan, currency);
      if (!isShown()) return;
      Haptics.heavyImpact();
      celebrate(nav);
      const text =
        app.me?.premiumUntil == null
          ? Tr.tr('پریمیوم فعال شد 💎', 'Premium is on 💎')
          : Tr.tr(`پریمیوم تا ${until} فعال است 💎`, `Premium active until ${until} 💎`);
      showToast(nav, text, { icon: mdiDiamondStone });
    });
  };

  let heroLine: string;
  if (!premium) heroLine = Tr.tr('امکانات ویژه برای حرفه‌ای‌ها', 'Extra features for pros');
  else if (end === null) heroLine = Tr.tr('فعال', 'Active');
  else heroLine = Tr.tr(`فعال تا ${Fmt.date(end)}`, `Active until ${Fmt.date(end)}`);

  return (
    <GlassScaffold
      title={Tr.tr('اشتراک پریمیوم', 'Premium')}
      body={
        <div
          data-premium-list=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
          }}
        >
          <Hero line={heroLine} />
          {premium ? (
            <div
              data-premium-card=""
              style={{
                marginTop: 14,
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: 14,
                borderRadius: 22,
                background: cssColor(withOpacity(GREEN, 0.1)),
                border: `1.4px solid ${cssColor(GREEN)}`,
              }}
            >
              <span
                style={{
                  width: 44,
                  height: 44,
                  borderRadius: 22,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(GREEN),
                }}
              >
                <Icon icon={mdiCheckDecagram} size={24} color={WHITE} />
              </span>
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: textSize(16), fontWeight: 900 }}>
                  {Tr.tr('پریمیوم شما فعال است', 'Your Premium is active')}
                </div>
                <div
                  data-premium-status=""
                  style={{ fontSize: textSize(13), color: cssColor(AppColors.softText(light)) }}
                >
                  {running === null
                    ? Tr.tr('اهدایی از طرف مدیریت', 'Granted by the admins')
                    : Tr.tr(
                        `تا ${Fmt.date(running)} · ${dayCount(daysLeft(running, now))} روز مانده`,
                        `Until ${Fmt.date(running)} · ${daysLeft(running, now)} days left`,
                      )}
                </div>
              </div>
            </div>
          ) : null}
          <div style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {PERKS.map((perk) => (
              <Glass key={perk.en} radius={20}>
                <GlassTile icon={perk.icon} color={CYAN} title={Tr.tr(perk.fa, perk.en)} />
              </Glass>
            ))}
          </div>
          <section data-plans="">
            <SectionTitle
              title={running === null ? Tr.tr('انتخاب اشتراک', 'Choose a plan') : Tr.tr('تمدید اشتراک', 'Renew')}
              padding={{ left: 4, top: 22, right: 4, bottom: 10 }}
            />
            {running !== null ? (
              <Glass radius={18} padding={12} style={{ marginBottom: 10 }}>
                <div data-renew-note="" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
                  <Icon icon={mdiUpdate} size={20} color={CYAN} style={{ flex: 'none' }} />
                  <span style={{ fontSize: textSize(12.5), lineHeight: 1.6 }}>
                    {Tr.tr(
                      'خرید جدید روی اشتراک فعلی اضافه می‌شود و از انتهای آن ادامه پیدا می‌کند؛ چیزی از روزهای باقی‌مانده‌تان کم نمی‌شود.',
                      'A new purchase is added after your current subscription ends; you lose none of the days you have left.',
                    )}
                  </span>
                </div>
              </Glass>
            ) : null}
            {plans.length === 0 ? (
              <div data-no-plans="" style={{ color: cssColor(AppColors.softText(light)), fontSize: textSize(13) }}>
                {Tr.tr('فعلاً اشتراکی برای فروش نیست', 'No plans for sale right now')}
              </div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {plans.map((plan) => (
                  <PlanCard
                    key={plan.id}
                    plan={plan}
                    selected={plan === selected}
                    end={running === null ? null : newEnd(plan.days, running, now)}
                    stars={stars}
                    toman={toman}
                    onTap={() => setTapped(plan.id)}
                  />
                ))}
              </div>
            )}
          </section>
          {selected !== null ? (
            <div data-premium-buttons="" style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
              {stars ? (
                <div data-pay-with="stars">
                  <GlowButton
                    label={
                      running === null
                        ? Tr.tr(
                            `خرید با ${Fmt.money(selected.priceStars)} استارز`,
                            `Pay ${Fmt.money(selected.priceStars)} stars`,
                          )
                        : Tr.tr(
                            `تمدید با ${Fmt.money(selected.priceStars)} استارز`,
                            `Renew for ${Fmt.money(selected.priceStars)} stars`,
                          )
                    }
                    icon={mdiStar}
                    height={54}
                    gradient={GOLD_GRADIENT}
                    busy={op.busy}
                    onTap={() => void buy(selected, 'stars')}
                  />
                </div>
              ) : null}
              {toman ? (
                <div data-pay-with="toman">
                  <GlowButton
                    label={
                      running === null
                        ? Tr.tr(
                            `خرید با ${Fmt.money(selected.priceToman)} تومان`,
                            `Pay ${Fmt.money(selected.priceToman)} Toman`,
                          )
                        : Tr.tr(
                            `تمدید با ${Fmt.money(selected.priceToman)} تومان`,
                            `Renew for ${Fmt.money(selected.priceToman)} Toman`,
                          )
                    }
                    icon={mdiWalletOutline}
                    height={54}
                    outlined={stars}
                    busy={op.busy}
                    onTap={() => void buy(selected, 'toman')}
                  />
                </div>
              ) : null}
              <div
                data-premium-balance=""
                style={{ textAlign: 'center', fontSize: textSize(12), color: cssColor(AppColors.softText(light)) }}
              >
                {Tr.tr(
                  `موجودی: ${Fmt.money(app.economy.stars)} ⭐ · ${Fmt.money(app.balance)} تومان`,
                  `Balance: ${Fmt.money(app.economy.stars)} ⭐ · ${Fmt.money(app.balance)} T`,
                )}
              </div>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

function Hero({ line }: { readonly line: string }) {
  const box = useRef<HTMLDivElement>(null);
  useGradientBackground(box, [HERO]);
  return (
    <div ref={box} data-premium-hero="" style={{ borderRadius: 28, padding: 20, color: cssColor(WHITE) }}>
      <div style={{ fontSize: textSize(46), lineHeight: 1.1 }}>💎</div>
      <div dir="ltr" style={{ fontSize: textSize(22), fontWeight: 900, letterSpacing: 3, marginTop: 8 }}>
        VYN PREMIUM
      </div>
      <div data-hero-status="" style={{ marginTop: 6, fontSize: textSize(14), fontWeight: 700 }}>
        {line}
      </div>
    </div>
  );
}

interface PlanCardProps {
  readonly plan: PremiumPlan;
  readonly selected: boolean;
  /** The new end, only while a membership runs. */
  readonly end: Date | null;
  readonly stars: boolean;
  readonly toman: boolean;
  readonly onTap: () => void;
}

function PlanCard({ plan, selected, end, stars, toman, onTap }: PlanCardProps) {
  const light = isLight;
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role="button" aria-selected={selected}>
      <div
        data-plan={plan.id}
        data-selected={selected || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 16,
          borderRadius: 22,
          background: cssColor(AppColors.onBg(10, light)),
          // Both widths take the same room, so picking a plan does not move its content.
          border: selected ? `2px solid ${cssColor(CYAN)}` : `1px solid ${cssColor(AppColors.onBg(12, light))}`,
          margin: selected ? 0 : 1,
          transition: `border-color ${PLAN_PICK_MS}ms`,
        }}
      >
        <Icon
          icon={selected ? mdiRadioboxMarked : mdiRadioboxBlank}
          size={22}
          color={selected ? CYAN : AppColors.softText(light)}
          style={{ flex: 'none' }}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <bdi style={{ display: 'block', fontSize: textSize(16), fontWeight: 900 }}>{plan.title}</bdi>
          <div style={{ fontSize: textSize(12), color: cssColor(AppColors.softText(light)) }}>
            {Tr.tr(`${Fmt.n(plan.days)} روز`, `${plan.days} days`)}
          </div>
          {end !== null ? (
            <div data-new-end="" style={{ fontSize: textSize(12), fontWeight: 700, color: cssColor(CYAN) }}>
              {Tr.tr(`پایان جدید: ${Fmt.date(end)}`, `New end: ${Fmt.date(end)}`)}
            </div>
          ) : null}
        </div>
        <div data-prices="" style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {stars ? (
            <span data-price="stars" style={{ color: cssColor(GOLD), fontWeight: 900 }}>
              {`${Fmt.money(plan.priceStars)} ⭐`}
            </span>
          ) : null}
          {toman ? (
            <span
              data-price="toman"
              style={{ color: cssColor(AppColors.softText(light)), fontSize: textSize(12), fontWeight: 700 }}
            >
              {Tr.tr(`${Fmt.money(plan.priceToman)} تومان`, `${Fmt.money(plan.priceToman)} T`)}
            </span>
          ) : null}
        </div>
      </div>
    </Pressable>
  );
}
