// The form that opens a new 1-v-1 fight: mode, rules, currency and entry, start time, the prize
// the winner would get, a confirmation of the payment, then the new fight's page.
import {
  mdiCalendarClock,
  mdiCash,
  mdiCrosshairs,
  mdiKabaddi,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiStar,
  mdiTrophy,
} from '@mdi/js';
import { useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  Glass,
  GlassGroup,
  GlassScaffold,
  GlassSegmented,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pill,
  Pressable,
  SectionTitle,
  ScrollBody,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog } from '../../core/widgets/overlay/dialogs';
import { pickDateTime } from '../../core/widgets/overlay/date_time_picker';
import { showToast } from '../../core/widgets/overlay/toast';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Currency } from '../../data/models/economy';
import { FightMode } from '../../data/models/misc';
import { amountText, ENTRY_PRESETS, entryValue, MAX_RULES, modeLabel, prizeFor } from './fight_looks';
import { FAILED, failureText, useOperation } from '../../core/hooks/use_operation';
import { openFightPage } from './fight_routes';

const PRESET_BLUE: Argb = 0xff8fa8ff;
const PRIZE_GOLD: Argb = 0xffffc145;
const HOUR_MS = 3_600_000;
const SECTION = { left: 4, right: 4, top: 20, bottom: 10 } as const;
const FLUSH = { left: 0, right: 0, top: 0, bottom: 0 } as const;

export function CreateFightScreen() {
  const app = useApp();
  useController(app.fights);
  useController(app.economy);
  const nav = useNavigator();
  const route = useRoute();
  const payMode = app.store.economy.fightPay;
  const [mode, setMode] = useState<FightMode>('gun');
  // Chosen once from the pay mode; a later change of the pay mode only shows or hides the switch.
  const [currency, setCurrency] = useState<Currency>(() =>
    app.store.economy.fightPay === 'stars' ? 'stars' : 'toman',
  );
  const [entry] = useState(() => new TextEditingController());
  const [rules] = useState(() => new TextEditingController());
  const [startAt, setStartAt] = useState<Date | null>(null);
  const operation = useOperation();
  const { busy, isShown: shown } = operation;
  // Taps land before a re-render: the ref keeps a second dialog out while one asks.
  const asking = useRef(false);
  useController(entry);

  const value = entryValue(entry.text);
  const soft = cssColor(AppColors.softText(isLight));

  const pickStart = async () => {
    const picked = await pickDateTime(nav, new Date(Date.now() + HOUR_MS));
    if (picked !== undefined && shown()) setStartAt(picked);
  };

  const submit = async () => {
    if (asking.current || operation.running()) return;
    // Refusals speak the language of the tap, whatever it is when the answer comes.
    const fa = Tr.isFa;
    const entryNow = entryValue(entry.text);
    const start = startAt;
    if (entryNow < 1 || start === null) {
      showToast(nav, Tr.tr('ورودی و ساعت فایت را مشخص کنید', 'Set the entry and the time'), { error: true });
      return;
    }
    const cur = currency;
    const fightMode = mode;
    const amount = amountText(cur, entryNow);
    asking.current = true;
    let ok: boolean;
    try {
      ok = await confirmDialog(nav, Tr.tr('ساخت فایت', 'Open fight'), {
        message: Tr.tr(
          `ورودی ${amount} از کیف پول شما برداشته می‌شود. اگر تا ساعت فایت حریفی پیدا نشود، برمی‌گردد.`,
          `The entry ${amount} is taken from your wallet and returned if nobody joins in time.`,
        ),
        confirm: Tr.tr('ساخت و پرداخت', 'Create & pay'),
      });
    } finally {
      asking.current = false;
    }
    if (!ok || !shown()) return;
    await operation.run(
      async () => {
        const fight = await app.fights.createFight({
          currency: cur,
          entry: entryNow,
          mode: fightMode,
          rules: rules.text.trim(),
          startAt: start,
        });
        if (!shown()) return;
        Haptics.mediumImpact();
        if (route !== null) nav.removeRoute(route);
        void openFightPage(nav, fight.id);
      },
      { describe: (e) => failureText(e, FAILED, fa) },
    );
  };

  const body = (
    <ScrollBody top={4} bottom="calc(env(safe-area-inset-bottom, 0px) + 28px)">
      <SectionTitle title={Tr.tr('حالت بازی', 'Mode')} padding={SECTION} />
      <GlassGroup margin={FLUSH}>
        {FightMode.map((m) => (
          <div key={m} data-mode={m} data-selected={m === mode}>
            <GlassTile
              icon={m === 'gun' ? mdiKabaddi : mdiCrosshairs}
              title={modeLabel(m)}
              subtitle={Tr.tr('تک به تک', '1 vs 1')}
              trailing={
                <Icon
                  icon={m === mode ? mdiRadioboxMarked : mdiRadioboxBlank}
                  size={22}
                  color={m === mode ? VIOLET : AppColors.faintText(isLight)}
                />
              }
              onTap={() => setMode(m)}
            />
          </div>
        ))}
      </GlassGroup>

      <SectionTitle title={Tr.tr('قوانین و توضیحات', 'Rules & notes')} padding={SECTION} />
      <GlassTextField
        controller={rules}
        minLines={3}
        maxLines={4}
        maxLength={MAX_RULES}
        hint={Tr.tr('مثلاً: بدون پرک، ۳ راند، مپ شیپمنت…', 'e.g. no perks, 3 rounds…')}
        aria-label={Tr.tr('قوانین و توضیحات', 'Rules & notes')}
      />

      <SectionTitle title={Tr.tr('ورودی هر نفر', 'Entry per player')} padding={SECTION} />
      {payMode === 'both' ? (
        <div data-currency-switch="" style={{ marginBottom: 12 }}>
          <GlassSegmented
            labels={[Tr.tr('تومان', 'Toman'), Tr.tr('استارز', 'Stars')]}
            selected={currency === 'toman' ? 0 : 1}
            onChanged={(i) => setCurrency(i === 0 ? 'toman' : 'stars')}
          />
        </div>
      ) : null}
      <GlassTextField
        controller={entry}
        keyboard="number"
        icon={currency === 'toman' ? mdiCash : mdiStar}
        hint={
          currency === 'toman'
            ? Tr.tr('مبلغ به تومان (حداقل ۱۰,۰۰۰)', 'Toman (min 10,000)')
            : Tr.tr('تعداد استارز', 'Stars')
        }
        aria-label={Tr.tr('ورودی هر نفر', 'Entry per player')}
      />
      <div data-presets="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {ENTRY_PRESETS[currency].map((p) => (
          <Pressable
            key={p}
            onTap={() => (entry.text = String(p))}
            scale={0.95}
            haptic
            style={{ display: 'inline-flex' }}
            data-testid={`preset-${p}`}
          >
            <Pill text={amountText(currency, p)} color={PRESET_BLUE} />
          </Pressable>
        ))}
      </div>

      <SectionTitle title={Tr.tr('ساعت برگزاری', 'Start time')} padding={SECTION} />
      <GlassGroup margin={FLUSH}>
        <div data-start-time={startAt === null ? '' : startAt.toISOString()}>
          <GlassTile
            icon={mdiCalendarClock}
            title={startAt === null ? Tr.tr('انتخاب تاریخ و ساعت', 'Pick date & time') : Fmt.dateTime(startAt)}
            subtitle={Tr.tr(
              'ثبت نتیجه تا ۱:۳۰ ساعت بعد از این ساعت باز است',
              'Results can be reported for 1.5 h after it',
            )}
            onTap={() => void pickStart()}
          />
        </div>
      </GlassGroup>

      <div style={{ height: 18 }} />
      <Glass radius={22} padding={16}>
        <div data-prize-card="" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Icon icon={mdiTrophy} size={30} color={PRIZE_GOLD} />
          <span style={{ flex: '1 1 auto', fontWeight: 700 }}>{Tr.tr('جایزه برنده', 'Winner gets')}</span>
          <bdi data-prize="" style={{ fontSize: textSize(18), fontWeight: 900, color: cssColor(PRIZE_GOLD) }}>
            {amountText(currency, prizeFor(value))}
          </bdi>
        </div>
        <div style={{ marginTop: 8, fontSize: textSize(12.5), color: soft }}>
          {Tr.tr(
            'برنده ورودی خودش + ۸۰٪ ورودی بازنده را می‌گیرد.',
            "The winner gets their entry back + 80% of the loser's.",
          )}
        </div>
      </Glass>

      <div style={{ height: 20 }} />
      <GlowButton
        height={54}
        busy={busy}
        label={Tr.tr('ساخت فایت', 'Open fight')}
        icon={mdiKabaddi}
        onTap={() => void submit()}
      />
    </ScrollBody>
  );

  return <GlassScaffold title={Tr.tr('ساخت فایت', 'New fight')} body={body} />;
}
