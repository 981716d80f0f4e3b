// The page of one standing team: its badge, name and description, one main action (the team chat,
// asking to join or withdrawing the request), the leader's tools, the members and the way out.
// The page keeps only the id and looks the team up again on every change of the store.
import {
  mdiAccountGroup,
  mdiAccountOutline,
  mdiAccountPlus,
  mdiAccountRemoveOutline,
  mdiAt,
  mdiChatOutline,
  mdiCheck,
  mdiClose,
  mdiDotsVertical,
  mdiLogout,
  mdiShield,
  mdiStar,
  mdiStarOutline,
  mdiTimerSand,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import {
  EmptyState,
  GlassGroup,
  GlassIconButton,
  GlassScaffold,
  GlassTile,
  GlowButton,
  Pill,
  SectionTitle,
  ScrollBody,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, promptText, showActionSheet, showToast } from '../../core/widgets/overlay';
import type { Team } from '../../data/models/tournament';
import type { AppUser } from '../../data/models/user';
import type { AppController } from '../../state/app_controller';
import { openTeamChat } from './team_chat';
import { UNREPORTED, useOperation, type Operation } from '../../core/hooks/use_operation';
import { countOfLimit, isFull, mainActionOf, standingOf, type Standing } from './team_rules';

export const LEADER_GOLD: Argb = 0xffffc145;
export const INVITE_BLUE: Argb = 0xff8fa8ff;
export const DECLINE_RED: Argb = 0xffff4d6a;
export const ACCEPT_GREEN: Argb = 0xff2ee59d;

const SECTION = { left: 4, right: 4, top: 22, bottom: 10 } as const;
const FLUSH = { left: 0, right: 0, top: 0, bottom: 0 } as const;

/** The page of the team with this id; "Team not found" once the store no longer holds it. */
export function TeamDetailScreen({ id }: { readonly id: string }) {
  const app = useApp();
  useController(app.teams);
  const session = useController(useSession());
  const nav = useNavigator();
  const route = useRoute();
  const operation = useOperation();
  const shown = operation.isShown;

  const team = app.team(id);
  if (team === null) {
    return (
      <GlassScaffold
        title=""
        body={
          <div
            data-team-missing=""
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState icon={mdiAccountGroup} title={Tr.tr('تیم پیدا نشد', 'Team not found')} />
          </div>
        }
      />
    );
  }

  const me = app.store.meId;
  const standing = standingOf(team, me, session.me?.role ?? null);
  const teamId = team.id;
  const requestToJoin = () =>
    operation.run(() => app.teams.requestToJoin(teamId), { success: ['درخواست ارسال شد', 'Request sent'] });

  const cancelRequest = () => operation.run(() => app.teams.cancelJoinRequest(teamId));

  const invite = async () => {
    let sent = false;
    // The invite runs inside the sheet, so a refusal ("unknown user") leaves it open with what was typed.
    await promptText(nav, Tr.tr('آیدی بازیکن', 'Player username'), {
      hint: '@username',
      textDirection: 'ltr',
      submit: async (text) => {
        if (text === '' || !shown()) return true;
        sent = await operation.run(() => app.teams.inviteByUsername(teamId, text));
        return sent;
      },
    });
    if (sent && shown()) showToast(nav, Tr.tr('دعوت ارسال شد', 'Invite sent'));
  };

  const leave = async () => {
    if (operation.running()) return;
    const yes = await confirmDialog(nav, Tr.tr('تیم را ترک می‌کنید؟', 'Leave the team?'), { danger: true });
    if (!yes || !shown()) return;
    // A refusal leaves the page as it was.
    const left = await operation.run(() => app.teams.leaveTeam(teamId), UNREPORTED);
    if (left && shown() && nav.canPop()) route?.pop();
  };

  const openMember = (user: AppUser) => {
    if (standing.leader && user.id !== me) void memberActions(nav, app, teamId, user, operation);
    else void openAppPage(nav, 'profile', user.id);
  };

  const main = mainActionOf(standing);
  const chatTitle = app.store.chats.get(team.chatId)?.title ?? team.name;
  const soft = cssColor(AppColors.softText(isLight));

  const body = (
    <ScrollBody top={18} data-team-page={team.id}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppAvatar seed={team.tag} name={team.tag} size={96} square icon={mdiShield} />
      </div>
      <div
        role="heading"
        aria-level={2}
        style={{
          marginTop: 12,
          textAlign: 'center',
          fontSize: textSize(22),
          fontWeight: 900,
          whiteSpace: 'pre-wrap',
        }}
      >
        {team.name}
        {'  '}
        <bdi dir="ltr">[{team.tag}]</bdi>
      </div>
      {team.description !== '' ? (
        <div data-team-description="" style={{ marginTop: 6, textAlign: 'center', color: soft }}>
          {team.description}
        </div>
      ) : null}

      <div style={{ height: 18 }} />
      <div data-main-action={main}>
        {main === 'chat' ? (
          <GlowButton
            label={Tr.tr('گروه چت تیم', 'Team chat')}
            icon={mdiChatOutline}
            onTap={() => openTeamChat(nav, team.chatId, chatTitle)}
          />
        ) : main === 'cancel' ? (
          <GlowButton
            outlined
            label={Tr.tr('لغو درخواست عضویت', 'Cancel request')}
            onTap={() => void cancelRequest()}
          />
        ) : (
          <GlowButton
            label={Tr.tr('درخواست عضویت', 'Request to join')}
            icon={mdiAccountPlus}
            onTap={isFull(team) ? undefined : () => void requestToJoin()}
          />
        )}
      </div>

      {standing.leader ? (
        <div style={{ marginTop: 10 }}>
          <GlowButton outlined label={Tr.tr('دعوت با آیدی', 'Invite by ID')} icon={mdiAt} onTap={() => void invite()} />
        </div>
      ) : null}

      {standing.leader && team.joinRequests.size > 0 ? <JoinRequests team={team} app={app} /> : null}
      {standing.leader && team.invites.size > 0 ? <PendingInvites team={team} app={app} /> : null}

      <Members team={team} app={app} standing={standing} onTap={openMember} />

      {standing.member ? (
        <div style={{ marginTop: 24 }}>
          <GlowButton outlined label={Tr.tr('ترک تیم', 'Leave team')} icon={mdiLogout} onTap={() => void leave()} />
        </div>
      ) : null}
    </ScrollBody>
  );

  return <GlassScaffold title={team.name} body={body} />;
}

/** The users the store knows among these ids, in the order given. */
function knownUsers(app: AppController, ids: Iterable<string>): AppUser[] {
  const users: AppUser[] = [];
  for (const userId of ids) {
    const user = app.user(userId);
    if (user !== null) users.push(user);
  }
  return users;
}

function JoinRequests({ team, app }: { readonly team: Team; readonly app: AppController }) {
  const users = knownUsers(app, team.joinRequests);
  return (
    <div data-join-requests="">
      <SectionTitle title={Tr.tr('درخواست‌های عضویت', 'Join requests')} padding={SECTION} />
      {users.length > 0 ? (
        <GlassGroup margin={FLUSH}>
          {users.map((user) => (
            <RequestRow key={user.id} teamId={team.id} user={user} app={app} />
          ))}
        </GlassGroup>
      ) : null}
    </div>
  );
}

/** One request, answered on its own: answering one never waits for another. A decline is not reported either way. */
function RequestRow({
  teamId,
  user,
  app,
}: {
  readonly teamId: string;
  readonly user: AppUser;
  readonly app: AppController;
}) {
  const operation = useOperation();
  const onAnswer = (accept: boolean) =>
    void operation.run(() => app.teams.respondJoinRequest(teamId, user.id, accept), accept ? {} : UNREPORTED);
  return (
    <div data-request-row={user.id}>
      <PlainRow
        leading={<AppAvatar seed={user.avatarSeed} name={user.name} size={42} />}
        title={user.name}
        subtitle={`@${user.username} · ${user.rank}`}
        trailing={
          <div style={{ display: 'flex', gap: 8 }}>
            <GlassIconButton
              icon={mdiClose}
              size={38}
              color={DECLINE_RED}
              label={Tr.tr('رد', 'Decline')}
              onTap={() => onAnswer(false)}
            />
            <GlassIconButton
              icon={mdiCheck}
              size={38}
              color={ACCEPT_GREEN}
              label={Tr.tr('قبول', 'Accept')}
              onTap={() => onAnswer(true)}
            />
          </div>
        }
      />
    </div>
  );
}

/** A list row that is not itself tappable (a tile without an action would show dimmed). */
function PlainRow({
  leading,
  title,
  subtitle,
  trailing,
}: {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 14px' }}>
      <div style={{ flex: 'none', display: 'flex', marginInlineEnd: 12 }}>{leading}</div>
      <div
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <span
          style={{
            fontSize: textSize(15),
            fontWeight: 700,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        <span
          style={{
            marginTop: 2,
            fontSize: textSize(12.5),
            color: cssColor(AppColors.softText(isLight)),
            maxWidth: '100%',
          }}
        >
          <bdi>{subtitle}</bdi>
        </span>
      </div>
      <div style={{ flex: 'none', display: 'flex', marginInlineStart: 8 }}>{trailing}</div>
    </div>
  );
}

function PendingInvites({ team, app }: { readonly team: Team; readonly app: AppController }) {
  const users = knownUsers(app, team.invites);
  return (
    <div data-pending-invites="">
      <SectionTitle title={Tr.tr('دعوت‌های ارسال‌شده', 'Pending invites')} padding={SECTION} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {users.map((user) => (
          <span key={user.id} data-invite={user.id} dir="ltr">
            <Pill text={`@${user.username}`} color={INVITE_BLUE} icon={mdiTimerSand} />
          </span>
        ))}
      </div>
    </div>
  );
}

function Members({
  team,
  app,
  standing,
  onTap,
}: {
  readonly team: Team;
  readonly app: AppController;
  readonly standing: Standing;
  readonly onTap: (user: AppUser) => void;
}) {
  const users = knownUsers(app, team.memberIds);
  const n = team.memberIds.length;
  return (
    <div data-members="">
      <SectionTitle title={Tr.tr(`اعضا (${countOfLimit(n)})`, `Members (${countOfLimit(n)})`)} padding={SECTION} />
      {users.length > 0 ? (
        <GlassGroup margin={FLUSH}>
          {users.map((user) => {
            let trailing: ReactNode = <span />;
            if (user.id === team.leaderId)
              trailing = <Pill text={Tr.tr('لیدر', 'Leader')} color={LEADER_GOLD} icon={mdiStar} />;
            else if (standing.leader)
              trailing = <Icon icon={mdiDotsVertical} size={22} color={AppColors.faintText(isLight)} />;
            return (
              <div key={user.id} data-member-row={user.id}>
                <GlassTile
                  leading={<AppAvatar seed={user.avatarSeed} name={user.name} size={42} online={user.isOnline} />}
                  title={user.name}
                  // Isolated left to right, so "@name" keeps its at-sign in front in Persian too.
                  subtitle={`\u2066@${user.username}\u2069`}
                  trailing={trailing}
                  onTap={() => onTap(user)}
                />
              </div>
            );
          })}
        </GlassGroup>
      ) : null}
    </div>
  );
}

/** The leader's menu on another member's row. No outcome is reported. */
async function memberActions(
  nav: NavigatorState,
  app: AppController,
  teamId: string,
  user: AppUser,
  operation: Operation,
): Promise<void> {
  const makeLeader = async () => {
    const yes = await confirmDialog(
      nav,
      Tr.tr(`لیدری به ${user.name} منتقل شود؟`, `Transfer leadership to ${user.name}?`),
    );
    if (yes && operation.isShown()) await operation.run(() => app.teams.setLeader(teamId, user.id), UNREPORTED);
  };
  const remove = async () => {
    const yes = await confirmDialog(nav, Tr.tr(`حذف ${user.name}؟`, `Remove ${user.name}?`), { danger: true });
    if (yes && operation.isShown()) await operation.run(() => app.teams.removeTeamMember(teamId, user.id), UNREPORTED);
  };
  await showActionSheet(
    nav,
    [
      {
        label: Tr.tr('مشاهده پروفایل', 'View profile'),
        icon: mdiAccountOutline,
        onTap: () => void openAppPage(nav, 'profile', user.id),
      },
      { label: Tr.tr('انتخاب به عنوان لیدر', 'Make leader'), icon: mdiStarOutline, onTap: () => void makeLeader() },
      { label: Tr.tr('حذف از تیم', 'Remove'), icon: mdiAccountRemoveOutline, danger: true, onTap: () => void remove() },
    ],
    { title: user.name },
  );
}
