// The chat info page: the chat's (or the peer's) header, its action row, a card of facts, and tabs
// of members, media, files and voice messages, with member management for those who may.
import {
  mdiAccountMultiple,
  mdiAccountPlus,
  mdiAt,
  mdiBellOffOutline,
  mdiBellOutline,
  mdiBullhorn,
  mdiCancel,
  mdiChatOutline,
  mdiDotsHorizontal,
  mdiFolderOpenOutline,
  mdiImageMultiple,
  mdiInformationOutline,
  mdiLink,
  mdiLogout,
  mdiPencil,
  mdiPlay,
  mdiShield,
  mdiShieldAccount,
  mdiShieldOff,
  mdiTrophy,
  mdiAccountRemove,
  mdiAccountCancel,
  mdiAccountCheck,
  mdiAccountStar,
  mdiAccountOutline,
  mdiCheck,
  mdiUpload,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useChat } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, useShown } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { Hero, openAppPage, pushPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { RankBadge, StaffTick, VerifiedTick } from '../../core/widgets/badges';
import {
  EmptyState,
  Glass,
  GlassGroup,
  GlassIconButton,
  GlassScaffold,
  GlassSegmented,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pill,
  ScrollBody,
} from '../../core/widgets/glass';
import {
  confirmDialog,
  roundedHeroShuttle,
  showActionSheet,
  showGlassSheet,
  showToast,
  SheetHeader,
  type SheetAction,
} from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment, Chat, ChatMember, Message, MessageKind } from '../../data/models/chat';
import type { AppUser } from '../../data/models/user';
import { AppError } from '../../data/services/api_client';
import type { ChatController } from '../../state/chat_controller';
import { EditableAvatar } from '../profile/editable_avatar';
import { PremiumBadge, ProfileHero } from '../profile/profile_hero';
import { ProfileNfts } from '../profile/profile_nfts';
import { ProfileSocial } from '../profile/profile_social';
import { ProfileSong } from '../profile/profile_song';
import { memberEntries, sortedMembers, type MemberEntry } from './chat_info_rules';
import { openDirectChat } from './direct_chat';
import { openProfilePhoto, pushMediaViewer } from './media_viewer';
import { SelectUsersScreen } from './new_chat_screen';
import { FileTile, VoicePlayer } from './widgets/audio_tiles';
import { ChatStatusLine } from './widgets/chat_look';
import { MediaImage } from './widgets/media_image';
import '../../core/widgets/cross_fade_switcher.css';
import { DANGER, VIOLET, AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';

export interface ActionProps {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
  /** Red icon and label: block, leave. */
  readonly destructive?: boolean;
}

/** One tile of the action row, taking an equal share of the row's width. */
export function _Action({ icon, label, onTap, destructive = false }: ActionProps) {
  return (
    <div data-info-action="" style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, margin: '0 4px' }}>
      <Pressable onTap={onTap} scale={0.95} aria-label={label}>
        <Glass radius={18} padding={{ vertical: 12, horizontal: 6 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <Icon icon={icon} size={22} color={destructive ? DANGER : VIOLET} />
            <span
              style={{
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: textSize(12),
                fontWeight: 700,
                color: cssColor(destructive ? DANGER : AppColors.text()),
              }}
            >
              {label}
            </span>
          </div>
        </Glass>
      </Pressable>
    </div>
  );
}

const GOLD = 0xffffc145;
const ROLE_VIOLET = 0xff7b2ff7;
const MEDIA_KINDS: ReadonlySet<MessageKind> = new Set<MessageKind>(['image', 'video']);
const FILE_KINDS: ReadonlySet<MessageKind> = new Set<MessageKind>(['file']);
const VOICE_KINDS: ReadonlySet<MessageKind> = new Set<MessageKind>(['voice']);
const NO_MARGIN = { left: 0, right: 0, top: 0, bottom: 0 } as const;
/** The peer's header never expands here, so it has nothing to collapse. */
const noop = (): void => undefined;

/** The prefix before a public chat's username (a build setting). */
export function shortLinkPrefix(): string {
  const configured: unknown = import.meta.env.VITE_VYN_SHORT_LINK;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : 'vyn.gg/';
}

/** Another user's profile, when the store knows the user. */
function showUserProfile(nav: NavigatorState, chat: ChatController, userId: string): void {
  if (chat.user(userId) === null) return;
  void openAppPage(nav, 'profile', userId);
}

/** The info page of one chat; an empty page when the store lacks it. */
export function ChatInfoScreen({ chatId }: { readonly chatId: string }) {
  const controller = useController(useChat());
  const nav = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const blockOp = useOperation();
  const [tab, setTab] = useState(0);

  const chat = controller.chat(chatId);
  if (chat === null) return <GlassScaffold title="" body={<div data-chat-info-empty="" />} />;

  const peer = controller.peerOf(chat);
  const manage = controller.canManage(chat);
  const isPrivate = chat.type === 'private';
  const title = isPrivate
    ? Tr.tr('اطلاعات کاربر', 'User info')
    : chat.type === 'channel'
      ? Tr.tr('اطلاعات کانال', 'Channel info')
      : Tr.tr('اطلاعات گروه', 'Group info');
  const actions =
    manage && !isPrivate
      ? [
          <GlassIconButton
            key="edit"
            icon={mdiPencil}
            label={Tr.tr('ویرایش اطلاعات', 'Edit info')}
            onTap={() => void _edit(nav, controller, chat)}
          />,
        ]
      : [];

  const leave = async () => {
    const yes = await confirmDialog(nav, Tr.tr('مطمئن هستید؟', 'Are you sure?'), { danger: true });
    if (!yes) return;
    controller.deleteOrLeave(chat.id);
    nav.popToFirst();
  };

  const tiles: ReactNode[] = [];
  if (isPrivate)
    tiles.push(<_Action key="msg" icon={mdiChatOutline} label={Tr.tr('پیام', 'Message')} onTap={() => route?.pop()} />);
  tiles.push(
    <_Action
      key="mute"
      icon={chat.isMuted ? mdiBellOutline : mdiBellOffOutline}
      label={chat.isMuted ? Tr.tr('صدادار', 'Unmute') : Tr.tr('بی‌صدا', 'Mute')}
      onTap={() => controller.toggleMute(chat.id)}
    />,
  );
  if (manage && !isPrivate)
    tiles.push(
      <_Action
        key="add"
        icon={mdiAccountPlus}
        label={Tr.tr('افزودن', 'Add')}
        onTap={() => void _addMembers(nav, controller, chat)}
      />,
    );
  if (peer !== null) {
    const blocked = controller.isBlocked(peer.id);
    tiles.push(
      <_Action
        key="block"
        icon={mdiCancel}
        label={blocked ? Tr.tr('رفع مسدودی', 'Unblock') : Tr.tr('مسدود', 'Block')}
        destructive={!blocked}
        // The controller flips back on a refusal; the page says why.
        onTap={() => void blockOp.run(() => controller.toggleBlock(peer.id))}
      />,
    );
  }
  if (!isPrivate && controller.isMember(chat) && controller.canLeave(chat))
    tiles.push(
      <_Action key="leave" icon={mdiLogout} label={Tr.tr('ترک', 'Leave')} destructive onTap={() => void leave()} />,
    );

  const labels = [Tr.tr('رسانه', 'Media'), Tr.tr('فایل', 'Files'), Tr.tr('صدا', 'Voice')];
  if (!isPrivate) labels.unshift(Tr.tr('اعضا', 'Members'));
  const selected = Math.min(tab, labels.length - 1);
  // A private chat has no Members tab: its positions count from Media.
  const position = isPrivate ? selected + 1 : selected;
  const content =
    position === 0 ? (
      <MembersTab controller={controller} chat={chat} />
    ) : position === 1 ? (
      <MediaGrid controller={controller} messages={controller.mediaOf(chat, MEDIA_KINDS)} />
    ) : (
      <FileList messages={controller.mediaOf(chat, position === 2 ? FILE_KINDS : VOICE_KINDS)} />
    );

  const header =
    peer === null ? (
      <Hero tag={`chat-avatar-${chat.id}`}>
        {manage && !isPrivate ? (
          <EditableAvatar
            seed={chat.avatarSeed}
            name={chat.title}
            size={110}
            glyph={chat.type === 'channel' ? mdiBullhorn : chat.type === 'team' ? mdiShield : undefined}
            editable
            onPicked={(choice) => void _savePhoto(nav, shown, controller, chat.id, choice.attachment)}
          />
        ) : (
          <TapAvatar
            onTap={chat.photo !== null ? () => openProfilePhoto(nav, chat.photo as Attachment, chat.title) : undefined}
          >
            <AppAvatar
              seed={chat.avatarSeed}
              name={chat.title}
              size={110}
              icon={chat.type === 'channel' ? mdiBullhorn : chat.type === 'team' ? mdiShield : undefined}
            />
          </TapAvatar>
        )}
      </Hero>
    ) : (
      <ProfileHero
        user={peer}
        expanded={false}
        onCollapse={noop}
        framed
        photo={<AppAvatar seed={peer.avatarSeed} name={peer.name} size={100} online={peer.isOnline} />}
        onPhotoTap={peer.photo !== null ? () => openProfilePhoto(nav, peer.photo as Attachment, peer.name) : undefined}
      />
    );

  const body = (
    <ScrollBody top={20} data-chat-info={chat.id}>
      <div data-info-header="" style={{ display: 'flex', justifyContent: 'center' }}>
        {header}
      </div>
      {/* Above the hero's layers: the collectibles' orbit reaches down over these lines. */}
      <div data-info-title="" style={{ position: 'relative', zIndex: 1 }}>
        <div
          role="heading"
          aria-level={2}
          style={{
            marginTop: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            fontSize: textSize(22),
            fontWeight: 900,
          }}
        >
          <span>{controller.titleOf(chat)}</span>
          {chat.isSystemGroup ? <StaffTick size={20} /> : null}
          {peer !== null ? <VerifiedTick user={peer} size={20} tappable /> : null}
        </div>
        {peer?.premium === true ? (
          <div style={{ marginTop: 6, display: 'flex', justifyContent: 'center' }}>
            <PremiumBadge />
          </div>
        ) : null}
        <div style={{ marginTop: 4, display: 'flex', justifyContent: 'center' }}>
          <ChatStatusLine chat={chat} controller={controller} fontSize={14} />
        </div>
      </div>
      <div data-info-actions="" style={{ marginTop: 16, display: 'flex', margin: '16px -4px 0' }}>
        {tiles}
      </div>
      <div style={{ marginTop: 16 }}>{peer === null ? <GroupCard chat={chat} /> : <PeerCard user={peer} />}</div>
      {peer !== null ? (
        <div data-info-profile="" style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ProfileSong user={peer} editable={false} />
          <ProfileNfts userId={peer.id} />
          <ProfileSocial userId={peer.id} />
        </div>
      ) : null}
      <div style={{ marginTop: 18 }}>
        <GlassSegmented labels={labels} selected={selected} onChanged={setTab} />
      </div>
      {/* A new tab fades in; the content grows with the page, so the old one does not stay beneath it. */}
      <div
        key={position}
        data-info-tab={position}
        style={{ marginTop: 14, animation: 'vyn-xfade-in 280ms ease-out', ['--vyn-xfade-from' as string]: '1' }}
      >
        {content}
      </div>
    </ScrollBody>
  );
  return <GlassScaffold title={title} actions={actions} body={body} />;
}

function TapAvatar({ onTap, children }: { readonly onTap: (() => void) | undefined; readonly children: ReactNode }) {
  if (onTap === undefined) return <div>{children}</div>;
  return (
    <Pressable onTap={onTap} scale={0.96} aria-label={Tr.tr('عکس', 'Photo')}>
      {children}
    </Pressable>
  );
}

/** A card row that does nothing on a tap. */
function InfoRow({
  icon,
  title,
  subtitle,
  leading,
  color,
}: {
  readonly icon?: IconData;
  readonly title: string;
  readonly subtitle?: string;
  readonly leading?: ReactNode;
  readonly color?: number;
}) {
  const soft = cssColor(AppColors.softText());
  return (
    <div data-info-row="" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <div style={{ flex: 'none', width: 36, display: 'flex', justifyContent: 'center' }}>
        {leading ?? (icon !== undefined ? <Icon icon={icon} size={22} color={color ?? VIOLET} /> : null)}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: textSize(15), fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {title}
        </span>
        {subtitle !== undefined && subtitle !== '' ? (
          <span style={{ fontSize: textSize(12), color: soft }}>{subtitle}</span>
        ) : null}
      </div>
    </div>
  );
}

export function GroupCard({ chat }: { readonly chat: Chat }) {
  const note =
    chat.type === 'team'
      ? Tr.tr('گروه اختصاصی تیم · تحت نظارت ادمین', 'Team chat · supervised by admins')
      : chat.type === 'channel'
        ? Tr.tr('فقط ادمین‌ها می‌توانند پست بگذارند', 'Only admins can post')
        : '';
  return (
    <GlassGroup margin={NO_MARGIN}>
      {chat.description !== '' ? (
        <InfoRow icon={mdiInformationOutline} title={chat.description} subtitle={Tr.tr('توضیحات', 'Description')} />
      ) : null}
      {chat.username !== null && chat.username !== '' ? (
        <InfoRow icon={mdiLink} title={`${shortLinkPrefix()}${chat.username}`} subtitle={Tr.tr('لینک', 'Link')} />
      ) : null}
      <InfoRow
        icon={mdiAccountMultiple}
        title={Tr.tr(`${Fmt.n(chat.members.size)} عضو`, `${Fmt.n(chat.members.size)} members`)}
        subtitle={note}
      />
    </GlassGroup>
  );
}

const RANK_TITLE: Readonly<Record<string, string>> = {
  legendary: 'Legendary',
  grandMaster: 'Grand Master',
  master: 'Master',
};

export function PeerCard({ user }: { readonly user: AppUser }) {
  return (
    <GlassGroup margin={NO_MARGIN}>
      <InfoRow icon={mdiAt} title={`@${user.username}`} subtitle={Tr.tr('نام کاربری', 'Username')} />
      {user.bio !== '' ? (
        <InfoRow icon={mdiInformationOutline} title={user.bio} subtitle={Tr.tr('بیو', 'Bio')} />
      ) : null}
      <InfoRow
        leading={<RankBadge rank={user.rank} size={36} animate={false} />}
        title={RANK_TITLE[user.rank] ?? user.rank}
        subtitle={Tr.tr(`لول ${user.codLevel}`, `Level ${user.codLevel}`)}
      />
      <InfoRow
        icon={mdiTrophy}
        color={GOLD}
        title={Tr.tr(
          `${user.wins} برد · ${user.tournamentsPlayed} تورنومنت`,
          `${user.wins} wins · ${user.tournamentsPlayed} tournaments`,
        )}
        subtitle={`Win rate ${Math.round(user.winRate)}%`}
      />
    </GlassGroup>
  );
}

export function MembersTab({ controller, chat }: { readonly controller: ChatController; readonly chat: Chat }) {
  const nav = useNavigator();
  const moderate = controller.canModerate(chat);
  const me = controller.me?.id ?? null;
  const rows: ReactNode[] = [];
  for (const member of sortedMembers(chat, (id) => controller.user(id))) {
    const user = controller.user(member.userId);
    if (user === null) continue;
    const mine = user.id === me;
    const pill =
      member.role === 'owner' ? (
        <Pill text={Tr.tr('مالک', 'Owner')} color={GOLD} />
      ) : member.role === 'admin' ? (
        <Pill text={Tr.tr('ادمین', 'Admin')} color={ROLE_VIOLET} />
      ) : member.role === 'moderator' ? (
        <Pill text={Tr.tr('مودریتور', 'Moderator')} color={ROLE_VIOLET} />
      ) : moderate && !mine ? (
        <Icon icon={mdiDotsHorizontal} size={20} color={AppColors.softText()} />
      ) : null;
    const subtitle = member.restricted
      ? Tr.tr('محدود شده', 'Restricted')
      : user.isOnline
        ? Tr.tr('آنلاین', 'online')
        : Fmt.lastSeen(user.lastSeen);
    const name = mine ? `${user.name} (${Tr.tr('شما', 'you')})` : user.name;
    const tap = mine
      ? undefined
      : moderate
        ? () => void _memberActions(nav, controller, chat, member, user)
        : () => showUserProfile(nav, controller, user.id);
    rows.push(
      <div key={user.id} data-member-row={user.id} data-role={member.role}>
        <GlassTile
          leading={<AppAvatar seed={user.avatarSeed} name={user.name} size={44} online={user.isOnline} />}
          title={name}
          subtitle={subtitle}
          trailing={pill ?? <span />}
          onTap={tap}
        />
      </div>,
    );
  }
  return (
    <div data-members="">
      <GlassGroup margin={NO_MARGIN}>{rows}</GlassGroup>
    </div>
  );
}

export async function _memberActions(
  nav: NavigatorState,
  controller: ChatController,
  chat: Chat,
  member: ChatMember,
  user: AppUser,
): Promise<void> {
  const chatId = chat.id;
  const entry = (e: MemberEntry): SheetAction => {
    switch (e) {
      case 'profile':
        return {
          label: Tr.tr('مشاهده پروفایل', 'View profile'),
          icon: mdiAccountOutline,
          onTap: () => showUserProfile(nav, controller, user.id),
        };
      case 'message':
        return {
          label: Tr.tr('پیام خصوصی', 'Send message'),
          icon: mdiChatOutline,
          onTap: () => void openDirectChat(nav, controller, user.id).catch(() => undefined),
        };
      case 'promote':
        return {
          label: Tr.tr('ارتقا به ادمین', 'Promote to admin'),
          icon: mdiAccountStar,
          onTap: () => controller.setMemberRole(chatId, user.id, 'admin'),
        };
      case 'moderator':
        return {
          label: Tr.tr('تعیین به عنوان مودریتور', 'Make moderator'),
          icon: mdiShieldAccount,
          onTap: () => controller.setMemberRole(chatId, user.id, 'moderator'),
        };
      case 'dismiss':
        return {
          label: Tr.tr('برکناری از مدیریت', 'Dismiss'),
          icon: mdiShieldOff,
          onTap: () => controller.setMemberRole(chatId, user.id, 'member'),
        };
      case 'restrict':
        return {
          label: member.restricted
            ? Tr.tr('رفع محدودیت', 'Unrestrict')
            : Tr.tr('محدودسازی ارسال پیام', 'Restrict sending'),
          icon: member.restricted ? mdiAccountCheck : mdiAccountCancel,
          onTap: () => controller.toggleRestrict(chatId, user.id),
        };
      case 'remove':
        return {
          label: Tr.tr('حذف از گروه', 'Remove'),
          icon: mdiAccountRemove,
          danger: true,
          onTap: () =>
            void confirmDialog(nav, Tr.tr(`${user.name} حذف شود؟`, `Remove ${user.name}?`), { danger: true }).then(
              (yes) => {
                if (yes) controller.removeMember(chatId, user.id);
              },
            ),
        };
    }
  };
  await showActionSheet(nav, memberEntries(member, controller.canManage(chat)).map(entry), { title: user.name });
}

export function MediaGrid({
  controller,
  messages,
}: {
  readonly controller: ChatController;
  readonly messages: readonly Message[];
}) {
  const nav = useNavigator();
  if (messages.length === 0) return <EmptyState icon={mdiImageMultiple} title={Tr.tr('رسانه‌ای نیست', 'No media')} />;
  return (
    <div data-media-grid="" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}>
      {messages.map((m) => (
        <div key={m.id} data-media-cell={m.id} style={{ aspectRatio: '1 / 1', position: 'relative' }}>
          <Pressable
            onTap={() => pushMediaViewer(nav, m, controller.senderName(m))}
            aria-label={Tr.tr('رسانه', 'Media')}
          >
            <Hero tag={`media-${m.id}`} shuttle={roundedHeroShuttle(10)}>
              <div
                style={{
                  width: '100%',
                  aspectRatio: '1 / 1',
                  borderRadius: 10,
                  overflow: 'hidden',
                  position: 'relative',
                }}
              >
                {m.attachment !== null ? (
                  <MediaImage
                    attachment={m.attachment}
                    seed={m.id}
                    decodeWidth={1080}
                    isVideo={m.kind === 'video'}
                    icon={m.kind === 'video' ? mdiPlay : undefined}
                  />
                ) : null}
              </div>
            </Hero>
          </Pressable>
        </div>
      ))}
    </div>
  );
}

export function FileList({ messages }: { readonly messages: readonly Message[] }) {
  if (messages.length === 0)
    return <EmptyState icon={mdiFolderOpenOutline} title={Tr.tr('موردی نیست', 'Nothing here')} />;
  const soft = cssColor(AppColors.softText());
  return (
    <div data-file-list="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {messages.map((m) =>
        m.attachment === null ? null : (
          <Glass key={m.id} radius={16} padding={{ vertical: 10, horizontal: 12 }}>
            {m.kind === 'voice' ? (
              <VoicePlayer attachment={m.attachment} mine={false} />
            ) : (
              <FileTile attachment={m.attachment} />
            )}
            <div style={{ marginTop: 4, fontSize: textSize(11), color: soft }}>{Fmt.date(m.createdAt)}</div>
          </Glass>
        ),
      )}
    </div>
  );
}

export async function _addMembers(nav: NavigatorState, controller: ChatController, chat: Chat): Promise<void> {
  const ids = await pushPage<string[]>(
    nav,
    <SelectUsersScreen title={Tr.tr('افزودن عضو', 'Add members')} excludeIds={new Set(chat.members.keys())} />,
    { name: 'select-users' },
  );
  if (ids !== undefined && ids.length > 0) controller.addMembers(chat.id, ids);
}

function EditSheet({
  title,
  description,
}: {
  readonly title: TextEditingController;
  readonly description: TextEditingController;
}) {
  const route = useRoute();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 16px 20px' }}>
      <SheetHeader title={Tr.tr('ویرایش اطلاعات', 'Edit info')} />
      <GlassTextField controller={title} label={Tr.tr('نام', 'Title')} maxLines={1} />
      <GlassTextField controller={description} label={Tr.tr('توضیحات', 'Description')} minLines={2} maxLines={3} />
      <GlowButton label={Tr.tr('ذخیره', 'Save')} icon={mdiCheck} onTap={() => route?.pop(true)} />
    </div>
  );
}

export async function _edit(nav: NavigatorState, controller: ChatController, chat: Chat): Promise<void> {
  const title = new TextEditingController(chat.title);
  const description = new TextEditingController(chat.description);
  const yes = await showGlassSheet<boolean>(nav, () => <EditSheet title={title} description={description} />, {
    name: 'edit-chat',
  });
  if (yes === true) controller.updateInfo(chat.id, title.text, description.text);
}

/** Stores (or with null removes) the chat's photo, telling how it went while the page is shown. */
export async function _savePhoto(
  nav: NavigatorState,
  shown: () => boolean,
  controller: ChatController,
  chatId: string,
  photo: Attachment | null,
): Promise<void> {
  showToast(nav, Tr.tr('در حال ذخیره‌ی عکس…', 'Saving photo…'), { icon: mdiUpload });
  try {
    await controller.setChatPhoto(chatId, photo);
  } catch (e) {
    if (!shown()) return;
    const text =
      e instanceof AppError
        ? Tr.tr(e.fa, e.en)
        : Tr.tr('ذخیره‌ی عکس انجام نشد؛ دوباره تلاش کنید', 'Could not save the photo, try again');
    // eslint-disable-next-line vyn/no-toast-in-catch -- a helper beside the page, run and tested on its own with its own progress and result toasts
    showToast(nav, text, { error: true });
    return;
  }
  if (!shown()) return;
  showToast(
    nav,
    photo === null
      ? Tr.tr('عکس حذف شد', 'Photo removed')
      : Tr.tr('عکس برای همه‌ی اعضا ذخیره شد', 'Photo saved for all members'),
    {
      icon: mdiCheck,
    },
  );
}
