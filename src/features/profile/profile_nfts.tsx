// The collectibles strip of a profile: shown ones first, then those for sale, then the rest, with
// three filters; the owner also gets a way to manage them.
import { mdiAccount } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { FitText } from '../../core/widgets/fit_text';
import { NftView } from '../../core/widgets/art_views';
import { Pressable, SectionTitle } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import type { NftItem } from '../../data/models/economy';
import { showNftItemSheet } from '../nft/nft_item_sheet';
import { RARITY_COLORS, rarityLabel } from '../nft/nft_rarity';

export const NFT_CHIP_MS = 200;
const TILE = 100;
const SALE_GREEN: Argb = 0xff2ee59d;
const WHITE: Argb = 0xffffffff;

const groupOf = (n: NftItem): number => (n.shown ? 0 : n.salePrice !== null ? 1 : 2);

/** Shown first, then for sale, then the rest; the newest first in each group. */
export function profileNftOrder(items: readonly NftItem[]): NftItem[] {
  return [...items].sort((a, b) => groupOf(a) - groupOf(b) || b.createdAt.getTime() - a.createdAt.getTime());
}

/** The sale label: grouped and in the interface's digits in Persian, a plain number in English. */
export function saleLabel(price: number): string {
  return Tr.tr(`فروشی · ${Fmt.money(price)} ⭐`, `For sale · ${price} ⭐`);
}

const FILTERS = [(_: NftItem) => true, (n: NftItem) => n.shown, (n: NftItem) => n.salePrice !== null] as const;

export function ProfileNfts({ userId }: { readonly userId: string }) {
  const app = useApp();
  useController(app.economy);
  const nav = useNavigator();
  const [filter, setFilter] = useState(0);
  const light = isLight;
  const all = app.economy.nftsOf(userId);
  if (all.length === 0) return null;
  const items = profileNftOrder(all);
  const counts = FILTERS.map((f) => items.filter(f).length);
  const labels = [Tr.tr('همه', 'All'), Tr.tr('دور عکس پروفایل', 'Around the photo'), Tr.tr('فروشی', 'For sale')];
  const shownItems = items.filter(FILTERS[filter]);
  const own = userId === app.store.meId;
  const ink = AppColors.inkOf(light);

  return (
    <section data-testid="profile-nfts">
      <SectionTitle
        title={Tr.tr(`NFTها (${Fmt.n(items.length)})`, `NFTs (${items.length})`)}
        action={own ? Tr.tr('مدیریت', 'Manage') : undefined}
        onAction={own ? () => void openAppPage(nav, 'nftShop', 2) : undefined}
      />
      <div
        style={{ display: 'flex', gap: 8, height: 34, overflowX: 'auto', padding: '0 20px', scrollbarWidth: 'none' }}
      >
        {labels.map((label, i) => (
          <Pressable
            key={i}
            onTap={() => setFilter(i)}
            scale={0.95}
            haptic
            aria-selected={filter === i}
            data-testid={`nft-filter-${i}`}
            style={{
              flex: 'none',
              height: 34,
              boxSizing: 'border-box',
              padding: '0 12px',
              display: 'flex',
              alignItems: 'center',
              borderRadius: 12,
              border: `1px solid ${cssColor(withOpacity(ink, 0.1))}`,
              background: cssColor(filter === i ? withOpacity(VIOLET, 0.22) : withOpacity(ink, 0.05)),
              transition: `background-color ${NFT_CHIP_MS}ms`,
              fontSize: textSize(12),
              fontWeight: 800,
              whiteSpace: 'nowrap',
            }}
          >
            {`${label} · ${Fmt.n(counts[i])}`}
          </Pressable>
        ))}
      </div>
      <div style={{ height: 12 }} />
      {shownItems.length === 0 ? (
        <div
          data-testid="nft-empty"
          style={{
            height: 150,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(AppColors.faintText(light)),
          }}
        >
          {Tr.tr('موردی نیست', 'Nothing here')}
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 10, height: 150, overflowX: 'auto', padding: '0 20px' }}>
          {shownItems.map((n) => (
            <NftTile key={n.id} item={n} onOpen={() => void showNftItemSheet(nav, n)} />
          ))}
        </div>
      )}
    </section>
  );
}

function NftTile({ item, onOpen }: { readonly item: NftItem; readonly onOpen: (title: string) => void }) {
  const app = useApp();
  const type = app.economy.nftType(item.typeId);
  // A type the settings no longer have leaves its slot empty.
  if (type === null) return <div data-nft-tile={item.id} data-empty="" style={{ width: TILE, flex: 'none' }} />;
  const title = `#${item.serial} ${type.name.split(' · ')[0]}`;
  return (
    <Pressable
      onTap={() => onOpen(title)}
      scale={0.95}
      data-testid={`nft-tile-${item.id}`}
      style={{ width: TILE, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: TILE, height: TILE }}>
        <NftView idx={type.idx} size={TILE} backdrop animate />
        {item.shown ? (
          <div
            data-nft-shown=""
            style={{
              position: 'absolute',
              top: 4,
              insetInlineStart: 4,
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: cssColor(DEEP_VIOLET),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiAccount} size={13} color={WHITE} />
          </div>
        ) : null}
        {item.salePrice !== null ? (
          <div
            style={{
              position: 'absolute',
              left: 4,
              right: 4,
              bottom: 4,
              borderRadius: 8,
              background: cssColor(SALE_GREEN),
              padding: '2px 4px',
              boxSizing: 'border-box',
            }}
          >
            <FitText style={{ color: cssColor(WHITE), fontSize: textSize(10), fontWeight: 900, whiteSpace: 'nowrap' }}>
              <span data-nft-sale="">{saleLabel(item.salePrice)}</span>
            </FitText>
          </div>
        ) : null}
      </div>
      <div
        data-nft-title=""
        dir="auto"
        style={{
          marginTop: 4,
          width: TILE,
          textAlign: 'center',
          fontSize: textSize(11),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div
        data-nft-rarity={type.rarity}
        style={{ fontSize: textSize(10), fontWeight: 800, color: cssColor(RARITY_COLORS[type.rarity]) }}
      >
        {rarityLabel(type.rarity)}
      </div>
    </Pressable>
  );
}
