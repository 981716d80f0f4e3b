// The collectibles page: Collection (the types the app sells), Market (members' offers) and Mine.
// Every build reads the store as it is, so a purchase, a sale or a realtime change shows at once.
import {
  mdiAccountGroup,
  mdiCreation,
  mdiPackageVariant,
  mdiShimmer,
  mdiStar,
  mdiStorefrontOutline,
  mdiWallet,
} from '@mdi/js';
import { useCallback, useLayoutEffect, useState, type CSSProperties, type ReactNode, type RefCallback } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { NftView } from '../../core/widgets/art_views';
import type { Size } from '../../core/widgets/custom_paint';
import { FitText } from '../../core/widgets/fit_text';
import {
  EmptyState,
  GlassGroup,
  GlassScaffold,
  GlassSegmented,
  GlassTile,
  GlowButton,
  GOLD_GRADIENT,
  Pill,
  Pressable,
  topInset,
} from '../../core/widgets/glass';
import { celebrate, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { PayModeX, type Currency, type NftItem, type NftRarity, type NftType } from '../../data/models/economy';
import { showBuyStars } from '../wallet/buy_stars_sheet';
import { showNftItemSheet } from './nft_item_sheet';
import { RARITY_COLORS, rarityLabel } from './nft_rarity';

/**
 * Passed on for code that already imports the screen. Anything that should not load the page's
 * lazy chunk takes them from nft_rarity directly, since a static import of this module pulls in
 * the whole screen.
 */
export { RARITY_COLORS, rarityLabel };

/**
 * Colours are ARGB with the alpha byte first, so they go through cssColor() before they reach a
 * style.
 */
const GOLD: Argb = 0xffffc83d;
const RED: Argb = 0xffff4d6a;
const GREEN: Argb = 0xff2ee59d;
const AMBER: Argb = 0xffffc145;
const WHITE: Argb = 0xffffffff;
/** How long a family chip takes to show it was picked. */
export const FAMILY_CHIP_MS = 200;
/**
 * CELL_MAX and GAP are in pixels and together decide the number of columns in Grid.
 */
const CELL_MAX = 170;
const GAP = 10;

/** The family chips in order: the family each sets (−1 all) and its text. */
export const FAMILIES: readonly { readonly family: number; readonly fa: string; readonly en: string }[] = [
  { family: -1, fa: 'همه', en: 'All' },
  { family: 0, fa: 'Classic', en: 'Classic' },
  { family: 1, fa: 'Amethyst', en: 'Amethyst' },
  { family: 2, fa: 'Inferno', en: 'Inferno' },
  { family: 3, fa: 'Frost', en: 'Frost' },
  { family: 4, fa: 'Legendary', en: 'Legendary' },
];

/** The family of a type: its art index in whole twenties, not held to the five editions. */
export const familyOf = (idx: number): number => Math.floor(idx / 20);

/** The types Collection shows: active ones, in stored order, of the family when one is picked. */
export function collectionTypes(types: readonly NftType[], family: number): NftType[] {
  // A negative family skips the family test, so All also shows types whose index lies past the
  // last chip: idx 105 gives family 5, which no chip sets. filter() returns a new list and leaves
  // the stored one and its order alone.
  return types.filter((t) => t.active && (family < 0 || familyOf(t.idx) === family));
}

/** The laid-out size of a box (the fallback where there is no layout). */
function useBoxSize<E extends HTMLElement>(initial: Size): [RefCallback<E>, Size] {
  // The element is state and not a plain ref, so that the effect runs again when React attaches
  // another node or removes it.
  const [el, setEl] = useState<E | null>(null);
  const [size, setSize] = useState(initial);
  // Must stay the same function between renders. With a new one React would detach and attach the
  // ref every time, calling it with null and then the node, and each call sets state.
  const ref = useCallback((node: E | null) => setEl(node), []);
  useLayoutEffect(() => {
    // Without an observer, as in a bare DOM, the initial size stays for good, so callers pass one
    // that gives a usable layout.
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size too.
    const ro = new ResizeObserver((entries) => {
      // Several reports can arrive in one batch; the last is the newest. contentRect leaves out
      // padding, so this is the room the content really has.
      const box = entries[entries.length - 1].contentRect;
      setSize({ width: box.width, height: box.height });
    });
    ro.observe(el);
    // Runs when the node changes and on unmount, so no old observer goes on setting the size.
    return () => ro.disconnect();
  }, [el]);
  return [ref, size];
}

/** A grid whose cells are at most 170 px wide, at the given width-to-height ratio. */
function Grid({
  ratio,
  cells,
}: {
  /**
   * Width divided by height, so a smaller ratio makes taller cells: item tiles at 0.7 are a little
   * taller than type tiles at 0.74.
   */
  readonly ratio: number;
  /**
   * Keys are the ids of types or items, so a tile keeps its state when the list is sorted or
   * filtered anew.
   */
  readonly cells: readonly { readonly key: string; readonly node: ReactNode }[];
}) {
  // 358 px is the width assumed until the first measurement. The height isn't used, since the
  // cells set it themselves.
  const [ref, { width }] = useBoxSize<HTMLDivElement>({ width: 358, height: 0 });
  // Rounding up is what keeps cells within 170 px. At 350 px, 360 / 180 gives exactly 2 columns of
  // 170; at 358 px, 368 / 180 is about 2.04 and gives 3. The added GAP makes up for the last
  // column having none after it. A width of 0 still gives one column.
  const columns = Math.max(1, Math.ceil((width + GAP) / (CELL_MAX + GAP)));
  // At 358 px with 3 columns this is (358 − 20) / 3, about 112.7 px. The lower bound of 1 keeps
  // the height positive when the grid has no width yet.
  const cellW = Math.max(1, (width - GAP * (columns - 1)) / columns);
  // Each cell gets its height from cellW, about 152 px at a ratio of 0.74, so it doesn't grow with
  // its content. The column minimum of 0 lets long texts be cut instead of widening the column.
  return (
    <div
      ref={ref}
      data-nft-grid=""
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GAP }}
    >
      {cells.map((cell) => (
        <div key={cell.key} style={{ height: cellW / ratio, minWidth: 0 }}>
          {cell.node}
        </div>
      ))}
    </div>
  );
}

/**
 * Holds the two choices of the page, tab and family, and derives everything else from the store on
 * each build. initialTab is cut to a whole number and held to 0–2, so 5 opens Mine and −1 opens
 * Collection; later changes of the prop have no effect.
 */
export function NftShopScreen({ initialTab = 0 }: { readonly initialTab?: number }) {
  const app = useApp();
  // The store's lists are changed in place, which React can't notice, so these two subscriptions
  // are what makes the page build again. Without them a purchase would show only after some other
  // change.
  useController(app.economy);
  useController(app.core.wallet);
  const nav = useNavigator();
  // Read once: afterwards only the segmented control moves it.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialTab))));
  // Kept here and not in FamilyChips, which goes away with its tab; so the picked family is still
  // there when the member comes back to Collection. −1 means all.
  const [family, setFamily] = useState(-1);
  const me = app.store.meId;
  // Both lists are needed on every tab, because their lengths feed the badges of the segmented
  // control.
  const forSale = app.economy.nftsForSale;
  // Without an own id there is nothing to look up, and Mine shows its empty state.
  const mine = me === null ? [] : app.economy.nftsOf(me);

  let body: ReactNode;
  // Collection has no empty state: a family without types leaves the chips above an empty grid, so
  // another family can be picked at once.
  if (tab === 0) {
    body = (
      <>
        <FamilyChips family={family} onPick={setFamily} />
        <div style={{ height: 12 }} />
        <Grid
          ratio={0.74}
          cells={collectionTypes(app.store.economy.nftTypes, family).map((t) => ({
            key: t.id,
            node: <_TypeTile type={t} />,
          }))}
        />
      </>
    );
  } else {
    // Only tabs 1 and 2 get here, since tab is held to 0–2 at the start and moved by a control
    // with three labels.
    const items = tab === 1 ? forSale : mine;
    // The two empty states differ: Mine adds a line that tells how to get a first item, Market has
    // a title only.
    body =
      items.length > 0 ? (
        <Grid ratio={0.7} cells={items.map((n) => ({ key: n.id, node: <_ItemTile item={n} /> }))} />
      ) : tab === 1 ? (
        <EmptyState icon={mdiStorefrontOutline} title={Tr.tr('فعلاً NFTی برای فروش نیست', 'Nothing for sale yet')} />
      ) : (
        <EmptyState
          icon={mdiShimmer}
          title={Tr.tr('هنوز NFTی ندارید', 'No NFTs yet')}
          subtitle={Tr.tr(
            'از کالکشن بخرید تا دور عکس پروفایلتان نمایش داده شود',
            'Buy from the collection to show them around your photo',
          )}
        />
      );
  }

  // The first count is a fixed 0, which shows no badge, so Collection never has one. The stars
  // pill in the bar shows the balance and opens the sheet for buying more. The content scrolls
  // inside its own box, with topInset in the padding so that it starts below the bar.
  return (
    <GlassScaffold
      title={Tr.tr('فروشگاه NFT', 'NFT shop')}
      actions={[
        <Pressable
          key="stars"
          onTap={() => void showBuyStars(nav)}
          scale={0.95}
          haptic
          data-testid="stars-pill"
          aria-label={Tr.tr('شارژ استارز', 'Buy stars')}
        >
          <span data-stars={app.economy.stars}>
            <Pill color={GOLD} text={`${Fmt.money(app.economy.stars)} ⭐`} />
          </span>
        </Pressable>,
      ]}
      body={
        <div
          data-nft-shop={tab}
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
          }}
        >
          <GlassSegmented
            labels={[Tr.tr('کالکشن', 'Collection'), Tr.tr('بازار', 'Market'), Tr.tr('NFTهای من', 'Mine')]}
            counts={[0, forSale.length, mine.length]}
            selected={tab}
            onChanged={setTab}
          />
          <div style={{ height: 14 }} />
          {body}
        </div>
      }
    />
  );
}

/**
 * Holds no state: the picked family comes in and a tap goes out through onPick, so the chips and
 * the grid can't disagree.
 */
function FamilyChips({ family, onPick }: { readonly family: number; readonly onPick: (family: number) => void }) {
  const ink = AppColors.inkOf(isLight);
  return (
    <div
      data-family-chips=""
      style={{ display: 'flex', gap: 8, height: 44, alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {FAMILIES.map((chip, p) => {
        // Position and family are tied by p = family + 1, in this test and in onTap. FAMILIES must
        // therefore run −1, 0, 1 and so on without a gap; an entry moved elsewhere would set
        // another family than its label says. With family −1 the first chip is on.
        const on = p === family + 1;
        return (
          <Pressable
            key={p}
            onTap={() => onPick(p - 1)}
            scale={0.95}
            haptic
            role="tab"
            aria-selected={on}
            data-testid={`family-${chip.family}`}
            style={{
              flex: 'none',
              height: 34,
              boxSizing: 'border-box',
              padding: '0 14px',
              display: 'flex',
              alignItems: 'center',
              borderRadius: 14,
              border: `1px solid ${cssColor(withOpacity(ink, 0.1))}`,
              background: cssColor(on ? withOpacity(VIOLET, 0.25) : withOpacity(ink, 0.05)),
              transition: `background-color ${FAMILY_CHIP_MS}ms`,
              fontSize: textSize(12.5),
              fontWeight: 800,
              whiteSpace: 'nowrap',
            }}
          >
            {Tr.tr(chip.fa, chip.en)}
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * The zero minimum width matters inside a flex row: without it the item refuses to get narrower
 * than its text, and the ellipsis never appears.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

// The hook rules read a component's own name, so the module-private names are aliases.
const _Card = function Card({
  idx,
  title,
  rarity,
  footer,
  onTap,
  badge,
}: {
  /**
   * The art index handed to NftView, the same number that decides the family.
   */
  readonly idx: number;
  readonly title: string;
  readonly rarity: NftRarity;
  /**
   * The last line of the card, the one part where type and item tiles differ: price and stock, or
   * sale price or owner.
   */
  readonly footer: ReactNode;
  readonly onTap: () => void;
  /**
   * Left undefined there is no pill at all.
   */
  readonly badge?: string;
}) {
  // Measures the box around the art, not the card. That box has a flex basis and minimum height of
  // 0, so its height is what the texts leave over and doesn't depend on the art inside; otherwise
  // art once drawn large could keep the box from shrinking. The square takes the shorter side in
  // whole pixels: a box of 94.7 × 100.4 gives 94.
  const [ref, { width, height }] = useBoxSize<HTMLDivElement>({ width: 140, height: 140 });
  // The art fills the height the texts leave free.
  const art = Math.max(1, Math.floor(Math.min(width, height)));
  // One colour per rarity for both the border, at 45% opacity, and the rarity line.
  const colour = RARITY_COLORS[rarity];
  const ink = AppColors.inkOf(isLight);
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      data-testid="nft-card"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 20,
        background: cssColor(withOpacity(ink, 0.05)),
        border: `1px solid ${cssColor(withOpacity(colour, 0.45))}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={ref}
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}
      >
        <NftView idx={idx} size={art} backdrop animate />
        {badge !== undefined ? (
          <div data-nft-badge="" style={{ position: 'absolute', top: 4, insetInlineStart: 4 }}>
            <Pill color={WHITE} text={badge} />
          </div>
        ) : null}
      </div>
      <div data-nft-title="" dir="auto" style={{ ...oneLine, marginTop: 6, fontSize: textSize(12.5), fontWeight: 800 }}>
        {title}
      </div>
      <div data-nft-rarity={rarity} style={{ ...oneLine, fontSize: textSize(11), color: cssColor(colour) }}>
        {rarityLabel(rarity)}
      </div>
      <div style={{ marginTop: 2 }}>{footer}</div>
    </Pressable>
  );
};

/**
 * Passes its own navigator on to the sheet, which sits above the page stack and needs the page's
 * one for its toasts and confetti.
 */
const _TypeTile = function TypeTile({ type }: { readonly type: NftType }) {
  const nav = useNavigator();
  // Doesn't fall below 0 even when more were sold than supplied, so "above 0" is the whole test
  // for stock. With 3 of 10 sold the footer reads 7/10, at 0 it turns to the red text.
  const left = type.left;
  return (
    <div data-type-tile={type.id} style={{ height: '100%' }}>
      <_Card
        idx={type.idx}
        title={type.name}
        rarity={type.rarity}
        onTap={() => void showGlassSheet<void>(nav, () => <_TypeSheet type={type} nav={nav} />, { name: 'nft-type' })}
        footer={
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <FitText
                style={{ color: cssColor(GOLD), fontSize: textSize(12.5), fontWeight: 800, whiteSpace: 'nowrap' }}
              >
                <span data-type-price="">{`${Fmt.money(type.priceStars)} ⭐`}</span>
              </FitText>
            </div>
            <span
              data-type-left={left}
              style={{
                flex: 'none',
                fontSize: textSize(11),
                fontWeight: left > 0 ? 600 : 800,
                color: cssColor(left > 0 ? AppColors.softText(isLight) : RED),
              }}
            >
              {left > 0 ? `${Fmt.n(left)}/${Fmt.n(type.supply)}` : Tr.tr('تمام شد', 'Sold out')}
            </span>
          </div>
        }
      />
    </div>
  );
};

const _ItemTile = function ItemTile({ item }: { readonly item: NftItem }) {
  const app = useApp();
  const nav = useNavigator();
  // The item stores only its type's id; name, art and rarity come from the type, looked up on each
  // build.
  const type = app.economy.nftType(item.typeId);
  // An unknown type gives a blank tile instead of dropping the item, so the number of cells still
  // agrees with the badge.
  if (type === null) return <div data-item-tile={item.id} data-empty="" style={{ height: '100%' }} />;
  // Used for the badge only: a hidden item is marked for its owner, while others see it as a
  // normal tile.
  const mine = item.ownerId === app.store.meId;
  // A sale price takes the place of the owner's name, so an offer in Market doesn't say whose it
  // is. The test is against null, not for a positive number. An owner the app doesn't know leaves
  // the line empty.
  const footer =
    item.salePrice !== null ? (
      <div
        data-item-sale=""
        style={{ ...oneLine, color: cssColor(GREEN), fontSize: textSize(12), fontWeight: 800 }}
      >{`${Fmt.money(item.salePrice)} ⭐ ${Tr.tr('· برای فروش', '· for sale')}`}</div>
    ) : (
      <div
        data-item-owner=""
        dir="auto"
        style={{ ...oneLine, color: cssColor(AppColors.softText(isLight)), fontSize: textSize(11.5) }}
      >
        {app.user(item.ownerId)?.name ?? ''}
      </div>
    );
  // The title joins the type's name and the serial, as in "Orb #7". The tap hands over the item as
  // it was at this build; the item sheet then follows the store's current copy itself.
  return (
    <div data-item-tile={item.id} style={{ height: '100%' }}>
      <_Card
        idx={type.idx}
        title={`${type.name} #${item.serial}`}
        rarity={type.rarity}
        badge={mine && !item.shown ? Tr.tr('مخفی', 'Hidden') : undefined}
        onTap={() => void showNftItemSheet(nav, item)}
        footer={footer}
      />
    </div>
  );
};

const _TypeSheet = function TypeSheet({ type, nav }: { readonly type: NftType; readonly nav: NavigatorState }) {
  const app = useApp();
  // The sheet is built outside the page's tree, so it can't rely on the page's subscriptions and
  // needs its own.
  useController(app.economy);
  useController(app.core.wallet);
  // The sheet's own route, taken here so that a finished purchase closes this sheet and not
  // whatever the navigator has on top.
  const route = useRoute();
  const op = useOperation();
  const { isShown } = op;
  const economy = app.store.economy;
  const owners = app.store.nfts.filter((n) => n.typeId === type.id).length;
  const left = type.left;
  // Each way to pay is asked for separately; in the mode "both" the two are true and both buttons
  // show, stars first.
  const stars = PayModeX.allows(economy.nftPay, 'stars');
  const toman = PayModeX.allows(economy.nftPay, 'toman');

  // Runs the purchase as an operation, which supplies the busy flag, reports a failure as text and
  // knows whether the sheet is still shown. Both buttons share that one operation, so while one
  // purchase runs both look busy.
  const _buy = (currency: Currency): void => {
    void op.run(
      async () => {
        // A refusal throws here and skips everything below: no confetti, no success toast, and the
        // sheet stays open for another try.
        await app.economy.buyNft(type, currency);
        // The member may have closed the sheet while waiting. The purchase still stands and the
        // store shows it, but celebrating or popping now would act on a page that has moved on.
        if (!isShown()) return;
        Haptics.heavyImpact();
        celebrate(nav);
        showToast(nav, Tr.tr('NFT به کالکشن شما اضافه شد ✨', 'Added to your collection ✨'), { icon: mdiCreation });
        // Comes last; the confetti and the toast belong to the page's navigator, so they outlive
        // the sheet.
        route?.pop();
      },
      // The sheet sits above the page stack: its failures are toasted on the page that opened it.
      { showFailure: (text: string) => showToast(nav, text, { error: true }) },
    );
  };

  // Sold out replaces the buttons in every pay mode; comparing with exactly 0 is enough because
  // left has 0 as its floor. The Toman amount is worked out from the price in stars at the current
  // star price: 50 stars at 1000 give 50,000. The extra 8 px on top are for the case where the
  // stars button is missing.
  return (
    <div
      data-type-sheet={type.id}
      style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <NftView idx={type.idx} size={210} backdrop animate />
      </div>
      <div
        dir="auto"
        style={{ textAlign: 'center', fontSize: textSize(20), fontWeight: 900, overflowWrap: 'anywhere' }}
      >
        {type.name}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Pill text={rarityLabel(type.rarity)} color={RARITY_COLORS[type.rarity]} />
      </div>
      <GlassGroup>
        <GlassTile
          icon={mdiPackageVariant}
          title={Tr.tr('موجودی', 'Supply')}
          trailing={<span data-sheet-supply="">{`${Fmt.n(left)} / ${Fmt.n(type.supply)}`}</span>}
        />
        <GlassTile
          icon={mdiAccountGroup}
          title={Tr.tr('دارندگان', 'Owners')}
          trailing={<span data-sheet-owners={owners}>{Fmt.n(owners)}</span>}
        />
        <GlassTile
          icon={mdiStar}
          color={GOLD}
          title={Tr.tr('قیمت', 'Price')}
          trailing={<span data-sheet-price="">{`${Fmt.money(type.priceStars)} ⭐`}</span>}
        />
      </GlassGroup>
      {left === 0 ? (
        <div
          data-sold-out=""
          style={{ textAlign: 'center', color: cssColor(AMBER), fontSize: textSize(13), fontWeight: 700 }}
        >
          {Tr.tr('موجودی این NFT تمام شده؛ از بازار اعضا بخرید.', "Sold out — check the members' market.")}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: stars ? 0 : 8 }}>
          {stars ? (
            <div data-pay-with="stars">
              <GlowButton
                label={Tr.tr(
                  `خرید با ${Fmt.money(type.priceStars)} استارز`,
                  `Buy for ${Fmt.money(type.priceStars)} stars`,
                )}
                icon={mdiStar}
                gradient={GOLD_GRADIENT}
                busy={op.busy}
                onTap={() => _buy('stars')}
              />
            </div>
          ) : null}
          {toman ? (
            <div data-pay-with="toman">
              <GlowButton
                outlined
                label={Tr.tr(
                  `خرید با ${Fmt.money(type.priceStars * economy.starPrice)} تومان`,
                  `Buy for ${Fmt.money(type.priceStars * economy.starPrice)} Toman`,
                )}
                icon={mdiWallet}
                busy={op.busy}
                onTap={() => _buy('toman')}
              />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
};
