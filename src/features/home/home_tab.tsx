// The arena tab, the one the shell opens on: the header slot, the banners, the filter bar with
// its sort, the tournament feed (or the fights), the published results and the latest news.
// It asks the server for nothing: it reads the store on every notification of the app
// controller, and the bootstrap and the realtime events keep the store current.
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { VIOLET } from '../../core/theme/app_colors';
import { SectionTitle } from '../../core/widgets/glass';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { ShellInsets } from '../shell/shell_insets';
import { BannerCarousel } from './banners';
import { FeedArea, HeaderSlot } from './feed';
import { FilterBar, openSortSheet, type HomeFilter, type HomeSort } from './filters';
import { HOME_NEWS_COUNT, NewsTile } from './news';
import { ResultsRow } from './results';

const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

/** How long the indicator spins: the store is current already, so a refresh asks nothing of the server. */
export const REFRESH_SPIN_MS = 700;

const spin = () => new Promise<void>((resolve) => setTimeout(resolve, REFRESH_SPIN_MS));

/**
 * Filter and sort live as long as the tab, which the shell keeps for as long as it is shown; a
 * new sign-in starts again from "For you" and "Starting soonest".
 */
export function HomeTab() {
  const app = useApp();
  useController(app.tournaments);
  const nav = useNavigator();
  const [filter, setFilter] = useState<HomeFilter>('forYou');
  const [sort, setSort] = useState<HomeSort>('soonest');

  const openSort = () => {
    void openSortSheet(nav, sort).then((chosen) => {
      if (chosen !== undefined) setSort(chosen);
    });
  };

  const { banners, news } = app.store;
  const results = app.tournaments.tournamentsWithResults;
  return (
    <div data-home-tab="" style={{ position: 'absolute', inset: 0 }}>
      <PullToRefresh
        onRefresh={spin}
        color={VIOLET}
        top={ShellInsets.top}
        scrollerData="data-home-scroller"
        style={{ paddingTop: `calc(${ShellInsets.top} + 8px)`, paddingBottom: `calc(${ShellInsets.bottom} + 10px)` }}
      >
        <HeaderSlot app={app} />
        {gap(14)}
        {banners.length > 0 ? (
          <>
            <BannerCarousel banners={banners} />
            {gap(14)}
          </>
        ) : null}
        <FilterBar selected={filter} onSelect={setFilter} onSort={openSort} />
        <FeedArea app={app} filter={filter} sort={sort} />
        {results.length > 0 ? (
          <section data-home-results="">
            <SectionTitle title={Tr.tr('نتایج تورنومنت‌ها', 'Tournament results')} />
            <ResultsRow tournaments={results} />
          </section>
        ) : null}
        {news.length > 0 ? (
          <section data-home-news="">
            <SectionTitle title={Tr.tr('اخبار و اطلاعیه‌ها', 'News & announcements')} />
            {news.slice(0, HOME_NEWS_COUNT).map((item) => (
              <NewsTile key={item.id} item={item} />
            ))}
          </section>
        ) : null}
      </PullToRefresh>
    </div>
  );
}

/** The tab under the name the rest of the app knows it by. */
export { HomeTab as HomeScreen };
