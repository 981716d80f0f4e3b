// The explore tab: the inline reel search the shell's top bar opens, the stories row, the For-you /
// Following tabs over the reels strip and the post feed, paging, pull to refresh and the Create
// sheet. Also the reels page (one reel feed as a grid) and the grid itself, which opens the viewer.
//
// Feed loads that fail leave the lists as they were and say nothing; every load started here is
// caught, so a failure never surfaces as an unhandled rejection.
import {
  mdiFilmstripBoxMultiple,
  mdiMagnifyClose,
  mdiMovieOpenOutline,
  mdiNewspaperVariantOutline,
  mdiPlusBoxOutline,
  mdiPlusCircleOutline,
  mdiCameraIris,
} from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useExplore } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { lazyPage, openAppPage, pushPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import {
  EmptyState,
  GlassIconButton,
  GlassScaffold,
  GlassSegmented,
  GlassSearchField,
  Spinner,
} from '../../core/widgets/glass';
import type { IconData } from '../../core/widgets/icon';
import { showActionSheet } from '../../core/widgets/overlay';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { FocusNode, TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Reel } from '../../data/models/reel';
import type { ExploreController } from '../../state/explore_controller';
import { ShellInsets } from '../shell/shell_insets';
import { SharedFocusNode, ShellSearch, useShellSearchField } from '../shell/shell_search';
import { PostCard } from './post_card';
import { ReelsStrip } from './posts_feed';
import { ReelTile } from './reel_widgets';
import { StoriesRow } from './stories_row';

/** Quiet time after the last keystroke before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 350;
/** Distance from the end of the page at which the next page is asked for. */
export const PAGE_AHEAD_PX = 600;

const POST_TILE: Argb = 0xff22c55e;
const REEL_TILE: Argb = 0xff7b2ff7;
const STORY_TILE: Argb = 0xffec4899;

const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

const CreatePostPage = lazyPage(() => import('./create_post_screen'), 'CreatePostScreen');
const CreateReelPage = lazyPage(() => import('./create_reel_screen'), 'CreateReelScreen');

const quiet = (): undefined => undefined;

/** Both feeds of a tab at once; settles when both have, whatever became of either. */
function refreshTab(explore: ExploreController, following: boolean): Promise<void> {
  return Promise.allSettled([explore.refresh({ following }), explore.refreshPosts({ following })]).then(quiet);
}

const tabLabels = (): string[] => [Tr.tr('برای شما', 'For you'), Tr.tr('دنبال‌شده‌ها', 'Following')];

/** Calls `onNear` whenever the element is scrolled to within the paging distance of its end. */
function useNearEnd(onNear: () => void): (el: HTMLDivElement | null) => void {
  const latest = useRef(onNear);
  useEffect(() => {
    latest.current = onNear;
  });
  const off = useRef<(() => void) | null>(null);
  return useCallback((el: HTMLDivElement | null) => {
    off.current?.();
    off.current = null;
    if (el === null) return;
    const check = () => {
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= PAGE_AHEAD_PX) latest.current();
    };
    el.addEventListener('scroll', check, { passive: true });
    off.current = () => el.removeEventListener('scroll', check);
  }, []);
}

function openCreateReel(nav: NavigatorState): void {
  void pushPage(nav, <CreateReelPage />, { name: 'create-reel' });
}

/** The Create sheet: a post, a reel or a story. */
export function showCreateSheet(nav: NavigatorState): Promise<void> {
  return showActionSheet(
    nav,
    [
      {
        label: Tr.tr('پست', 'Post'),
        icon: mdiNewspaperVariantOutline,
        subtitle: Tr.tr('متن، تا ۶ عکس و آهنگ', 'Text, up to 6 photos and a song'),
        color: POST_TILE,
        onTap: () => void pushPage(nav, <CreatePostPage />, { name: 'create-post' }),
      },
      {
        label: Tr.tr('ریلز', 'Reel'),
        icon: mdiMovieOpenOutline,
        subtitle: Tr.tr('ویدیو یا عکس کوتاه', 'A short video or photo'),
        color: REEL_TILE,
        onTap: () => openCreateReel(nav),
      },
      {
        label: Tr.tr('استوری', 'Story'),
        icon: mdiCameraIris,
        subtitle: Tr.tr('۲۴ ساعت، برای دنبال‌کننده‌هایت', '24 hours, for your followers'),
        color: STORY_TILE,
        onTap: () => void openAppPage(nav, 'createStory'),
      },
    ],
    { title: Tr.tr('ساختن', 'Create') },
  );
}

// ---------------------------------------------------------------- the explore tab

export function ExploreScreen() {
  const explore = useController(useExplore());
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const following = tab === 1;
  const [query, setQuery] = useState('');
  const text = useMemo(() => new TextEditingController(), []);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const focusRef = useRef<FocusNode | null>(null);
  const clearSearch = (): void => {
    cancelTimer();
    text.clear();
    focusRef.current?.unfocus();
    setQuery('');
    void explore.search('');
  };
  const { searchOpen, searchFocus, submitSearch } = useShellSearchField({
    searchTrigger: ShellSearch.explore,
    clearSearch,
    searchText: () => text.text,
  });
  // The ref callback is stable, so one node serves the tab's whole life.
  const focus = useMemo(() => new SharedFocusNode(searchFocus), [searchFocus]);
  useEffect(() => {
    focusRef.current = focus;
  }, [focus]);

  const onQuery = (value: string): void => {
    setQuery(value);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void explore.search(text.text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // The For-you feeds load once the first frame is out, whichever shell tab is showing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void refreshTab(explore, false));
    return () => cancelAnimationFrame(frame);
  }, [explore]);
  useEffect(() => cancelTimer, []);

  const hasQuery = query.trim() !== '';
  const pageAhead = useNearEnd(() => {
    if (text.text.trim() === '') void explore.loadMorePosts(following).catch(quiet);
  });

  const switchTab = (index: number): void => {
    if (index === tab) return;
    setTab(index);
    void refreshTab(explore, index === 1);
  };
  const openReels = (): void => void openAppPage(nav, 'reelsExplore', tab);

  return (
    <div data-explore-tab="" data-tab={tab} style={{ position: 'absolute', inset: 0 }}>
      <PullToRefresh
        onRefresh={() => refreshTab(explore, following)}
        color={VIOLET}
        top={ShellInsets.top}
        onScroller={pageAhead}
        scrollerData="data-explore-scroller"
        style={{ paddingTop: ShellInsets.top, paddingBottom: `calc(${ShellInsets.bottom} + 10px)` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 16px 8px' }}>
          <h1
            style={{
              flex: 1,
              margin: 0,
              fontSize: textSize(30),
              fontWeight: 900,
              color: cssColor(AppColors.text()),
            }}
          >
            {Tr.tr('اکسپلور', 'Explore')}
          </h1>
          <GlassIconButton
            icon={mdiFilmstripBoxMultiple}
            size={40}
            label={Tr.tr('ریلزها', 'Reels')}
            onTap={openReels}
          />
          <GlassIconButton
            icon={mdiPlusBoxOutline}
            size={40}
            label={Tr.tr('ساختن', 'Create')}
            onTap={() => void showCreateSheet(nav)}
          />
        </div>
        {searchOpen && (
          <div style={{ padding: '4px 16px 8px' }}>
            <GlassSearchField
              controller={text}
              focusNode={focus}
              hint={Tr.tr('جستجو: #هشتگ، @آیدی یا هر کلمه', 'Search: #tag, @id or any word')}
              onChanged={onQuery}
              onSubmitted={submitSearch}
              clearable={hasQuery}
              onClear={clearSearch}
            />
          </div>
        )}
        {hasQuery ? (
          <SearchResults explore={explore} />
        ) : (
          <>
            <StoriesRow />
            <div
              style={{
                height: 1,
                margin: '6px 16px 10px',
                background: cssColor(AppColors.softText()),
                opacity: 0.15,
              }}
            />
            <div data-explore-tabs="" style={{ padding: '0 16px 12px' }}>
              <GlassSegmented labels={tabLabels()} selected={tab} onChanged={switchTab} />
            </div>
            <ReelsStrip reels={explore.feed(following)} onOpen={openReels} />
            <PostFeed explore={explore} following={following} />
          </>
        )}
      </PullToRefresh>
    </div>
  );
}

function SearchResults({ explore }: { readonly explore: ExploreController }) {
  const results = explore.searchResults;
  if (results.length > 0) return <ReelsGrid reels={results} />;
  return (
    <div
      data-search-empty=""
      style={{
        minHeight: `calc(100dvh - ${ShellInsets.top} - ${ShellInsets.bottom} - 130px)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {explore.searching ? (
        <Spinner size={28} color={VIOLET} label={Tr.tr('در حال جستجو', 'Searching')} />
      ) : (
        <EmptyState
          icon={mdiMagnifyClose}
          title={Tr.tr('ریلزی پیدا نشد', 'No reels found')}
          subtitle={Tr.tr('هشتگ یا کلمه‌ی دیگری را امتحان کنید', 'Try another tag or word')}
        />
      )}
    </div>
  );
}

interface FeedEmptyProps {
  readonly loading: boolean;
  /** Space above and below. */
  readonly padding: number;
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle: string;
  readonly [mark: `data-${string}`]: string | undefined;
}

/** An empty feed: the spinner while its first page is on the way, then what to do about it. */
function FeedEmpty({ loading, padding, icon, title, subtitle, ...marks }: FeedEmptyProps) {
  return (
    <div {...marks} style={{ display: 'flex', justifyContent: 'center', padding: `${padding}px 0` }}>
      {loading ? (
        <Spinner size={28} color={VIOLET} label={Tr.tr('در حال بارگذاری', 'Loading')} />
      ) : (
        <EmptyState icon={icon} title={title} subtitle={subtitle} />
      )}
    </div>
  );
}

function PostFeed({ explore, following }: { readonly explore: ExploreController; readonly following: boolean }) {
  const posts = explore.posts(following);
  if (posts.length === 0)
    return (
      <FeedEmpty
        loading={explore.postsLoading}
        padding={24}
        icon={mdiNewspaperVariantOutline}
        title={
          following
            ? Tr.tr('از کسانی که دنبال می‌کنید پستی نیست', 'No posts from people you follow yet')
            : Tr.tr('هنوز پستی گذاشته نشده', 'No posts yet')
        }
        subtitle={Tr.tr('اولین پست را شما بگذارید', 'Write the first one')}
        data-posts-empty=""
      />
    );
  return (
    <div data-post-feed="">
      {posts.map((post) => (
        <div key={post.id} data-post-id={post.id}>
          <PostCard post={post} />
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- the reels grid

export interface ReelsGridProps {
  readonly reels: readonly Reel[];
  /** Handed to the viewer, which calls it near the end of the list. */
  readonly onLoadMore?: () => void;
}

/** Three columns of tiles; a tile opens the viewer over the grid's whole list. */
export function ReelsGrid({ reels, onLoadMore }: ReelsGridProps) {
  const nav = useNavigator();
  return (
    <div
      data-reels-grid=""
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: 6,
        padding: '0 12px',
      }}
    >
      {reels.map((reel, i) => (
        <div key={reel.id} style={{ aspectRatio: '0.62', minWidth: 0 }}>
          <ReelTile reel={reel} onTap={() => void openAppPage(nav, 'reels', reels, i, onLoadMore)} />
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- the reels page

export function ReelsExploreScreen({ initialTab }: { readonly initialTab: number }) {
  const explore = useController(useExplore());
  const nav = useNavigator();
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const following = tab === 1;
  const loadMore = useCallback(() => void explore.loadMore(following).catch(quiet), [explore, following]);
  const pageAhead = useNearEnd(loadMore);

  const switchTab = (index: number): void => {
    if (index === tab) return;
    setTab(index);
    void explore.refresh({ following: index === 1 }).catch(quiet);
  };

  const reels = explore.feed(following);
  return (
    <GlassScaffold
      title={Tr.tr('ریلزها', 'Reels')}
      actions={[
        <GlassIconButton
          key="add"
          icon={mdiPlusCircleOutline}
          size={36}
          label={Tr.tr('ریلز تازه', 'New reel')}
          onTap={() => openCreateReel(nav)}
        />,
      ]}
      body={
        <div data-reels-explore="" data-tab={tab} style={{ position: 'absolute', inset: 0 }}>
          <PullToRefresh
            onRefresh={() => explore.refresh({ following })}
            color={VIOLET}
            top={`calc(${SAFE_TOP} + 64px)`}
            onScroller={pageAhead}
            style={{ paddingTop: `calc(${SAFE_TOP} + 72px)`, paddingBottom: `calc(${SAFE_BOTTOM} + 20px)` }}
          >
            <div style={{ padding: '0 16px 12px' }}>
              <GlassSegmented labels={tabLabels()} selected={tab} onChanged={switchTab} />
            </div>
            {reels.length > 0 ? (
              <ReelsGrid reels={reels} onLoadMore={loadMore} />
            ) : (
              <FeedEmpty
                loading={explore.loading}
                padding={48}
                icon={mdiFilmstripBoxMultiple}
                title={
                  following
                    ? Tr.tr('از کسانی که دنبال می‌کنید ریلزی نیست', 'Nothing from people you follow yet')
                    : Tr.tr('هنوز ریلزی گذاشته نشده', 'No reels yet')
                }
                subtitle={Tr.tr('اولین ریلز را شما بگذارید', 'Post the first one')}
              />
            )}
          </PullToRefresh>
        </div>
      }
    />
  );
}
