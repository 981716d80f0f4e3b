// The one way into registering for a tournament: the checks the page can make itself, the seat
// when none was tapped, then the registration sheet, and on success the celebration and ticket.
import { Tr } from '../../core/l10n';
import { openAppPage, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { celebrate, confirmDialog, showToast } from '../../core/widgets/overlay';
import type { Tournament, TournamentTeam } from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import { showRegisteredSheet, showRegistrationSheet } from './registration_sheet';
import { autoPick } from './tournament_page_rules';

/** Where registration starts from: the page stack, the controller, and whether the screen still shows. */
export interface RegistrationContext {
  readonly nav: NavigatorState;
  readonly app: AppController;
  /**
   * Asked again after each awaited dialog or sheet that leads to more work here, because the
   * player may have left the screen in the meantime.
   */
  readonly isShown: () => boolean;
}

/**
 * Runs its checks in order and stops at the first that fails, with a toast or, for an unverified
 * account, a dialog. Without a chosen seat, autoPick supplies one.
 */
export async function startRegistration(
  context: RegistrationContext,
  tournament: Tournament,
  chosen?: { readonly team: TournamentTeam; readonly slot: number },
): Promise<void> {
  const { nav, app, isShown } = context;
  const error = (fa: string, en: string) => showToast(nav, Tr.tr(fa, en), { error: true });

  // Comes before the status check, so a registered player in a live room is told they are in, not
  // that registration is closed.
  if (tournament.teamOf(app.store.meId) !== null) {
    error('شما در این روم ثبت‌نام کرده‌اید', "You're already in this room");
    return;
  }
  if (tournament.status !== 'upcoming') {
    error('ثبت‌نام این روم بسته است', 'Registration is closed');
    return;
  }
  const me = app.me;
  // A missing profile is handled like an unverified one.
  if (me === null || !me.gameVerified) {
    const go = await confirmDialog(nav, Tr.tr('اول اکانت کالاف را تأیید کنید', 'Verify your COD account first'), {
      message: Tr.tr(
        'برای شرکت در تورنومنت‌ها باید UID اکانت کالاف خود را در «اطلاعات اکانت بازی» استعلام کنید و اطلاعات اکانت را تأیید کنید.',
        'To join tournaments, look up your Call of Duty UID in "Game account" and confirm the account.',
      ),
      confirm: Tr.tr('تأیید اکانت', 'Verify account'),
    });
    // The flow ends here even when the page opens; the player has to start registration again
    // after verifying.
    if (go && isShown()) void openAppPage(nav, 'gameAccount');
    return;
  }

  // A chosen seat brings team and slot together, so testing team alone decides whether autoPick
  // runs.
  let team = chosen?.team ?? null;
  let slot = chosen?.slot ?? null;
  if (team === null) {
    const pick = autoPick(tournament);
    if (pick === null) {
      error('ظرفیت روم تکمیل است', 'Room is full');
      return;
    }
    team = pick.team;
    slot = pick.slot;
  }

  const done = await showRegistrationSheet(nav, slot ?? 0, tournament, team);
  // Leaving the screen skips the celebration and the ticket, but does not undo a finished
  // registration.
  if (!done || !isShown()) return;
  Haptics.heavyImpact();
  celebrate(nav);
  // Looks the tournament up again by id, since the parameter is the object from before the
  // registration; that one is used only if the lookup finds nothing.
  await showRegisteredSheet(nav, app.tournament(tournament.id) ?? tournament);
}
