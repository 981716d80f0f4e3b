// Linking the member's Call of Duty: Mobile account: type the UID, look it up, see the player
// found, and confirm that it is yours; or remove the link. Joining tournaments and fights needs it.
import { mdiAccount, mdiCheckDecagram, mdiGamepadVariant, mdiMagnify, mdiTagOutline } from '@mdi/js';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, GlassScaffold, GlassTextField, GlowButton, Pressable, topInset } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { digitsOnly } from '../../core/widgets/input_formatters';
import { confirmDialog, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { CodmLookup, CodmPlayer } from '../../data/models/user';
import { ApiException, AppError } from '../../data/services/api_client';
import type { AppController } from '../../state/app_controller';

const GREEN: Argb = 0xff2ee59d;
const UID_RE = /^\d{5,25}$/;
const DIGITS = [digitsOnly];

/** The operations this page runs, in one place. */
function operations(app: AppController) {
  return {
    lookup: (uid: string) => app.members.lookupGameAccount(uid),
    confirm: (lookup: CodmLookup) => app.members.confirmGameAccount(lookup),
    remove: () => app.members.removeGameUid(),
  };
}

/** The text under the UID field for a failed lookup, confirmation or removal. */
function _message(failure: unknown): string {
  if (failure instanceof AppError) {
    const code = failure instanceof ApiException ? failure.code : '';
    if (code.startsWith('codm_') || code === 'uid_required') return Tr.tr(failure.fa, failure.en);
    if (failure instanceof ApiException && failure.status === null) {
      return Tr.tr('اتصال به سرور برقرار نشد؛ دوباره تلاش کنید', 'Could not reach the server, try again');
    }
    return Tr.tr(failure.fa, failure.en);
  }
  return Tr.tr('سرویس استعلام موقتاً در دسترس نیست', 'The lookup service is unavailable');
}

/** Web addresses only: anything else never becomes a picture source. */
function webAddress(url: string | null): string | null {
  if (url === null) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function GameAccountScreen() {
  const app = useApp();
  useController(app.members);
  useController(useSession());
  const ops = operations(app);
  const nav = useNavigator();
  const operation = useOperation();
  // Removing runs apart from the lookup and the confirmation, and shows no spinner.
  const removal = useOperation();
  const { busy, isShown: shown } = operation;
  const [uid] = useState(() => new TextEditingController(app.me?.gameUid ?? ''));
  const [error, setError] = useState<string | undefined>(undefined);
  const [lookup, setLookup] = useState<CodmLookup | null>(null);

  // An edit that no longer matches the player shown drops the lookup; typing back does not restore it.
  useEffect(
    () =>
      uid.subscribe(() =>
        setLookup((shown) => (shown !== null && uid.text.trim() !== shown.player.uid ? null : shown)),
      ),
    [uid],
  );

  // Failures are said under the field, in the screen's own words.
  const inline = { describe: _message, showFailure: setError } as const;

  const run = async (task: () => Promise<void>): Promise<void> => {
    if (operation.running()) return;
    setError(undefined);
    await operation.run(task, inline);
  };

  const onLookup = () => {
    if (operation.running()) return;
    const typed = uid.text.trim();
    if (!UID_RE.test(typed)) {
      setError(Tr.tr('UID باید فقط عدد باشد (۵ تا ۲۵ رقم)', 'The UID must be 5–25 digits'));
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setLookup(null);
    void run(async () => {
      const found = await ops.lookup(typed);
      if (shown()) setLookup(found);
    });
  };

  const onConfirm = () => {
    const found = lookup;
    if (found === null) return;
    void run(async () => {
      await ops.confirm(found);
      if (!shown()) return;
      Haptics.mediumImpact();
      setLookup(null);
      showToast(nav, Tr.tr('اکانت بازی تأیید شد ✓', 'Game account verified ✓'), { icon: mdiCheckDecagram });
    });
  };

  const onRemove = async () => {
    const sure = await confirmDialog(nav, Tr.tr('اکانت بازی حذف شود؟', 'Remove the game account?'), { danger: true });
    if (!sure || !shown()) return;
    // The link stays on a refusal; say why under the field.
    if (!(await removal.run(() => ops.remove(), inline))) return;
    if (!shown()) return;
    uid.clear();
    setLookup(null);
    setError(undefined);
  };

  const me = app.me;
  const verified = me?.gameVerified === true;
  const profile = me?.gameProfile ?? null;
  let top: ReactNode = null;
  if (verified && profile !== null && lookup === null) top = <_PlayerCard player={profile} verified />;
  else if (!verified) top = <IntroCard />;

  return (
    <GlassScaffold
      title={Tr.tr('اطلاعات اکانت بازی', 'Game account')}
      body={
        <div
          data-game-account=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          {top}
          <GlassTextField
            controller={uid}
            label={verified ? Tr.tr('تغییر UID', 'Change UID') : Tr.tr('UID اکانت کالاف', 'Call of Duty UID')}
            hint="6789012345678901234"
            icon={mdiTagOutline}
            keyboard="number"
            textDirection="ltr"
            maxLength={25}
            formatters={DIGITS}
            error={error}
          />
          {lookup === null ? (
            <div data-action="lookup">
              <GlowButton
                label={Tr.tr('استعلام', 'Look up')}
                icon={mdiMagnify}
                height={54}
                busy={busy}
                onTap={onLookup}
              />
            </div>
          ) : (
            <>
              <_PlayerCard player={lookup.player} verified={false} />
              <div style={{ textAlign: 'center', color: cssColor(AppColors.softText(isLight)) }}>
                {Tr.tr('اگر این اکانت مال شماست، تأیید کنید.', 'If this is your account, confirm it.')}
              </div>
              <div data-action="confirm">
                <GlowButton
                  label={Tr.tr('تأیید، این اکانت من است', 'Yes, this is my account')}
                  icon={mdiCheckDecagram}
                  height={54}
                  busy={busy}
                  onTap={onConfirm}
                />
              </div>
              <TextLink
                label={Tr.tr('این اکانت من نیست', 'Not my account')}
                color={AppColors.softText(isLight)}
                onTap={busy ? undefined : () => setLookup(null)}
              />
            </>
          )}
          {(me?.gameUid ?? '') !== '' ? (
            <TextLink
              label={Tr.tr('حذف اکانت بازی', 'Remove game account')}
              color={DANGER}
              onTap={busy ? undefined : () => void onRemove()}
            />
          ) : null}
        </div>
      }
    />
  );
}

function TextLink({
  label,
  color,
  onTap,
}: {
  readonly label: string;
  readonly color: Argb;
  readonly onTap?: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Pressable onTap={onTap} haptic role="button" aria-disabled={onTap === undefined} style={{ padding: '8px 14px' }}>
        <span style={{ color: cssColor(color), fontWeight: 700, fontSize: textSize(14) }}>{label}</span>
      </Pressable>
    </div>
  );
}

function IntroCard() {
  return (
    <Glass radius={22} padding={16} data-testid="game-account-intro">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <Icon icon={mdiGamepadVariant} size={28} color={VIOLET} style={{ flex: 'none' }} />
        <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(14), lineHeight: 1.7 }}>
          {Tr.tr(
            'UID اکانت کالاف موبایل خود را وارد کنید و «استعلام» را بزنید. بعد از دیدن اطلاعات اکانت و تأیید آن، می‌توانید در تورنومنت و فایت شرکت کنید. این اطلاعات فقط برای شما و مدیریت نمایش داده می‌شود.',
            'Enter your Call of Duty: Mobile UID and tap "Look up". Once you confirm the account, you can join tournaments and fights. Only you and the admins see this.',
          )}
        </span>
      </div>
    </Glass>
  );
}

const ltrValue: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  fontSize: textSize(14),
  fontWeight: 700,
  direction: 'ltr',
  textAlign: 'left',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  unicodeBidi: 'isolate',
};

/** One player: the member's verified account (green) or the result of a lookup (violet). */
function _PlayerCard({ player, verified }: { readonly player: CodmPlayer; readonly verified: boolean }) {
  const accent = verified ? GREEN : VIOLET;
  const rankImage = webAddress(player.mpRankImageUrl);
  return (
    <Glass radius={22} padding={16} borderColor={withOpacity(accent, 0.7)} glow={accent}>
      <div data-player-card={verified ? 'verified' : 'lookup'}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Avatar url={webAddress(player.avatarUrl)} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span data-nickname="" style={{ ...ltrValue, fontSize: textSize(19), fontWeight: 900 }}>
              {player.nickname}
            </span>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(accent) }}>
              <Icon icon={verified ? mdiCheckDecagram : mdiMagnify} size={16} color={accent} />
              <span style={{ fontSize: textSize(12.5), fontWeight: 700 }}>
                {verified ? Tr.tr('اکانت تأیید‌شده', 'Verified account') : Tr.tr('نتیجه‌ی استعلام', 'Lookup result')}
              </span>
            </span>
          </div>
        </div>
        <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <Row label="UID" value={player.uid} />
          {player.level !== null ? <Row label={Tr.tr('لول', 'Level')} value={Fmt.n(player.level)} /> : null}
          {player.mpRank !== null ? (
            <Row
              label={Tr.tr('رنک مولتیپلیر', 'Multiplayer rank')}
              value={player.mpRank}
              extra={rankImage !== null ? <RankPicture key={rankImage} url={rankImage} /> : null}
            />
          ) : null}
          {player.brRank !== null ? (
            <Row label={Tr.tr('رنک بتل رویال', 'Battle Royale rank')} value={player.brRank} />
          ) : null}
          {player.country !== null ? <Row label={Tr.tr('کشور', 'Country')} value={player.country} /> : null}
        </div>
      </div>
    </Glass>
  );
}

function Row({ label, value, extra }: { readonly label: string; readonly value: string; readonly extra?: ReactNode }) {
  return (
    <div data-row={label} style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: textSize(13) }}>
      <span style={{ width: 120, flex: 'none', color: cssColor(AppColors.softText(isLight)) }}>{label}</span>
      <span data-value="" style={ltrValue}>
        {value}
      </span>
      {extra}
    </div>
  );
}

function Avatar({ url }: { readonly url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return <_NoAvatar />;
  return (
    <img
      src={url}
      alt=""
      data-avatar=""
      onError={() => setFailed(url)}
      style={{ width: 58, height: 58, borderRadius: 16, objectFit: 'cover', flex: 'none' }}
    />
  );
}

function RankPicture({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={url}
      alt=""
      data-rank-image=""
      onError={() => setFailed(true)}
      style={{ width: 22, height: 22, objectFit: 'contain', flex: 'none' }}
    />
  );
}

/** The picture of a player without one. */
function _NoAvatar() {
  return (
    <div
      data-no-avatar=""
      style={{
        width: 58,
        height: 58,
        borderRadius: 16,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(withOpacity(VIOLET, 0.16)),
      }}
    >
      <Icon icon={mdiAccount} size={30} color={VIOLET} />
    </div>
  );
}
