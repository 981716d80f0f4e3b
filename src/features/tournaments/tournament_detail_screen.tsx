// The page of one tournament: the collapsing header with the cover that flew in from the poster,
// the tab strip, the room card of a seated player, the tab's content and the floating join bar.
// It keeps only its tab; everything else is read from the controller at every rebuild, so a
// realtime change (or removal) of the tournament shows at once.
import { mdiContentCopy, mdiTimerSand, mdiPencil, mdiShareVariant, mdiTrophyOutline } from '@mdi/js';
import { useRef, useState, type CSSProperties } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, useShown, type Operation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { chatShare, openAppPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { AmbientBackground, EmptyState, GlassScaffold, GlassSegmented } from '../../core/widgets/glass';
import { confirmDialog, showActionSheet, showToast, type SheetAction } from '../../core/widgets/overlay';
import type { Tournament, TournamentTeam } from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import { JoinBar } from './join_bar';
import { ResultsTab } from './results_tab';
import { RoomCard } from './room_card';
import { RulesTab } from './rules_tab';
import { startRegistration } from './start_registration';
import { TeamGrid, type SlotTapHandlers } from './team_grid';
import { HEADER_COLLAPSED, HEADER_EXPANDED, TournamentHeader } from './tournament_header';
import { RESULTS_TAB, RULES_TAB, normalizeTab, showsRoomCard, tabLabels, type TabState } from './tournament_page_rules';

const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

export interface TournamentDetailScreenProps {
  readonly id: string;
  /** The tab shown first: 0 Teams, 1 Rules, 2 Results. */
  readonly tab?: number;
}

function NotFound() {
  return (
    <GlassScaffold
      title=""
      body={
        <div
          data-tournament-missing=""
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <EmptyState icon={mdiTrophyOutline} title={Tr.tr('تورنومنت پیدا نشد', 'Tournament not found')} />
        </div>
      }
    />
  );
}

interface PageContext {
  readonly nav: NavigatorState;
  readonly app: AppController;
  readonly isShown: () => boolean;
  /** Sharing and leaving, each one at a time. */
  readonly sharing: Operation;
  readonly leaving: Operation;
}

/** Shares the tournament into every chosen chat, one after another, then says so. */
async function shareToChats({ nav, isShown, sharing }: PageContext, t: Tournament): Promise<void> {
  const share = chatShare();
  if (share === null) return;
  const card = { kind: 'tournament', id: t.id } as const;
  const chats = await share.pickChats(nav, card);
  if (chats === null || chats === undefined || !isShown()) return;
  await sharing.run(
    async () => {
      for (const chatId of chats) await share.sendCard(chatId, card);
    },
    { success: ['تورنومنت در چت ارسال شد', 'Shared to chat'] },
  );
}

async function copyTitle({ nav, isShown }: PageContext, t: Tournament): Promise<void> {
  const copied = await appClipboard()
    .writeText(t.title)
    .then(
      () => true,
      () => false,
    );
  if (!isShown()) return;
  if (copied) showToast(nav, Tr.tr('کپی شد', 'Copied'), { icon: mdiContentCopy });
  else showToast(nav, Tr.tr('کپی نشد', 'Could not copy'), { error: true });
}

function openMenu(context: PageContext, t: Tournament): void {
  const actions: SheetAction[] = [
    { label: Tr.tr('ارسال در چت', 'Share to chat'), icon: mdiShareVariant, onTap: () => void shareToChats(context, t) },
    { label: Tr.tr('کپی نام روم', 'Copy room name'), icon: mdiContentCopy, onTap: () => void copyTitle(context, t) },
  ];
  if (context.app.me?.isStaff === true) {
    actions.push({
      label: Tr.tr('ویرایش (ادمین)', 'Edit (admin)'),
      icon: mdiPencil,
      onTap: () => void openAppPage(context.nav, 'tournamentEditor', t),
    });
  }
  void showActionSheet(context.nav, actions, { title: t.title });
}

/** Asks, then leaves; the controller's notification turns the bar back into its join state. */
async function leave({ nav, app, isShown, leaving }: PageContext, t: Tournament): Promise<void> {
  const sure = await confirmDialog(nav, Tr.tr('انصراف از روم؟', 'Leave the room?'), {
    message: t.entryFee !== 0 ? Tr.tr('ورودی شما به کیف پول برمی‌گردد', 'Your entry fee is refunded') : undefined,
    danger: true,
  });
  if (!sure || !isShown()) return;
  await leaving.run(() => app.tournaments.leaveTournament(t.id));
}

export function TournamentDetailScreen({ id, tab = 0 }: TournamentDetailScreenProps) {
  const app = useApp();
  useController(app.tournaments);
  const nav = useNavigator();
  const isShown = useShown();
  const sharing = useOperation();
  const leaving = useOperation();
  const scroller = useRef<HTMLDivElement>(null);
  const [tabs, setTabs] = useState<TabState>(() => ({ tab, switchedToResults: false }));
  const t = app.tournament(id);

  // The tab follows the tournament as it changes: adjusted while rendering, kept from then on.
  const normalized = t === null ? tabs : normalizeTab(tabs, t);
  if (normalized !== tabs) setTabs(normalized);

  if (t === null) return <NotFound />;

  const context: PageContext = { nav, app, isShown, sharing, leaving };
  const myId = app.store.meId;
  const finished = t.status === 'finished';
  const shownTab = normalized.tab;
  const handlers: SlotTapHandlers = {
    onEmptySlot: (team: TournamentTeam, slot: number) => void startRegistration(context, t, { team, slot }),
    onPlayer: (userId: string) => void openAppPage(nav, 'profile', userId),
  };
  const onResults = () => {
    if (t.resultsPublishedAt === null)
      showToast(nav, Tr.tr('نتایج هنوز اعلام نشده', 'Results are not published yet'), { icon: mdiTimerSand });
    else {
      setTabs({ ...normalized, tab: RESULTS_TAB });
      // A finished page already shows the results: bring them up under the collapsed header.
      if (finished) scroller.current?.scrollTo?.({ top: HEADER_EXPANDED - HEADER_COLLAPSED, behavior: 'smooth' });
    }
  };

  const section: CSSProperties = { padding: '0 16px' };
  let body;
  if (finished) {
    body = (
      <div style={{ ...section, paddingTop: 18 }}>
        <ResultsTab tournament={t} />
      </div>
    );
  } else {
    body = (
      <>
        <div style={{ ...section, paddingTop: 16 }} data-testid="tab-strip">
          <GlassSegmented
            labels={tabLabels(t)}
            selected={shownTab}
            onChanged={(i) => setTabs({ ...normalized, tab: i })}
          />
        </div>
        {showsRoomCard(t, myId) ? (
          <div style={{ ...section, paddingTop: 14 }}>
            <RoomCard onOpen={() => void openAppPage(nav, 'roomInfo', t.id)} />
          </div>
        ) : null}
        <div style={{ ...section, paddingTop: 16 }} data-tab-content={shownTab}>
          {shownTab === RESULTS_TAB ? (
            <ResultsTab tournament={t} />
          ) : shownTab === RULES_TAB ? (
            <RulesTab tournament={t} />
          ) : (
            <TeamGrid tournament={t} handlers={handlers} />
          )}
        </div>
      </>
    );
  }

  return (
    <div
      data-tournament-page={t.id}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <AmbientBackground intensity={0.6}>
        <div
          ref={scroller}
          data-page-scroll=""
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            overscrollBehavior: 'contain',
          }}
        >
          {/* Always a little taller than the page, so it always scrolls. */}
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            <div aria-hidden="true" style={{ height: `calc(${HEADER_EXPANDED}px + ${SAFE_TOP})` }} />
            {body}
            <div aria-hidden="true" style={{ height: `calc(${SAFE_BOTTOM} + 110px)` }} />
          </div>
        </div>
        <TournamentHeader
          tournament={t}
          scroller={scroller}
          onBack={() => void nav.maybePop()}
          onMenu={() => openMenu(context, t)}
        />
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: `calc(${SAFE_BOTTOM} + 14px)`, zIndex: 3 }}>
          <JoinBar
            tournament={t}
            myId={myId}
            onResults={onResults}
            onJoin={() => void startRegistration(context, t)}
            onLeave={() => void leave(context, t)}
          />
        </div>
      </AmbientBackground>
    </div>
  );
}
