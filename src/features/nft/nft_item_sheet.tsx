// The sheet of one owned collectible. Its owner shows it around the profile photo, lists it at a
// price in stars or withdraws the offer; anybody else may buy it while it is offered. The sheet
// always draws the store's current copy, so a sale or a purchase shows in it at once.
import { mdiCheckCircle, mdiEye, mdiEyeOff, mdiStar, mdiTagOutline } from '@mdi/js';
import { useRef } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, type TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { Fmt } from '../../core/utils/format';
import { NftView } from '../../core/widgets/art_views';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassSwitch, GlassTile, GlowButton, GOLD_GRADIENT, Pill } from '../../core/widgets/glass';
import { confirmDialog, promptText, showGlassSheet, showToast } from '../../core/widgets/overlay';
import type { NftItem } from '../../data/models/economy';
import { RARITY_COLORS, rarityLabel } from './nft_rarity';

const VIOLET = 0xffb44dff;

/**
 * The asking price typed into the sale prompt: Persian digits count, the text is trimmed and read
 * as a whole number. A dismissal or anything that is no whole number reads as 0, which lists nothing.
 */
export function readSalePrice(text: string | undefined): number {
  const t = Fmt.latinDigits(text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Opens the sheet of the item; resolves once it has closed. */
export async function showNftItemSheet(nav: NavigatorState, item: NftItem): Promise<void> {
  await showGlassSheet<void>(nav, () => <NftItemSheet item={item} nav={nav} />, { name: 'nft-item' });
}

export function NftItemSheet({ item, nav }: { readonly item: NftItem; readonly nav: NavigatorState }) {
  const app = useApp();
  useController(app.economy);
  useController(app.core.wallet);
  const route = useRoute();
  const op = useOperation();
  const { isShown } = op;
  // A prompt or confirmation already open takes no second one.
  const asking = useRef(false);
  const current = app.store.nfts.find((n) => n.id === item.id) ?? item;
  const type = app.economy.nftType(current.typeId);
  if (type === null)
    return <div data-testid="nft-item-sheet" data-item={current.id} data-empty="" style={{ height: 100 }} />;

  const owner = app.user(current.ownerId);
  const mine = current.ownerId === app.store.meId;
  const title = `${type.name} #${current.serial}`;
  const busy = op.busy;
  // The sheet sits above the page stack: its toasts go to the page that opened it.
  const failureToPage = { showFailure: (text: string) => showToast(nav, text, { error: true }) };

  const _run = (action: () => Promise<unknown>, done: TextPair): Promise<boolean> =>
    op.run(async () => {
      await action();
      if (isShown()) showToast(nav, Tr.tr(done[0], done[1]), { icon: mdiCheckCircle });
    }, failureToPage);

  const ask = async <T,>(question: () => Promise<T>): Promise<T | null> => {
    if (op.running() || asking.current) return null;
    asking.current = true;
    try {
      return await question();
    } finally {
      asking.current = false;
    }
  };

  const sell = async (): Promise<void> => {
    const answer = await ask(() =>
      promptText(nav, Tr.tr('قیمت فروش (استارز)', 'Price (stars)'), {
        keyboard: 'number',
        initial: String(type.priceStars),
      }),
    );
    if (answer === null) return;
    const price = readSalePrice(answer);
    if (price <= 0 || !isShown()) return;
    await _run(() => app.economy.setNftSale(current, price), ['برای فروش گذاشته شد', 'Listed for sale']);
  };

  const buy = async (price: number): Promise<void> => {
    const confirmed = await ask(() =>
      confirmDialog(nav, title, {
        message: Tr.tr(
          `${Fmt.money(price)} استارز به فروشنده پرداخت می‌شود.`,
          `${Fmt.money(price)} stars go to the seller.`,
        ),
        confirm: Tr.tr('خرید', 'Buy'),
      }),
    );
    if (confirmed !== true || !isShown()) return;
    await _run(() => app.economy.buyResale(current), ['NFT مال شما شد ✨', "It's yours ✨"]);
    // Closed after a success and after a refusal alike.
    if (isShown()) route?.pop();
  };

  const salePrice = current.salePrice;
  return (
    <div
      data-testid="nft-item-sheet"
      data-item={current.id}
      data-mine={mine ? '' : undefined}
      style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <NftView idx={type.idx} size={200} backdrop animate />
      </div>
      <div
        data-nft-title=""
        dir="auto"
        style={{ textAlign: 'center', fontSize: textSize(19), fontWeight: 900, overflowWrap: 'anywhere' }}
      >
        {title}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Pill text={rarityLabel(type.rarity)} color={RARITY_COLORS[type.rarity]} />
      </div>
      <Glass radius={20}>
        <div data-nft-owner={owner === null ? '' : owner.id}>
          <GlassTile
            leading={<AppAvatar seed={owner?.avatarSeed ?? current.ownerId} name={owner?.name ?? '?'} size={34} />}
            title={owner?.name ?? '—'}
            subtitle={Tr.tr('مالک', 'Owner')}
          />
        </div>
      </Glass>
      {mine ? (
        <>
          <Glass radius={20}>
            <GlassTile
              icon={current.shown ? mdiEye : mdiEyeOff}
              color={VIOLET}
              title={Tr.tr('نمایش دور عکس پروفایل', 'Show around my photo')}
              trailing={
                <GlassSwitch
                  value={current.shown}
                  thumbColor={VIOLET}
                  label={Tr.tr('نمایش دور عکس پروفایل', 'Show around my photo')}
                  onChanged={
                    busy
                      ? undefined
                      : (shown) =>
                          void _run(
                            () => app.economy.setNftShown(current, shown),
                            shown ? ['نمایش داده می‌شود', 'Shown'] : ['مخفی شد', 'Hidden'],
                          )
                  }
                />
              }
            />
          </Glass>
          <div data-nft-action={salePrice === null ? 'sell' : 'unlist'}>
            {salePrice === null ? (
              <GlowButton
                label={Tr.tr('فروش با قیمت دلخواه', 'Sell at my price')}
                icon={mdiTagOutline}
                busy={busy}
                onTap={() => void sell()}
              />
            ) : (
              <GlowButton
                outlined
                label={Tr.tr(`لغو فروش (${Fmt.money(salePrice)} ⭐)`, `Stop selling (${Fmt.money(salePrice)} ⭐)`)}
                busy={busy}
                onTap={() =>
                  void _run(() => app.economy.setNftSale(current, null), ['از فروش برداشته شد', 'Removed from market'])
                }
              />
            )}
          </div>
        </>
      ) : salePrice !== null ? (
        <div data-nft-action="buy">
          <GlowButton
            label={Tr.tr(`خرید با ${Fmt.money(salePrice)} استارز`, `Buy for ${Fmt.money(salePrice)} stars`)}
            icon={mdiStar}
            gradient={GOLD_GRADIENT}
            busy={busy}
            onTap={() => void buy(salePrice)}
          />
        </div>
      ) : null}
    </div>
  );
}
