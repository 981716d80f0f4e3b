// What the explore moderation pages borrow from the explore feature: a reel's tile, the viewer
// over one reel and a post's comments. Kept in one place so the pages only know these three.
import { openAppPage, type NavigatorState } from '../../core/navigation';
import type { Reel } from '../../data/models/reel';

export { ReelTile, showPostComments } from '../explore/reel_widgets';

/** The reels viewer over this one reel. */
export function openReel(nav: NavigatorState, reel: Reel): void {
  void openAppPage(nav, 'reels', [reel], 0);
}
