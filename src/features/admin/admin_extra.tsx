// The admin pages of site settings: the panel's security (owner, password change, lock now), the
// season and level cap, the about texts, and the bank card with the members' total balance.
import '@fontsource/rajdhani/700.css';
import {
  mdiBullhorn,
  mdiCalendar,
  mdiCamera,
  mdiCrown,
  mdiEmail,
  mdiFormTextboxPassword,
  mdiLock,
  mdiLockReset,
  mdiMedal,
} from '@mdi/js';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, type TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  BRAND_GRADIENT,
  Glass,
  GlassScaffold,
  GlassTextField,
  GlowButton,
  SectionTitle,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay';
import { anyDigitsOnly } from '../../core/widgets/input_formatters';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { AppUser } from '../../data/models/user';
import { AppError } from '../../data/services/api_client';
import { adminList, int, NOT_SAVED, StaffGate } from './admin_kit';

/** The owner's name, "-" without an owner id or without that user in the store. */
export function panelOwnerName(ownerId: string | null, nameOf: (id: string) => string | undefined): string {
  if (ownerId === null || ownerId === '') return '-';
  return nameOf(ownerId) ?? '-';
}

export function PanelSecurityAdmin() {
  const app = useApp();
  const panel = useController(app.panel);
  useController(app.session);
  const nav = useNavigator();
  const { run } = useOperation();
  const [current] = useState(() => new TextEditingController());
  const [next] = useState(() => new TextEditingController());
  const owner = panelOwnerName(app.store.settings.ownerId, (id) => app.user(id)?.name);

  // The current password is proven against the server first; a right one also renews the unlock.
  const change = (): Promise<boolean> => {
    const given = current.text;
    const wanted = next.text;
    return run(
      async () => {
        if (!(await panel.unlockPanel(given))) throw new AppError('رمز فعلی اشتباه است', 'Current password is wrong');
        await panel.setPanelPassword(wanted, { current: given });
        current.clear();
        next.clear();
      },
      { success: ['رمز تغییر کرد', 'Password changed'] },
    );
  };

  const lockNow = (): void => {
    panel.lockPanel();
    nav.popToFirst();
  };

  const light = isLight;
  return (
    <GlassScaffold
      title={Tr.tr('امنیت پنل', 'Panel security')}
      body={
        <div
          data-panel-security=""
          style={{
            ...adminList(),
          }}
        >
          <Glass radius={20} padding={{ top: 14, bottom: 14, left: 14, right: 14 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Icon icon={mdiCrown} size={22} color={0xffffc145} />
              <span data-panel-owner="" style={{ fontWeight: 800 }}>
                {Tr.tr('مالک پنل: ', 'Panel owner: ')}
                <bdi>{owner}</bdi>
              </span>
            </div>
          </Glass>
          {panel.isPanelOwner ? (
            <>
              <div style={{ height: 16 }} />
              <GlassTextField
                controller={current}
                obscure
                label={Tr.tr('رمز فعلی', 'Current password')}
                icon={mdiFormTextboxPassword}
              />
              <div style={{ height: 12 }} />
              <GlassTextField
                controller={next}
                obscure
                label={Tr.tr('رمز جدید', 'New password')}
                icon={mdiFormTextboxPassword}
              />
              <div style={{ height: 18 }} />
              <GlowButton
                label={Tr.tr('تغییر رمز', 'Change password')}
                icon={mdiLockReset}
                height={54}
                onTap={() => void change()}
              />
            </>
          ) : (
            <div
              data-owner-note=""
              style={{ marginTop: 16, fontSize: textSize(13), color: cssColor(AppColors.softText(light)) }}
            >
              {Tr.tr('فقط مالک پنل می‌تواند رمز را تغییر دهد', 'Only the owner can change the password')}
            </div>
          )}
          <div style={{ height: 12 }} />
          <GlowButton
            label={Tr.tr('قفل کردن پنل', 'Lock panel now')}
            icon={mdiLock}
            height={54}
            outlined
            onTap={lockNow}
          />
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------- season, about, wallet & card

const SAVED = ['ذخیره شد', 'Saved'] as const;
const VIOLET = 0xff7b2ff7;
const GREEN = 0xff2ee59d;
const DISPLAY_FONT = "'Rajdhani', 'Vazirmatn', sans-serif";
/** The level cap's range. */
export const MAX_LEVEL = 9999;
const COUNT_MS = 800;

/** The level typed in the season form: the whole number, 0 when empty or unreadable. */
export function levelOf(text: string): number {
  return int(text) ?? 0;
}

export function levelValid(level: number): boolean {
  return level >= 1 && level <= MAX_LEVEL;
}

/** The sum of every stored member's wallet; negative balances subtract. */
export function walletTotal(users: Iterable<AppUser>): number {
  let sum = 0;
  for (const u of users) sum += u.walletBalance;
  return sum;
}

/**
 * The shared layout of the three settings forms: the list under the header, then an 18 px gap and
 * a Save that is always enabled and shows no busy state (a press while a save runs sends nothing).
 */
function SettingsForm({
  title,
  name,
  onSave,
  children,
}: {
  readonly title: string;
  readonly name: string;
  readonly onSave: () => void;
  readonly children: ReactNode;
}) {
  return (
    <GlassScaffold
      title={title}
      body={
        <div
          data-settings-form={name}
          style={{
            ...adminList(),
          }}
        >
          {children}
          <div style={{ height: 18 }} />
          <GlowButton label={Tr.tr('ذخیره', 'Save')} height={54} gradient={BRAND_GRADIENT} onTap={onSave} />
        </div>
      }
    />
  );
}

/** Runs a save and says how it went; the store changes only once the server took it. */
function useSave(done: TextPair): (save: () => Promise<void>) => Promise<boolean> {
  const { run } = useOperation();
  return (save) => run(save, { success: done, failure: NOT_SAVED });
}

/** Where a count-up stands: from the value shown when it last changed towards the new one. */
class CountUp {
  from = 0;
  to = 0;

  at(t: number): number {
    return Math.round(this.from + (this.to - this.from) * Curves.easeOutCubic(t));
  }

  retarget(value: number, t: number): void {
    this.from = this.at(t);
    this.to = value;
  }
}

/** The level cap, counted up from 0 on opening and from the shown value on a later change. */
export function LevelCounter({ value }: { readonly value: number }) {
  const controller = useAnimationController(COUNT_MS);
  const t = useAnimationValue(controller);
  const [count] = useState(() => new CountUp());
  useLayoutEffect(() => {
    count.retarget(value, controller.value);
    void controller.forward(0);
  }, [count, controller, value]);
  return (
    <span
      data-level-count=""
      dir="ltr"
      style={{ fontFamily: DISPLAY_FONT, fontSize: textSize(52), fontWeight: 700, lineHeight: 1.1 }}
    >
      {Fmt.n(count.at(t))}
    </span>
  );
}

export function SeasonAdmin() {
  return (
    <StaffGate>
      <SeasonForm />
    </StaffGate>
  );
}

function SeasonForm() {
  const app = useApp();
  useController(app.session);
  const nav = useNavigator();
  const run = useSave(['سیزن بروزرسانی شد', 'Season updated']);
  const settings = app.store.settings;
  const [level] = useState(() => new TextEditingController(String(settings.maxCodLevel)));
  const [season] = useState(() => new TextEditingController(settings.seasonName));
  const muted = cssColor(AppColors.softText(isLight));

  const save = (): void => {
    const n = levelOf(level.text);
    if (!levelValid(n)) {
      showToast(nav, Tr.tr('عدد معتبر نیست', 'Invalid number'), { error: true });
      return;
    }
    const name = season.text.trim() === '' ? app.store.settings.seasonName : season.text.trim();
    void run(() => app.userAdmin.updateSeason(n, name));
  };

  return (
    <SettingsForm title={Tr.tr('سیزن و لول اکانت', 'Season & COD level')} name="season" onSave={save}>
      <Glass radius={22} padding={18} glow={VIOLET}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <span style={{ color: muted }}>{Tr.tr('حداکثر لول فعلی', 'Current max level')}</span>
          <LevelCounter value={settings.maxCodLevel} />
          <bdi data-season-name="" style={{ fontWeight: 800 }}>
            {settings.seasonName}
          </bdi>
        </div>
      </Glass>
      <div style={{ height: 16 }} />
      <div style={{ color: muted, lineHeight: 1.7, fontSize: textSize(13) }}>
        {Tr.tr(
          'لول اکانت کالاف هر سیزن بیشتر می‌شود. سقف جدید را اینجا ثبت کنید؛ فرم ثبت‌نام و ویرایش پروفایل از همین عدد استفاده می‌کنند.',
          'The COD level cap grows every season. Registration and profile edit use this value.',
        )}
      </div>
      <div style={{ height: 14 }} />
      <GlassTextField
        controller={level}
        label={Tr.tr('حداکثر لول', 'Max level')}
        icon={mdiMedal}
        keyboard="number"
        maxLines={1}
        maxLength={4}
        formatters={[anyDigitsOnly]}
        textDirection="ltr"
      />
      <div style={{ height: 12 }} />
      <GlassTextField controller={season} label={Tr.tr('نام سیزن', 'Season name')} icon={mdiCalendar} maxLines={1} />
    </SettingsForm>
  );
}

export function AboutAdmin() {
  return (
    <StaffGate>
      <AboutForm />
    </StaffGate>
  );
}

function AboutForm() {
  const app = useApp();
  const run = useSave(SAVED);
  // Read once: the form is not rebuilt by the controller's changes.
  const [s] = useState(() => app.store.settings);
  const [text] = useState(() => new TextEditingController(s.aboutText));
  const [channel] = useState(() => new TextEditingController(s.aboutChannel));
  const [insta] = useState(() => new TextEditingController(s.aboutInstagram));
  const [email] = useState(() => new TextEditingController(s.aboutEmail));

  const save = (): void => {
    void run(() =>
      app.userAdmin.updateAbout(channel.text.trim(), email.text.trim(), insta.text.trim(), text.text.trim()),
    );
  };

  return (
    <SettingsForm title={Tr.tr('ویرایش درباره ما', 'Edit About us')} name="about" onSave={save}>
      <GlassTextField controller={text} label={Tr.tr('متن درباره ما', 'About text')} minLines={5} maxLines={10} />
      <div style={{ height: 12 }} />
      <GlassTextField
        controller={channel}
        label={Tr.tr('کانال رسمی', 'Official channel')}
        icon={mdiBullhorn}
        maxLines={1}
        textDirection="ltr"
      />
      <div style={{ height: 12 }} />
      <GlassTextField controller={insta} label="Instagram" icon={mdiCamera} maxLines={1} textDirection="ltr" />
      <div style={{ height: 12 }} />
      <GlassTextField
        controller={email}
        label={Tr.tr('ایمیل پشتیبانی', 'Support email')}
        icon={mdiEmail}
        keyboard="email"
        maxLines={1}
        textDirection="ltr"
      />
    </SettingsForm>
  );
}

export function WalletAdmin() {
  return (
    <StaffGate>
      <WalletForm />
    </StaffGate>
  );
}

function WalletForm() {
  const app = useApp();
  useController(app.session);
  const run = useSave(SAVED);
  const card = app.store.adminCard;
  const [number] = useState(() => new TextEditingController(card.number));
  const [holder] = useState(() => new TextEditingController(card.holder));
  const [bank] = useState(() => new TextEditingController(card.bank));

  const save = (): void => {
    void run(() => app.userAdmin.updateAdminCard(bank.text.trim(), holder.text.trim(), number.text.trim()));
  };

  return (
    <SettingsForm title={Tr.tr('کیف پول و کارت', 'Wallet & card')} name="wallet" onSave={save}>
      <Glass radius={22} padding={18} glow={GREEN}>
        <div style={{ color: cssColor(AppColors.softText(isLight)) }}>
          {Tr.tr('مجموع موجودی کاربران', 'Total user balances')}
        </div>
        <div style={{ fontSize: textSize(28), fontWeight: 900 }}>
          <bdi data-wallet-total="" dir="ltr">{`${Fmt.money(walletTotal(app.store.users.values()))} T`}</bdi>
        </div>
      </Glass>
      <SectionTitle
        title={Tr.tr('کارت مقصد واریز', 'Destination card')}
        padding={{ left: 4, right: 4, top: 22, bottom: 10 }}
      />
      <GlassTextField
        controller={number}
        label={Tr.tr('شماره کارت', 'Card number')}
        keyboard="number"
        maxLines={1}
        textDirection="ltr"
      />
      <div style={{ height: 12 }} />
      <GlassTextField controller={holder} label={Tr.tr('نام صاحب کارت', 'Card holder')} maxLines={1} />
      <div style={{ height: 12 }} />
      <GlassTextField controller={bank} label={Tr.tr('بانک', 'Bank')} maxLines={1} />
    </SettingsForm>
  );
}
