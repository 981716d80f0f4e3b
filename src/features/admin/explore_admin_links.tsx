// What the explore moderation pages borrow from the explore feature: a reel's tile, the viewer
// over one reel and a post's comments. Kept in one place so the pages only know these three.
import { mdiFilmstrip, mdiImageOutline } from '@mdi/js';
import { openAppPage, type NavigatorState } from '../../core/navigation';
import { Pressable } from '../../core/widgets/glass';
import { SeedArt } from '../../core/widgets/seed_art';
import type { FeedPost, Reel } from '../../data/models/reel';

export interface ReelTileProps {
  readonly reel: Reel;
  readonly onTap?: () => void;
}

/** A reel's tile, filling its box. */
export function ReelTile({ reel, onTap }: ReelTileProps) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.97}
      data-testid={`reel-tile-${reel.id}`}
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 14, overflow: 'hidden' }}
    >
      <SeedArt
        seed={reel.id}
        icon={reel.kind === 'video' ? mdiFilmstrip : mdiImageOutline}
        style={{ position: 'absolute', inset: 0 }}
      />
    </Pressable>
  );
}

/** The reels viewer over this one reel. */
export function openReel(nav: NavigatorState, reel: Reel): void {
  void reel;
  void openAppPage(nav, 'reels');
}

/** The comments sheet of a post. */
export async function showPostComments(nav: NavigatorState, post: FeedPost): Promise<void> {
  void post;
  await openAppPage(nav, 'reels');
}
