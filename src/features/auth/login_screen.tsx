// The first page of the sign-in gate: the language switch, the mobile number and "Get code".
// Sign-in and sign-up share this entry; the server says later whether the number is new.
import { mdiMessageProcessingOutline, mdiPhone, mdiTranslate } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useSession } from '../../app_providers';
import { Tr } from '../../core/l10n';
import { whenIdle } from '../../core/utils/idle';
import { useNavigator } from '../../core/navigation/contexts';
import { pushPage } from '../../core/navigation/page_route';
import { AppColors, DEEP_VIOLET, NEON_COLORS } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
// Each from its own module: the kit's index would bring every glass widget onto the first road.
import { GlowButton } from '../../core/widgets/glass/glow_button';
import { AmbientBackground, Glass } from '../../core/widgets/glass/glass';
import { Pressable } from '../../core/widgets/glass/pressable';
import { GlassTextField } from '../../core/widgets/glass/text_field';
import { Icon } from '../../core/widgets/icon';
import { VynEmblem } from '../../core/widgets/logo';
import { NeonBorder } from '../../core/widgets/neon';
import { useOperation } from '../../core/hooks/use_operation';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { FormColumn } from './sign_in_form';
import { PHONE_MAX_CHARS, SIGN_IN_FAILURE, invalidPhoneText, phoneFilter, phoneToSend } from './sign_in_rules';

const PHONE_FORMATTERS = [phoneFilter];

// The code entry is no part of the first paint: its chunk is fetched once the gate has been up a
// while and the page is idle, so neither its request nor its styles land inside the gate's first
// frames or a keystroke (a number takes seconds to type; submit waits for the chunk if need be).
let otpModule: typeof import('./otp_screen') | null = null;
const loadOtpScreen = async () => (otpModule ??= await import('./otp_screen'));
const OTP_PRELOAD_AFTER_MS = 1000;

function preloadOtpScreenSoon(): () => void {
  // A failure here is tried again on submit.
  const preload = () => void loadOtpScreen().catch(() => undefined);
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(preload, 2000);
  }, OTP_PRELOAD_AFTER_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
const PHONE_TEXT = { fontSize: textSize(18), fontWeight: 700, letterSpacing: 2 } as const;

export function LoginScreen() {
  const session = useSession();
  const nav = useNavigator();
  // Kept while the code entry lies on top, so coming back shows the number as typed.
  const [phone] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | null>(null);
  // The button ignores taps while busy, but the keyboard's submit does not: one request at a time.
  const operation = useOperation();
  const { busy } = operation;
  const light = isLight;
  useEffect(preloadOtpScreenSoon, []);

  const submit = async (): Promise<void> => {
    if (operation.running()) return;
    const number = phoneToSend(phone.text);
    if (number === null) {
      setError(invalidPhoneText());
      return;
    }
    setError(null);
    await operation.run(async () => {
      await session.sendOtp(number);
      const { OtpScreen } = otpModule ?? (await loadOtpScreen());
      if (operation.isShown()) void pushPage(nav, <OtpScreen />, { name: 'otp' });
    }, SIGN_IN_FAILURE);
  };

  const soft = cssColor(AppColors.softText(light));
  return (
    <AmbientBackground intensity={1}>
      <FormColumn maxWidth={440} top="calc(env(safe-area-inset-top, 0px) + 16px)" center keyboard>
        <LanguageToggle onTap={() => session.setLocale(Tr.isFa ? 'en' : 'fa')} />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 18 }}>
          <VynEmblem size={100} />
        </div>
        <h1 style={{ margin: '26px 0 0', textAlign: 'center', fontSize: textSize(26), fontWeight: 900 }}>
          {Tr.tr('به VYN خوش آمدید', 'Welcome to VYN')}
        </h1>
        <p style={{ margin: '8px 0 0', textAlign: 'center', color: soft, fontSize: textSize(14), lineHeight: 1.6 }}>
          {Tr.tr('پلتفرم حرفه‌ای کلن و تورنومنت کالاف دیوتی', 'The pro Call of Duty clan & tournament platform')}
        </p>
        {/* The outline's paint box lies over the card; only the card takes touches. */}
        <NeonBorder
          radius={28}
          strokeWidth={1.1}
          colors={NEON_COLORS}
          period={4000}
          style={{ marginTop: 28, pointerEvents: 'none' }}
        >
          <Glass
            radius={28}
            glow={DEEP_VIOLET}
            padding={{ left: 20, right: 20, top: 22, bottom: 22 }}
            style={{ pointerEvents: 'auto' }}
          >
            <div style={{ fontSize: textSize(18), fontWeight: 800 }}>
              {Tr.tr('ورود / ثبت‌نام', 'Sign in / Sign up')}
            </div>
            <div style={{ marginTop: 6, marginBottom: 16, color: soft, fontSize: textSize(13), lineHeight: 1.5 }}>
              {Tr.tr(
                'شماره موبایل خود را وارد کنید تا کد تایید ارسال شود',
                'Enter your mobile number to receive a code',
              )}
            </div>
            <GlassTextField
              controller={phone}
              icon={mdiPhone}
              keyboard="phone"
              textDirection="ltr"
              style={PHONE_TEXT}
              maxLength={PHONE_MAX_CHARS}
              formatters={PHONE_FORMATTERS}
              hint="09xx xxx xxxx"
              aria-label={Tr.tr('شماره موبایل', 'Mobile number')}
              error={error ?? undefined}
              onSubmitted={() => void submit()}
            />
            <div style={{ height: 18 }} />
            <GlowButton
              label={Tr.tr('دریافت کد تایید', 'Get code')}
              icon={mdiMessageProcessingOutline}
              height={54}
              busy={busy}
              onTap={() => void submit()}
            />
          </Glass>
        </NeonBorder>
        <p
          style={{
            margin: '18px 0 0',
            textAlign: 'center',
            fontSize: textSize(12),
            color: cssColor(AppColors.faintText(light)),
          }}
        >
          {Tr.tr('با ورود، قوانین VYN را می‌پذیرید', 'By continuing you accept VYN terms')}
        </p>
      </FormColumn>
    </AmbientBackground>
  );
}

/** The other language's own name: "English" while the interface is Persian, "فارسی" while English. */
function LanguageToggle({ onTap }: { readonly onTap: () => void }) {
  return (
    <Pressable onTap={onTap} haptic scale={0.95} data-testid="language-toggle" style={{ alignSelf: 'flex-end' }}>
      <Glass radius={20} padding={{ left: 12, right: 14, top: 8, bottom: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Icon icon={mdiTranslate} size={18} color={AppColors.text(isLight)} />
          <span style={{ fontWeight: 800, fontSize: textSize(13.5) }}>{Tr.isFa ? 'English' : 'فارسی'}</span>
        </div>
      </Glass>
    </Pressable>
  );
}
