// The rarity words and colours of collectibles: the shop's cards, both sheets and the profile use them.
import { Tr } from '../../core/l10n';
import type { Argb } from '../../core/theme/color';
import type { NftRarity } from '../../data/models/economy';

/** Tints a card's border, its rarity line and the rarity pill of the sheets. */
export const RARITY_COLORS: Readonly<Record<NftRarity, Argb>> = {
  common: 0xffa9a2bc,
  rare: 0xff3ddcff,
  epic: 0xffb44dff,
  legendary: 0xffffc83d,
};

/** The word for a rarity in the interface language. */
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
