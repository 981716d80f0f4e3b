// The post feed's pieces. The strip of reel tiles at its top: a tap on any tile does what "All" does.
import { Tr } from '../../core/l10n';
import { SectionTitle } from '../../core/widgets/glass';
import type { Reel } from '../../data/models/reel';
import { ReelTile, STRIP_HEIGHT, STRIP_MAX, STRIP_TILE_WIDTH } from './reel_widgets';

export interface ReelsStripProps {
  readonly reels: readonly Reel[];
  readonly onOpen?: () => void;
}

/** The first reels as a row of tiles under a titled section; nothing at all without reels. */
export function ReelsStrip({ reels, onOpen }: ReelsStripProps) {
  if (reels.length === 0) return null;
  return (
    <div data-reels-strip="" style={{ marginBottom: 14 }}>
      <SectionTitle title={Tr.tr('ریلزها 🎬', 'Reels 🎬')} action={Tr.tr('همه', 'All')} onAction={onOpen} />
      <div
        data-reels-strip-row=""
        style={{
          height: STRIP_HEIGHT,
          display: 'flex',
          gap: 8,
          padding: '0 16px',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {reels.slice(0, STRIP_MAX).map((reel) => (
          <div key={reel.id} style={{ width: STRIP_TILE_WIDTH, height: '100%', flex: 'none' }}>
            <ReelTile reel={reel} onTap={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}
