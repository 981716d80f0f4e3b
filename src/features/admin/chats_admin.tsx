// Every group, channel, team chat and fight chat for staff, biggest first: open one, manage its
// members, join it as a supervisor, clear its history, or create a new group or channel. The chat
// work itself is the chat controller's and the chat pages'.
import {
  mdiAccountGroup,
  mdiBullhorn,
  mdiDeleteSweep,
  mdiEye,
  mdiForum,
  mdiPlusCircle,
  mdiShield,
  mdiShieldAccount,
} from '@mdi/js';
import { useApp, useChat } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { VIOLET } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassIconButton, GlassScaffold, GlassTile } from '../../core/widgets/glass';
import { confirmDialog, showActionSheet, type SheetAction } from '../../core/widgets/overlay';
import type { Chat } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';
import { adminList, StaffGate } from './admin_kit';

/** "Channel", "Team chat", and "Group" for group and fight chats. */
export function chatTypeLabel(chat: Chat): string {
  if (chat.type === 'channel') return Tr.tr('کانال', 'Channel');
  if (chat.type === 'team') return Tr.tr('چت تیم', 'Team chat');
  return Tr.tr('گروه', 'Group');
}

/** "<type> · <n> members · <m> msgs", m the messages held in memory. */
export function chatAdminLine(chat: Chat): string {
  const n = Fmt.n(chat.members.size);
  const m = Fmt.n(chat.messages.length);
  return Tr.tr(`${chatTypeLabel(chat)} · ${n} عضو · ${m} پیام`, `${chatTypeLabel(chat)} · ${n} members · ${m} msgs`);
}

export function ChatsAdmin() {
  return (
    <StaffGate>
      <ChatsPage />
    </StaffGate>
  );
}

function ChatsPage() {
  const app = useApp();
  const chat = useChat();
  useController(app.panel);
  useController(chat);
  const nav = useNavigator();
  const chats = app.panel.allChatsForAdmin;

  const create = () =>
    void showActionSheet(nav, [
      {
        label: Tr.tr('گروه جدید', 'New group'),
        icon: mdiAccountGroup,
        onTap: () => void openAppPage(nav, 'createChat', false),
      },
      {
        label: Tr.tr('کانال جدید', 'New channel'),
        icon: mdiBullhorn,
        onTap: () => void openAppPage(nav, 'createChat', true),
      },
    ]);

  return (
    <GlassScaffold
      title={Tr.tr('چت‌ها، گروه‌ها و کانال‌ها', 'Chats')}
      actions={[
        <GlassIconButton
          key="new"
          icon={mdiPlusCircle}
          color={VIOLET}
          label={Tr.tr('گروه یا کانال جدید', 'New group or channel')}
          onTap={create}
        />,
      ]}
      body={
        <div
          data-admin-chats=""
          style={{
            ...adminList(),
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {chats.map((c) => (
            <div key={c.id} data-admin-chat={c.id}>
              <Glass radius={18}>
                <GlassTile
                  title={c.title}
                  subtitle={chatAdminLine(c)}
                  leading={
                    <AppAvatar
                      seed={c.avatarSeed}
                      name={c.title}
                      size={44}
                      icon={c.type === 'channel' ? mdiBullhorn : c.type === 'team' ? mdiShield : undefined}
                    />
                  }
                  onTap={() => void showChatActions(nav, chat, c)}
                />
              </Glass>
            </div>
          ))}
        </div>
      }
    />
  );
}

/** The entries of a chat's sheet; "Join as supervisor" only while I am not a member. */
export function chatAdminActions(nav: NavigatorState, chat: ChatController, c: Chat): SheetAction[] {
  const actions: SheetAction[] = [
    { label: Tr.tr('مشاهده گفتگو', 'Open chat'), icon: mdiForum, onTap: () => void openAppPage(nav, 'chat', c.id) },
    {
      label: Tr.tr('اعضا و مدیریت', 'Members & admin'),
      icon: mdiShieldAccount,
      onTap: () => void openAppPage(nav, 'chatInfo', c.id),
    },
  ];
  const me = chat.me?.id ?? null;
  if (!chat.isMember(c) && me !== null) {
    actions.push({
      label: Tr.tr('ورود به عنوان ناظر', 'Join as supervisor'),
      icon: mdiEye,
      onTap: () => {
        // Neither waits for the server; the controller applies both at once.
        chat.addMembers(c.id, [me]);
        chat.setMemberRole(c.id, me, 'admin');
      },
    });
  }
  actions.push({
    label: Tr.tr('پاک کردن تاریخچه', 'Clear history'),
    icon: mdiDeleteSweep,
    danger: true,
    onTap: () => void clearAfterConfirm(nav, chat, c.id),
  });
  return actions;
}

function showChatActions(nav: NavigatorState, chat: ChatController, c: Chat): Promise<unknown> {
  return showActionSheet(nav, chatAdminActions(nav, chat, c), { title: c.title });
}

async function clearAfterConfirm(nav: NavigatorState, chat: ChatController, chatId: string): Promise<void> {
  const sure = await confirmDialog(nav, Tr.tr('همه پیام‌ها حذف شود؟', 'Delete all messages?'), { danger: true });
  if (sure) chat.clearHistory(chatId);
}
