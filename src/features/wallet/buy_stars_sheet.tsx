// Buying stars from the wallet's Toman balance at the economy's star price. Stars are never turned
// back into Toman. The count starts at 100 each time the sheet opens.
import { mdiPencil, mdiStar } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useRoute } from '../../core/navigation';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { Haptics } from '../../core/services/haptics';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, GlassTextField, GlowButton, GOLD_GRADIENT, Pill, Pressable } from '../../core/widgets/glass';
import { Align, linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon } from '../../core/widgets/icon';
import { celebrate, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { AMBER } from './wallet_colors';
import { readStarCount } from './wallet_rules';

/** The counts offered as chips. */
export const STAR_PRESETS: readonly number[] = [100, 250, 500, 750, 1000, 2500];
/** The count the sheet opens on. */
export const FIRST_STAR_COUNT = 100;
/** How long a chip takes to change its look. */
export const STAR_CHIP_MS = 200;

const GOLD: Argb = 0xffffc83d;
const DARK_BROWN: Argb = 0xff3a2200;
const CHIP_GOLD = linearGradientCss({
  begin: Align.centerLeft,
  end: Align.centerRight,
  colors: [0xffffd36b, 0xffffa63d],
});

/** Opens the sheet; resolves once it has closed. */
export async function showBuyStars(nav: NavigatorState): Promise<void> {
  await showGlassSheet<void>(nav, () => <_BuyStarsSheet nav={nav} />, { name: 'buy-stars' });
}

// The hook rules read a component's own name, so the module-private name is an alias.
const _BuyStarsSheet = function BuyStarsSheet({ nav }: { readonly nav: NavigatorState }) {
  const app = useApp();
  useController(app.economy);
  useController(app.core.wallet);
  const route = useRoute();
  const op = useOperation();
  const { isShown } = op;
  const [count, setCount] = useState(FIRST_STAR_COUNT);
  const [field] = useState(() => new TextEditingController());
  const cost = app.economy.starsCost(count);
  const short = app.balance < cost;
  const light = isLight;
  // The sheet sits above the page stack: its failures are toasted on the page that opened it.
  const failureToPage = { showFailure: (text: string) => showToast(nav, text, { error: true }) };

  const buy = (): void => {
    const bought = count;
    void op.run(async () => {
      await app.economy.buyStars(bought);
      if (!isShown()) return;
      Haptics.heavyImpact();
      celebrate(nav);
      // The count in plain digits in both languages.
      showToast(nav, Tr.tr(`${bought} استارز به کیف پول شما اضافه شد`, `${bought} stars added`), { icon: mdiStar });
      route?.pop();
    }, failureToPage);
  };

  return (
    <div data-buy-stars={count} style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon icon={mdiStar} size={28} color={GOLD} style={{ flex: 'none' }} />
        <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(18), fontWeight: 900 }}>
          {Tr.tr('شارژ استارز', 'Buy stars')}
        </span>
        <span data-stars-balance={app.economy.stars} style={{ flex: 'none' }}>
          <Pill
            color={GOLD}
            text={Tr.tr(`موجودی: ${Fmt.money(app.economy.stars)} ⭐`, `You have ${Fmt.money(app.economy.stars)} ⭐`)}
          />
        </span>
      </div>
      <div style={{ fontSize: textSize(12), lineHeight: 1.6, color: cssColor(AppColors.softText(light)) }}>
        {Tr.tr(
          `هر ۱۰۰ استارز ${Fmt.money(app.economy.starsCost(100))} تومان · از موجودی تومانی کم می‌شود · تبدیل استارز به تومان ممکن نیست`,
          `Every 100 stars costs ${Fmt.money(app.economy.starsCost(100))} Toman, paid from your Toman balance. Stars can't be turned back into Toman.`,
        )}
      </div>
      <div data-star-presets="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {STAR_PRESETS.map((p) => (
          <StarChip
            key={p}
            value={p}
            selected={p === count}
            onTap={() => {
              setCount(p);
              field.text = '';
            }}
          />
        ))}
      </div>
      <GlassTextField
        controller={field}
        hint={Tr.tr('تعداد دلخواه', 'Custom amount')}
        aria-label={Tr.tr('تعداد دلخواه', 'Custom amount')}
        icon={mdiPencil}
        keyboard="number"
        onChanged={(text) => {
          const typed = readStarCount(text);
          if (typed !== null) setCount(typed);
        }}
      />
      <Glass radius={18} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <span style={{ color: cssColor(AppColors.softText(light)), fontSize: textSize(13) }}>
            {Tr.tr('مبلغ قابل پرداخت', 'You pay')}
          </span>
          <span data-star-cost={cost} style={{ fontSize: textSize(16), fontWeight: 900 }}>
            {Tr.tr(`${Fmt.money(cost)} تومان`, `${Fmt.money(cost)} Toman`)}
          </span>
        </div>
      </Glass>
      {short ? (
        <div data-short="" style={{ color: cssColor(AMBER), fontSize: textSize(13), fontWeight: 700 }}>
          {Tr.tr('موجودی تومانی کافی نیست؛ اول کیف پول را شارژ کنید.', 'Not enough Toman — top up first.')}
        </div>
      ) : null}
      <div data-buy-button="">
        <GlowButton
          label={Tr.tr(`خرید ${Fmt.money(count)} استارز`, `Buy ${Fmt.money(count)} stars`)}
          icon={mdiStar}
          height={54}
          gradient={GOLD_GRADIENT}
          busy={op.busy}
          onTap={short ? undefined : buy}
        />
      </div>
    </div>
  );
};

function StarChip({
  value,
  selected,
  onTap,
}: {
  readonly value: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const light = isLight;
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role="button" aria-selected={selected}>
      <span
        data-star-chip={value}
        data-selected={selected || undefined}
        style={{
          position: 'relative',
          display: 'inline-block',
          overflow: 'hidden',
          padding: '8px 14px',
          borderRadius: 14,
          fontSize: textSize(13),
          fontWeight: 800,
          color: cssColor(selected ? DARK_BROWN : AppColors.inkOf(light)),
          background: cssColor(AppColors.onBg(10, light)),
          border: `1px solid ${cssColor(selected ? 0x00000000 : AppColors.onBg(12, light))}`,
          transition: `color ${STAR_CHIP_MS}ms, border-color ${STAR_CHIP_MS}ms`,
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            background: CHIP_GOLD,
            opacity: selected ? 1 : 0,
            transition: `opacity ${STAR_CHIP_MS}ms`,
          }}
        />
        <span style={{ position: 'relative' }}>{`⭐ ${Fmt.money(value)}`}</span>
      </span>
    </Pressable>
  );
}
