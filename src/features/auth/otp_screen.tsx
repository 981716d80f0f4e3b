// The second page of the sign-in gate: five code boxes over one hidden input, auto-verify on the
// fifth digit, the resend countdown, and the road on to registration for a new number.
import { mdiLockOpenVariant } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useSession } from '../../app_providers';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { pushPage, useNavigator } from '../../core/navigation';
import { CSS_EASE } from '../../core/animation/curves';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { CrossFadeSwitcher } from '../../core/widgets/cross_fade_switcher';
import { BRAND_GRADIENT, GlassScaffold, GlowButton, Pressable, topInset } from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon } from '../../core/widgets/icon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { useCaretReleasedOnUnmount } from '../../core/widgets/release_caret';
import { preloadShell } from '../../shell_preload';
import { FormColumn, useMountedRef } from './sign_in_form';
import {
  CODE_LENGTH,
  SHAKE_MS,
  codeBoxState,
  codeFromInput,
  countdownTick,
  SIGN_IN_FAILURE,
  resendClock,
  shakeOffset,
} from './sign_in_rules';
import './sign_in.css';

const BOX_MS = 220;
const RESEND_FADE_MS = 250;
const WRONG_CODE = ['کد وارد شده صحیح نیست', 'Wrong code'] as const;

// Registration is its own chunk: only a new number needs it.
const loadRegisterScreen = () => import('./register_screen');

export function OtpScreen() {
  const session = useSession();
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [seconds, setSeconds] = useState(() => session.resendIn);
  const input = useRef<HTMLInputElement>(null);
  useCaretReleasedOnUnmount(input);
  // One at a time each: a second tap or a double tap in the same frame sends nothing.
  const verifyOp = useOperation();
  const resendOp = useOperation();
  const pageOp = useOperation();
  const busy = verifyOp.busy;
  const shown = verifyOp.isShown;
  const secondsLeft = useRef(seconds);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const [tickerRun, setTickerRun] = useState(0);
  const shake = useAnimationController(SHAKE_MS);
  const shakeX = shakeOffset(useAnimationValue(shake));
  const light = isLight;

  // One ticker per run of the countdown; a resend starts a new run.
  useEffect(() => {
    const stop = () => {
      if (ticker.current !== null) clearInterval(ticker.current);
      ticker.current = null;
    };
    stop();
    ticker.current = setInterval(() => {
      if (!mounted.current) return;
      const next = countdownTick(secondsLeft.current);
      if (next.stop) stop();
      secondsLeft.current = next.seconds;
      setSeconds(next.seconds);
    }, 1000);
    return stop;
  }, [tickerRun, mounted]);

  // While the code is typed, the next pages' code arrives.
  useEffect(() => {
    preloadShell();
    loadRegisterScreen().catch(() => undefined);
  }, []);

  // Once the page has been drawn the input takes focus, which brings up the keyboard.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const verify = async (value: string): Promise<void> => {
    if (value.length !== CODE_LENGTH) return;
    await verifyOp.run(
      async () => {
        let isNewUser: boolean;
        try {
          isNewUser = await session.verifyOtp(value);
        } catch (e) {
          if (shown()) {
            void shake.forward(0);
            setCode('');
            input.current?.focus({ preventScroll: true });
          }
          throw e;
        }
        // An existing user is signed in now: the root replaces the gate, this page with it.
        if (shown() && isNewUser) await openRegistration();
      },
      { failure: WRONG_CODE },
    );
  };

  // The code was right; only the page's code can fail to arrive.
  const openRegistration = () =>
    pageOp.run(
      async () => {
        const page = await loadRegisterScreen();
        if (shown()) void pushPage(nav, <page.RegisterScreen />, { name: 'register' });
      },
      { failure: ['اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید', 'Could not reach the server'] },
    );

  const resend = async (): Promise<void> => {
    const phone = session.phone;
    if (phone === null) return;
    await resendOp.run(
      async () => {
        await session.sendOtp(phone);
        if (!shown()) return;
        secondsLeft.current = session.resendIn;
        setSeconds(session.resendIn);
        setTickerRun((n) => n + 1);
      },
      { ...SIGN_IN_FAILURE, success: ['کد جدید ارسال شد', 'New code sent'] },
    );
  };

  const onInput = (text: string) => {
    const next = codeFromInput(text);
    setCode(next);
    if (next.length === CODE_LENGTH) void verify(next);
  };

  // The platform may have put the keyboard away while the input kept its focus; a tap on the
  // input itself brings it back, so only an unfocused input needs telling.
  const openKeyboard = () => {
    const el = input.current;
    if (el && document.activeElement !== el) el.focus({ preventScroll: true });
  };

  const soft = cssColor(AppColors.softText(light));
  const phone = session.phone ?? '';
  const phoneText = (
    <bdi dir="ltr" style={{ fontWeight: 800, color: cssColor(AppColors.text(light)) }} data-testid="otp-phone">
      {phone}
    </bdi>
  );

  const body = (
    <FormColumn maxWidth={440} top={`calc(${topInset} + 20px)`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LockBadge />
        <h1 style={{ margin: '22px 0 0', fontSize: textSize(24), fontWeight: 900, textAlign: 'center' }}>
          {Tr.tr('کد تایید را وارد کنید', 'Enter the code')}
        </h1>
        <p style={{ margin: '10px 0 0', color: soft, textAlign: 'center', lineHeight: 1.7, fontSize: textSize(14) }}>
          {Tr.isFa ? (
            <>
              {'کد ۵ رقمی به شماره '}
              {phoneText}
              {' ارسال شد'}
            </>
          ) : (
            <>
              {'A 5-digit code was sent to '}
              {phoneText}
            </>
          )}
        </p>
      </div>
      <div style={{ height: 30 }} />
      <div
        data-testid="otp-boxes"
        onClick={openKeyboard}
        style={{
          position: 'relative',
          direction: 'ltr',
          transform: shakeX !== 0 ? `translateX(${shakeX}px)` : undefined,
        }}
      >
        <input
          ref={input}
          className="vyn-code-input"
          data-testid="otp-input"
          aria-label={Tr.tr('کد تایید', 'Verification code')}
          value={code}
          onChange={(e) => onInput(e.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          maxLength={CODE_LENGTH}
          dir="ltr"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 1,
            width: '100%',
            height: 60,
            padding: 0,
            fontSize: 16,
            textAlign: 'center',
          }}
        />
        <div
          aria-hidden
          style={{ position: 'relative', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        >
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <CodeBox key={i} index={i} digit={code[i]} state={codeBoxState(i, code.length, focused)} />
          ))}
        </div>
      </div>
      <div style={{ height: 30 }} />
      <GlowButton
        label={Tr.tr('تایید و ادامه', 'Verify')}
        height={54}
        busy={busy}
        onTap={code.length === CODE_LENGTH && !busy ? () => void verify(code) : undefined}
      />
      <div style={{ height: 16 }} />
      <div style={{ position: 'relative', height: 40 }}>
        <CrossFadeSwitcher childKey={seconds > 0 ? 'countdown' : 'resend'} durationMs={RESEND_FADE_MS} fromScale={1}>
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {seconds > 0 ? (
              <span data-testid="resend-countdown" style={{ color: soft, fontSize: textSize(13.5) }}>
                {Tr.isFa ? (
                  <>
                    {'ارسال مجدد کد تا '}
                    <bdi dir="ltr">{Fmt.digits(resendClock(seconds))}</bdi>
                    {' دیگر'}
                  </>
                ) : (
                  <>
                    {'Resend in '}
                    <bdi dir="ltr">{resendClock(seconds)}</bdi>
                  </>
                )}
              </span>
            ) : (
              <TextButton color={VIOLET} bold onTap={() => void resend()} testId="resend-code">
                {Tr.tr('ارسال مجدد کد', 'Resend code')}
              </TextButton>
            )}
          </div>
        </CrossFadeSwitcher>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>
        <TextButton color={AppColors.softText(light)} onTap={() => void nav.maybePop()} testId="edit-number">
          {Tr.tr('ویرایش شماره', 'Edit number')}
        </TextButton>
      </div>
    </FormColumn>
  );

  return <GlassScaffold title={Tr.tr('تایید شماره', 'Verify number')} body={body} />;
}

function LockBadge() {
  return (
    <div
      style={{
        width: 76,
        height: 76,
        borderRadius: '50%',
        background: linearGradientCss(BRAND_GRADIENT),
        boxShadow: boxShadowCss([{ color: withOpacity(VIOLET, 0.45), blurRadius: 24, dy: 8 }]),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={mdiLockOpenVariant} size={34} color={0xffffffff} />
    </div>
  );
}

function CodeBox({
  index,
  digit,
  state,
}: {
  readonly index: number;
  readonly digit: string | undefined;
  readonly state: ReturnType<typeof codeBoxState>;
}) {
  const ink = AppColors.inkOf(isLight);
  const look: CSSProperties =
    state === 'filled'
      ? {
          background: cssColor(withOpacity(ink, 0.12)),
          border: `1px solid ${cssColor(withOpacity(DEEP_VIOLET, 0.7))}`,
          boxShadow: 'none',
        }
      : state === 'active'
        ? {
            background: cssColor(withOpacity(ink, 0.06)),
            border: `1.6px solid ${cssColor(VIOLET)}`,
            boxShadow: boxShadowCss([{ color: withOpacity(VIOLET, 0.35), blurRadius: 16 }]),
          }
        : {
            background: cssColor(withOpacity(ink, 0.06)),
            border: `1px solid ${cssColor(AppColors.onBg12)}`,
            boxShadow: 'none',
          };
  return (
    <div
      data-code-box={index}
      data-state={state}
      style={{
        boxSizing: 'border-box',
        width: 54,
        height: 62,
        margin: '0 5px',
        flex: 'none',
        borderRadius: 18,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: `background-color ${BOX_MS}ms ${CSS_EASE.easeOut}, border-color ${BOX_MS}ms ${CSS_EASE.easeOut}, box-shadow ${BOX_MS}ms ${CSS_EASE.easeOut}`,
        ...look,
      }}
    >
      {state === 'filled' && digit !== undefined ? (
        <span
          style={{
            fontSize: textSize(24),
            fontWeight: 800,
            animation: `vyn-signin-digit ${BOX_MS}ms ${CSS_EASE.easeOutBack} both`,
          }}
        >
          {digit}
        </span>
      ) : null}
    </div>
  );
}

function TextButton({
  children,
  color,
  bold = false,
  onTap,
  testId,
}: {
  readonly children: string;
  readonly color: number;
  readonly bold?: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <Pressable
      onTap={onTap}
      haptic
      data-testid={testId}
      style={{ display: 'inline-block', padding: '8px 14px', borderRadius: 12 }}
    >
      <span style={{ color: cssColor(color), fontWeight: bold ? 800 : 600, fontSize: textSize(14) }}>{children}</span>
    </Pressable>
  );
}
