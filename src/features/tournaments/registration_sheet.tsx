// The registration sheet: single or full-team entry, the teammates of a full team, then the
// name check, the ticket and the payment, ending in the one controller call that registers.
import {
  mdiAccountGroupOutline,
  mdiAccountOutline,
  mdiAlertOutline,
  mdiCheck,
  mdiCheckBold,
  mdiChevronRight,
  mdiPencilOutline,
  mdiPlus,
  mdiShieldOutline,
  mdiWalletOutline,
} from '@mdi/js';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useRoute, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { GlowButton, Pressable } from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { Icon } from '../../core/widgets/icon';
import { NeonBorder } from '../../core/widgets/neon';
import { SheetCard, SheetHeader, showGlassSheet, showToast } from '../../core/widgets/overlay';
import type { Tournament, TournamentTeam } from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import { inGameName, openRoomGuide, Ticket } from './entry_ticket';
import { whenLabel } from './when_label';

export { showRegisteredSheet } from './entry_ticket';

/**
 * A solo tournament only ever uses 'confirm', and 'team' is reached only after the player picks
 * the full-team option on 'choose'. The single path goes from 'choose' straight to 'confirm'.
 */
export type Step = 'choose' | 'team' | 'confirm';
/**
 * Lists the steps in the order they are walked. The sheet compares two positions in this list to
 * decide which way the new step slides in, so a new step has to be added here at its place in the
 * flow; indexOf would otherwise give -1 for it.
 */
const ORDER: readonly Step[] = ['choose', 'team', 'confirm'];
/**
 * Shared by the slide animation and the animated height around it, so that the content and the
 * sheet's size settle together.
 */
const SWITCH_MS = 320;

// ---------------------------------------------------------------- pure rules

/** Number of step dots: one for solo, three for a full team, else two. */
export function stepCount(solo: boolean, fullTeam: boolean): number {
  // Solo is tested first because such a sheet has just the confirm step, whatever fullTeam says.
  if (solo) return 1;
  return fullTeam ? 3 : 2;
}

/**
 * Zero-based position of the highlighted dot. 'confirm' is whichever dot comes last, so it depends
 * on the path: 0 of 1 for solo, 1 of 2 for a single entry, 2 of 3 for a full team.
 */
export function stepIndex(step: Step, steps: number): number {
  if (step === 'choose') return 0;
  if (step === 'team') return 1;
  return steps - 1;
}

/** What the entry costs, whether the wallet covers it, and what is missing. */
export function priceOf(
  entryFee: number,
  teamSize: number,
  fullTeam: boolean,
  balance: number,
): { price: number; enough: boolean; shortfall: number } {
  // The fee is per player, and a full team is paid for by the one who registers it. With a fee of
  // 50000, four players and a balance of 120000, the price is 200000, enough is false and the
  // shortfall is 80000. A zero fee counts as covered whatever the balance is, and the shortfall
  // never drops below zero.
  const price = fullTeam ? entryFee * teamSize : entryFee;
  return { price, enough: entryFee === 0 || balance >= price, shortfall: Math.max(0, price - balance) };
}

/** The one registration call the sheet makes. */
export type Submission =
  | { readonly kind: 'registerWithTeam'; readonly teamId: string; readonly players: readonly string[] }
  | { readonly kind: 'reserveTeam' }
  | { readonly kind: 'joinSlot'; readonly slot: number };

/**
 * Turns the sheet's choices into one request without calling anything, which keeps the decision
 * separate from the controllers. The order of the tests matters: a full team comes first, because
 * it is also entered into an empty team and would otherwise be taken for a plain reservation.
 */
export function submissionFor(
  fullTeam: boolean,
  chosenTeamId: string | null,
  picked: readonly string[],
  team: TournamentTeam,
  slot: number,
): Submission {
  // The picked ids are copied, so the request doesn't share its list with the sheet's state. They
  // name the teammates only; the registering player is not among them, since the team step leaves
  // their own id out of the candidates.
  if (fullTeam && chosenTeamId !== null)
    return { kind: 'registerWithTeam', teamId: chosenTeamId, players: [...picked] };
  // An empty team is reserved for the player; the tapped slot does not matter then.
  if (team.isEmpty) return { kind: 'reserveTeam' };
  // Reached only when someone already holds a place in the team, which is the one case where the
  // tapped slot is sent along.
  return { kind: 'joinSlot', slot };
}

/**
 * Maps each kind of request to its controller method and hands back that promise, so a rejection
 * reaches the caller. There is no default branch: under strict type checking, a new kind added to
 * Submission without a case here fails to compile.
 */
function run(app: AppController, t: Tournament, team: TournamentTeam, s: Submission): Promise<void> {
  switch (s.kind) {
    case 'registerWithTeam':
      return app.tournaments.registerWithTeam(t.id, team.index, s.teamId, s.players);
    case 'reserveTeam':
      return app.tournaments.reserveTeam(t.id, team.index);
    case 'joinSlot':
      return app.tournaments.joinSlot(t.id, team.index, s.slot);
  }
}

// ---------------------------------------------------------------- top-up

function openTopUp(nav: NavigatorState, amount: number): void {
  // The amount is handed to the top-up page as its argument; the sheet passes the shortfall, not
  // the full price. The result is deliberately dropped, as nothing here waits for the page.
  void openAppPage(nav, 'topUp', amount);
}

// ---------------------------------------------------------------- pieces

const muted = (): string => cssColor(AppColors.softText());
/**
 * The ellipsis needs the hidden overflow and the nowrap together. The zero minWidth lets a flex
 * item shrink below the width of its text; without it a long name would push its neighbours out of
 * the row.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * One large choice on the first step. The caller decides whether it can be used; the card only
 * turns that into looks and behaviour.
 */
function OptionCard({
  icon,
  title,
  subtitle,
  onTap,
  enabled,
  testId,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly enabled: boolean;
  readonly testId: string;
}) {
  const card = (
    <SheetCard padding={{ left: 16, top: 16, right: 16, bottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <div
          style={{
            width: 58,
            height: 58,
            flex: 'none',
            borderRadius: 29,
            background: cssColor(withOpacity(VIOLET, 0.16)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={icon} size={28} color={VIOLET} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: textSize(18), fontWeight: 900 }}>{title}</div>
          <div data-option-subtitle="" style={{ fontSize: textSize(13.5), color: muted(), marginTop: 4 }}>
            {subtitle}
          </div>
        </div>
        <Icon icon={mdiChevronRight} size={24} matchTextDirection />
      </div>
    </SheetCard>
  );
  // A disabled card is dimmed, ignores the pointer and also loses its tap handler. The last part
  // matters because pointerEvents stops mouse and touch only, not a press that arrives by keyboard
  // or script.
  return (
    <div
      data-option={testId}
      data-enabled={enabled ? 'true' : 'false'}
      style={{ opacity: enabled ? 1 : 0.5, pointerEvents: enabled ? undefined : 'none' }}
    >
      <Pressable onTap={enabled ? onTap : undefined} scale={0.97} role="button">
        <NeonBorder radius={26} strokeWidth={1.2} period={5000} enabled={enabled} colors={[VIOLET, 0xff7b2ff7]}>
          {card}
        </NeonBorder>
      </Pressable>
    </div>
  );
}

/**
 * A single amber gives the icon its full colour, the background 12% of it and the border 40%, so
 * changing that one value recolours the whole box.
 */
function Warning({ text }: { readonly text: string }) {
  const amber = 0xffffb020;
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: 12,
        borderRadius: 16,
        background: cssColor(withOpacity(amber, 0.12)),
        border: `1px solid ${cssColor(withOpacity(amber, 0.4))}`,
      }}
    >
      <Icon icon={mdiAlertOutline} size={20} color={amber} />
      <div style={{ fontSize: textSize(12.5), lineHeight: 1.6 }}>{text}</div>
    </div>
  );
}

/** Slides a new step in from the side it comes from, and fades it in. */
function StepSwitch({
  step,
  forward,
  children,
}: {
  readonly step: Step;
  /**
   * Must change in the same event as the step, because the effect below reads both. The sheet sets
   * them together in go, and React renders the two updates at once.
   */
  readonly forward: boolean;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // True until the effect has run once. It keeps the first step from sliding in while the sheet
  // itself is still opening.
  const first = useRef(true);
  // A layout effect runs before the browser paints, so the new step starts from its offset. With a
  // plain effect it could show for a moment at its final place and then jump aside.
  useLayoutEffect(() => {
    const el = ref.current;
    // Where the Web Animations API is not available, the step simply appears without moving.
    if (first.current || !el || typeof el.animate !== 'function') {
      first.current = false;
      return;
    }
    // Forward steps come from the end side: the right in LTR, the left in RTL.
    const rtl = getComputedStyle(el).direction === 'rtl';
    // The two factors cancel when both are negative. Forward in LTR gives 1, so the step starts
    // 25% to the right; forward in RTL gives -1 and starts on the left; going back in RTL gives 1
    // again.
    const sign = (forward ? 1 : -1) * (rtl ? -1 : 1);
    el.animate(
      [
        { opacity: 0, transform: `translateX(${sign * 25}%)` },
        { opacity: 1, transform: 'none' },
      ],
      { duration: SWITCH_MS, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
    );
  }, [step, forward]);
  // The wrapper has no key, so the same element stays mounted through all steps and can be
  // animated each time. The old step is replaced at once; only the new one moves.
  return (
    <div ref={ref} data-step={step}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------- sheet

interface SheetProps {
  readonly nav: NavigatorState;
  readonly slot: number;
  readonly tournament: Tournament;
  readonly team: TournamentTeam;
}

/**
 * Holds the choices while the player moves between steps and builds just the current step's body.
 * The sheet ends by popping its route with true after a successful registration or false when
 * leaving for another page.
 */
function MembershipSheet({ nav, slot, tournament: t, team }: SheetProps) {
  const app = useApp();
  useController(app.tournaments);
  useController(app.teams);
  useController(app.core.wallet);
  const route = useRoute();
  const solo = t.mode === 'solo';
  // Solo has no membership type to choose, so it opens directly on the confirmation. As fullTeam
  // starts out false, the price there is the fee for one player.
  const [step, setStep] = useState<Step>(solo ? 'confirm' : 'choose');
  const [fullTeam, setFullTeam] = useState(false);
  // Stays null until the full-team path is taken. The submission reads this id, not the team that
  // happens to be displayed.
  const [chosenTeamId, setChosenTeamId] = useState<string | null>(null);
  // Ids of the chosen teammates, without the player. The list survives going back and forth
  // between steps and is emptied only when a team chip is tapped.
  const [picked, setPicked] = useState<readonly string[]>([]);
  const operation = useOperation();
  const { busy } = operation;
  const [forward, setForward] = useState(true);

  const shown = operation.isShown;
  const steps = stepCount(solo, fullTeam);
  const index = stepIndex(step, steps);
  // The player fills one of the places, so a team of four needs three teammates.
  const needed = t.teamSize - 1;
  const teamWord = t.mode === 'duo' ? Tr.tr('دابل', 'duo') : Tr.tr('اسکواد', 'squad');
  const myTeams = app.teams.myTeams;
  const meId = app.store.meId;
  const balance = app.balance;
  // Worked out again on each render, so switching between single and full team, or a changed
  // balance, also changes the price, the ticket and the button at the bottom.
  const { price, enough, shortfall } = priceOf(t.entryFee, t.teamSize, fullTeam, balance);

  // The direction has to be worked out from the step still on screen, before it is replaced. From
  // 'confirm' to 'team' the positions are 2 and 1, so forward is false and the step slides in from
  // the other side.
  const go = (next: Step) => {
    Haptics.selectionClick();
    setForward(ORDER.indexOf(step) < ORDER.indexOf(next));
    setStep(next);
  };

  const chooseFullTeam = () => {
    const first = myTeams[0];
    // Without a team there is nobody to pick from, so the player gets a message and stays on the
    // first step with nothing changed.
    if (first === undefined) {
      showToast(nav, Tr.tr('اول یک تیم بسازید یا عضو تیمی شوید', 'Create or join a team first'), { error: true });
      return;
    }
    // An earlier choice is kept when the player comes back to this option, so the teammates
    // already picked still go with their team.
    if (chosenTeamId === null) setChosenTeamId(first.id);
    setFullTeam(true);
    go('team');
  };

  const submit = async () => {
    // Whatever went wrong, the player may try again; only the text differs.
    const ok = await operation.run(() => run(app, t, team, submissionFor(fullTeam, chosenTeamId, picked, team, slot)));
    // On failure the sheet stays open with its choices intact. The check that it is still shown
    // comes after the wait, because the player may have closed the sheet while the call was
    // running, and it must not be popped a second time.
    if (ok && shown()) route?.pop(true);
  };

  // Closes the sheet before opening the next page, so that page doesn't end up on top of a sheet
  // waiting underneath. The false tells the opener that no registration took place.
  const leaveFor = (open: () => void) => {
    route?.pop(false);
    open();
  };

  let body: ReactNode;
  // The full-team card works only while the team is empty, since a whole group can't fit into a
  // partly taken one. The link for creating a team shows up when the player has none and the team
  // is empty; its screen is loaded only on tap.
  if (step === 'choose') {
    // Team indexes start at zero, but players see them counted from one: index 0 is shown as team
    // 1.
    const n = team.index + 1;
    body = (
      <>
        <SheetHeader title={Tr.tr('نوع عضویت', 'Membership type')} subtitle={t.title} steps={steps} step={index} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <OptionCard
            testId="single"
            icon={mdiAccountOutline}
            title={Tr.tr('عضویت تکی', 'Single entry')}
            subtitle={Tr.tr(`یک جایگاه در تیم ${Fmt.n(n)}`, `One slot in team ${n}`)}
            enabled
            onTap={() => {
              // Needed because the player may have gone through the full-team path and come back.
              // If the flag stayed set, the confirmation would still charge for and register the
              // whole team. Picks left over from that path are ignored.
              setFullTeam(false);
              go('confirm');
            }}
          />
          <OptionCard
            testId="full"
            icon={mdiAccountGroupOutline}
            title={Tr.tr(`عضویت ${teamWord}`, `Full ${teamWord}`)}
            subtitle={
              team.isEmpty
                ? Tr.tr(`انتخاب ${Fmt.n(needed)} هم‌تیمی برای سکوی کامل`, `Pick ${needed} teammates for a full squad`)
                : Tr.tr(
                    'این تیم نیمه‌پر است — یک تیم خالی انتخاب کنید',
                    'This team is partly taken — pick an empty one',
                  )
            }
            enabled={team.isEmpty}
            onTap={chooseFullTeam}
          />
          {myTeams.length === 0 && team.isEmpty && (
            <div data-create-team="" style={{ alignSelf: 'center' }}>
              <Pressable
                onTap={() => void import('../teams/teams_screen').then((m) => m.showCreateTeamSheet(nav, app))}
                role="button"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '10px 14px',
                  color: cssColor(VIOLET),
                  fontWeight: 800,
                  fontSize: textSize(14),
                }}
              >
                <Icon icon={mdiPlus} size={20} color={VIOLET} />
                <span>{Tr.tr('ساخت تیم اصلی', 'Create your main team')}</span>
              </Pressable>
            </div>
          )}
        </div>
      </>
    );
  } else if (step === 'team') {
    // Falls back to the first team when the stored id is no longer among the player's teams, and
    // to null when there are none left.
    const shownTeam = myTeams.find((x) => x.id === chosenTeamId) ?? myTeams[0] ?? null;
    const candidates = shownTeam === null ? [] : shownTeam.memberIds.filter((id) => id !== meId);
    // With three needed and one picked, two are left. It can't go below zero, as the rows that
    // aren't picked lock once the number is reached.
    const left = needed - picked.length;
    // The picks belong to the members of one team, so they are dropped with each chip tap,
    // including a tap on the chip that is already active.
    const pickTeam = (id: string) => {
      Haptics.selectionClick();
      setChosenTeamId(id);
      setPicked([]);
    };
    body = (
      <>
        <SheetHeader
          title={Tr.tr('هم‌تیمی‌ها', 'Teammates')}
          subtitle={Tr.tr(`${Fmt.n(needed)} نفر از تیم اصلی‌ات را انتخاب کن`, `Pick ${needed} from your main team`)}
          onBack={() => go('choose')}
          steps={3}
          step={1}
        />
        {myTeams.length > 1 ? (
          <div data-team-chips="" style={{ display: 'flex', gap: 8, height: 40, overflowX: 'auto', marginBottom: 12 }}>
            {myTeams.map((x) => {
              // Compared with the team on display and not with the stored id, so the fallback team
              // is highlighted too.
              const on = x.id === shownTeam?.id;
              return (
                <Pressable
                  key={x.id}
                  onTap={() => pickTeam(x.id)}
                  role="button"
                  aria-pressed={on}
                  style={{
                    flex: 'none',
                    height: 36,
                    padding: '0 14px',
                    borderRadius: 18,
                    display: 'flex',
                    alignItems: 'center',
                    whiteSpace: 'nowrap',
                    fontSize: textSize(13.5),
                    fontWeight: 700,
                    background: cssColor(withOpacity(VIOLET, on ? 0.28 : 0.08)),
                    border: `1px solid ${cssColor(withOpacity(VIOLET, on ? 0.8 : 0.2))}`,
                  }}
                >
                  {`${x.name} [${x.tag}]`}
                </Pressable>
              );
            })}
          </div>
        ) : (
          shownTeam !== null && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12, fontWeight: 800 }}>
              <Icon icon={mdiShieldOutline} size={20} color={VIOLET} />
              <span>{`${shownTeam.name} [${shownTeam.tag}]`}</span>
            </div>
          )
        )}
        {candidates.length === 0 && (
          <div style={{ textAlign: 'center', color: muted(), padding: '16px 0' }}>
            {Tr.tr('تیم شما عضو دیگری ندارد', 'Your team has no other members')}
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {candidates.map((id) => {
            const user = app.user(id);
            // A member whose profile can't be found gets no row and so can't be picked.
            if (user === null) return null;
            // Checks the whole tournament, not just the tapped team, so somebody who has a place
            // in another team can't be entered twice from this list.
            const already = t.teamOf(id) !== null;
            const isPicked = picked.includes(id);
            // Applies only to rows that aren't picked. The picked ones stay tappable when the list
            // is full, so the player can drop one teammate and take another.
            const quota = !isPicked && picked.length >= needed;
            const inert = already || quota;
            // Gives its own haptic click, which is why the row's built-in one is switched off. The
            // update works on the latest list and builds a new array, so the state is never
            // changed in place.
            const toggle = () => {
              Haptics.selectionClick();
              setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : [...p, id]));
            };
            return (
              <div
                key={id}
                data-member={id}
                data-picked={isPicked ? 'true' : 'false'}
                style={{ opacity: inert ? 0.45 : 1, pointerEvents: inert ? 'none' : undefined }}
              >
                <Pressable
                  onTap={inert ? undefined : toggle}
                  haptic={false}
                  scale={0.98}
                  role="button"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: 10,
                    borderRadius: 18,
                    transition: 'background-color 220ms, border-color 220ms',
                    background: cssColor(isPicked ? withOpacity(VIOLET, 0.14) : withOpacity(AppColors.inkOf(), 0.04)),
                    border: isPicked
                      ? `1.4px solid ${cssColor(VIOLET)}`
                      : `1px solid ${cssColor(withOpacity(AppColors.inkOf(), 0.08))}`,
                  }}
                >
                  <AppAvatar seed={user.avatarSeed} name={user.name} size={42} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ ...oneLine, fontWeight: 800 }}>
                      <bdi>{user.name}</bdi>
                    </div>
                    {/* The rows keep the layout's alignment; only the username reads left to right. */}
                    <div style={{ ...oneLine, fontSize: textSize(12.5), color: muted() }}>
                      {already ? (
                        Tr.tr('قبلاً در این روم ثبت‌نام کرده', 'Already in this room')
                      ) : (
                        <bdi dir="ltr">@{user.username}</bdi>
                      )}
                    </div>
                  </div>
                  <div
                    style={{
                      width: 26,
                      height: 26,
                      flex: 'none',
                      borderRadius: 8,
                      boxSizing: 'border-box',
                      transition: 'background 200ms, border-color 200ms',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      background: isPicked ? 'linear-gradient(135deg, #b44dff, #7b2ff7)' : 'transparent',
                      border: isPicked ? 'none' : `1.5px solid ${cssColor(withOpacity(AppColors.inkOf(), 0.3))}`,
                    }}
                  >
                    {isPicked && <Icon icon={mdiCheckBold} size={16} color={0xffffffff} />}
                  </div>
                </Pressable>
              </div>
            );
          })}
        </div>
        <div style={{ height: 16 }} />
        <div data-continue="">
          <GlowButton
            label={
              left === 0 ? Tr.tr('ادامه', 'Continue') : Tr.tr(`${Fmt.n(left)} نفر دیگر انتخاب کن`, `Pick ${left} more`)
            }
            onTap={
              left === 0 && shownTeam !== null
                ? () => {
                    // If the displayed team came from the fallback, its id is stored before moving
                    // on; the submission would otherwise use the old one. The button has no
                    // handler until the exact number is picked.
                    if (chosenTeamId !== shownTeam.id) setChosenTeamId(shownTeam.id);
                    go('confirm');
                  }
                : undefined
            }
          />
        </div>
      </>
    );
  } else {
    const n = team.index + 1;
    // A solo entry shows no team number, while a single entry in a duo or squad names the team
    // being joined.
    const kind = fullTeam
      ? Tr.tr(`عضویت ${teamWord} (${Fmt.n(t.teamSize)} نفر)`, `Full ${teamWord} (${t.teamSize})`)
      : solo
        ? Tr.tr('عضویت تکی', 'Single entry')
        : Tr.tr(`عضویت تکی · تیم ${Fmt.n(n)}`, `Single · team ${n}`);
    // Based on the fee itself. A free entry hides the wallet line and changes the button's wording
    // from paying to registering.
    const free = t.entryFee === 0;
    const priceText = free ? Tr.tr('رایگان', 'Free') : Tr.tr(`${Fmt.money(price)} تومان`, `${Fmt.money(price)} T`);
    const wallet = free
      ? null
      : Tr.tr(`موجودی کیف پول: ${Fmt.money(balance)} تومان`, `Wallet: ${Fmt.money(balance)} T`);
    // Both links in the consent sentence open the same room guide. Passing the text in lets each
    // language place the links where its own word order needs them.
    const link = (text: string) => (
      <span
        role="link"
        data-guide-link=""
        onClick={() => void openRoomGuide(nav)}
        style={{ color: cssColor(VIOLET), fontWeight: 800, cursor: 'pointer' }}
      >
        {text}
      </span>
    );
    // Back returns to the teammates for a full team and to the first step for a single entry; solo
    // gets no back button, as nothing comes before it. The bottom button either submits or, when
    // the balance is too low, leaves for the top-up page with the missing amount. A wrong name
    // also leads out of the sheet, to the game account page.
    body = (
      <>
        <SheetHeader
          title={Tr.tr('تأیید', 'Confirm')}
          onBack={solo ? undefined : () => go(fullTeam ? 'team' : 'choose')}
          steps={steps}
          step={index}
        />
        <SheetCard highlight padding={{ left: 18, top: 16, right: 18, bottom: 16 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ fontSize: textSize(13.5), color: muted(), textAlign: 'center' }}>
              {Tr.tr('اسم بازی‌ات', 'Your in-game name')}
            </div>
            <div
              data-game-name=""
              dir="ltr"
              style={{
                ...oneLine,
                textAlign: 'center',
                fontSize: textSize(26),
                fontWeight: 900,
                color: cssColor(VIOLET),
                minHeight: '1.3em',
              }}
            >
              {inGameName(app.me)}
            </div>
            <div style={{ fontSize: textSize(13.5), textAlign: 'center' }}>
              {Tr.tr(
                'با این اسم داخل این روم عضو می‌شوید. مورد تأیید است؟',
                'You join this room with this name. Is it right?',
              )}
            </div>
            <Warning
              text={Tr.tr(
                'داخل بازی با همین اکانت و همین اسم وارد روم شو. اگر اسمت را در بازی عوض کرده‌ای، قبل از ثبت‌نام اکانتت را دوباره استعلام کن.',
                'Join the in-game room with this exact account and name. If you renamed it in the game, look your account up again first.',
              )}
            />
            <GlowButton
              outlined
              height={50}
              icon={mdiPencilOutline}
              label={Tr.tr('اسمم درست نیست', 'Wrong name')}
              onTap={() => leaveFor(() => void openAppPage(nav, 'gameAccount'))}
            />
          </div>
        </SheetCard>
        <div style={{ height: 14 }} />
        <Ticket
          title={t.title}
          subtitle={`${whenLabel(t.startAt)} · ${kind}`}
          price={priceText}
          free={free}
          wallet={wallet}
        />
        <div style={{ height: 14 }} />
        <div data-consent="" style={{ textAlign: 'center', fontSize: textSize(13.5), color: muted(), lineHeight: 1.7 }}>
          {Tr.isFa ? (
            <>
              {link('قوانین بازی در این روم')}
              {' و '}
              {link('حضور در روم')}
              {' را مطالعه و قبول می‌کنم'}
            </>
          ) : (
            <>
              {link('The room rules')}
              {' and '}
              {link('how to attend')}
              {' — I have read and accept them'}
            </>
          )}
        </div>
        <div style={{ height: 14 }} />
        <div data-submit={enough ? 'pay' : 'top-up'}>
          {enough ? (
            <GlowButton
              label={free ? Tr.tr('ثبت‌نام', 'Register') : Tr.tr('پرداخت و ثبت‌نام', 'Pay & register')}
              icon={mdiCheck}
              busy={busy}
              onTap={() => void submit()}
            />
          ) : (
            <GlowButton
              label={Tr.tr('موجودی کافی نیست — شارژ کیف پول', 'Not enough — top up')}
              icon={mdiWalletOutline}
              onTap={() => leaveFor(() => openTopUp(nav, shortfall))}
            />
          )}
        </div>
      </>
    );
  }

  // Long steps scroll inside this box, and the zero minHeight lets it shrink within a flex parent.
  // Hiding the horizontal overflow keeps the 25% slide from bringing up a sideways scrollbar.
  return (
    <div
      data-registration-sheet={t.id}
      style={{ overflowY: 'auto', overflowX: 'hidden', minHeight: 0, padding: '0 20px 20px' }}
    >
      <AnimatedHeight ms={SWITCH_MS}>
        <StepSwitch step={step} forward={forward}>
          {body}
        </StepSwitch>
      </AnimatedHeight>
    </div>
  );
}

/**
 * Opens the registration sheet for a slot of a tournament team: true once registered, false
 * when the player left for the wallet or the game account, none when dismissed.
 */
export function showMembershipSheet(
  nav: NavigatorState,
  slot: number,
  tournament: Tournament,
  team: TournamentTeam,
): Promise<boolean | undefined> {
  // The tournament and team are the objects handed over at opening, while the wallet and the
  // player's teams are read from the app as the sheet renders.
  return showGlassSheet<boolean>(
    nav,
    () => <MembershipSheet nav={nav} slot={slot} tournament={tournament} team={team} />,
    { name: 'registration' },
  );
}

/** The registration sheet as the tournament page awaits it: true only when registered. */
export async function showRegistrationSheet(
  nav: NavigatorState,
  slot: number,
  tournament: Tournament,
  team: TournamentTeam,
): Promise<boolean> {
  // Both false and undefined become false here, so a caller that must tell leaving for another
  // page from a dismissal has to use showMembershipSheet.
  return (await showMembershipSheet(nav, slot, tournament, team)) === true;
}
