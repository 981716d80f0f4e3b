// Stand-ins for the reels pieces the social block calls until the reels feature lands: a plain
// tile and an opener of the reels page. Only the interface the block needs; replace them.
import { openAppPage, type NavigatorState } from '../../core/navigation';
import { Glass, Pressable } from '../../core/widgets/glass';
import type { Reel } from '../../data/models/reel';

export function ReelTile({ reel, onTap }: { readonly reel: Reel; readonly onTap?: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.97}
      haptic
      data-testid={`reel-tile-${reel.id}`}
      style={{ width: '100%', height: '100%' }}
    >
      <Glass radius={14} style={{ width: '100%', height: '100%' }} />
    </Pressable>
  );
}

/** The full-screen viewer over the whole list at `index`. */
export function openReelsViewer(nav: NavigatorState, _reels: readonly Reel[], _index: number): void {
  void openAppPage(nav, 'reels');
}
