// What the team screens decide without drawing anything: the create form's checks, the signed-in
// player's standing towards a team, and the badge a team card carries.
import type { Team } from '../../data/models/tournament';
import { isStaffRole, type UserRole } from '../../data/models/user';
import { allow, characters, type TextInputFormatter } from '../../core/widgets/input_formatters';
import { TEAM_LIMIT } from '../../state/app_controller_teams';

export { TEAM_LIMIT };

export const NAME_MAX = 24;
export const TAG_MAX = 5;
/** A tag is typed in Latin letters and digits only; anything else is dropped as it is typed. */
export const TAG_FILTER: TextInputFormatter = allow(/[a-zA-Z0-9]/);

/** A text pair, Persian first. */
export type TextPair = readonly [fa: string, en: string];

export const FILL_NAME_AND_TAG: TextPair = ['نام و تگ را کامل کنید', 'Fill name and tag'];
/** When the server's answer to a creation carries no team. */
export const CREATE_FAILED: TextPair = ['ساخت تیم انجام نشد؛ دوباره تلاش کنید', 'The team was not created, try again'];

/** The form's own refusal before anything is sent: a name or tag under two characters. */
export function createTeamProblem(name: string, tag: string): TextPair | null {
  if (characters(name.trim()).length < 2 || characters(tag.trim()).length < 2) return FILL_NAME_AND_TAG;
  return null;
}

/** How the signed-in player stands towards one team. */
export interface Standing {
  readonly member: boolean;
  /** Leads the team and is still in it: a record that still names a player who left gives no leader tools. */
  readonly leader: boolean;
  /** An admin or owner of the app. */
  readonly staff: boolean;
  readonly requester: boolean;
}

export function standingOf(team: Team, meId: string, role: UserRole | null): Standing {
  const member = meId !== '' && team.memberIds.includes(meId);
  return {
    member,
    leader: member && team.leaderId === meId,
    staff: role !== null && isStaffRole(role),
    requester: meId !== '' && team.joinRequests.has(meId),
  };
}

/** The one big button under the team's name. */
export type MainAction = 'chat' | 'cancel' | 'request';

export function mainActionOf(s: Standing): MainAction {
  if (s.member || s.staff) return 'chat';
  return s.requester ? 'cancel' : 'request';
}

export function isFull(team: Team): boolean {
  return team.memberIds.length >= TEAM_LIMIT;
}

/** The pill at the end of a team card. */
export type CardBadge = 'leader' | 'member' | 'pending';

export function cardBadgeOf(team: Team, meId: string): CardBadge | null {
  if (meId === '') return null;
  if (team.memberIds.includes(meId)) return team.leaderId === meId ? 'leader' : 'member';
  return team.joinRequests.has(meId) ? 'pending' : null;
}

/** Start offset of each avatar of a card's member strip; each overlaps the one before it. */
export const STRIP_STEP = 18;

/** The first five members, each at its own index (an unknown user leaves its place empty). */
export function stripMembers(team: Team): readonly string[] {
  return team.memberIds.slice(0, TEAM_LIMIT);
}

/** Where the "<count>/5" text starts after the avatars. */
export function stripCountOffset(count: number): number {
  return Math.min(count, TEAM_LIMIT) * STRIP_STEP + 10;
}

/** Member counts stay in ASCII digits in both languages. */
export function countOfLimit(count: number): string {
  return `${count}/${TEAM_LIMIT}`;
}
