// Small pieces the team screens share.
import type { AppController } from '../../state/app_controller';

/**
 * Withdraws my join request. The request leaves the store before the server answers; when the
 * server refuses or cannot be reached the request still stands there, so it comes back here too
 * (else the page would look cancelled), and the failure goes to the caller.
 */
export async function cancelJoinRequest(app: AppController, teamId: string): Promise<void> {
  try {
    await app.teams.cancelJoinRequest(teamId);
  } catch (e) {
    const team = app.team(teamId);
    const me = app.store.meId;
    if (team !== null && me !== '' && !team.memberIds.includes(me) && !team.joinRequests.has(me)) {
      team.joinRequests.add(me);
      app._changed();
    }
    throw e;
  }
}

/**
 * Leaves the team. The server hands the lead to someone else when the leader leaves; until its
 * record arrives, the team kept here names no leader rather than the one who has gone.
 */
export async function leaveTeam(app: AppController, teamId: string): Promise<void> {
  const me = app.store.meId;
  await app.teams.leaveTeam(teamId);
  const team = app.team(teamId);
  if (team !== null && me !== '' && team.leaderId === me && !team.memberIds.includes(me)) {
    team.leaderId = '';
    app._changed();
  }
}
