// What the panel shows while it is locked: the panel password's form, the owner's first password,
// or a notice that the owner has not set one yet. The password travels only in the request body;
// it is never kept beyond the masked field, logged or shown.
import { mdiFormTextboxPassword, mdiKey, mdiLock, mdiLockOpenVariant } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { Haptics } from '../../core/services/haptics';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, DANGER, DEEP_VIOLET, NEON_COLORS, VIOLET } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Glass, GlassScaffold, GlassTextField, GlowButton, BRAND_GRADIENT } from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { SAFE_TOP } from '../../core/widgets/glass/top_bar';
import { Icon } from '../../core/widgets/icon';
import { NeonBorder, PulseGlow } from '../../core/widgets/neon';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { MIN_PANEL_PASSWORD } from '../../state/app_controller_panel';
import { AppError } from '../../data/services/api_client';

export type LockForm = 'unlock' | 'first' | 'waiting';

/** A password exists: unlock. None: the owner sets the first one; anyone else waits for the owner. */
export function lockForm(hasPassword: boolean, isOwner: boolean): LockForm {
  if (hasPassword) return 'unlock';
  return isOwner ? 'first' : 'waiting';
}

export const SHAKE_MS = 450;
export const EMBLEM_MS = 700;
export const ERROR_LINE_MS = 220;

/** The card's sideways offset at shake progress v: 12 swings that die away linearly. */
export function shakeOffset(v: number): number {
  if (v <= 0 || v >= 1) return 0;
  const side = Math.floor(v * 12) % 2 === 0 ? 1 : -1;
  return side * (1 - v) * 14;
}

/** The emblem's scale at its entrance's linear progress t: 0.4 to full size, elastic. */
export function emblemScale(t: number): number {
  return 0.4 + 0.6 * Curves.elasticOut(t);
}

const TOO_SHORT = ['رمز حداقل ۴ کاراکتر باشد', 'At least 4 characters'] as const;
const MISMATCH = ['تکرار رمز یکسان نیست', 'Passwords do not match'] as const;
const WRONG = ['رمز اشتباه است', 'Wrong password'] as const;

const TEXTS: Readonly<Record<LockForm, { title: readonly [string, string]; message: readonly [string, string] }>> = {
  unlock: {
    title: ['رمز پنل مدیریت', 'Admin panel password'],
    message: ['برای ورود رمز را وارد کنید', 'Enter the password to continue'],
  },
  first: {
    title: ['تعیین رمز پنل مدیریت', 'Set the admin panel password'],
    message: [
      'شما اولین کاربر و مالک پنل هستید. یک رمز امن انتخاب کنید.',
      "You're the first user and owner. Pick a strong password.",
    ],
  },
  waiting: {
    title: ['تعیین رمز پنل مدیریت', 'Set the admin panel password'],
    message: ['مالک پنل هنوز رمزی تعیین نکرده است.', 'The owner has not set a password yet.'],
  },
};

export function PanelLock() {
  const app = useApp();
  const panel = useController(app.panel);
  const { isShown: shown, run } = useOperation();
  const [password] = useState(() => new TextEditingController());
  const [repeat] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | null>(null);
  const shake = useAnimationController(SHAKE_MS);
  const dx = shakeOffset(useAnimationValue(shake));
  const form = lockForm(panel.hasPanelPassword, panel.isPanelOwner);
  const texts = TEXTS[form];

  const fail = (text: string): void => {
    Haptics.heavyImpact();
    setError(text);
    // A second failure starts the shake over.
    void shake.forward(0);
  };

  const submit = async (): Promise<void> => {
    const typed = password.text;
    if (!panel.hasPanelPassword) {
      if ([...typed].length < MIN_PANEL_PASSWORD) return fail(Tr.tr(...TOO_SHORT));
      if (repeat.text !== typed) return fail(Tr.tr(...MISMATCH));
      if (await run(() => panel.setPanelPassword(typed), { showFailure: fail })) Haptics.mediumImpact();
      return;
    }
    // No answer at all, or a wait after too many tries: the field keeps what was typed.
    const unlocked = await run(
      async () => {
        if (await panel.unlockPanel(typed)) return;
        password.clear();
        throw new AppError(...WRONG);
      },
      { showFailure: fail },
    );
    if (unlocked && shown()) Haptics.mediumImpact();
  };

  const light = isLight;
  return (
    <GlassScaffold
      title={Tr.tr('پنل مدیریت', 'Admin panel')}
      body={
        <div
          data-panel-lock={form}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${SAFE_TOP} + 84px) 24px 24px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            data-lock-card=""
            style={{
              margin: 'auto',
              width: '100%',
              maxWidth: 420,
              transform: dx === 0 ? undefined : `translateX(${dx}px)`,
            }}
          >
            <NeonBorder radius={28} strokeWidth={1.1} period={4000} colors={NEON_COLORS}>
              <Glass radius={28} padding={{ top: 22, bottom: 22, left: 22, right: 22 }} glow={DEEP_VIOLET}>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                  <Emblem icon={form === 'unlock' ? mdiLock : mdiKey} />
                  <span
                    style={{ marginTop: 16, textAlign: 'center', fontSize: textSize(19), fontWeight: 900 }}
                    data-lock-title=""
                  >
                    {Tr.tr(...texts.title)}
                  </span>
                  <span
                    style={{
                      marginTop: 8,
                      textAlign: 'center',
                      lineHeight: 1.6,
                      color: cssColor(AppColors.softText(light)),
                    }}
                  >
                    {Tr.tr(...texts.message)}
                  </span>
                  {form === 'waiting' ? null : (
                    <>
                      <div style={{ height: 18 }} />
                      <GlassTextField
                        controller={password}
                        obscure
                        hint={Tr.tr('رمز', 'Password')}
                        aria-label={Tr.tr('رمز', 'Password')}
                        icon={mdiFormTextboxPassword}
                        autofocus
                        onSubmitted={() => void submit()}
                      />
                      {form === 'first' ? (
                        <>
                          <div style={{ height: 12 }} />
                          <GlassTextField
                            controller={repeat}
                            obscure
                            hint={Tr.tr('تکرار رمز', 'Repeat password')}
                            aria-label={Tr.tr('تکرار رمز', 'Repeat password')}
                            icon={mdiFormTextboxPassword}
                          />
                        </>
                      ) : null}
                      <AnimatedHeight ms={ERROR_LINE_MS}>
                        {error !== null ? (
                          <div
                            role="alert"
                            data-lock-error=""
                            style={{
                              paddingTop: 10,
                              textAlign: 'center',
                              fontWeight: 700,
                              color: cssColor(DANGER),
                            }}
                          >
                            {error}
                          </div>
                        ) : null}
                      </AnimatedHeight>
                      <div style={{ height: 18 }} />
                      <GlowButton
                        label={form === 'first' ? Tr.tr('ذخیره رمز و ورود', 'Save & enter') : Tr.tr('ورود', 'Unlock')}
                        icon={mdiLockOpenVariant}
                        height={54}
                        onTap={() => void submit()}
                      />
                    </>
                  )}
                </div>
              </Glass>
            </NeonBorder>
          </div>
        </div>
      }
    />
  );
}

/** The form's icon in a violet circle with a pulsing glow, growing in once when the lock opens. */
function Emblem({ icon }: { readonly icon: string }) {
  const entrance = useAnimationController(EMBLEM_MS);
  const scale = emblemScale(useAnimationValue(entrance));
  const circle = useRef<HTMLDivElement>(null);
  useGradientBackground(circle, [BRAND_GRADIENT]);
  useEffect(() => {
    void entrance.forward(0);
  }, [entrance]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div data-lock-emblem="" style={{ transform: `scale(${scale})` }}>
        <PulseGlow color={VIOLET} radius={42}>
          <div
            ref={circle}
            style={{
              width: 84,
              height: 84,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={icon} size={38} color={0xffffffff} />
          </div>
        </PulseGlow>
      </div>
    </div>
  );
}
