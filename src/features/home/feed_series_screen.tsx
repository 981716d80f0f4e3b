// Every tournament of one feed section on its own page. The list is the one the section had when
// the page opened; each entry shows the store's current record of its tournament.
import { useVirtualList } from '../../core/hooks/use_virtual_list';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useRoute } from '../../core/navigation';
import { RouteContext } from '../../core/navigation/contexts';
import { GlassScaffold } from '../../core/widgets/glass';
import type { Tournament } from '../../data/models/tournament';
import { TournamentPoster } from '../tournaments/tournament_poster';

export const SERIES_POSTER_HEIGHT = 350;
export const SERIES_POSTER_GAP = 16;

export interface SeriesScreenProps {
  readonly title: string;
  readonly tournaments: readonly Tournament[];
}

export function SeriesScreen({ title, tournaments }: SeriesScreenProps) {
  const app = useApp();
  useController(app.tournaments);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A record replaced in the store since the page opened is shown as it is now.
  const shown = tournaments.map((t) => app.tournament(t.id) ?? t);
  return (
    <GlassScaffold
      title={title}
      body={
        <div
          ref={setScroller}
          data-series-list=""
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 72px) 16px 40px' }}>
            {scroller ? <PosterList tournaments={shown} scroller={scroller} /> : null}
          </div>
        </div>
      }
    />
  );
}

/** The posters through a virtual list: only those in view (and one more each way) exist. */
function PosterList({
  tournaments,
  scroller,
}: {
  readonly tournaments: readonly Tournament[];
  readonly scroller: HTMLDivElement;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setTop(el.offsetTop));
    ro.observe(scroller);
    return () => ro.disconnect();
  }, [scroller]);
  const virtual = useVirtualList({
    count: tournaments.length,
    scroller,
    estimateSize: SERIES_POSTER_HEIGHT + SERIES_POSTER_GAP,
    overscan: 1,
    scrollMargin: top,
    getItemKey: (i) => tournaments[i].id,
  });
  return (
    <div ref={list} data-virtual="" style={{ position: 'relative', height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: SERIES_POSTER_HEIGHT,
            transform: `translateY(${item.start - top}px)`,
          }}
        >
          <NoFlyIn>
            <TournamentPoster tournament={tournaments[item.index]} animated />
          </NoFlyIn>
        </div>
      ))}
    </div>
  );
}

const noSubscribe = () => () => {};

/**
 * Keeps its posters out of shared-element flights while the page's own route slides in or out,
 * so opening or closing the page moves no cover between the feed and here. Once the page is
 * fully shown (or when it has no route) the posters fly to and from the tournament page as usual.
 */
export function NoFlyIn({ children }: { readonly children?: ReactNode }) {
  const route = useRoute();
  const controller = route?.controller ?? null;
  const shown = useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    () => controller === null || controller.status === 'completed',
    () => true,
  );
  // Without a route above them the heroes below have nowhere to register, so they cannot fly.
  return <RouteContext value={shown ? route : null}>{children}</RouteContext>;
}
