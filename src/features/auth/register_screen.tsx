// The third page of the sign-in gate, for a new number: who you are, your game account, and the
// kind of player you are. The last step creates the account; the root then swaps the gate for
// the shell, and a chosen photo goes up afterwards without holding that up.
import {
  mdiAccountOutline,
  mdiAt,
  mdiCheckCircle,
  mdiController,
  mdiInfinity,
  mdiMedalOutline,
  mdiTerrain,
} from '@mdi/js';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useSession } from '../../app_providers';
import { CSS_EASE } from '../../core/animation/curves';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr, textDirection } from '../../core/l10n';
import { useNavigator, usePopGuard } from '../../core/navigation';
import { AvatarPhotos } from '../../core/services/avatar_photos';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { RankBadge } from '../../core/widgets/badges';
import {
  BRAND_GRADIENT,
  Glass,
  GlassScaffold,
  GlassTextField,
  GlowButton,
  Pressable,
  topInset,
} from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon, type IconData } from '../../core/widgets/icon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { showToast } from '../../core/widgets/overlay/toast';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { PlayerType, Rank } from '../../data/models/user';
import { AppError } from '../../data/services/api_client';
import { EditableAvatar, type PhotoChoice } from '../profile/editable_avatar';
import { FormColumn, useMountedRef } from './sign_in_form';
import {
  LEVEL_MAX_CHARS,
  NAME_MAX_CHARS,
  PENDING_PHOTO_SEED,
  USERNAME_MAX_CHARS,
  SIGN_IN_FAILURE,
  joinPreview,
  levelError,
  levelFilter,
  nameError,
  parseLevel,
  usernameError,
  usernameFilter,
  usernameTakenText,
} from './sign_in_rules';
import './sign_in.css';

export const PAGER_MS = 520;
const PROGRESS_MS = 400;
const CARD_MS = 260;
const MARK_MS = 220;
const PREVIEW_MS = 350;
const CHECK_GREEN: Argb = 0xff2ee59d;
const STEPS = 3;

const USERNAME_FORMATTERS = [usernameFilter];
const LEVEL_FORMATTERS = [levelFilter];

const RANK_LABEL: Readonly<Record<Rank, string>> = {
  master: 'Master',
  grandMaster: 'Grand Master',
  legendary: 'Legendary',
};

/** Said when the server took the registration but sent back no account to sign in with. */
const NOT_SIGNED_IN = [
  'ثبت‌نام کامل نشد؛ دوباره تلاش کنید',
  'Registration did not complete; please try again',
] as const;

function useText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

export function RegisterScreen() {
  const session = useSession();
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [step, setStep] = useState(0);
  const [name] = useState(() => new TextEditingController());
  const [username] = useState(() => new TextEditingController());
  const [level] = useState(() => new TextEditingController('100'));
  const [rank, setRank] = useState<Rank | null>(null);
  const [playerType, setPlayerType] = useState<PlayerType | null>(null);
  const [photo, setPhoto] = useState<Attachment | null>(null);
  const [nameErr, setNameErr] = useState<string | null>(null);
  const [usernameErr, setUsernameErr] = useState<string | null>(null);
  const [levelErr, setLevelErr] = useState<string | null>(null);
  const operation = useOperation();
  // Still spinning once signed in, until the gate takes the page away.
  const busy = operation.busy || session.isLoggedIn;
  const checking = useRef(false);
  const nameText = useText(name);

  // The chosen photo lives in the avatar cache only while this page does.
  useEffect(() => () => AvatarPhotos.clear(PENDING_PHOTO_SEED), []);

  const go = useCallback((next: number) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setStep(next);
  }, []);

  // Back on the later steps goes one step back instead of leaving the page.
  const stepBack = useCallback(() => go(Math.max(0, step - 1)), [go, step]);
  usePopGuard(step === 0, stepBack);

  const choosePhoto = (choice: PhotoChoice): void => {
    if (!mounted.current) return;
    const picked = choice.attachment;
    if (choice.remove || picked === null) {
      setPhoto(null);
      AvatarPhotos.clear(PENDING_PHOTO_SEED);
      return;
    }
    setPhoto(picked);
    AvatarPhotos.set(PENDING_PHOTO_SEED, picked.url, { bytes: picked.bytes });
  };

  const continueIdentity = async (): Promise<void> => {
    const wanted = username.text.trim();
    const nErr = nameError(name.text);
    const uErr = usernameError(wanted, (u) => session.isUsernameTaken(u));
    setNameErr(nErr);
    setUsernameErr(uErr);
    if (nErr !== null || uErr !== null || checking.current) return;
    checking.current = true;
    try {
      const available = await session.isUsernameAvailable(wanted);
      if (!mounted.current) return;
      if (available) go(1);
      else setUsernameErr(usernameTakenText());
    } finally {
      checking.current = false;
    }
  };

  const continueAccount = (): void => {
    const err = levelError(level.text, session.store.settings.maxCodLevel);
    setLevelErr(err);
    if (rank === null) {
      showToast(nav, Tr.tr('رنک خود را انتخاب کنید', 'Pick your rank'), { error: true });
      return;
    }
    if (err === null) go(2);
  };

  const finish = async (): Promise<void> => {
    // Signed in, the page only waits for the gate to go: no second registration.
    if (operation.running() || session.isLoggedIn) return;
    if (playerType === null) {
      showToast(nav, Tr.tr('یک گزینه را انتخاب کنید', 'Pick one option'), { error: true });
      return;
    }
    const codLevel = parseLevel(level.text);
    if (rank === null || codLevel === null) {
      go(1);
      return;
    }
    await operation.run(async () => {
      await session.register({ codLevel, name: name.text.trim(), playerType, rank, username: username.text.trim() });
      // An answer without an account leaves nobody signed in; the spinner must not run forever.
      if (!session.isLoggedIn) throw new AppError(NOT_SIGNED_IN[0], NOT_SIGNED_IN[1]);
      // Signed in: the gate goes away with this page; the photo follows on its own.
      if (photo !== null) session.setPhoto(photo).catch(() => undefined);
    }, SIGN_IN_FAILURE);
  };

  const pages: ReactNode[] = [
    <StepShell
      key="identity"
      title={Tr.tr('معرفی خودت', 'About you')}
      subtitle={Tr.tr('نام و آیدی اختصاصی‌ات در VYN', 'Your name and unique VYN username')}
      button={<GlowButton label={Tr.tr('ادامه', 'Continue')} height={54} onTap={() => void continueIdentity()} />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-has-photo={photo !== null ? 'true' : 'false'}>
          <EditableAvatar
            seed={PENDING_PHOTO_SEED}
            name={nameText.trim() === '' ? '?' : nameText}
            size={96}
            editable
            onPicked={choosePhoto}
            data-testid="register-photo"
          />
        </div>
        <div style={{ marginTop: 10, fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>
          {Tr.tr('عکس پروفایل (اختیاری)', 'Profile photo (optional)')}
        </div>
      </div>
      <div style={{ height: 22 }} />
      <GlassTextField
        controller={name}
        label={Tr.tr('نام', 'Name')}
        icon={mdiAccountOutline}
        maxLength={NAME_MAX_CHARS}
        error={nameErr ?? undefined}
      />
      <div style={{ height: 14 }} />
      <GlassTextField
        controller={username}
        label={Tr.tr('نام کاربری (Username)', 'Username')}
        icon={mdiAt}
        textDirection="ltr"
        maxLength={USERNAME_MAX_CHARS}
        formatters={USERNAME_FORMATTERS}
        error={usernameErr ?? undefined}
      />
    </StepShell>,
    <StepShell
      key="account"
      title={Tr.tr('اکانت کالاف', 'Your COD account')}
      subtitle={Tr.tr('لول و رنک فعلی‌ات را وارد کن', 'Your current level and rank')}
      button={<GlowButton label={Tr.tr('ادامه', 'Continue')} height={54} onTap={continueAccount} />}
    >
      <GlassTextField
        controller={level}
        label={Tr.tr('لول اکانت کالاف', 'COD account level')}
        icon={mdiMedalOutline}
        keyboard="number"
        textDirection="ltr"
        maxLength={LEVEL_MAX_CHARS}
        formatters={LEVEL_FORMATTERS}
        error={levelErr ?? undefined}
      />
      <div
        style={{
          margin: '20px 6px 10px',
          fontSize: textSize(13),
          fontWeight: 600,
          color: cssColor(AppColors.softText(isLight)),
        }}
      >
        {Tr.tr('رنک', 'Rank')}
      </div>
      <div
        role="listbox"
        aria-label={Tr.tr('رنک', 'Rank')}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {(['master', 'grandMaster', 'legendary'] as const).map((r) => (
          <ChoiceCard
            key={r}
            selected={rank === r}
            onTap={() => setRank(r)}
            leading={<RankBadge rank={r} size={40} animate />}
            label={RANK_LABEL[r]}
            testId={`rank-${r}`}
          />
        ))}
      </div>
    </StepShell>,
    <StepShell
      key="player-type"
      title={Tr.tr('شما بیشتر چه پلیری هستید؟', 'What kind of player are you?')}
      subtitle={Tr.tr('بر اساس انتخابت عضو گروه‌های مربوط می‌شوی', 'You will be added to the matching groups')}
      button={
        <GlowButton label={Tr.tr('شروع کنیم 🚀', "Let's go 🚀")} height={54} busy={busy} onTap={() => void finish()} />
      }
    >
      <div role="listbox" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <ChoiceCard
          selected={playerType === 'battleRoyale'}
          onTap={() => setPlayerType('battleRoyale')}
          leading={<IconBubble icon={mdiTerrain} color={0xffb44dff} />}
          label="Battle Royale Player"
          testId="type-battleRoyale"
        />
        <ChoiceCard
          selected={playerType === 'multiplayer'}
          onTap={() => setPlayerType('multiplayer')}
          leading={<IconBubble icon={mdiController} color={0xff7b2ff7} />}
          label="Multiplayer Player"
          testId="type-multiplayer"
        />
        <ChoiceCard
          selected={playerType === 'both'}
          onTap={() => setPlayerType('both')}
          leading={<IconBubble icon={mdiInfinity} color={0xff8fa8ff} />}
          label={Tr.tr('هر دو', 'Both')}
          testId="type-both"
        />
      </div>
      {playerType !== null ? <JoinPreview type={playerType} /> : null}
    </StepShell>,
  ];

  const body = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: `calc(${topInset} + 6px)`,
        boxSizing: 'border-box',
      }}
    >
      <StepProgress step={step} />
      <Pager step={step}>{pages}</Pager>
    </div>
  );

  return <GlassScaffold title={Tr.tr('ساخت حساب', 'Create account')} body={body} />;
}

/** Three equal segments; those up to the current step take the brand gradient. */
function StepProgress({ step }: { readonly step: number }) {
  const rest = withOpacity(AppColors.inkOf(isLight), isLight ? 0.1 : 0.12);
  return (
    <div
      data-testid="register-progress"
      data-step={step}
      style={{ display: 'flex', gap: 6, padding: '4px 24px 0', flex: 'none' }}
    >
      {Array.from({ length: STEPS }, (_, i) => (
        <div
          key={i}
          style={{
            position: 'relative',
            flex: '1 1 0',
            height: 5,
            borderRadius: 3,
            overflow: 'hidden',
            background: cssColor(rest),
          }}
        >
          <div
            data-filled={i <= step ? 'true' : 'false'}
            style={{
              position: 'absolute',
              inset: 0,
              background: linearGradientCss(BRAND_GRADIENT),
              opacity: i <= step ? 1 : 0,
              transition: `opacity ${PROGRESS_MS}ms ${CSS_EASE.easeOut}`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** The steps side by side; only the step buttons move it, never a swipe. */
function Pager({ step, children }: { readonly step: number; readonly children: readonly ReactNode[] }) {
  const sign = textDirection() === 'rtl' ? 1 : -1;
  return (
    // Clipped, not hidden: a focused field must never scroll the row of steps sideways.
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'clip' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          transform: `translateX(${sign * step * 100}%)`,
          transition: `transform ${PAGER_MS}ms ${CSS_EASE.easeOutCubic}`,
        }}
      >
        {children.map((page, i) => (
          <div
            key={i}
            data-step-page={i}
            inert={i !== step}
            aria-hidden={i !== step ? true : undefined}
            style={{ position: 'relative', flex: '0 0 100%', height: '100%' }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

function StepShell({
  title,
  subtitle,
  children,
  button,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly children?: ReactNode;
  readonly button: ReactNode;
}) {
  return (
    <FormColumn maxWidth={480} top="18px">
      <h2 style={{ margin: 0, fontSize: textSize(24), fontWeight: 900 }}>{title}</h2>
      <p
        style={{
          margin: '6px 0 22px',
          color: cssColor(AppColors.softText(isLight)),
          fontSize: textSize(14),
          lineHeight: 1.6,
        }}
      >
        {subtitle}
      </p>
      {children}
      <div style={{ height: 26 }} />
      {button}
    </FormColumn>
  );
}

function ChoiceCard({
  selected,
  onTap,
  leading,
  label,
  testId,
}: {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly leading: ReactNode;
  readonly label: string;
  readonly testId: string;
}) {
  const ink = AppColors.inkOf(isLight);
  const box: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    padding: '12px 16px',
    borderRadius: 20,
    background: cssColor(withOpacity(ink, selected ? 0.1 : 0.05)),
    border: selected ? `1.5px solid ${cssColor(VIOLET)}` : `1px solid ${cssColor(AppColors.onBg12)}`,
    boxShadow: selected ? boxShadowCss([{ color: withOpacity(VIOLET, 0.3), blurRadius: 20 }]) : 'none',
    transition: `background-color ${CARD_MS}ms, border-color ${CARD_MS}ms, box-shadow ${CARD_MS}ms`,
  };
  return (
    <Pressable onTap={onTap} haptic scale={0.97} role="option" aria-selected={selected} data-testid={testId}>
      <div style={box} data-selected={selected ? 'true' : 'false'}>
        <div style={{ flex: 'none', display: 'flex' }}>{leading}</div>
        <div style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(15.5), fontWeight: 700 }}>{label}</div>
        <div
          key={selected ? 'on' : 'off'}
          style={{ flex: 'none', display: 'flex', animation: `vyn-signin-mark ${MARK_MS}ms ${CSS_EASE.easeOut}` }}
        >
          {selected ? (
            <Icon icon={mdiCheckCircle} size={24} color={VIOLET} />
          ) : (
            <div
              style={{
                boxSizing: 'border-box',
                width: 22,
                height: 22,
                margin: 1,
                borderRadius: '50%',
                border: `2px solid ${cssColor(AppColors.onBg24)}`,
              }}
            />
          )}
        </div>
      </div>
    </Pressable>
  );
}

function IconBubble({ icon, color }: { readonly icon: IconData; readonly color: Argb }) {
  return (
    <div
      style={{
        width: 40,
        height: 40,
        borderRadius: 12,
        background: cssColor(withOpacity(color, 0.18)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={icon} size={22} color={color} />
    </div>
  );
}

/** What the server will add the player to; a preview only, the client sends just the type. */
function JoinPreview({ type }: { readonly type: PlayerType }) {
  return (
    <div
      style={{ display: 'grid', marginTop: 16, animation: `vyn-signin-grow ${PREVIEW_MS}ms ${CSS_EASE.easeOut} both` }}
    >
      <div style={{ minHeight: 0, overflow: 'hidden' }}>
        <Glass radius={20} padding={{ left: 16, right: 16, top: 14, bottom: 14 }} data-testid="join-preview">
          <div style={{ fontWeight: 700, fontSize: textSize(13.5), marginBottom: 8 }}>
            {Tr.tr('به صورت خودکار عضو می‌شوید در:', 'You will automatically join:')}
          </div>
          {joinPreview(type).map((line) => (
            <div
              key={line}
              data-testid="join-line"
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '3px 0', fontSize: textSize(13.5) }}
            >
              <Icon icon={mdiCheckCircle} size={18} color={CHECK_GREEN} />
              <span>{line}</span>
            </div>
          ))}
        </Glass>
      </div>
    </div>
  );
}
