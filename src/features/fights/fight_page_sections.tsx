// The sections of the fight page below its head block: notes, rules, players, the game room and
// its sheet, the result form of a player, the winner card, the staff section with the players'
// proofs, and the plain picture page a proof opens in while no media viewer is registered.
import {
  mdiAlertOutline,
  mdiCancel,
  mdiGamepadVariant,
  mdiImageOutline,
  mdiImagePlus,
  mdiInformationOutline,
  mdiSend,
  mdiTrophy,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import {
  Glass,
  GlassGroup,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pressable,
  SectionTitle,
} from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { SheetHeader } from '../../core/widgets/overlay/sheets';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { Fight, FightClaim } from '../../data/models/misc';
import { PickKind, type MediaService } from '../../data/services/media_service';
import { MediaImage } from '../chat/widgets/media_image';
import { pickMedia } from '../media/gallery_sheet';
import { amountText, FIGHT_GOLD } from './fight_looks';
import { RoomRow } from './fight_widgets';
import { roomIdText, type ResultOffer, type RoomOffer, type StaffOffer } from './fight_page_rules';

export const AMBER: Argb = 0xffffb020;
/** Amber text on the light page: the bright amber reads too faint there. */
const AMBER_INK_LIGHT: Argb = 0xffa15c00;
export const CLAIM_WON: Argb = 0xff2ee59d;
export const CLAIM_LOST: Argb = 0xffff4d6a;
export const CLAIM_MS = 200;
const SCREENSHOT_HEIGHT = 150;
const THUMB = 48;

export const SECTION_PADDING = { left: 4, right: 4, top: 20, bottom: 10 } as const;
const FLUSH = { left: 0, right: 0, top: 0, bottom: 0 } as const;

const soft = () => cssColor(AppColors.softText(isLight));

export function Section({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column' }}>
      <SectionTitle title={title} padding={SECTION_PADDING} />
      {children}
    </section>
  );
}

/** A short line on a card; amber for the notes that ask the player to wait for staff. */
export function Note({
  text,
  amber = false,
  icon,
}: {
  readonly text: string;
  readonly amber?: boolean;
  readonly icon?: IconData;
}) {
  const color = amber ? (isLight ? AMBER_INK_LIGHT : AMBER) : AppColors.softText(isLight);
  return (
    <Glass
      radius={20}
      padding={{ horizontal: 14, vertical: 12 }}
      borderColor={amber ? withOpacity(AMBER, 0.45) : undefined}
      tint={amber ? withOpacity(AMBER, 0.1) : undefined}
    >
      <div data-note={amber ? 'amber' : 'plain'} style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <Icon icon={icon ?? (amber ? mdiAlertOutline : mdiInformationOutline)} size={20} color={color} />
        <span
          style={{ flex: '1 1 auto', minWidth: 0, lineHeight: 1.6, fontSize: textSize(13.5), color: cssColor(color) }}
        >
          {text}
        </span>
      </div>
    </Glass>
  );
}

export function RulesCard({ rules }: { readonly rules: string }) {
  return (
    <Glass radius={20} padding={{ horizontal: 16, vertical: 14 }}>
      <div data-fight-rules="" dir="auto" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.7 }}>
        {rules}
      </div>
    </Glass>
  );
}

/** The host, and the opponent once the store knows them; a tap opens the player's profile. */
export function PlayersGroup({ fight }: { readonly fight: Fight }) {
  const app = useApp();
  const nav = useNavigator();
  const host = app.user(fight.creatorId);
  const opponent = fight.opponentId === null ? null : app.user(fight.opponentId);
  return (
    <GlassGroup margin={FLUSH}>
      <div data-player-tile="host">
        <GlassTile
          leading={<AppAvatar seed={host?.avatarSeed ?? fight.creatorId} name={host?.name ?? '?'} size={40} />}
          title={host?.name ?? '—'}
          subtitle={Tr.tr('برگزارکننده', 'Host')}
          onTap={() => void openAppPage(nav, 'profile', fight.creatorId)}
        />
      </div>
      {opponent !== null ? (
        <div data-player-tile="opponent">
          <GlassTile
            leading={<AppAvatar seed={opponent.avatarSeed} name={opponent.name} size={40} />}
            title={opponent.name}
            subtitle={Tr.tr('حریف', 'Opponent')}
            onTap={() => void openAppPage(nav, 'profile', opponent.id)}
          />
        </div>
      ) : null}
    </GlassGroup>
  );
}

export interface RoomSectionProps {
  readonly fight: Fight;
  readonly room: RoomOffer;
  readonly busy: boolean;
  readonly onEdit: () => void;
}

export function RoomSection({ fight, room, busy, onEdit }: RoomSectionProps) {
  let body: ReactNode;
  if (room.kind === 'rows') {
    const password =
      fight.roomPassword === null || fight.roomPassword === '' ? Tr.tr('بدون رمز', 'none') : fight.roomPassword;
    body = (
      <Glass radius={22} padding={{ horizontal: 16, vertical: 10 }}>
        <div data-fight-room="" style={{ display: 'flex', flexDirection: 'column' }}>
          <RoomRow label={Tr.tr('کد روم', 'Room ID')} value={roomIdText(fight)} />
          <RoomRow label={Tr.tr('رمز روم', 'Password')} value={password} />
          {room.edit ? (
            <div style={{ marginTop: 10, marginBottom: 4 }}>
              <GlowButton
                outlined
                height={46}
                icon={mdiGamepadVariant}
                label={Tr.tr('ویرایش کد روم', 'Edit room')}
                onTap={busy ? undefined : onEdit}
              />
            </div>
          ) : null}
        </div>
      </Glass>
    );
  } else if (room.kind === 'set') {
    body = (
      <GlowButton
        busy={busy}
        icon={mdiSend}
        label={Tr.tr('ثبت کد روم و ارسال به حریف', 'Set room & send to opponent')}
        onTap={onEdit}
      />
    );
  } else {
    body = (
      <Note
        text={Tr.tr(
          'منتظر باش تا میزبان کد روم را بزند؛ به‌محض ثبت همین‌جا نشان داده می‌شود.',
          'Waiting for the host to set the room; it will show here as soon as they do.',
        )}
      />
    );
  }
  return <Section title={Tr.tr('کد روم بازی', 'Game room')}>{body}</Section>;
}

/** The room sheet's content; Save closes it with a yes, and the page reads the two fields. */
export function RoomSheet({
  roomId,
  password,
}: {
  readonly roomId: TextEditingController;
  readonly password: TextEditingController;
}) {
  const route = useRoute();
  return (
    <div
      data-room-sheet=""
      style={{ display: 'flex', flexDirection: 'column', padding: '4px 20px 20px', minHeight: 0, overflowY: 'auto' }}
    >
      <SheetHeader title={Tr.tr('کد روم بازی', 'Game room')} />
      <div
        style={{
          marginTop: -8,
          marginBottom: 16,
          textAlign: 'center',
          lineHeight: 1.6,
          fontSize: textSize(13.5),
          color: soft(),
        }}
      >
        {Tr.tr(
          'کد و رمز روم را از داخل کالاف بساز و اینجا بزن تا برای حریف ارسال شود.',
          'Create the room in Call of Duty, then enter its ID and password here to send to your opponent.',
        )}
      </div>
      <GlassTextField
        controller={roomId}
        label={Tr.tr('کد روم', 'Room ID')}
        maxLines={1}
        textDirection="ltr"
        autofocus
      />
      <div style={{ height: 12, flex: 'none' }} />
      <GlassTextField
        controller={password}
        label={Tr.tr('رمز روم (اختیاری)', 'Password (optional)')}
        maxLines={1}
        textDirection="ltr"
      />
      <div style={{ height: 18, flex: 'none' }} />
      <GlowButton
        height={54}
        icon={mdiSend}
        label={Tr.tr('ثبت و ارسال', 'Save & send')}
        onTap={() => route?.pop(true)}
      />
    </div>
  );
}

/** A screenshot from the gallery sheet; none when dismissed. */
export async function pickProofPicture(context: NavigatorState, media: MediaService): Promise<Attachment | null> {
  const picked = await pickMedia(context, { kinds: [PickKind.image], media });
  return picked?.attachment ?? null;
}

function ClaimButton({
  claim,
  chosen,
  onTap,
}: {
  readonly claim: FightClaim;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  const color = claim === 'won' ? CLAIM_WON : CLAIM_LOST;
  const faint = AppColors.inkOf(isLight);
  const label = claim === 'won' ? Tr.tr('🏆 من بردم', '🏆 I won') : Tr.tr('من باختم', 'I lost');
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      role="button"
      aria-label={label}
      style={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div
        data-claim={claim}
        data-chosen={chosen}
        style={{
          height: 50,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: textSize(15),
          background: cssColor(chosen ? withOpacity(color, 0.25) : withOpacity(faint, 0.05)),
          border: `1.5px solid ${cssColor(chosen ? color : withOpacity(faint, 0.12))}`,
          color: chosen ? cssColor(color) : undefined,
          transition: `background-color ${CLAIM_MS}ms, border-color ${CLAIM_MS}ms, color ${CLAIM_MS}ms`,
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

export interface ResultSectionProps {
  readonly fight: Fight;
  readonly result: ResultOffer;
  /** The viewer's claim already on the fight. */
  readonly reported: FightClaim | null;
  readonly claim: FightClaim | null;
  readonly proof: Attachment | null;
  readonly busy: boolean;
  readonly onPick: () => void;
  readonly onClaim: (claim: FightClaim) => void;
  readonly onSubmit: () => void;
}

export function ResultSection({
  fight,
  result,
  reported,
  claim,
  proof,
  busy,
  onPick,
  onClaim,
  onSubmit,
}: ResultSectionProps) {
  let body: ReactNode = null;
  if (result === 'opensLater') {
    const at = Fmt.time(fight.startAt);
    body = (
      <Note
        text={Tr.tr(
          `ثبت نتیجه از ساعت ${at} فعال می‌شود و تا ۱:۳۰ ساعت بعد باز است.`,
          `Reporting opens at ${at} for 1.5 hours.`,
        )}
      />
    );
  } else if (result === 'closed') {
    body = (
      <Note
        amber
        text={Tr.tr('مهلت ثبت نتیجه تمام شده؛ ادمین بررسی می‌کند.', 'The window closed; an admin will review it.')}
      />
    );
  } else if (result === 'form') {
    body = (
      <div data-report-form="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {reported !== null ? (
          <div
            data-reported={reported}
            style={{ fontWeight: 700, color: cssColor(reported === 'won' ? CLAIM_WON : CLAIM_LOST) }}
          >
            {reported === 'won'
              ? Tr.tr('شما ثبت کردید: من بردم (قابل تغییر)', 'You reported: I won (can change)')
              : Tr.tr('شما ثبت کردید: من باختم (قابل تغییر)', 'You reported: I lost (can change)')}
          </div>
        ) : null}
        <Pressable
          onTap={onPick}
          scale={0.98}
          haptic
          role="button"
          aria-label={Tr.tr('اسکرین نتیجه بازی', 'Result screenshot')}
        >
          <div
            data-screenshot-box={proof === null ? 'empty' : 'picked'}
            style={{
              position: 'relative',
              height: SCREENSHOT_HEIGHT,
              borderRadius: 20,
              overflow: 'hidden',
              boxSizing: 'border-box',
              border: `1.5px solid ${cssColor(withOpacity(VIOLET, 0.7))}`,
              background: cssColor(withOpacity(VIOLET, 0.08)),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            {proof === null ? (
              <>
                <Icon icon={mdiImagePlus} size={34} color={VIOLET} />
                <span style={{ fontWeight: 700, color: soft() }}>
                  {Tr.tr('اسکرین نتیجه بازی', 'Result screenshot')}
                </span>
              </>
            ) : (
              <div style={{ position: 'absolute', inset: 0 }}>
                <MediaImage
                  decodeWidth={1080}
                  attachment={proof}
                  seed={`${fight.id}-proof`}
                  icon={mdiImageOutline}
                  fit="cover"
                />
              </div>
            )}
          </div>
        </Pressable>
        <div style={{ display: 'flex', gap: 10 }}>
          <ClaimButton claim="won" chosen={claim === 'won'} onTap={() => onClaim('won')} />
          <ClaimButton claim="lost" chosen={claim === 'lost'} onTap={() => onClaim('lost')} />
        </div>
        <GlowButton
          busy={busy}
          icon={mdiSend}
          label={Tr.tr('ثبت نتیجه', 'Submit result')}
          onTap={claim !== null && proof !== null ? onSubmit : undefined}
        />
      </div>
    );
  }
  return <Section title={Tr.tr('ثبت نتیجه', 'Result')}>{body}</Section>;
}

export function WinnerCard({ fight }: { readonly fight: Fight }) {
  const app = useApp();
  const name = fight.winnerId === null ? '' : (app.user(fight.winnerId)?.name ?? '');
  const amount = amountText(fight.currency, fight.payout);
  return (
    <Glass
      radius={24}
      glow={FIGHT_GOLD}
      borderColor={withOpacity(FIGHT_GOLD, 0.45)}
      padding={{ horizontal: 16, vertical: 18 }}
    >
      <div data-winner-card="" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <Icon icon={mdiTrophy} size={46} color={FIGHT_GOLD} />
        <span style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 900, fontSize: textSize(16.5) }}>
          {/* The name and the amount are isolated: a Latin name beside Persian digits would reorder them. */}
          {Tr.tr('برنده: ', 'Winner: ')}
          <bdi>{name}</bdi>
          {' · '}
          <bdi>{amount}</bdi>
        </span>
      </div>
    </Glass>
  );
}

function claimText(claim: FightClaim | null): string {
  if (claim === 'won') return Tr.tr('گفته: من بردم', 'Says: I won');
  if (claim === 'lost') return Tr.tr('گفته: من باختم', 'Says: I lost');
  return Tr.tr('هنوز ثبت نشده', 'Not reported yet');
}

function ProofTile({
  side,
  name,
  claim,
  proof,
}: {
  readonly side: 'host' | 'opponent';
  readonly name: string;
  readonly claim: FightClaim | null;
  readonly proof: Attachment | null;
}) {
  const nav = useNavigator();
  // Laid out like a list tile, but tappable only with a proof: a tile without one is not dimmed.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: 11,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(VIOLET, 0.15)),
        }}
      >
        <Icon icon={mdiImageOutline} size={19} color={VIOLET} />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            fontSize: textSize(15),
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span style={{ marginTop: 2, fontSize: textSize(12.5), color: soft() }}>{claimText(claim)}</span>
      </div>
      {proof !== null ? (
        <div
          data-proof-thumb=""
          style={{
            position: 'relative',
            width: THUMB,
            height: THUMB,
            borderRadius: 12,
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <MediaImage decodeWidth={1080} attachment={proof} seed={`${side}-proof`} icon={mdiImageOutline} fit="cover" />
        </div>
      ) : null}
    </div>
  );
  return (
    <div data-proof-tile={side}>
      {proof !== null ? (
        <Pressable onTap={() => openProofPhoto(nav, proof, name)} scale={0.98} haptic role="button" aria-label={name}>
          {row}
        </Pressable>
      ) : (
        row
      )}
    </div>
  );
}

export interface AdminSectionProps {
  readonly fight: Fight;
  readonly staff: StaffOffer;
  readonly busy: boolean;
  readonly onWinner: (userId: string) => void;
  readonly onCancelBoth: () => void;
}

export function AdminSection({ fight, staff, busy, onWinner, onCancelBoth }: AdminSectionProps) {
  const app = useApp();
  const host = app.user(fight.creatorId);
  const opponent = fight.opponentId === null ? null : app.user(fight.opponentId);
  const hostName = host?.name ?? '—';
  const winnerButton = (userId: string, name: string) => {
    const current = fight.winnerId === userId;
    return (
      <div data-winner-button={userId} style={{ flex: '1 1 0', minWidth: 0 }}>
        <GlowButton
          height={46}
          outlined={!current}
          icon={mdiTrophy}
          label={Tr.tr(`برنده: ${name}`, `Winner: ${name}`)}
          onTap={current || busy ? undefined : () => onWinner(userId)}
        />
      </div>
    );
  };
  return (
    <Section title={Tr.tr('مدیریت (ادمین)', 'Admin')}>
      <div data-admin-section="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <GlassGroup margin={FLUSH}>
          <ProofTile side="host" name={hostName} claim={fight.creatorClaim} proof={fight.creatorProof} />
          {opponent !== null ? (
            <ProofTile side="opponent" name={opponent.name} claim={fight.opponentClaim} proof={fight.opponentProof} />
          ) : null}
        </GlassGroup>
        {staff.winnerButtons && opponent !== null ? (
          <div style={{ display: 'flex', gap: 10 }}>
            {winnerButton(fight.creatorId, hostName)}
            {winnerButton(opponent.id, opponent.name)}
          </div>
        ) : null}
        {staff.cancelBoth ? (
          <GlowButton
            outlined
            height={46}
            icon={mdiCancel}
            label={Tr.tr('لغو و بازگشت ورودی‌ها', 'Cancel & refund both')}
            onTap={busy ? undefined : onCancelBoth}
          />
        ) : null}
      </div>
    </Section>
  );
}

/** Opens the proof in the app's photo viewer. */
export function openProofPhoto(nav: NavigatorState, picture: Attachment, title: string): void {
  void openAppPage(nav, 'photoViewer', picture, title);
}
