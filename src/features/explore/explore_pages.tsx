// Registers the explore feature's pages; each arrives as its own chunk the first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const ReelsViewer = lazyPage(() => import('./reels_viewer'), 'ReelsViewer');
const ReelsExploreScreen = lazyPage(() => import('./explore_screen'), 'ReelsExploreScreen');
const ActivityScreen = lazyPage(() => import('./activity_screen'), 'ActivityScreen');
const PostDetailScreen = lazyPage(() => import('./activity_screen'), 'PostDetailScreen');

export function registerExplorePages(): void {
  registerAppPage(
    'reels',
    (reels, startIndex, onNearEnd) => <ReelsViewer reels={reels} startIndex={startIndex} onNearEnd={onNearEnd} />,
    (reels, startIndex) => `reels:${reels[startIndex]?.id ?? ''}`,
  );
  registerAppPage(
    'reelsExplore',
    (initialTab) => <ReelsExploreScreen initialTab={initialTab} />,
    () => 'reels-explore',
  );
  registerAppPage('activity', () => <ActivityScreen />);
  registerAppPage('post', (postId) => <PostDetailScreen postId={postId} />);
}
