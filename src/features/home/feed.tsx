// The home tab's changing blocks: the header slot over the banners (the player's open tournaments,
// the community's day, or nothing) and the feed area under the filter bar (series sections, an
// empty state, or the fights). Each swaps its content with a short transition when its identity
// changes, and only updates it otherwise.
import { mdiTrophyOutline, mdiWifiOff } from '@mdi/js';
import { lazy, Suspense, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '../../core/animation/animation_controller';
import { Curves } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { EmptyState } from '../../core/widgets/glass';
import type { Tournament } from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import type { FeedGroup } from '../../state/app_controller_tournaments';
import { homeSections, type HomeFilter, type HomeSort } from './filters';
import { MyTournamentsCarousel } from './my_tournaments_carousel';
import { SeriesSection, unreachable } from './section_pager';
import { WhatsUpCard } from './whats_happening';

function FightsUnavailable() {
  return <EmptyState icon={mdiWifiOff} title={unreachable()} />;
}

// Not on the first road: the fights list and its create form arrive when Fight is picked. A
// failed fetch shows a notice, and the next time Fight is picked it is fetched again.
function loadFights() {
  return lazy(() =>
    import('../fights/fights_section').then(
      (m) => ({ default: m.FightsSection }),
      () => {
        FightsSection = loadFights();
        return { default: FightsUnavailable };
      },
    ),
  );
}
let FightsSection = loadFights();

export const HEADER_SWITCH_MS = 450;
export const FEED_SWITCH_MS = 380;

// ---------------------------------------------------------------- the header slot

export type HeaderCase =
  | { readonly kind: 'mine'; readonly tournaments: readonly Tournament[] }
  | { readonly kind: 'whatsUp' }
  | { readonly kind: 'none' };

/** My tournaments that are not finished, earliest start first; else the day's card when there is news of prizes or winners. */
export function headerCase(app: AppController): HeaderCase {
  const mine = app.tournaments.myTournaments
    .filter((t) => t.status !== 'finished')
    .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  if (mine.length > 0) return { kind: 'mine', tournaments: mine };
  if (app.store.prizePaidToday > 0 || app.tournaments.recentWinners.length > 0) return { kind: 'whatsUp' };
  return { kind: 'none' };
}

function HeaderBlock({ header, app }: { readonly header: HeaderCase; readonly app: AppController }) {
  switch (header.kind) {
    case 'mine':
      return <MyTournamentsCarousel tournaments={header.tournaments} />;
    case 'whatsUp':
      return <WhatsUpCard controller={app} />;
    case 'none':
      return null;
  }
}

export function HeaderSlot({ app }: { readonly app: AppController }) {
  const header = headerCase(app);
  return (
    <div data-header-slot={header.kind}>
      <Switcher childKey={header.kind} ms={HEADER_SWITCH_MS} motion="grow">
        <HeaderBlock header={header} app={app} />
      </Switcher>
    </div>
  );
}

// ---------------------------------------------------------------- the feed area

/** Distinct keys for sections that share a title (a series named like the finished section). */
function sectionKeys(groups: readonly FeedGroup[]): string[] {
  const seen = new Map<string, number>();
  return groups.map((g) => {
    const n = seen.get(g.name) ?? 0;
    seen.set(g.name, n + 1);
    return n === 0 ? g.name : `${g.name}#${n}`;
  });
}

function Sections({
  app,
  filter,
  sort,
}: {
  readonly app: AppController;
  readonly filter: Exclude<HomeFilter, 'fight'>;
  readonly sort: HomeSort;
}) {
  const groups = homeSections(app, filter, sort);
  if (groups.length === 0) {
    return (
      <div data-feed-empty="" style={{ paddingTop: 30 }}>
        <EmptyState icon={mdiTrophyOutline} title={Tr.tr('تورنومنتی در این دسته نیست', 'No tournaments here')} />
      </div>
    );
  }
  const keys = sectionKeys(groups);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {groups.map((g, i) => (
        <SeriesSection key={keys[i]} title={g.name} tournaments={g.tournaments} />
      ))}
    </div>
  );
}

/** The identity of the feed area: one for the fights, one per filter and sort otherwise. */
export function feedIdentity(filter: HomeFilter, sort: HomeSort): string {
  return filter === 'fight' ? 'fight' : `${filter}:${sort}`;
}

export interface FeedAreaProps {
  readonly app: AppController;
  readonly filter: HomeFilter;
  readonly sort: HomeSort;
}

export function FeedArea({ app, filter, sort }: FeedAreaProps) {
  const identity = feedIdentity(filter, sort);
  return (
    <div data-feed-area={identity}>
      <Switcher childKey={identity} ms={FEED_SWITCH_MS} motion="rise">
        {filter === 'fight' ? (
          <Suspense fallback={null}>
            <FightsSection />
          </Suspense>
        ) : (
          <Sections app={app} filter={filter} sort={sort} />
        )}
      </Switcher>
    </div>
  );
}

// ---------------------------------------------------------------- switching

type Motion = 'grow' | 'rise';
type Phase = 'entering' | 'shown' | 'leaving';

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
  readonly phase: Phase;
}

interface SwitcherProps {
  readonly childKey: string;
  readonly ms: number;
  /** grow: fades while its height opens from zero (and closes again); rise: fades while rising 4 % of its height. */
  readonly motion: Motion;
  readonly children: ReactNode;
}

/**
 * Shows the child of the current key; a new key brings the new child in while the old one goes,
 * both in one cell so the block is as tall as the taller of them meanwhile. A layer that leaves
 * keeps what it showed last.
 */
function Switcher({ childKey, ms, motion, children }: SwitcherProps) {
  const [layers, setLayers] = useState<Layer[]>(() => [{ key: childKey, node: children, phase: 'shown' }]);
  const [prevKey, setPrevKey] = useState(childKey);

  if (childKey !== prevKey) {
    setPrevKey(childKey);
    setLayers((old) => [
      ...old.filter((l) => l.key !== childKey).map((l) => ({ ...l, phase: 'leaving' as const })),
      { key: childKey, node: children, phase: 'entering' },
    ]);
  }

  const settle = (key: string, phase: Phase) => {
    setLayers((old) =>
      phase === 'leaving'
        ? old.filter((l) => !(l.key === key && l.phase === 'leaving'))
        : old.map((l) => (l.key === key && l.phase === 'entering' ? { ...l, phase: 'shown' } : l)),
    );
  };

  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', alignItems: 'start' }}>
      {layers.map((layer) => (
        <SwitchLayer
          key={layer.key}
          phase={layer.phase}
          motion={motion}
          ms={ms}
          onDone={() => settle(layer.key, layer.phase)}
        >
          {layer.key === childKey ? children : layer.node}
        </SwitchLayer>
      ))}
    </div>
  );
}

interface SwitchLayerProps {
  readonly phase: Phase;
  readonly motion: Motion;
  readonly ms: number;
  readonly onDone: () => void;
  readonly children: ReactNode;
}

function SwitchLayer({ phase, motion, ms, onDone, children }: SwitchLayerProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const clear = () => {
      box.style.opacity = '';
      box.style.transform = '';
      box.style.height = '';
      box.style.overflow = '';
    };
    if (phase === 'shown') {
      clear();
      return;
    }
    const entering = phase === 'entering';
    const controller = new AnimationController({ duration: ms });
    const paint = () => {
      const t = controller.value;
      if (motion === 'rise') {
        const e = entering ? Curves.easeOutCubic(t) : t;
        box.style.opacity = String(entering ? e : 1 - e);
        box.style.transform = entering ? `translateY(${(1 - e) * 4}%)` : '';
      } else {
        const shown = entering ? t : 1 - t;
        box.style.opacity = String(shown);
        box.style.overflow = 'hidden';
        box.style.height = `${content.offsetHeight * shown}px`;
      }
    };
    controller.addListener(paint);
    paint();
    let live = true;
    void controller.forward().then(() => {
      if (live && controller.value >= 1) done.current();
    });
    return () => {
      live = false;
      controller.dispose();
    };
  }, [phase, motion, ms]);

  return (
    <div
      ref={outer}
      data-switch-layer={phase}
      aria-hidden={phase === 'leaving' ? true : undefined}
      inert={phase === 'leaving'}
      style={{ gridArea: '1 / 1', minWidth: 0, pointerEvents: phase === 'leaving' ? 'none' : undefined }}
    >
      <div ref={inner} style={{ display: 'flow-root' }}>
        {children}
      </div>
    </div>
  );
}
