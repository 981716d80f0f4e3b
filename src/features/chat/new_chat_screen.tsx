// New message (a player to write to, or a new group or channel), the page that picks several
// users, and the form that creates a group or a channel.
import {
  mdiAccountPlus,
  mdiAccountGroup,
  mdiAccountSearch,
  mdiBullhorn,
  mdiCheck,
  mdiClose,
  mdiMagnify,
} from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { useChat } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, pushPage, useNavigator, useRoute } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AvatarPhotos } from '../../core/services/avatar_photos';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { RankBadge } from '../../core/widgets/badges';
import {
  EmptyState,
  GlassGroup,
  GlassIconButton,
  GlassScaffold,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pressable,
  SectionTitle,
  ScrollBody,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { allow, singleLine } from '../../core/widgets/input_formatters';
import { showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { AppUser } from '../../data/models/user';
import type { ChatController } from '../../state/chat_controller';
import { EditableAvatar } from '../profile/editable_avatar';
import { openDirectChat } from './direct_chat';

const VIOLET_DEEP = 0xff7b2ff7;
const VIOLET_LIGHT = 0xffb44dff;
const NO_MARGIN = { left: 0, right: 0, top: 0, bottom: 0 } as const;
export const PENDING_NEW_CHAT = 'pending-new-chat';
export const NAME_MAX = 48;
/** Only ASCII letters, digits and the underscore enter a channel link. */
export const linkFormatter = allow(/[a-zA-Z0-9_]/);

/** The error under the name, or null when it may be sent. */
export function nameError(name: string): string | null {
  return name.trim().length < 2 ? Tr.tr('نام حداقل ۲ کاراکتر', 'At least 2 characters') : null;
}

function usersFor(controller: ChatController, query: string): AppUser[] {
  return query.trim() !== '' ? controller.searchUsers(query) : controller.contacts;
}

/** "online", or the username and when the player was last seen. */
export function userRowStatus(user: AppUser, now: Date = new Date()): string {
  // The Latin username is isolated, so a Persian line keeps its order.
  return user.isOnline
    ? Tr.tr('آنلاین', 'online')
    : `\u2068@${user.username}\u2069 · ${Fmt.lastSeen(user.lastSeen, now)}`;
}

/** A player row: avatar with the online dot, name, status, and at the end the given piece or the rank. */
function UserRow({
  user,
  trailing,
  onTap,
}: {
  readonly user: AppUser;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <div data-user-row={user.id}>
      <GlassTile
        leading={<AppAvatar seed={user.avatarSeed} name={user.name} size={46} online={user.isOnline} />}
        title={user.name}
        subtitle={userRowStatus(user)}
        trailing={
          trailing ?? (
            <span data-row-rank={user.rank} style={{ display: 'inline-flex' }}>
              <RankBadge rank={user.rank} size={24} animate={false} />
            </span>
          )
        }
        onTap={onTap}
      />
    </div>
  );
}

/** New message: a searchable list of players, and the ways to a new group or channel. */
export function NewChatScreen() {
  const controller = useController(useChat());
  const nav = useNavigator();
  const [query, setQuery] = useState('');
  const users = usersFor(controller, query);
  const body = (
    <ScrollBody top={14} gap={12}>
      <GlassTextField
        hint={Tr.tr('جستجو با نام یا @username', 'Search by name or @username')}
        icon={mdiMagnify}
        maxLines={1}
        onChanged={setQuery}
      />
      <GlassGroup margin={NO_MARGIN}>
        <GlassTile
          title={Tr.tr('گروه جدید', 'New group')}
          icon={mdiAccountGroup}
          onTap={() => void openAppPage(nav, 'createChat', false)}
        />
        <GlassTile
          title={Tr.tr('کانال جدید', 'New channel')}
          icon={mdiBullhorn}
          color={VIOLET_DEEP}
          onTap={() => void openAppPage(nav, 'createChat', true)}
        />
      </GlassGroup>
      <SectionTitle title={Tr.tr('کاربران VYN', 'VYN players')} />
      {users.length === 0 ? (
        <EmptyState icon={mdiAccountSearch} title={Tr.tr('کاربری پیدا نشد', 'No users found')} />
      ) : (
        <GlassGroup margin={NO_MARGIN}>
          {users.map((u) => (
            <UserRow
              key={u.id}
              user={u}
              onTap={() => void openDirectChat(nav, controller, u.id, { replace: true }).catch(() => undefined)}
            />
          ))}
        </GlassGroup>
      )}
    </ScrollBody>
  );
  return <GlassScaffold title={Tr.tr('پیام جدید', 'New message')} body={body} />;
}

function Circle({ on }: { readonly on: boolean }) {
  return (
    <span
      data-chosen={on ? 'yes' : 'no'}
      style={{
        width: 24,
        height: 24,
        borderRadius: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        transition: 'background 200ms, border-color 200ms',
        background: on ? `linear-gradient(135deg, ${cssColor(VIOLET_LIGHT)}, ${cssColor(VIOLET_DEEP)})` : 'transparent',
        border: on ? 'none' : `1.5px solid ${cssColor(AppColors.text())}`,
      }}
    >
      {on ? <Icon icon={mdiCheck} size={16} color={0xffffffff} /> : null}
    </span>
  );
}

/** Picks several users; the page answers their ids in the order chosen, or nothing on back. */
export function SelectUsersScreen({
  title,
  excludeIds,
}: {
  readonly title: string;
  readonly excludeIds: ReadonlySet<string>;
}) {
  const controller = useController(useChat());
  const route = useRoute();
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const users = usersFor(controller, query).filter((u) => !excludeIds.has(u.id));
  const toggle = (id: string) => {
    Haptics.selectionClick();
    setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]));
  };
  const strip = chosen.flatMap((id) => {
    const u = controller.user(id);
    return u === null ? [] : [u];
  });
  const some = chosen.length > 0;
  // The chosen strip and the button stand in a dock under the list, not above or over it: ticking
  // a player never moves the rows under the finger, and no row hides behind the button.
  const body = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <ScrollBody top={14} bottom={some ? 16 : 40} gap={12}>
          <GlassTextField hint={Tr.tr('جستجو', 'Search')} icon={mdiMagnify} maxLines={1} onChanged={setQuery} />
          <GlassGroup margin={NO_MARGIN}>
            {users.map((u) => (
              <UserRow
                key={u.id}
                user={u}
                trailing={<Circle on={chosen.includes(u.id)} />}
                onTap={() => toggle(u.id)}
              />
            ))}
          </GlassGroup>
        </ScrollBody>
      </div>
      {some ? (
        <div
          data-chosen-dock=""
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)',
            borderTop: `1px solid ${cssColor(AppColors.onBg(10))}`,
          }}
        >
          <div
            data-chosen-strip=""
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              gap: 10,
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {strip.map((u) => (
              <Pressable key={u.id} onTap={() => toggle(u.id)} aria-label={u.name}>
                <div
                  data-strip-user={u.id}
                  style={{ width: 60, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
                >
                  <AppAvatar seed={u.avatarSeed} name={u.name} size={50} />
                  <span
                    dir="auto"
                    style={{
                      fontSize: textSize(11),
                      maxWidth: 60,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {u.name}
                  </span>
                </div>
              </Pressable>
            ))}
          </div>
          <div data-done-button="" style={{ flex: 'none' }}>
            <GlowButton
              label={Tr.tr(`تایید (${chosen.length})`, `Done (${chosen.length})`)}
              icon={mdiCheck}
              onTap={() => route?.pop([...chosen])}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
  return <GlassScaffold title={title} body={body} />;
}

/** Adds the answer to the chosen ids, keeping their order and leaving out repeats. */
export function appendChosen(chosen: readonly string[], picked: readonly string[]): string[] {
  const out = [...chosen];
  for (const id of picked) if (!out.includes(id)) out.push(id);
  return out;
}

/** The form that creates a group, or with `channel` a channel. */
export function CreateChatScreen({ channel }: { readonly channel: boolean }) {
  const controller = useController(useChat());
  const nav = useNavigator();
  const operation = useOperation();
  const { isShown: shown } = operation;
  const [name] = useState(() => new TextEditingController());
  const [description] = useState(() => new TextEditingController());
  const [link] = useState(() => new TextEditingController());
  const [typedName, setTypedName] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [photo, setPhoto] = useState<Attachment | null>(null);

  useEffect(() => () => AvatarPhotos.clear(PENDING_NEW_CHAT), []);

  const pickMembers = async () => {
    const picked = await pushPage<string[]>(
      nav,
      <SelectUsersScreen title={Tr.tr('انتخاب اعضا', 'Choose members')} excludeIds={new Set(chosen)} />,
      { name: 'select-users' },
    );
    if (picked !== undefined && shown()) setChosen((c) => appendChosen(c, picked));
  };

  const create = async () => {
    if (operation.running()) return;
    const bad = nameError(name.text);
    if (bad !== null) {
      setError(bad);
      return;
    }
    let id = '';
    const publicLink = link.text.trim();
    const made = await operation.run(
      async () => {
        id = channel
          ? await controller.createChannel(name.text, description.text, chosen, publicLink === '' ? null : publicLink)
          : await controller.createGroup(name.text, description.text, chosen);
      },
      // Any refusal shows under the name, in the server's words, or the generic failure text.
      { showFailure: setError },
    );
    if (!made) return;
    if (photo !== null) {
      controller.setChatPhoto(id, photo).catch(() => {
        if (shown())
          showToast(
            nav,
            Tr.tr(
              'عکس گروه ذخیره نشد؛ از صفحه‌ی اطلاعات دوباره بگذارید',
              'Group photo was not saved — set it again from the info page',
            ),
            { error: true },
          );
      });
    }
    if (!shown()) return;
    nav.popToFirst();
    void openAppPage(nav, 'chat', id);
  };

  const people = chosen.flatMap((cid) => {
    const u = controller.user(cid);
    return u === null ? [] : [u];
  });
  const body = (
    <ScrollBody top={14} gap={12}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EditableAvatar
          seed={PENDING_NEW_CHAT}
          name={typedName.trim() === '' ? '?' : typedName}
          size={96}
          glyph={channel && typedName === '' && photo === null ? mdiBullhorn : undefined}
          editable
          onPicked={(choice) => {
            setPhoto(choice.attachment);
            if (choice.attachment === null) AvatarPhotos.clear(PENDING_NEW_CHAT);
            else AvatarPhotos.set(PENDING_NEW_CHAT, choice.attachment.url, { bytes: choice.attachment.bytes });
          }}
        />
      </div>
      <GlassTextField
        controller={name}
        label={Tr.tr('نام', 'Name')}
        maxLines={1}
        maxLength={NAME_MAX}
        onChanged={setTypedName}
        error={error ?? undefined}
      />
      <GlassTextField
        controller={description}
        label={Tr.tr('توضیحات (اختیاری)', 'Description (optional)')}
        minLines={2}
        maxLines={3}
      />
      {channel ? (
        <div data-link-field="">
          <GlassTextField
            controller={link}
            label={Tr.tr('لینک عمومی (اختیاری)', 'Public link (optional)')}
            hint="my_channel"
            maxLines={1}
            textDirection="ltr"
            formatters={[singleLine, linkFormatter]}
          />
          <div style={{ marginTop: 6, fontSize: textSize(12), color: cssColor(AppColors.softText()) }}>
            {Tr.tr('در کانال فقط ادمین‌ها امکان ارسال دارند', 'Only admins can post in channels')}
          </div>
        </div>
      ) : null}
      <GlassGroup margin={NO_MARGIN}>
        <GlassTile
          title={channel ? Tr.tr('افزودن مشترک', 'Add subscribers') : Tr.tr('افزودن عضو', 'Add members')}
          subtitle={Tr.tr(`${chosen.length} نفر انتخاب شده`, `${chosen.length} selected`)}
          icon={mdiAccountPlus}
          onTap={() => void pickMembers()}
        />
        {people.map((u) => (
          <div key={u.id} data-chosen-member={u.id}>
            <GlassTile
              leading={<AppAvatar seed={u.avatarSeed} name={u.name} size={40} />}
              title={u.name}
              subtitle={`@${u.username}`}
              trailing={
                <GlassIconButton
                  icon={mdiClose}
                  size={34}
                  label={Tr.tr('حذف', 'Remove')}
                  onTap={() => setChosen((c) => c.filter((x) => x !== u.id))}
                />
              }
            />
          </div>
        ))}
      </GlassGroup>
      <GlowButton label={Tr.tr('ساخت', 'Create')} icon={mdiCheck} onTap={() => void create()} />
    </ScrollBody>
  );
  return (
    <GlassScaffold title={channel ? Tr.tr('کانال جدید', 'New channel') : Tr.tr('گروه جدید', 'New group')} body={body} />
  );
}
