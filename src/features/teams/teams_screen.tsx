// Standing teams: the list of my teams and of all teams, the team card, and founding a team.
// A player belongs to one team at most, so founding starts by checking that the player has none.
import {
  mdiAccountGroup,
  mdiCheck,
  mdiPlus,
  mdiPlusCircle,
  mdiShield,
  mdiTagOutline,
  mdiTextBoxOutline,
} from '@mdi/js';
import { useState } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { CrossFadeSwitcher } from '../../core/widgets/cross_fade_switcher';
import {
  EmptyState,
  Glass,
  GlassScaffold,
  HeaderIconButton,
  GlassSegmented,
  GlassTextField,
  GlowButton,
  Pill,
  Pressable,
  ScrollBody,
  topInset,
} from '../../core/widgets/glass';
import { confirmDialog, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Team } from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import { TeamDetailScreen } from './team_detail_screen';
import { useOperation } from '../../core/hooks/use_operation';
import {
  CREATE_FAILED,
  NAME_MAX,
  STRIP_STEP,
  TAG_FILTER,
  TAG_MAX,
  cardBadgeOf,
  countOfLimit,
  createTeamProblem,
  stripCountOffset,
  stripMembers,
  type CardBadge,
} from './team_rules';

export { TeamDetailScreen };

export const TEAMS_SWITCH_MS = 280;
export const TAG_PURPLE: Argb = 0xff7b2ff7;

export const BADGE_LOOKS: Readonly<
  Record<CardBadge, { readonly color: Argb; readonly fa: string; readonly en: string }>
> = {
  leader: { color: 0xffffc145, fa: 'لیدر', en: 'Leader' },
  member: { color: 0xff2ee59d, fa: 'عضو', en: 'Member' },
  pending: { color: 0xff8fa8ff, fa: 'در انتظار', en: 'Pending' },
};

// ---------------------------------------------------------------- the list

export function TeamsScreen() {
  const app = useApp();
  useController(app.teams);
  // A fresh bootstrap fills the store and tells the session.
  useController(useSession());
  const nav = useNavigator();
  // 0: my teams, 1: all teams.
  const [segment, setSegment] = useState(0);
  const list = segment === 0 ? app.teams.myTeams : app.teams.allTeams;
  const create = () => void showCreateTeamSheet(nav, app);
  const createLabel = Tr.tr('ساخت تیم', 'Create team');

  const body =
    list.length > 0 ? (
      <ScrollBody top={4} gap={12} data-teams-list="">
        {list.map((team) => (
          <TeamCard key={team.id} team={team} />
        ))}
      </ScrollBody>
    ) : (
      <div
        data-teams-empty=""
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: `${topInset} 16px 40px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <EmptyState
          icon={mdiAccountGroup}
          title={Tr.tr('هنوز تیمی ندارید', 'No teams yet')}
          subtitle={Tr.tr('تیم خودت را بساز یا به یک تیم درخواست بده', 'Create a team or request to join one')}
        />
        {/* Under the placeholder rather than inside it: the button takes the page's full width. */}
        <GlowButton label={createLabel} icon={mdiPlus} height={54} onTap={create} />
      </div>
    );

  return (
    <GlassScaffold
      title={Tr.tr('تیم‌ها', 'Teams')}
      actions={[
        <HeaderIconButton
          key="create"
          icon={mdiPlusCircle}
          label={createLabel}
          onTap={create}
          iconSize={28}
          color={VIOLET}
        />,
      ]}
      bottom={
        <GlassSegmented
          labels={[Tr.tr('تیم‌های من', 'My teams'), Tr.tr('همه تیم‌ها', 'All teams')]}
          selected={segment}
          onChanged={setSegment}
        />
      }
      body={
        <CrossFadeSwitcher
          childKey={`${segment}-${list.length > 0 ? 'list' : 'empty'}`}
          durationMs={TEAMS_SWITCH_MS}
          fromScale={1}
        >
          {body}
        </CrossFadeSwitcher>
      }
    />
  );
}

// ---------------------------------------------------------------- the card

export function TeamCard({ team }: { readonly team: Team }) {
  const app = useApp();
  const nav = useNavigator();
  const badge = cardBadgeOf(team, app.store.meId);
  const look = badge === null ? null : BADGE_LOOKS[badge];
  const page = cssColor(AppColors.page(isLight));
  const count = team.memberIds.length;
  return (
    <Pressable
      onTap={() => void openAppPage(nav, 'teamDetail', team.id)}
      scale={0.97}
      haptic
      data-testid={`team-card-${team.id}`}
    >
      <Glass radius={22} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AppAvatar seed={team.tag} name={team.tag} size={54} square icon={mdiShield} />
          <div style={{ width: 12, flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <span
                data-team-name=""
                style={{
                  minWidth: 0,
                  flex: '0 1 auto',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontSize: textSize(16),
                  fontWeight: 900,
                }}
              >
                <bdi>{team.name}</bdi>
              </span>
              <span data-team-tag="" dir="ltr" style={{ flex: 'none', marginInlineStart: 6, display: 'flex' }}>
                <Pill text={team.tag} color={TAG_PURPLE} />
              </span>
            </div>
            <div data-member-strip="" style={{ position: 'relative', height: 26, marginTop: 6 }}>
              {stripMembers(team).map((userId, i) => {
                const user = app.user(userId);
                if (user === null) return null;
                return (
                  <div
                    key={`${i}-${userId}`}
                    data-strip-slot={i}
                    style={{
                      position: 'absolute',
                      top: 0,
                      insetInlineStart: i * STRIP_STEP,
                      boxSizing: 'border-box',
                      width: 26,
                      height: 26,
                      padding: 2,
                      borderRadius: '50%',
                      background: page,
                    }}
                  >
                    <AppAvatar seed={user.avatarSeed} name={user.name} size={22} />
                  </div>
                );
              })}
              <span
                data-member-count=""
                style={{
                  position: 'absolute',
                  top: 4,
                  insetInlineStart: stripCountOffset(count),
                  fontSize: textSize(12),
                  lineHeight: 1.5,
                  color: cssColor(AppColors.softText(isLight)),
                }}
              >
                <bdi dir="ltr">{countOfLimit(count)}</bdi>
              </span>
            </div>
          </div>
          {look !== null ? (
            <span data-card-badge={badge} style={{ flex: 'none', marginInlineStart: 8, display: 'flex' }}>
              <Pill text={Tr.tr(look.fa, look.en)} color={look.color} />
            </span>
          ) : null}
        </div>
      </Glass>
    </Pressable>
  );
}

// ---------------------------------------------------------------- founding a team

/**
 * Founds a team over the calling page. A player who is already in a team only learns which one;
 * otherwise the create sheet opens, and a new team is greeted and its page pushed over the
 * caller if the caller still shows.
 */
export async function showCreateTeamSheet(nav: NavigatorState, app: AppController): Promise<void> {
  const caller = nav.top;
  const current = app.teams.myTeams[0];
  if (current !== undefined) {
    await confirmDialog(nav, Tr.tr(`شما عضو تیم «${current.name}» هستید`, `You are in team "${current.name}"`), {
      message: Tr.tr(
        'هر نفر فقط یک تیم دارد. برای ساخت تیم جدید، اول از تیم فعلی خارج شوید یا (اگر لیدر هستید) آن را منحل کنید.',
        'One team per player. Leave your team (or disband it if you lead it) before creating a new one.',
      ),
      confirm: Tr.tr('متوجه شدم', 'Got it'),
    });
    return;
  }
  const inputs = {
    name: new TextEditingController(),
    tag: new TextEditingController(),
    description: new TextEditingController(),
  };
  const team = await showGlassSheet<Team>(nav, () => <CreateTeamSheet app={app} {...inputs} />, {
    name: 'create-team',
  });
  if (team === undefined || caller?.isComplete === true) return;
  Haptics.heavyImpact();
  showToast(nav, Tr.tr(`تیم ${team.name} ساخته شد 🎉`, `Team ${team.name} created 🎉`));
  void openAppPage(nav, 'teamDetail', team.id);
}

interface CreateTeamSheetProps {
  readonly app: AppController;
  readonly name: TextEditingController;
  readonly tag: TextEditingController;
  readonly description: TextEditingController;
}

function CreateTeamSheet({ app, name, tag, description }: CreateTeamSheetProps) {
  const route = useRoute();
  const operation = useOperation();
  const { busy } = operation;
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    if (operation.running()) return;
    const problem = createTeamProblem(name.text, tag.text);
    if (problem !== null) {
      setError(Tr.tr(problem[0], problem[1]));
      return;
    }
    setError(undefined);
    await operation.run(
      async () => {
        const team = await app.teams.createTeam({ name: name.text, tag: tag.text, description: description.text });
        if (operation.isShown()) route?.pop(team);
      },
      { failure: CREATE_FAILED, showFailure: setError },
    );
  };

  return (
    <div
      data-create-team=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '8px 20px 20px',
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      <div role="heading" aria-level={2} style={{ fontSize: textSize(19), fontWeight: 900 }}>
        {Tr.tr('ساخت تیم جدید', 'Create a team')}
      </div>
      <div style={{ marginTop: 6, fontSize: textSize(13), color: cssColor(AppColors.softText(isLight)) }}>
        {Tr.tr('یک گروه چت اختصاصی برای تیم ساخته می‌شود', 'A private team chat is created automatically')}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <GlassTextField
        controller={name}
        label={Tr.tr('نام تیم', 'Team name')}
        icon={mdiShield}
        maxLines={1}
        maxLength={NAME_MAX}
      />
      <div style={{ height: 12, flex: 'none' }} />
      <GlassTextField
        controller={tag}
        label={Tr.tr('تگ (۲ تا ۵ حرف)', 'Tag (2–5 chars)')}
        icon={mdiTagOutline}
        maxLines={1}
        maxLength={TAG_MAX}
        formatters={[TAG_FILTER]}
        textDirection="ltr"
        error={error}
      />
      <div style={{ height: 12, flex: 'none' }} />
      <GlassTextField
        controller={description}
        label={Tr.tr('توضیحات', 'Description')}
        icon={mdiTextBoxOutline}
        minLines={1}
        maxLines={2}
      />
      <div style={{ height: 18, flex: 'none' }} />
      <GlowButton
        label={Tr.tr('ساخت تیم', 'Create')}
        icon={mdiCheck}
        height={54}
        busy={busy}
        onTap={() => void submit()}
      />
    </div>
  );
}
