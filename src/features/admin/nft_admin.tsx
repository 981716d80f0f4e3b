// Collectibles for staff: how the types sell, and each type's price, supply, name and whether the
// app sells it. Types are never made or removed here; the economy settings bring them.
import { mdiMagnify, mdiPackageVariant, mdiPencil, mdiPower, mdiStar, mdiTune } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator, type NavigatorState } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { NftView } from '../../core/widgets/art_views';
import { Glass, GlassIconButton, GlassScaffold, GlassTextField } from '../../core/widgets/glass';
import { promptText, showActionSheet } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { NftItem, NftType } from '../../data/models/economy';
import type { AppController } from '../../state/app_controller';
import { adminList, int, useAdminContext, type AdminContext } from './admin_kit';

const RED: Argb = 0xffff4d6a;

/** "T types · S sold · M on the market" over every type, whatever the search. */
export function nftSummary(types: readonly NftType[], forSale: readonly NftItem[]): string {
  const sold = types.reduce((sum, t) => sum + t.sold, 0);
  return Tr.tr(
    `${Fmt.n(types.length)} نوع · ${Fmt.n(sold)} فروخته شده · ${Fmt.n(forSale.length)} در بازار`,
    `${types.length} types · ${sold} sold · ${forSale.length} on the market`,
  );
}

/** The types whose name holds the search text, letter case aside; all of them for an empty one. */
export function matchingTypes(types: readonly NftType[], search: string): readonly NftType[] {
  const q = search.trim().toLowerCase();
  return q === '' ? types : types.filter((t) => t.name.toLowerCase().includes(q));
}

/** The row's line under the name. */
export function nftTypeLine(t: NftType): string {
  return Tr.tr(
    `${Fmt.money(t.priceStars)} ⭐ · فروش ${Fmt.n(t.sold)} از ${Fmt.n(t.supply)}${t.active ? '' : ' · غیرفعال'}`,
    `${t.priceStars} ⭐ · sold ${t.sold}/${t.supply}${t.active ? '' : ' · off'}`,
  );
}

export function NftAdmin() {
  const app = useApp();
  useController(app.economy);
  const nav = useNavigator();
  const context = useAdminContext();
  const [field] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');
  const light = isLight;
  const types = app.store.economy.nftTypes;
  const kept = matchingTypes(types, search);
  return (
    <GlassScaffold
      title={Tr.tr('مدیریت NFTها', 'NFTs')}
      body={
        <div
          data-admin-nfts=""
          style={{
            ...adminList(),
          }}
        >
          <div data-nft-summary="" style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText(light)) }}>
            {nftSummary(types, app.economy.nftsForSale)}
          </div>
          <div style={{ height: 10 }} />
          <GlassTextField
            controller={field}
            hint={Tr.tr('جستجوی نام', 'Search')}
            icon={mdiMagnify}
            maxLines={1}
            onChanged={(text) => setSearch(text.trim())}
          />
          <div style={{ height: 10 }} />
          {kept.map((t) => (
            <TypeRow key={t.id} type={t} onTune={() => void tune(nav, context, app, t)} />
          ))}
        </div>
      }
    />
  );
}

function TypeRow({ type, onTune }: { readonly type: NftType; readonly onTune: () => void }) {
  const light = isLight;
  const muted = AppColors.softText(light);
  return (
    <Glass radius={18} padding={10} style={{ marginBottom: 8 }}>
      <div data-admin-nft={type.id} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 'none' }}>
          <NftView idx={type.idx} size={54} backdrop animate={false} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            data-nft-name=""
            dir="auto"
            style={{
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: type.active ? undefined : cssColor(muted),
            }}
          >
            {type.name}
          </div>
          <div
            data-nft-line={type.soldOut ? 'sold-out' : ''}
            style={{ fontSize: textSize(12), color: cssColor(type.soldOut ? RED : muted) }}
          >
            {nftTypeLine(type)}
          </div>
        </div>
        <GlassIconButton icon={mdiTune} color={VIOLET} label={Tr.tr('تنظیم', 'Tune')} onTap={onTune} />
      </div>
    </Glass>
  );
}

/** The type's actions; a change after a prompt goes out only while the page is still shown. */
async function tune(nav: NavigatorState, context: AdminContext, app: AppController, t: NftType): Promise<void> {
  const edit = (change: Parameters<AppController['economy']['editNftType']>[1]) =>
    context.run(() => app.economy.editNftType(t, change));
  const whole = async (title: string, initial: number): Promise<number | null> => {
    const answer = await promptText(nav, title, { keyboard: 'number', initial: String(initial) });
    if (answer === undefined || !context.isShown()) return null;
    return int(answer);
  };
  await showActionSheet(
    nav,
    [
      {
        label: Tr.tr('تغییر قیمت', 'Change price'),
        icon: mdiStar,
        onTap: () =>
          void whole(Tr.tr('قیمت (استارز)', 'Price (stars)'), t.priceStars).then((n) =>
            n === null ? undefined : edit({ priceStars: n }),
          ),
      },
      {
        label: Tr.tr('تغییر موجودی کل', 'Change supply'),
        icon: mdiPackageVariant,
        // The sold count in plain digits in both languages.
        onTap: () =>
          void whole(Tr.tr(`تعداد کل (حداقل ${t.sold})`, `Total supply (min ${t.sold})`), t.supply).then((n) =>
            n === null ? undefined : edit({ supply: n }),
          ),
      },
      {
        label: Tr.tr('تغییر نام', 'Rename'),
        icon: mdiPencil,
        onTap: () =>
          void promptText(nav, Tr.tr('نام', 'Name'), { initial: t.name }).then((answer) => {
            const name = answer?.trim() ?? '';
            if (name === '' || !context.isShown()) return;
            return edit({ name });
          }),
      },
      {
        label: t.active ? Tr.tr('توقف فروش', 'Stop selling') : Tr.tr('فعال کردن فروش', 'Start selling'),
        icon: mdiPower,
        onTap: () => void edit({ active: !t.active }),
      },
    ],
    { title: t.name },
  );
}
