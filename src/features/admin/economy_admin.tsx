// Stars, payments and premium for staff: the price of stars, the sign-up gift, the currency each paid
// section takes, and the premium plans. Every change goes to the server at once; the page shows the
// store, so a refused change simply does not show.
import { mdiCashMultiple, mdiCheck, mdiDiamondStone, mdiGift, mdiPlus, mdiStar } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useShown } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  BRAND_GRADIENT,
  GlassGroup,
  GlassScaffold,
  GlassSwitch,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pressable,
  SectionTitle,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, promptText, showActionSheet, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { PayMode, type PremiumPlan } from '../../data/models/economy';
import type { AppController } from '../../state/app_controller';
import type { EconomyEdit } from '../../state/app_controller_economy';
import { int, StaffGate, topPad, useAdminContext, type AdminContext } from './admin_kit';

const SAVED = ['ذخیره شد', 'Saved'] as const;
const GOLD = 0xffffc83d;
const GREEN = 0xff2ee59d;
const CYAN = 0xff3ddcff;

/** The labels of the pay modes, in the order the pay-mode sheet offers them. */
export const PAY_MODE_LABELS: Readonly<Record<PayMode, readonly [string, string]>> = {
  stars: ['فقط استارز', 'Stars only'],
  toman: ['فقط تومان', 'Toman only'],
  both: ['هر دو', 'Both'],
};

/**
 * The star price for a price of 100 stars typed by staff: the nearest whole Toman per star, halves
 * away from zero; none below 100 (nothing is sent then).
 */
export function starPriceFor(per100: number | null): number | null {
  if (per100 === null || per100 < 100) return null;
  return Math.round(per100 / 100);
}

/** A plan's subtitle: Persian digits and grouping in Persian, plain numbers in English. */
export function planSubtitle(plan: PremiumPlan): string {
  return Tr.tr(
    `${Fmt.digits(String(plan.days))} روز · ${Fmt.money(plan.priceStars)} ⭐ · ${Fmt.money(plan.priceToman)} تومان`,
    `${plan.days} days · ${plan.priceStars} ⭐ · ${plan.priceToman} T`,
  );
}

/** What a plan sheet's Save sends; none when a field is not filled right. */
export function planEditOf(
  title: string,
  days: string,
  priceStars: string,
  priceToman: string,
  active: boolean,
): { title: string; days: number; priceStars: number; priceToman: number; active: boolean } | null {
  const t = title.trim();
  const d = int(days);
  const stars = int(priceStars);
  const toman = int(priceToman);
  if (t === '' || d === null || d <= 0 || stars === null || toman === null) return null;
  return { title: t, days: d, priceStars: stars, priceToman: toman, active };
}

export function EconomyAdmin() {
  return (
    <StaffGate>
      <EconomyPage />
    </StaffGate>
  );
}

function EconomyPage() {
  const app = useApp();
  useController(app.session);
  useController(app.economy);
  const nav = useNavigator();
  const context = useAdminContext();
  const e = app.store.economy;
  const light = isLight;

  const editPrice = async (): Promise<void> => {
    const answer = await promptText(nav, Tr.tr('قیمت ۱۰۰ استارز (تومان)', '100 stars (Toman)'), {
      keyboard: 'number',
      initial: String(e.starPrice * 100),
    });
    const starPrice = starPriceFor(int(answer));
    if (starPrice === null || !context.isShown()) return;
    await context.run(() => app.economy.updateEconomy({ starPrice }), { success: SAVED });
  };

  const editGift = async (): Promise<void> => {
    const answer = await promptText(nav, Tr.tr('استارز هدیه برای کاربران جدید', 'Stars for new members'), {
      keyboard: 'number',
      initial: String(e.signupStars),
    });
    const signupStars = int(answer);
    if (signupStars === null || !context.isShown()) return;
    await context.run(() => app.economy.updateEconomy({ signupStars }), { success: SAVED });
  };

  const payRow = (label: string, mode: PayMode, onPick: (m: PayMode) => EconomyEdit) => (
    <GlassTile
      key={label}
      title={label}
      subtitle={Tr.tr(...PAY_MODE_LABELS[mode])}
      icon={mdiCashMultiple}
      onTap={() =>
        void showActionSheet(
          nav,
          PayMode.map((m) => ({
            label: Tr.tr(...PAY_MODE_LABELS[m]),
            icon: mdiCheck,
            onTap: () => void context.run(() => app.economy.updateEconomy(onPick(m))),
          })),
          { title: label },
        )
      }
    />
  );

  return (
    <GlassScaffold
      title={Tr.tr('استارز، پرداخت و پریمیوم', 'Stars, payments & Premium')}
      body={
        <div
          data-economy-admin=""
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            paddingTop: topPad(),
            paddingBottom: 40,
          }}
        >
          <SectionTitle title={Tr.tr('استارز', 'Stars')} padding={{ left: 20, right: 20, top: 0, bottom: 12 }} />
          <GlassGroup>
            <GlassTile
              title={Tr.tr('قیمت هر ۱۰۰ استارز', 'Price of 100 stars')}
              subtitle={`${Fmt.money(e.starPrice * 100)} ${Tr.tr('تومان', 'Toman')}`}
              icon={mdiStar}
              color={GOLD}
              onTap={() => void editPrice()}
            />
            <GlassTile
              title={Tr.tr('هدیه ثبت‌نام', 'Sign-up gift')}
              subtitle={`${Fmt.money(e.signupStars)} ⭐`}
              icon={mdiGift}
              color={GREEN}
              onTap={() => void editGift()}
            />
          </GlassGroup>
          <SectionTitle title={Tr.tr('روش پرداخت هر بخش', 'Payment method per section')} />
          <GlassGroup>
            {payRow(Tr.tr('اشتراک پریمیوم', 'Premium'), e.premiumPay, (premium) => ({ premium }))}
            {payRow(Tr.tr('فروشگاه NFT', 'NFT shop'), e.nftPay, (nft) => ({ nft }))}
            {payRow(Tr.tr('فایت‌ها (ورودی و جایزه)', 'Fights (entry & prize)'), e.fightPay, (fight) => ({ fight }))}
          </GlassGroup>
          <div style={{ display: 'flex', alignItems: 'center', padding: '22px 20px 12px' }}>
            <span style={{ flex: '1 1 auto', fontSize: textSize(16), fontWeight: 900 }}>
              {Tr.tr('اشتراک‌های پریمیوم', 'Premium plans')}
            </span>
            <Pressable
              onTap={() => void editPlan(context, app, null)}
              role="button"
              aria-label={Tr.tr('افزودن', 'Add')}
            >
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(0xffb44dff) }}>
                <Icon icon={mdiPlus} size={18} color={0xffb44dff} />
                <span style={{ fontWeight: 700 }}>{Tr.tr('افزودن', 'Add')}</span>
              </span>
            </Pressable>
          </div>
          <GlassGroup>
            {e.plans.map((p) => (
              <div key={p.id} data-plan-row={p.id} data-active={p.active ? 'true' : 'false'}>
                <GlassTile
                  title={p.active ? p.title : `${p.title}${Tr.tr(' (غیرفعال)', ' (off)')}`}
                  subtitle={planSubtitle(p)}
                  icon={mdiDiamondStone}
                  color={p.active ? CYAN : AppColors.softText(light)}
                  onTap={() => void editPlan(context, app, p)}
                />
              </div>
            ))}
          </GlassGroup>
        </div>
      }
    />
  );
}

/** The plan sheet: a new plan for none. Settles when it closes. */
async function editPlan(context: AdminContext, app: AppController, plan: PremiumPlan | null): Promise<void> {
  if (context.nav === null) return;
  const opener = context.nav;
  await showGlassSheet<void>(opener, () => <PlanSheet context={context} app={app} plan={plan} />, {
    name: 'premium-plan',
    scrollControlled: true,
  });
}

function PlanSheet({
  context,
  app,
  plan,
}: {
  readonly context: AdminContext;
  readonly app: AppController;
  readonly plan: PremiumPlan | null;
}) {
  const route = useRoute();
  const shown = useShown();
  const [title] = useState(() => new TextEditingController(plan?.title ?? ''));
  const [days] = useState(() => new TextEditingController(String(plan?.days ?? 30)));
  const [stars] = useState(() => new TextEditingController(String(plan?.priceStars ?? 300)));
  const [toman] = useState(() => new TextEditingController(String(plan?.priceToman ?? 300000)));
  const [active, setActive] = useState(plan?.active ?? true);
  const close = (): void => {
    if (shown() && route !== null && !route.isComplete) route.pop();
  };

  const save = async (): Promise<void> => {
    const edit = planEditOf(title.text, days.text, stars.text, toman.text, active);
    if (edit === null) {
      if (context.nav !== null)
        showToast(context.nav, Tr.tr('همه فیلدها را درست پر کنید', 'Fill every field'), { error: true });
      return;
    }
    await context.run(() => app.economy.savePremiumPlan(plan, edit));
    close();
  };

  const remove = async (p: PremiumPlan): Promise<void> => {
    if (context.nav === null) return;
    const sure = await confirmDialog(context.nav, Tr.tr(`حذف ${p.title}؟`, `Delete ${p.title}?`), { danger: true });
    if (!sure) return;
    await context.run(() => app.economy.removePremiumPlan(p));
    close();
  };

  return (
    <div
      data-plan-sheet={plan?.id ?? 'new'}
      style={{ display: 'flex', flexDirection: 'column', padding: '4px 20px 20px', overflowY: 'auto', minHeight: 0 }}
    >
      <div style={{ fontSize: textSize(18), fontWeight: 900 }}>
        {plan === null ? Tr.tr('اشتراک جدید', 'New plan') : Tr.tr('ویرایش اشتراک', 'Edit plan')}
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      <GlassTextField
        controller={title}
        label={Tr.tr('عنوان', 'Title')}
        hint={Tr.tr('مثلاً اشتراک ۱ ماهه', 'e.g. 1 month')}
        maxLines={1}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <GlassTextField controller={days} label={Tr.tr('مدت (روز)', 'Days')} keyboard="number" maxLines={1} />
      <div style={{ height: 10, flex: 'none' }} />
      <GlassTextField
        controller={stars}
        label={Tr.tr('قیمت (استارز)', 'Price (stars)')}
        keyboard="number"
        maxLines={1}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <GlassTextField
        controller={toman}
        label={Tr.tr('قیمت (تومان)', 'Price (Toman)')}
        keyboard="number"
        maxLines={1}
      />
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 4px' }}>
        <span style={{ flex: '1 1 auto', fontWeight: 700 }}>{Tr.tr('فعال برای فروش', 'On sale')}</span>
        <GlassSwitch value={active} onChanged={setActive} label={Tr.tr('فعال برای فروش', 'On sale')} />
      </div>
      <GlowButton
        expand
        height={54}
        gradient={BRAND_GRADIENT}
        label={Tr.tr('ذخیره', 'Save')}
        onTap={() => void save()}
      />
      {plan !== null ? (
        <>
          <div style={{ height: 8, flex: 'none' }} />
          <GlowButton
            expand
            height={50}
            outlined
            label={Tr.tr('حذف اشتراک', 'Delete plan')}
            onTap={() => void remove(plan)}
          />
        </>
      ) : null}
    </div>
  );
}
