// Registration, for now in its smallest form: one confirmation that reserves an empty team or
// takes the chosen seat, and a short "you're registered" sheet after it.
import { mdiCheck, mdiCheckboxMarkedOutline } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { Fmt } from '../../core/utils/format';
import { GlowButton } from '../../core/widgets/glass';
import { SheetHeader, showGlassSheet, showToast } from '../../core/widgets/overlay';
import type { Tournament, TournamentTeam } from '../../data/models/tournament';
import { AppError } from '../../data/services/api_client';
import { whenLabel } from './when_label';

function ConfirmSheet({ nav, slot, tournament: t, team }: { readonly nav: NavigatorState; readonly slot: number; readonly tournament: Tournament; readonly team: TournamentTeam }) {
  const app = useApp();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const label = t.entryFee > 0 ? Tr.tr('پرداخت و ثبتنام', 'Pay & register') : Tr.tr('ثبتنام', 'Register');
  const price = t.entryFee > 0 ? Tr.tr(`${Fmt.money(t.entryFee)} تومان`, `${Fmt.money(t.entryFee)} T`) : Tr.tr('رایگان', 'Free');
  const n = team.index + 1;
  const submit = async () => {
    setBusy(true);
    try {
      if (team.isEmpty) await app.reserveTeam(t.id, team.index);
      else await app.joinSlot(t.id, team.index, slot);
      if (route !== null && !route.isComplete) route.pop(true);
    } catch (e) {
      if (route === null || route.isComplete) return;
      setBusy(false);
      const text = e instanceof AppError ? Tr.tr(e.fa, e.en) : Tr.tr('انجام نشد؛ دوباره تلاش کنید', 'Failed, try again');
      showToast(nav, text, { error: true });
    }
  };
  return (
    <div data-registration-sheet={t.id} style={{ padding: '0 20px calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
      <SheetHeader title={t.title} subtitle={`${Tr.tr(`تیم ${Fmt.n(n)}`, `Team ${n}`)} · ${price}`} />
      <GlowButton label={label} icon={mdiCheck} busy={busy} onTap={busy ? undefined : () => void submit()} />
    </div>
  );
}

/** Asks the player to confirm the seat and registers; true once the registration went through. */
export async function showRegistrationSheet(nav: NavigatorState, slot: number, tournament: Tournament, team: TournamentTeam): Promise<boolean> {
  const answer = await showGlassSheet<boolean>(nav, () => <ConfirmSheet nav={nav} slot={slot} tournament={tournament} team={team} />, { name: 'registration' });
  return answer === true;
}

function RegisteredSheet({ tournament: t }: { readonly tournament: Tournament }) {
  const route = useRoute();
  return (
    <div data-registered-sheet={t.id} style={{ padding: '0 20px calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
      <SheetHeader title={Tr.tr('ثبتنامت انجام شد', "You're registered")} subtitle={`${t.title} · ${whenLabel(t.startAt)}`} />
      <GlowButton label={Tr.tr('متوجه شدم', 'Got it')} icon={mdiCheckboxMarkedOutline} onTap={() => route?.pop(undefined)} />
    </div>
  );
}

/** The confirmation after a successful registration; completes when it closes. */
export async function showRegisteredSheet(nav: NavigatorState, tournament: Tournament): Promise<void> {
  await showGlassSheet<void>(nav, () => <RegisteredSheet tournament={tournament} />, { name: 'registered' });
}
