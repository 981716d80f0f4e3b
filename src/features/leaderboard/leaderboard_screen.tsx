// The leaderboard page: the community ranked for one period and game category, by points won
// ("Ranking") or prize money won ("Prizes"); a podium for the first three, the signed-in
// player's own card and the standings. The ranking is the server's; the page only asks for it,
// and only the answer to the newest request is ever taken.
import {
  mdiArrowLeft,
  mdiArrowTopRight,
  mdiCalendarMonth,
  mdiChevronDown,
  mdiGamepadVariant,
  mdiKabaddi,
  mdiParagliding,
  mdiPodium,
  mdiTrophyAward,
  mdiViewGrid,
  mdiWifiOff,
} from '@mdi/js';
import { useVirtualList } from '../../core/hooks/use_virtual_list';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useControllerSelect } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { RankBadge } from '../../core/widgets/badges';
import { RANK_NAME_EN } from '../../core/widgets/badges_paint';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { EmptyState, Glass, GlassScaffold, Pressable, Spinner, TopCircleButton } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { VynLogo } from '../../core/widgets/logo';
import { showActionSheet } from '../../core/widgets/overlay';
import { Fmt } from '../../core/utils/format';
import { TournamentCategory } from '../../data/models/tournament';
import { LeaderPeriod, type AppUser, type LeaderBoardData, type LeaderEntry } from '../../data/models/user';
import { FitText } from '../../core/widgets/fit_text';
import {
  ACCENT,
  DOT_COLOR,
  GOLD,
  POINTS_PER_WIN,
  RING_STROKE,
  SPINNER_COLOR,
  categoryLabel,
  entryValue,
  periodLabel,
  placeColor,
  playersInTable,
  podiumRings,
  splitEntries,
  unitLabel,
  type Standing,
} from './leaderboard_rules';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';

/** What the page asks for. */
interface BoardQuery {
  readonly period: LeaderPeriod;
  readonly category: TournamentCategory | null;
  /** "Prizes" when set, "Ranking" otherwise. */
  readonly byPrize: boolean;
}

const FIRST_QUERY: BoardQuery = { period: 'month', category: null, byPrize: false };

export const ROW_HEIGHT = 70;
export const ROW_GAP = 10;
/** Longer standings are drawn through a virtual list; a short one is simply laid out. */
export const VIRTUAL_FROM = 12;

const CATEGORY_ICONS: Readonly<Record<TournamentCategory | 'all', IconData>> = {
  all: mdiViewGrid,
  battleRoyale: mdiParagliding,
  multiplayer: mdiGamepadVariant,
  duel: mdiKabaddi,
};

const categoryIcon = (c: TournamentCategory | null): IconData => CATEGORY_ICONS[c ?? 'all'];

const oneLine = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function LeaderboardScreen() {
  const app = useApp();
  const nav = useNavigator();
  const [query, setQuery] = useState<BoardQuery>(FIRST_QUERY);
  const [data, setData] = useState<LeaderBoardData | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Raised by every request and when the page closes: only the newest request's outcome is taken.
  const requests = useRef(0);
  // The query as the handlers last set it, read by the sheets' actions after they close.
  const latest = useRef(FIRST_QUERY);

  // Asks for the board as request n and takes the outcome only while n is still the newest.
  const request = useCallback(
    (q: BoardQuery, n: number): Promise<void> =>
      app.tournaments.loadLeaderboard({ period: q.period, category: q.category, byPrize: q.byPrize }).then(
        (answer) => {
          if (requests.current !== n) return;
          setData(answer);
          setLoading(false);
        },
        () => {
          if (requests.current !== n) return;
          // An earlier answer stays on screen.
          setLoading(false);
          setFailed(true);
        },
      ),
    [app],
  );

  const load = (q: BoardQuery): Promise<void> => {
    const n = ++requests.current;
    setLoading(true);
    setFailed(false);
    return request(q, n);
  };

  useEffect(() => {
    // The page opens loading already.
    void request(FIRST_QUERY, ++requests.current);
    return () => {
      requests.current += 1;
    };
  }, [request]);

  const change = (next: BoardQuery) => {
    latest.current = next;
    setQuery(next);
    void load(next);
  };

  const tab = (byPrize: boolean) => {
    if (byPrize === latest.current.byPrize) return;
    change({ ...latest.current, byPrize });
  };

  const pickPeriod = () => {
    void showActionSheet(
      nav,
      LeaderPeriod.map((period) => ({
        label: periodLabel(period),
        icon: mdiCalendarMonth,
        onTap: () => change({ ...latest.current, period }),
      })),
      { title: Tr.tr('بازه‌ی زمانی', 'Period') },
    );
  };

  const pickCategory = () => {
    const choices: (TournamentCategory | null)[] = [null, ...TournamentCategory];
    void showActionSheet(
      nav,
      choices.map((category) => ({
        label: categoryLabel(category),
        icon: categoryIcon(category),
        onTap: () => change({ ...latest.current, category }),
      })),
      { title: Tr.tr('نوع بازی', 'Game type') },
    );
  };

  const entries = data?.entries ?? [];
  const { podium, standings } = splitEntries(entries);
  const unit = unitLabel(query.byPrize);
  const value = (e: LeaderEntry) => entryValue(e, query.byPrize);
  const openProfile = (userId: string) => void openAppPage(nav, 'profile', userId);
  const myValue = data?.me ? value(data.me) : Fmt.digits('0');

  let list: ReactNode;
  if (data === null || entries.length === 0) {
    list = <BoardState loading={loading} failed={failed} />;
  } else if (standings.length > VIRTUAL_FROM && scroller !== null) {
    list = (
      <VirtualStandings
        rows={standings}
        scroller={scroller}
        renderRow={(s) => <Row standing={s} value={value(s.entry)} unit={unit} onTap={openProfile} />}
      />
    );
  } else {
    list = (
      <div data-standings="" style={{ display: 'flex', flexDirection: 'column', gap: ROW_GAP }}>
        {standings.map((s) => (
          <Row
            key={`${s.place}:${s.entry.user.id}`}
            standing={s}
            value={value(s.entry)}
            unit={unit}
            onTap={openProfile}
          />
        ))}
      </div>
    );
  }

  return (
    <GlassScaffold
      body={
        <PullToRefresh
          onRefresh={() => load(latest.current)}
          color={SPINNER_COLOR}
          onScroller={setScroller}
          style={{
            position: 'relative',
            paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            paddingLeft: 16,
            paddingRight: 16,
            paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          }}
        >
          <Header
            categoryLabel={categoryLabel(query.category)}
            categoryIcon={categoryIcon(query.category)}
            onPickCategory={pickCategory}
          />
          <Tabs byPrize={query.byPrize} onTab={tab} periodLabel={periodLabel(query.period)} onPickPeriod={pickPeriod} />
          {podium !== null ? <PodiumCard podium={podium} value={value} unit={unit} onTap={openProfile} /> : null}
          <MyCard
            data={data}
            label={`${periodLabel(query.period)} · ${categoryLabel(query.category)}`}
            value={myValue}
            unit={unit}
          />
          <div
            data-standings-heading=""
            style={{ display: 'flex', alignItems: 'baseline', marginTop: 22, marginBottom: 12 }}
          >
            <span role="heading" aria-level={2} style={{ flex: '1 1 auto', fontSize: textSize(17), fontWeight: 800 }}>
              {Tr.tr('جدول رقابت', 'Standings')}
            </span>
            {data !== null ? (
              <span
                data-players=""
                style={{ flex: 'none', fontSize: textSize(12.5), color: cssColor(AppColors.faintText(isLight)) }}
              >
                {playersInTable(data.total)}
              </span>
            ) : null}
          </div>
          {list}
        </PullToRefresh>
      }
    />
  );
}

// ---------------------------------------------------------------- header and tabs

/** Figures shrink inside the full width of their column. */
const FIT_BOX = { width: '100%', overflow: 'visible' } as const;

function Header({
  categoryLabel,
  categoryIcon,
  onPickCategory,
}: {
  readonly categoryLabel: string;
  readonly categoryIcon: IconData;
  readonly onPickCategory: () => void;
}) {
  const nav = useNavigator();
  const soft = cssColor(AppColors.softText(isLight));
  return (
    <div data-leaderboard-header="" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <TopCircleButton
        icon={mdiArrowLeft}
        matchTextDirection
        iconSize={20}
        label={Tr.tr('بازگشت', 'Back')}
        onTap={() => {
          if (nav.canPop()) nav.maybePop();
        }}
      />
      <div
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <h1 style={{ margin: 0, fontSize: textSize(21), fontWeight: 900, lineHeight: 1.25 }}>
          {Tr.tr('لیدر بورد', 'Leaderboard')}
        </h1>
        <Pressable onTap={onPickCategory} haptic data-testid="pick-category" style={{ maxWidth: '100%' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 2, color: soft }}>
            <Icon icon={categoryIcon} size={16} color={ACCENT} />
            <span data-category-label="" style={{ ...oneLine, fontSize: textSize(13), fontWeight: 700 }}>
              {categoryLabel}
            </span>
            <Icon icon={mdiChevronDown} size={16} />
          </span>
        </Pressable>
      </div>
      <VynLogo height={22} animate={false} style={{ flex: 'none' }} />
    </div>
  );
}

function Tabs({
  byPrize,
  onTab,
  periodLabel,
  onPickPeriod,
}: {
  readonly byPrize: boolean;
  readonly onTab: (byPrize: boolean) => void;
  readonly periodLabel: string;
  readonly onPickPeriod: () => void;
}) {
  const light = isLight;
  return (
    <div
      role="tablist"
      data-leaderboard-tabs=""
      style={{
        display: 'flex',
        alignItems: 'stretch',
        marginTop: 16,
        borderBottom: `1px solid ${cssColor(withOpacity(AppColors.inkOf(light), 0.08))}`,
      }}
    >
      <Tab label={Tr.tr('رتبه‌بندی', 'Ranking')} selected={!byPrize} onTap={() => onTab(false)} />
      <Tab label={Tr.tr('جوایز', 'Prizes')} selected={byPrize} onTap={() => onTab(true)} />
      <div style={{ flex: '1 1 auto' }} />
      <Pressable
        onTap={onPickPeriod}
        haptic
        data-testid="pick-period"
        style={{ display: 'flex', alignItems: 'center' }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(AppColors.softText(light)) }}>
          <span data-period-label="" style={{ fontSize: textSize(13), fontWeight: 700 }}>
            {periodLabel}
          </span>
          <Icon icon={mdiChevronDown} size={16} />
        </span>
      </Pressable>
    </div>
  );
}

function Tab({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Pressable onTap={onTap} haptic role="tab" aria-selected={selected} style={{ position: 'relative' }}>
      <span
        style={{
          display: 'block',
          padding: '10px 14px 11px',
          fontSize: textSize(15),
          fontWeight: selected ? 800 : 500,
          color: selected ? undefined : cssColor(AppColors.softText(isLight)),
        }}
      >
        {label}
      </span>
      {selected ? (
        <span
          data-tab-underline=""
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: -1,
            height: 2,
            borderRadius: 1,
            background: cssColor(ACCENT),
          }}
        />
      ) : null}
    </Pressable>
  );
}

// ---------------------------------------------------------------- podium

class PodiumRings implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const plan = podiumRings(size.width, size.height);
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(RING_STROKE);
    for (const r of plan.radii) {
      ctx.beginPath();
      ctx.arc(plan.cx, plan.cy, r, 0, 2 * Math.PI);
      ctx.stroke();
    }
    ctx.fillStyle = cssColor(DOT_COLOR);
    for (const d of plan.dots) {
      ctx.beginPath();
      ctx.arc(d.x, d.y, d.r, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

const RINGS = new PodiumRings();

interface PlaceLook {
  readonly place: 1 | 2 | 3;
  readonly avatar: number;
  readonly pedestal: number;
  readonly nameSize: number;
  readonly numberSize: number;
  readonly label: () => string;
}

// Reading order: runner-up, champion, third, so that the champion stands in the middle.
const COLUMNS: readonly PlaceLook[] = [
  { place: 2, avatar: 56, pedestal: 66, nameSize: 13, numberSize: 21, label: () => Tr.tr('نایب‌قهرمان', 'Runner-up') },
  { place: 1, avatar: 74, pedestal: 88, nameSize: 14.5, numberSize: 26, label: () => Tr.tr('قهرمان', 'Champion') },
  { place: 3, avatar: 52, pedestal: 54, nameSize: 13, numberSize: 21, label: () => Tr.tr('نفر سوم', 'Third') },
];

function PodiumCard({
  podium,
  value,
  unit,
  onTap,
}: {
  readonly podium: readonly [LeaderEntry, LeaderEntry, LeaderEntry];
  readonly value: (e: LeaderEntry) => string;
  readonly unit: string;
  readonly onTap: (userId: string) => void;
}) {
  const hairline = { flex: '1 1 0', height: 1, background: cssColor(withOpacity(GOLD, 0.4)) } as const;
  return (
    <Glass radius={26} data-testid="podium" style={{ marginTop: 16 }}>
      <div data-podium-rings="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CustomPaint painter={RINGS} />
      </div>
      <div style={{ position: 'relative', padding: '16px 10px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={hairline} />
          <span
            style={{ flex: 'none', fontSize: textSize(12.5), fontWeight: 800, color: cssColor(withOpacity(GOLD, 0.9)) }}
          >
            {Tr.tr('برترین‌های این دوره', 'Top of this period')}
          </span>
          <span style={hairline} />
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginTop: 14 }}>
          {COLUMNS.map((look) => {
            const entry = podium[look.place - 1];
            return (
              <PodiumPlace
                key={look.place}
                look={look}
                entry={entry}
                value={`${value(entry)} ${unit}`}
                onTap={() => onTap(entry.user.id)}
              />
            );
          })}
        </div>
      </div>
    </Glass>
  );
}

function PodiumPlace({
  look,
  entry,
  value,
  onTap,
}: {
  readonly look: PlaceLook;
  readonly entry: LeaderEntry;
  readonly value: string;
  readonly onTap: () => void;
}) {
  const color = placeColor(look.place);
  return (
    <Pressable onTap={onTap} haptic data-testid="podium-place" style={{ flex: '1 1 0', minWidth: 0 }}>
      <div data-place={look.place} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {look.place === 1 ? <Icon icon={mdiTrophyAward} size={26} color={GOLD} style={{ marginBottom: 6 }} /> : null}
        <RankedAvatar user={entry.user} size={look.avatar} ring={color} />
        <span
          data-podium-name=""
          style={{ ...oneLine, maxWidth: '100%', marginTop: 6, fontSize: textSize(look.nameSize), fontWeight: 800 }}
        >
          <bdi>{entry.user.name}</bdi>
        </span>
        <span style={{ marginTop: 1, fontSize: textSize(11.5), fontWeight: 700, color: cssColor(color) }}>
          {look.label()}
        </span>
        <div
          data-pedestal=""
          style={{
            marginTop: 8,
            width: '100%',
            height: look.pedestal,
            boxSizing: 'border-box',
            borderTopLeftRadius: 14,
            borderTopRightRadius: 14,
            borderTop: `1.2px solid ${cssColor(withOpacity(color, 0.8))}`,
            background: `linear-gradient(180deg, ${cssColor(withOpacity(color, 0.32))}, ${cssColor(withOpacity(color, 0.03))})`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 6px',
          }}
        >
          <span
            style={{ fontSize: textSize(look.numberSize), fontWeight: 900, lineHeight: 1.1, color: cssColor(color) }}
          >
            {Fmt.n(look.place)}
          </span>
          <FitText boxStyle={FIT_BOX} style={{ fontSize: textSize(11.5), fontWeight: 700 }}>
            <span data-podium-value="">{value}</span>
          </FitText>
        </div>
      </div>
    </Pressable>
  );
}

/** The avatar in a ring of the place colour, with the rank crest over its bottom end corner. */
function RankedAvatar({ user, size, ring }: { readonly user: AppUser; readonly size: number; readonly ring: Argb }) {
  const badge = 0.46 * size;
  return (
    <div data-ranked-avatar="" style={{ position: 'relative', width: size + 8, height: size + 8, flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          padding: 3,
          borderRadius: '50%',
          border: `1.5px solid ${cssColor(withOpacity(ring, 0.75))}`,
          display: 'flex',
        }}
      >
        <AppAvatar seed={user.avatarSeed} name={user.name} size={size} />
      </div>
      <RankBadge
        rank={user.rank}
        size={badge}
        animate={false}
        style={{ position: 'absolute', insetInlineEnd: -0.05 * badge, bottom: -0.12 * badge }}
      />
    </div>
  );
}

// ---------------------------------------------------------------- own card

function MyCard({
  data,
  label,
  value,
  unit,
}: {
  readonly data: LeaderBoardData | null;
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}) {
  const session = useSession();
  const nav = useNavigator();
  // The card alone follows the signed-in player; the lists change only through a load.
  const me = useControllerSelect(session, (s) => s.me);
  if (me === null) return null;
  const light = isLight;
  const soft = cssColor(AppColors.softText(light));
  const place = data?.myPlace ?? null;
  const total = data?.total ?? 0;
  return (
    <Glass radius={22} padding={16} data-testid="my-card" style={{ marginTop: 14 }}>
      <div style={{ fontSize: textSize(12.5), fontWeight: 800, color: cssColor(ACCENT) }}>
        {Tr.tr(`عملکرد شما · ${label}`, `You · ${label}`)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
        <RankedAvatar user={me} size={50} ring={ACCENT} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...oneLine, fontSize: textSize(15.5), fontWeight: 800 }}>
            <bdi>{me.name}</bdi>
          </span>
          <span style={{ fontSize: textSize(12), color: soft }}>{RANK_NAME_EN[me.rank]}</span>
        </div>
        <Pressable
          onTap={() => void openAppPage(nav, 'profile', me.id)}
          haptic
          title={Tr.tr('پروفایل من', 'My profile')}
          aria-label={Tr.tr('پروفایل من', 'My profile')}
          style={{ flex: 'none' }}
        >
          <Glass
            shape="circle"
            style={{ width: 38, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon icon={mdiArrowTopRight} size={19} matchTextDirection color={AppColors.text(light)} />
          </Glass>
        </Pressable>
      </div>
      <div
        style={{ height: 1, margin: '14px 0 12px', background: cssColor(withOpacity(AppColors.inkOf(light), 0.08)) }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div data-my-place="" style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: textSize(15), fontWeight: 800 }}>
            {place === null
              ? Tr.tr('هنوز رتبه نداری', 'Not ranked yet')
              : Tr.isFa
                ? `نفر ${Fmt.n(place)} جدول`
                : `Place ${place}`}
          </span>
          <span style={{ marginTop: 2, fontSize: textSize(12), color: soft }}>
            {place === null
              ? Tr.tr('با اولین برد در مسابقه شروع کن', 'Start with your first win')
              : Tr.isFa
                ? `از ${Fmt.n(total)} بازیکن`
                : `out of ${total} players`}
          </span>
        </div>
        <div
          data-my-value=""
          style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
        >
          <span style={{ fontSize: textSize(17), fontWeight: 900, color: cssColor(ACCENT) }}>{value}</span>
          <span style={{ fontSize: textSize(11.5), color: soft }}>
            {Tr.tr(`${unit} این دوره`, `${unit} this period`)}
          </span>
        </div>
      </div>
    </Glass>
  );
}

// ---------------------------------------------------------------- standings

function BoardState({ loading, failed }: { readonly loading: boolean; readonly failed: boolean }) {
  let body: ReactNode;
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Spinner size={30} strokeWidth={3} color={SPINNER_COLOR} label={Tr.tr('در حال بارگذاری', 'Loading')} />
      </div>
    );
  } else if (failed) {
    body = (
      <EmptyState
        icon={mdiWifiOff}
        title={Tr.tr('بارگذاری نشد', "Couldn't load")}
        subtitle={Tr.tr('صفحه را پایین بکش و دوباره امتحان کن', 'Pull down to try again')}
      />
    );
  } else {
    body = (
      <EmptyState
        icon={mdiPodium}
        title={Tr.tr('هنوز کسی در این دوره امتیاز نگرفته', 'No scores in this period yet')}
        subtitle={Tr.tr(
          `هر برد ${Fmt.digits(String(POINTS_PER_WIN))} امتیاز دارد`,
          `Each win is worth ${POINTS_PER_WIN} points`,
        )}
      />
    );
  }
  return (
    <div
      data-board-state={loading ? 'loading' : failed ? 'failed' : 'empty'}
      style={{ paddingTop: 40, paddingBottom: 40 }}
    >
      {body}
    </div>
  );
}

function Row({
  standing,
  value,
  unit,
  onTap,
}: {
  readonly standing: Standing;
  readonly value: string;
  readonly unit: string;
  readonly onTap: (userId: string) => void;
}) {
  const app = useApp();
  const { entry, place } = standing;
  const color = placeColor(place);
  const mine = entry.user.id === app.store.meId;
  const light = isLight;
  return (
    <Pressable onTap={() => onTap(entry.user.id)} scale={0.98} haptic data-testid="standing-row">
      <Glass
        radius={20}
        padding={{ left: 10, right: 14 }}
        borderColor={mine ? withOpacity(ACCENT, 0.6) : undefined}
        style={{ height: ROW_HEIGHT }}
      >
        <div
          data-row-place={place}
          data-mine={mine || undefined}
          style={{ height: '100%', display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <span
            data-place-number=""
            style={{
              width: 28,
              flex: 'none',
              textAlign: 'center',
              fontSize: textSize(16),
              fontWeight: 900,
              color: cssColor(color),
            }}
          >
            {Fmt.n(place)}
          </span>
          <RankedAvatar user={entry.user} size={42} ring={color} />
          <div
            style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', marginInlineStart: 2 }}
          >
            <span data-row-name="" style={{ ...oneLine, fontSize: textSize(14.5), fontWeight: 800 }}>
              <bdi>{entry.user.name}</bdi>
            </span>
            <span style={{ fontSize: textSize(12), color: cssColor(AppColors.softText(light)) }}>
              {RANK_NAME_EN[entry.user.rank]}
            </span>
          </div>
          <div
            style={{
              flex: '0 1 auto',
              maxWidth: 90,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
            }}
          >
            <FitText align="end" boxStyle={FIT_BOX} style={{ fontSize: textSize(15.5), fontWeight: 900 }}>
              <span data-row-value="">{value}</span>
            </FitText>
            <span style={{ fontSize: textSize(11), color: cssColor(AppColors.faintText(light)) }}>{unit}</span>
          </div>
        </div>
      </Glass>
    </Pressable>
  );
}

/** The standings through a virtual list on the page's own scroller: only the rows in view (and a few more) exist. */
function VirtualStandings({
  rows,
  scroller,
  renderRow,
}: {
  readonly rows: readonly Standing[];
  readonly scroller: HTMLDivElement;
  readonly renderRow: (s: Standing) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scroller; the content above it grows when the podium or the card comes.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setTop(el.offsetTop);
    const ro = new ResizeObserver(measure);
    ro.observe(scroller);
    for (let sibling = el.previousElementSibling; sibling !== null; sibling = sibling.previousElementSibling)
      ro.observe(sibling);
    return () => ro.disconnect();
  }, [scroller]);
  const virtual = useVirtualList({
    count: rows.length,
    scroller,
    estimateSize: ROW_HEIGHT,
    gap: ROW_GAP,
    overscan: 6,
    scrollMargin: top,
    getItemKey: (i) => `${rows[i].place}:${rows[i].entry.user.id}`,
  });
  return (
    <div ref={list} data-standings="" data-virtual="" style={{ position: 'relative', height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: item.size,
            transform: `translateY(${item.start - top}px)`,
          }}
        >
          {renderRow(rows[item.index])}
        </div>
      ))}
    </div>
  );
}
