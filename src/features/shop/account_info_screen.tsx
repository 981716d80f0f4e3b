// The game account staff sign in to for delivery: user name, password, e-mail and platform. Nothing
// is sent from here; a valid form goes on to the checkout with the account. The password lives in
// its masked field and in the account handed on, nowhere else.
import {
  mdiAccountOutline,
  mdiEmailOutline,
  mdiInformationOutline,
  mdiLockOutline,
  mdiCreditCardCheckOutline,
} from '@mdi/js';
import { useState } from 'react';
import type { TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Glass, GlassScaffold, GlassTextField, GlowButton, Pressable, topInset } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { pushPage, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { ShopAccount, type GamePlatform } from '../../data/models/economy';
import { CheckoutScreen } from './checkout_screen';

const TILE_MS = 200;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const NEED_LOGIN: TextPair = ['نام کاربری و رمز اکانت را وارد کنید', 'Enter the account username and password'];
const NEED_EMAIL: TextPair = [
  'یک ایمیل معتبر وارد کنید (برای انجام سفارش لازم است)',
  'Enter a valid email (required for the order)',
];

/** The account the form describes, or the refusal to toast. The password is taken as typed. */
export function readAccount(
  name: string,
  password: string,
  email: string,
  platform: GamePlatform,
): ShopAccount | TextPair {
  const login = name.trim();
  if (login === '' || password === '') return NEED_LOGIN;
  const mail = email.trim();
  if (!EMAIL.test(mail)) return NEED_EMAIL;
  return new ShopAccount({ name: login, password, email: mail, platform });
}

export function AccountInfoScreen() {
  const nav = useNavigator();
  const [name] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [email] = useState(() => new TextEditingController());
  const [platform, setPlatform] = useState<GamePlatform>('activision');
  const light = isLight;

  const next = (): void => {
    const account = readAccount(name.text, password.text, email.text, platform);
    if (!(account instanceof ShopAccount)) {
      showToast(nav, Tr.tr(account[0], account[1]), { error: true });
      return;
    }
    void pushPage(nav, <CheckoutScreen account={account} />, { name: 'checkout' });
  };

  return (
    <GlassScaffold
      title={Tr.tr('اطلاعات اکانت کالاف', 'Call of Duty account')}
      body={
        <div
          data-account-form=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <Glass radius={18} padding={14}>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
              <Icon icon={mdiInformationOutline} size={20} color={VIOLET} />
              <span style={{ fontSize: textSize(12.5), lineHeight: 1.6, color: cssColor(AppColors.softText(light)) }}>
                {Tr.tr(
                  'برای شارژ سی‌پی، اطلاعات اکانتت لازم است تا تیم ما وارد شود و سی‌پی را بخرد. اطلاعاتت فقط برای همین سفارش و محرمانه استفاده می‌شود.',
                  'To top up CP we need your account so our team can sign in and buy it. Your details are used only for this order and kept private.',
                )}
              </span>
            </div>
          </Glass>
          <GlassTextField
            controller={name}
            label={Tr.tr('نام کاربری اکانت', 'Account username')}
            icon={mdiAccountOutline}
          />
          <GlassTextField
            controller={password}
            label={Tr.tr('رمز اکانت', 'Account password')}
            icon={mdiLockOutline}
            obscure
            autocomplete="off"
          />
          <div>
            <GlassTextField
              controller={email}
              label={Tr.tr('ایمیل اکانت', 'Account email')}
              icon={mdiEmailOutline}
              keyboard="email"
              textDirection="ltr"
            />
            <div
              style={{
                padding: '6px 8px 0',
                fontSize: textSize(11.5),
                color: cssColor(AppColors.faintText(light)),
              }}
            >
              {Tr.tr('ایمیل برای انجام سفارش ضروری است.', 'Email is required to fulfil your order.')}
            </div>
          </div>
          <div style={{ fontSize: textSize(14), fontWeight: 800, paddingInlineStart: 4 }}>
            {Tr.tr('نوع اکانت', 'Account type')}
          </div>
          <div data-platforms={platform} role="radiogroup" style={{ display: 'flex', gap: 10 }}>
            <PlatformTile label="Facebook" selected={platform === 'facebook'} onTap={() => setPlatform('facebook')} />
            <PlatformTile
              label="Activision"
              selected={platform === 'activision'}
              onTap={() => setPlatform('activision')}
            />
          </div>
          <div data-account-next="" style={{ marginTop: 6 }}>
            <GlowButton
              label={Tr.tr('ادامه به پرداخت', 'Continue to payment')}
              icon={mdiCreditCardCheckOutline}
              onTap={next}
            />
          </div>
        </div>
      }
    />
  );
}

function PlatformTile({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const ink = AppColors.text(isLight);
  return (
    <Pressable onTap={onTap} scale={0.95} haptic role="radio" aria-selected={selected} style={{ flex: '1 1 0' }}>
      <div
        data-platform-tile={selected ? 'selected' : ''}
        style={{
          height: 52,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          fontSize: textSize(14),
          fontWeight: 800,
          background: cssColor(selected ? withOpacity(VIOLET, 0.22) : withOpacity(ink, 0.05)),
          border: `1.5px solid ${cssColor(selected ? VIOLET : withOpacity(ink, 0.1))}`,
          transition: `background-color ${TILE_MS}ms, border-color ${TILE_MS}ms`,
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}
