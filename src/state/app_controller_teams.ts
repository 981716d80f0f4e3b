// Standing teams: founding, invitations, join requests, leadership and leaving.
// Two rules hold throughout: a player belongs to at most one team, and a team has at most five members.

import type { AppNotification } from '../data/models/misc';
import type { Team } from '../data/models/tournament';
import { teamFrom } from '../data/remote/mappers/tournament_mappers';
import { AppError } from '../data/services/api_client';
import { DerivedView, SortedView } from '../data/sorted_view';
import { markNotification } from '../data/data_store';
import { Domain, isEntity, type RealtimeRows } from './app_core';
import { apiPath } from '../data/services/api_path';

/** A team is full at this many members. */
export const TEAM_LIMIT = 5;

const TAG_TAKEN = ['این تگ قبلاً استفاده شده', 'Tag already in use'] as const;
const TEAM_FULL = ['ظرفیت تیم تکمیل است', 'Team is full'] as const;
const TEAM_NOT_FOUND = ['تیم پیدا نشد', 'Team not found'] as const;
const BAD_ANSWER = ['پاسخ سرور نامعتبر بود', 'The server sent an invalid answer'] as const;

function isFull(team: Team): boolean {
  return team.memberIds.length >= TEAM_LIMIT;
}

/** Usernames travel bare: "@Ali " is "ali". */
function normalUsername(text: string): string {
  return text.trim().replace('@', '').toLowerCase().trim();
}

function ensureNoTeam(app: TeamsDomain): void {
  const current = app.myTeams[0];
  if (current === undefined) return;
  throw new AppError(
    `شما عضو تیم «${current.name}» هستید. هر نفر فقط یک تیم دارد؛ برای ساخت یا عضویت در تیم دیگر، اول از تیم فعلی خارج شوید یا آن را منحل کنید.`,
    `You are already in team "${current.name}". One team per player: leave or disband it first.`,
  );
}

/**
 * Stores a changed copy of the team as stored now (an event may have replaced it meanwhile); the
 * old object stays as it was, so lists and rows holding it see the change. A team gone meanwhile
 * stays gone.
 */
function rewrite(app: TeamsDomain, teamId: string, change: (copy: Team) => void): Team | null {
  const now = app.team(teamId);
  if (now === null) return null;
  const copy = now.copy();
  change(copy);
  app.store.teams.set(copy.id, copy);
  return copy;
}

/** The user leaves the team's requests and invitations and joins its members. */
function accept(team: Team, userId: string): void {
  team.joinRequests.delete(userId);
  team.invites.delete(userId);
  if (!team.memberIds.includes(userId)) team.memberIds.push(userId);
}

function knownTeam(app: TeamsDomain, teamId: string): Team {
  const team = app.team(teamId);
  if (team === null) throw new AppError(TEAM_NOT_FOUND[0], TEAM_NOT_FOUND[1]);
  return team;
}

function newestFirst(a: Team, b: Team): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

export class TeamsDomain extends Domain {
  readonly name = 'teams';

  // Kept, with their identity, until a team is stored, replaced or removed.
  private readonly _byNewest = new SortedView<Team>(newestFirst);
  private readonly _mine = new DerivedView((all: Team[], me: string) => all.filter((t) => t.memberIds.includes(me)));

  /** Every team, newest first. */
  get allTeams(): Team[] {
    return this._byNewest.of(this.store.teams);
  }

  /** The teams I belong to (at most one), newest first. */
  get myTeams(): Team[] {
    return this._mine.of(this.allTeams, this.store.meId);
  }

  async createTeam({ name, tag, description }: { name: string; tag: string; description: string }): Promise<Team> {
    ensureNoTeam(this);
    const wanted = tag.trim().toUpperCase();
    for (const team of this.store.teams.values()) {
      if (team.tag.toUpperCase() === wanted) throw new AppError(TAG_TAKEN[0], TAG_TAKEN[1]);
    }
    const answer = await this.api.post('/teams', { name: name.trim(), tag: wanted, description: description.trim() });
    const team = this._putTeam(answer);
    if (team === null) throw new AppError(BAD_ANSWER[0], BAD_ANSWER[1]);
    this._changed();
    return team;
  }

  async respondInvite(notification: AppNotification, yes: boolean): Promise<void> {
    const me = this.store.meId;
    const team = notification.payload === null ? null : this.team(notification.payload);
    if (yes && team !== null && !team.memberIds.includes(me)) ensureNoTeam(this);

    const handled = () => markNotification(this.store, notification, { handled: true, read: true });
    if (team === null) {
      // Nothing to answer any more; the invitation is done with.
      handled();
      this._changed();
      return;
    }
    const answer = await this.api.post(apiPath`/teams/${team.id}/invites/respond`, { accept: yes });
    // Only an answered invitation counts as handled: a refused one can be tried again.
    handled();
    if (this._adoptTeam(answer)) return;
    // The server has accepted; its word stands over a local member count that may be stale.
    rewrite(this, team.id, (copy) => {
      if (yes) accept(copy, me);
      else copy.invites.delete(me);
    });
    this._changed();
  }

  async leaveTeam(teamId: string): Promise<void> {
    const before = knownTeam(this, teamId);
    await this.api.post(apiPath`/teams/${before.id}/leave`);
    // An event may have replaced or removed the record while the call ran.
    const me = this.store.meId;
    const team = rewrite(this, before.id, (copy) => {
      copy.memberIds = copy.memberIds.filter((id) => id !== me);
      // The server hands the lead to someone else; until its record arrives, the team kept here
      // names no leader rather than the one who has gone, so no leader tools show on it.
      if (me !== '' && copy.leaderId === me) copy.leaderId = '';
    });
    if (team !== null && team.memberIds.length === 0) this.store.teams.delete(team.id);
    const chatId = team?.chatId || before.chatId;
    if (chatId !== '' && this.store.chats.delete(chatId)) this.chat.notifyListeners();
    this._changed();
  }

  async removeTeamMember(teamId: string, userId: string): Promise<void> {
    const team = knownTeam(this, teamId);
    if (userId === team.leaderId) return;
    const answer = await this.api.delete(apiPath`/teams/${team.id}/members/${userId}`);
    if (this._adoptTeam(answer)) return;
    rewrite(this, team.id, (copy) => {
      copy.memberIds = copy.memberIds.filter((id) => id !== userId);
    });
    this._changed();
  }

  async setLeader(teamId: string, userId: string): Promise<void> {
    const team = knownTeam(this, teamId);
    const answer = await this.api.patch(apiPath`/teams/${team.id}`, { leaderId: userId });
    if (this._adoptTeam(answer)) return;
    rewrite(this, team.id, (copy) => {
      copy.leaderId = userId;
    });
    this._changed();
  }

  async respondJoinRequest(teamId: string, userId: string, yes: boolean): Promise<void> {
    const team = knownTeam(this, teamId);
    const answer = await this.api.post(apiPath`/teams/${team.id}/requests/${userId}`, { accept: yes });
    if (this._adoptTeam(answer)) return;
    // The server has accepted; its word stands over a local member count that may be stale.
    rewrite(this, team.id, (copy) => {
      if (yes) accept(copy, userId);
      else copy.joinRequests.delete(userId);
    });
    this._changed();
  }

  async inviteByUsername(teamId: string, username: string): Promise<void> {
    const team = knownTeam(this, teamId);
    const answer = await this.api.post(apiPath`/teams/${team.id}/invites`, { username: normalUsername(username) });
    this._adoptTeam(answer);
  }

  async requestToJoin(teamId: string): Promise<void> {
    const team = knownTeam(this, teamId);
    const me = this.store.meId;
    if (team.memberIds.includes(me)) return;
    ensureNoTeam(this);
    if (isFull(team)) throw new AppError(TEAM_FULL[0], TEAM_FULL[1]);
    const answer = await this.api.post(apiPath`/teams/${team.id}/requests`);
    if (this._adoptTeam(answer)) return;
    rewrite(this, team.id, (copy) => {
      copy.joinRequests.add(me);
    });
    this._changed();
  }

  async cancelJoinRequest(teamId: string): Promise<void> {
    const me = this.store.meId;
    if (rewrite(this, teamId, (copy) => copy.joinRequests.delete(me)) !== null) this._changed();
    const answer = await this.api.delete(apiPath`/teams/${teamId}/requests`);
    this._adoptTeam(answer);
  }

  /** Stores a team answer (or event payload) by id; none when it is not a team. Does not notify. */
  private _putTeam(answer: unknown): Team | null {
    if (!isEntity(answer)) return null;
    const team = teamFrom(answer);
    this.store.teams.set(team.id, team);
    return team;
  }

  /** `_putTeam`, then one notification when it was a team. */
  private _adoptTeam(answer: unknown): boolean {
    if (this._putTeam(answer) === null) return false;
    this._changed();
    return true;
  }

  override realtimeRows(): RealtimeRows {
    return {
      'team:updated': (data) => {
        this._putTeam(data);
        this._changed();
      },
      // The team's chat stays until the chat side removes it.
      'team:removed': (data) => {
        if (typeof data.id === 'string') this.store.teams.delete(data.id);
        this._changed();
      },
    };
  }
}
