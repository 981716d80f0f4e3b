// The game room of a tournament: the room id and password for the tournament's own players, the
// team to sit in, a few reminders; and the fixed guide on attending a room.
import { mdiCheck, mdiContentCopy, mdiGoogleClassroom, mdiKeyVariant, mdiLockOutline, mdiTimerSand } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { appClipboard } from '../../core/platform/clipboard';
import { pushPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { Icon } from '../../core/widgets/icon';
import { NeonBorder, PulseGlow } from '../../core/widgets/neon';
import {
  BRAND_GRADIENT,
  EmptyState,
  GREEN_GRADIENT,
  Glass,
  GlassScaffold,
  Pressable,
  topInset,
} from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import { showToast } from '../../core/widgets/overlay/toast';
import { whenLabel } from './when_label';

export const COPIED_MS = 1600;
const PINK = 0xffff3d7f;
const PINK_NEON = [PINK, VIOLET, 0xffffe4f0] as const;
export const DISPLAY_FONT = "'Rajdhani', 'Vazirmatn', sans-serif";

function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      {children}
    </div>
  );
}

/** Fades the block in and lifts it from 26 px below, later for each later block. */
function Appear({ position, children }: { readonly position: number; readonly children: ReactNode }) {
  const c = useAnimationController(380 + 110 * position);
  const v = useAnimationValue(c, Curves.easeOutCubic);
  useEffect(() => {
    void c.forward();
  }, [c]);
  return <div style={{ opacity: v, transform: `translateY(${(1 - v) * 26}px)` }}>{children}</div>;
}

function CopyChip({ copied, animate }: { readonly copied: boolean; readonly animate: boolean }) {
  // Keyed by the flag: each swap mounts a face that scales in over 250 ms.
  return <ChipFace key={copied ? 'copied' : 'copy'} copied={copied} animate={animate} />;
}

function ChipFace({ copied, animate }: { readonly copied: boolean; readonly animate: boolean }) {
  const c = useAnimationController(250);
  const v = useAnimationValue(c, Curves.easeOutBack);
  useEffect(() => {
    if (animate) void c.forward(0);
  }, [c, animate]);
  const scale = animate && c.isAnimating ? 0.6 + 0.4 * v : 1;
  return (
    <div
      data-copy-chip={copied ? 'copied' : 'copy'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '7px 12px',
        borderRadius: 14,
        color: '#fff',
        fontSize: textSize(12.5),
        fontWeight: 800,
        whiteSpace: 'nowrap',
        background: linearGradientCss(copied ? GREEN_GRADIENT : BRAND_GRADIENT),
        transform: `scale(${scale})`,
      }}
    >
      <Icon icon={copied ? mdiCheck : mdiContentCopy} size={15} />
      {copied ? Tr.tr('کپی شد', 'Copied') : Tr.tr('کپی', 'Copy')}
    </div>
  );
}

function CopyField({
  label,
  value,
  icon,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly icon: string;
  readonly testId: string;
}) {
  const nav = useNavigator();
  const [copied, setCopied] = useState(false);
  const [swapped, setSwapped] = useState(false);
  const shown = useRef(true);
  // Every copy restarts its own 1.6 s; a later copy is not cut short by an earlier timer.
  const copies = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const copy = async () => {
    const copied = await appClipboard()
      .writeText(value)
      .then(
        () => true,
        () => false,
      );
    if (!copied) {
      if (shown.current) showToast(nav, Tr.tr('کپی نشد', 'Could not copy'), { error: true });
      return;
    }
    Haptics.lightImpact();
    if (!shown.current) return;
    const mine = ++copies.current;
    setCopied(true);
    setSwapped(true);
    showToast(nav, Tr.tr('کپی شد', 'Copied'), { icon: mdiContentCopy });
    setTimeout(() => {
      if (shown.current && copies.current === mine) setCopied(false);
    }, COPIED_MS);
  };
  return (
    <Pressable scale={0.98} haptic onTap={() => void copy()} data-testid={`${testId}-card`}>
      <Glass padding={{ horizontal: 16, vertical: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Icon icon={icon} size={26} color={VIOLET} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: textSize(12.5), fontWeight: 700, color: cssColor(AppColors.softText()) }}>
              {label}
            </div>
            <div
              dir="ltr"
              data-testid={testId}
              style={{
                marginTop: 2,
                fontFamily: DISPLAY_FONT,
                fontSize: textSize(26),
                fontWeight: 700,
                letterSpacing: 2,
                userSelect: 'text',
                textAlign: 'left',
                overflowWrap: 'anywhere',
              }}
            >
              {value}
            </div>
          </div>
          <CopyChip copied={copied} animate={swapped} />
        </div>
      </Glass>
    </Pressable>
  );
}

function SeatCard({ team }: { readonly team: number }) {
  return (
    <PulseGlow color={PINK} radius={22}>
      <NeonBorder radius={22} period={4000} colors={PINK_NEON}>
        <Glass tint={withOpacity(PINK, 0.12)} padding={{ horizontal: 18, vertical: 16 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}>
            <div style={{ fontSize: textSize(14), fontWeight: 700 }}>
              {Tr.tr('شما باید در تیم شماره', 'You must sit in team')}
            </div>
            <PulseGlow color={PINK} radius={36}>
              <div
                data-testid="room-seat"
                style={{
                  width: 72,
                  height: 72,
                  borderRadius: 36,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#fff',
                  fontFamily: DISPLAY_FONT,
                  fontSize: textSize(34),
                  fontWeight: 800,
                  background: `linear-gradient(135deg, ${cssColor(PINK)}, ${cssColor(VIOLET)})`,
                }}
              >
                {Fmt.n(team + 1)}
              </div>
            </PulseGlow>
            <div style={{ fontSize: textSize(13), lineHeight: 1.6 }}>
              {Tr.tr(
                'بنشینید. نشستن در هر تیم یا جایگاه دیگری مجاز نیست و باعث حذف از تورنومنت می‌شود.',
                'Sitting in any other team or slot is not allowed and leads to disqualification.',
              )}
            </div>
          </div>
        </Glass>
      </NeonBorder>
    </PulseGlow>
  );
}

export function RoomInfoScreen({ id }: { readonly id: string }) {
  const app = useApp();
  useController(app.tournaments);
  const t = app.tournament(id);
  const title = Tr.tr('اطلاعات روم', 'Room info');
  const team = t?.teamOf(app.store.meId) ?? null;
  if (t === null || team === null) {
    return (
      <GlassScaffold
        title={title}
        body={
          <Centered>
            <div data-room-state="locked">
              <EmptyState
                icon={mdiLockOutline}
                title={Tr.tr('فقط شرکت‌کنندگان این تورنومنت دسترسی دارند', 'Only registered players can see this')}
              />
            </div>
          </Centered>
        }
      />
    );
  }
  if ((t.roomId ?? '') === '') {
    return (
      <GlassScaffold
        title={t.title}
        body={
          <Centered>
            <div data-room-state="waiting">
              <EmptyState
                icon={mdiTimerSand}
                title={Tr.tr('کد روم هنوز منتشر نشده', 'Room code not published yet')}
                subtitle={Tr.tr(
                  'نزدیک زمان شروع، کد روم و رمز اینجا نمایش داده می‌شود و اعلان دریافت می‌کنید',
                  "You'll get a notification when it's ready",
                )}
              />
            </div>
          </Centered>
        }
      />
    );
  }
  const soft = cssColor(AppColors.softText());
  const blocks: ReactNode[] = [
    <div key="head" style={{ textAlign: 'center', padding: '6px 0' }}>
      <div style={{ fontFamily: DISPLAY_FONT, fontSize: textSize(26), fontWeight: 700 }}>{t.title}</div>
      <div style={{ marginTop: 4, fontSize: textSize(13), color: soft }}>{whenLabel(t.startAt)}</div>
    </div>,
    <CopyField
      key="id"
      label={Tr.tr('کد روم (Room ID)', 'Room ID')}
      value={t.roomId ?? ''}
      icon={mdiGoogleClassroom}
      testId="room-id"
    />,
    <CopyField
      key="pw"
      label={Tr.tr('رمز روم', 'Password')}
      value={t.roomPassword ?? '—'}
      icon={mdiKeyVariant}
      testId="room-password"
    />,
    <SeatCard key="seat" team={team.index} />,
    <Glass key="notes" padding={{ horizontal: 18, vertical: 14 }}>
      <div style={{ fontSize: textSize(15), fontWeight: 800 }}>{Tr.tr('نکات مهم', 'Important')}</div>
      <div style={{ marginTop: 6, fontSize: textSize(13), lineHeight: 1.8, color: soft, whiteSpace: 'pre-line' }}>
        {Tr.tr(
          '• کد و رمز را با هیچ‌کس خارج از روم به اشتراک نگذارید\n• ۵ دقیقه قبل از شروع داخل روم باشید\n• اسکرین‌شات پایان بازی را نگه دارید',
          "• Don't share the code outside the room\n• Be in the room 5 minutes early\n• Keep your end-game screenshot",
        )}
      </div>
    </Glass>,
  ];
  return (
    <GlassScaffold
      title={title}
      body={
        <div
          data-room-state="open"
          data-room-info={id}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: `calc(${topInset} + 12px) 16px 24px`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {blocks.map((b, i) => (
            <Appear key={i} position={i}>
              {b}
            </Appear>
          ))}
        </div>
      }
    />
  );
}

const GUIDE: readonly (readonly [string, string, string, string])[] = [
  [
    'سر ساعت داخل اپ بمانید',
    'Stay in the app on time',
    'کد و رمز روم نزدیک زمان شروع، در صفحه‌ی همین تورنومنت و بخش «اطلاعات روم» اپ VYN نمایش داده می‌شود و اعلانش هم برایتان می‌آید. اگر بیرون از اپ باشید، ممکن است فرصت ورود را از دست بدهید.',
    'The room ID and password appear in the tournament\'s "Room info" shortly before the start, with a notification. Outside the app you may miss your chance to join.',
  ],
  [
    'با اکانت تأییدشده‌ی خودتان وارد شوید',
    'Use your verified account',
    'فقط با همان اکانت کالافی وارد روم شوید که در «پروفایل ← اطلاعات اکانت بازی» تأیید کرده‌اید. اسم داخل بازی باید همان اسم ثبت‌نامی‌تان باشد تا داور بتواند حضورتان را تأیید کند.',
    'Join only with the Call of Duty account you verified in Profile → Game account; your in-game name must match the one you registered with.',
  ],
  [
    'همان شماره تیم را در بازی انتخاب کنید',
    'Pick the same team number in the game',
    'شماره تیمی که در VYN برایتان ثبت شده، همان جایی است که باید داخل بازی بنشینید. اگر تیم دیگری را انتخاب کنید، داور نمی‌تواند حضورتان را تأیید کند و ممکن است از روم کیک شوید.',
    'Sit in the team number VYN gave you. In another team the referee cannot confirm you and you may be kicked from the room.',
  ],
  [
    'ضبط بازی را آماده داشته باشید',
    'Be ready to record',
    'اگر مدیریت از شما رکورد بازی خواست، باید بتوانید آن را ارائه کنید. بهتر است از ابتدای بازی ضبط صفحه را روشن بگذارید تا بعداً به مشکل نخورید.',
    'If the admins ask for a recording you must be able to show it, so keep screen recording on from the start.',
  ],
  [
    'انصراف و بازگشت ورودی',
    'Leaving and refunds',
    'تا قبل از شروع تورنومنت می‌توانید از صفحه‌ی همان تورنومنت انصراف دهید؛ ورودی به کیف پول VYN برمی‌گردد. بعد از شروع، انصراف ممکن نیست.',
    'Until the tournament starts you can leave it from its page and the entry fee returns to your VYN wallet. After the start you cannot leave.',
  ],
  [
    'کنار گذاشته شدن توسط مدیریت',
    'Removal by the admins',
    'در صورت تخلف، مثل ورود با اکانت یا اسم دیگر، نشستن در تیم اشتباه، تقلب یا بی‌احترامی، مدیریت می‌تواند شما را از تورنومنت کنار بگذارد. دلیل و اینکه اجازه‌ی ثبت‌نام دوباره دارید یا نه، در اطلاع‌رسانی برایتان می‌آید.',
    'For a violation (another account or name, the wrong team, cheating, disrespect) the admins can remove you. The reason, and whether you may register again, come as a notification.',
  ],
  [
    'نتیجه و جایزه',
    'Results and prizes',
    'نتیجه‌ی روم در صفحه‌ی همان تورنومنت منتشر می‌شود و جایزه‌ی برنده‌ها مستقیم به کیف پول VYN آن‌ها واریز می‌شود.',
    "Results are published on the tournament page and prizes go straight to the winners' VYN wallets.",
  ],
  [
    'با احترام و منصفانه بازی کنید',
    'Play fair and with respect',
    'تیم، داور و بقیه‌ی بازیکن‌ها روی همین روم حساب کرده‌اند. تأخیر، نشستن در جای اشتباه یا رفتار خارج از قوانین، تجربه‌ی همه را خراب می‌کند. قوانین اختصاصی هر تورنومنت در بخش قوانین همان تورنومنت آمده است.',
    "Your team, the referee and the other players count on this room. Being late, sitting in the wrong place or breaking the rules spoils it for everyone. Each tournament's own rules are on its page.",
  ],
];

export function RoomGuideScreen() {
  const title = Tr.tr('راهنمای حضور در روم', 'How to attend a room');
  const soft = cssColor(AppColors.softText());
  return (
    <GlassScaffold
      title={title}
      body={
        <div
          data-room-guide=""
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: `calc(${topInset} + 12px) 18px 28px`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ fontSize: textSize(22), fontWeight: 900 }}>{title}</div>
          <div
            style={{
              width: 42,
              height: 4,
              borderRadius: 2,
              marginTop: 8,
              background: linearGradientCss(BRAND_GRADIENT),
            }}
          />
          <div style={{ marginTop: 12, fontSize: textSize(13.5), lineHeight: 1.8, color: soft }}>
            {Tr.tr(
              'چند نکته‌ی کوتاه تا روم بدون دردسر شروع شود. لطفاً قبل از شروع، همین صفحه را یک‌بار بخوانید.',
              'A few short points so the room starts without trouble. Please read this once before it starts.',
            )}
          </div>
          {GUIDE.map(([titleFa, titleEn, bodyFa, bodyEn], i) => (
            <div key={i} data-guide-item={i + 1}>
              <div style={{ height: 1, margin: '16px 0', background: cssColor(AppColors.onBg(10)) }} />
              <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
                <div
                  data-guide-number=""
                  style={{
                    flex: '0 0 auto',
                    width: 30,
                    height: 30,
                    borderRadius: 15,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#fff',
                    fontWeight: 800,
                    background: linearGradientCss(BRAND_GRADIENT),
                  }}
                >
                  {Fmt.digits(String(i + 1))}
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: textSize(15), fontWeight: 800 }}>{Tr.tr(titleFa, titleEn)}</div>
                  <div style={{ marginTop: 4, fontSize: textSize(13), lineHeight: 1.8, color: soft }}>
                    {Tr.tr(bodyFa, bodyEn)}
                  </div>
                </div>
              </div>
            </div>
          ))}
        </div>
      }
    />
  );
}

export function showRoomGuide(nav: NavigatorState): Promise<unknown> {
  return pushPage(nav, <RoomGuideScreen />, { name: 'room-guide' });
}
