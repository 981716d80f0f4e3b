// Stand-ins for the collectibles pieces the profile header calls until the collectibles feature
// lands: an orbit that draws nothing and a plain sheet in place of the item sheet. Only the
// interface the header needs; replace them, do not grow them.
import { Tr } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import type { NftItem, NftRarity } from '../../data/models/economy';

/** One collectible circling the photo: the item, and the artwork number of its type. */
export interface NftOrbitRecord {
  readonly id: string;
  readonly idx: number;
}

export interface NftOrbitProps {
  readonly records: readonly NftOrbitRecord[];
  readonly radius: number;
  readonly itemSize: number;
}

/** Draws nothing yet; names the first eight records it would circle. */
export function NftOrbit({ records }: NftOrbitProps) {
  return (
    <div
      data-nft-orbit={records
        .slice(0, 8)
        .map((r) => r.id)
        .join(' ')}
      style={{ width: '100%', height: '100%' }}
    />
  );
}

/** A plain sheet in place of the item sheet. */
export function openNftItemSheet(context: NavigatorState, item: NftItem, title: string): void {
  void showGlassSheet<void>(
    context,
    () => (
      <div data-testid="nft-item-sheet" data-item={item.id} style={{ padding: '8px 20px 24px', fontWeight: 800 }}>
        <span style={{ fontSize: textSize(16) }}>{title}</span>
      </div>
    ),
    { name: 'nft-item' },
  );
}

/** The word for a rarity. */
export function rarityLabel(rarity: NftRarity): string {
  switch (rarity) {
    case 'common':
      return Tr.tr('معمولی', 'Common');
    case 'rare':
      return Tr.tr('کمیاب', 'Rare');
    case 'epic':
      return Tr.tr('حماسی', 'Epic');
    case 'legendary':
      return Tr.tr('افسانه‌ای', 'Legendary');
  }
}
