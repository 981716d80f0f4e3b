// The home feed's filter and sort: which tournaments the sections hold and in what order, the
// chip row with the sort button, and the sort sheet.
import {
  mdiCashMultiple,
  mdiChartDonut,
  mdiCheck,
  mdiClockOutline,
  mdiFilterVariant,
  mdiGamepadVariant,
  mdiKabaddi,
  mdiLightningBolt,
  mdiMedal,
  mdiTrophy,
} from '@mdi/js';
import { useRef, type CSSProperties } from 'react';
import { CSS_EASE } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { BRAND_GRADIENT, GlassTile, OnDark, Pressable } from '../../core/widgets/glass';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon, type IconData } from '../../core/widgets/icon';
import { NeonBorder } from '../../core/widgets/neon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { SheetHeader, showGlassSheet } from '../../core/widgets/overlay';
import type { Tournament } from '../../data/models/tournament';
import type { AppController } from '../../state/app_controller';
import { FINISHED_GROUP, type FeedGroup, type FeedOptions } from '../../state/app_controller_tournaments';

// ---------------------------------------------------------------- filter, sort, sections

export type HomeFilter = 'forYou' | 'battleRoyale' | 'multiplayer' | 'fight' | 'free';
export const HOME_FILTERS: readonly HomeFilter[] = ['forYou', 'battleRoyale', 'multiplayer', 'fight', 'free'];

export type HomeSort = 'soonest' | 'prize' | 'cheapest';
export const HOME_SORTS: readonly HomeSort[] = ['soonest', 'prize', 'cheapest'];

/** The filters that show tournament sections (the Fight filter shows the fights instead). */
export type SectionFilter = Exclude<HomeFilter, 'fight'>;

const FEED_OPTIONS: Readonly<Record<SectionFilter, FeedOptions>> = {
  forYou: { forYou: true },
  battleRoyale: { category: 'battleRoyale' },
  multiplayer: { category: 'multiplayer' },
  free: { freeOnly: true },
};

const ORDER: Readonly<Record<HomeSort, (a: Tournament, b: Tournament) => number>> = {
  soonest: (a, b) => a.startAt.getTime() - b.startAt.getTime(),
  prize: (a, b) => b.prizePool - a.prizePool,
  cheapest: (a, b) => a.entryFee - b.entryFee,
};

/** A group's tournaments in the order of a sort; equal keys keep the store's order. */
export function sortedBy(tournaments: readonly Tournament[], sort: HomeSort): Tournament[] {
  return [...tournaments].sort(ORDER[sort]);
}

/** The feed sections of a filter in the order of a sort; the finished section keeps its latest-first order. */
export function homeSections(app: AppController, filter: SectionFilter, sort: HomeSort): FeedGroup[] {
  return app.tournaments
    .feed(FEED_OPTIONS[filter])
    .map((g) => (g.name === FINISHED_GROUP ? g : { name: g.name, tournaments: sortedBy(g.tournaments, sort) }));
}

// ---------------------------------------------------------------- labels

interface Choice {
  readonly icon: IconData;
  readonly fa: string;
  readonly en: string;
}

const FILTER_CHOICES: Readonly<Record<HomeFilter, Choice>> = {
  forYou: { icon: mdiChartDonut, fa: 'برای شما', en: 'For you' },
  battleRoyale: { icon: mdiMedal, fa: 'تورنمنت', en: 'Battle Royale' },
  multiplayer: { icon: mdiGamepadVariant, fa: 'مولتی', en: 'Multiplayer' },
  fight: { icon: mdiKabaddi, fa: 'فایت', en: 'Fight' },
  free: { icon: mdiLightningBolt, fa: 'رایگان', en: 'Free' },
};

const SORT_CHOICES: Readonly<Record<HomeSort, Choice>> = {
  soonest: { icon: mdiClockOutline, fa: 'نزدیک‌ترین زمان', en: 'Starting soonest' },
  prize: { icon: mdiTrophy, fa: 'بیشترین جایزه', en: 'Biggest prize' },
  cheapest: { icon: mdiCashMultiple, fa: 'کمترین ورودی', en: 'Cheapest entry' },
};

export const filterLabel = (f: HomeFilter): string => Tr.tr(FILTER_CHOICES[f].fa, FILTER_CHOICES[f].en);
export const sortLabel = (s: HomeSort): string => Tr.tr(SORT_CHOICES[s].fa, SORT_CHOICES[s].en);

// ---------------------------------------------------------------- the filter bar

export const FILTER_BAR_HEIGHT = 64;
export const CHIP_MS = 280;
export const CHIP_NEON_PERIOD = 4000;
const CHIP_HEIGHT = 44;
const CHIP_RADIUS = 22;

const hideScrollbar: CSSProperties = { scrollbarWidth: 'none', overscrollBehaviorX: 'contain' };

export interface FilterBarProps {
  readonly selected: HomeFilter;
  readonly onSelect: (filter: HomeFilter) => void;
  readonly onSort: () => void;
}

/** The sort button, then one chip per filter. */
export function FilterBar({ selected, onSelect, onSort }: FilterBarProps) {
  return (
    <div
      data-filter-bar=""
      style={{ height: FILTER_BAR_HEIGHT, overflowX: 'auto', overflowY: 'hidden', ...hideScrollbar }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          paddingInline: 16,
          width: 'max-content',
          gap: 8,
        }}
      >
        <SortButton onTap={onSort} />
        {HOME_FILTERS.map((f) => (
          <Chip key={f} value={f} selected={f === selected} onTap={() => onSelect(f)} />
        ))}
      </div>
    </div>
  );
}

function faintFill(): string {
  return cssColor(withOpacity(AppColors.ink, isLight ? 0.05 : 0.07));
}

function hairline(): string {
  return `1px solid ${cssColor(AppColors.onBg12)}`;
}

function SortButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      haptic
      scale={0.95}
      role="button"
      aria-label={Tr.tr('مرتب‌سازی', 'Sort by')}
      data-testid="home-sort"
      style={{ flex: 'none' }}
    >
      <div
        style={{
          width: 56,
          height: CHIP_HEIGHT,
          boxSizing: 'border-box',
          borderRadius: CHIP_RADIUS,
          background: faintFill(),
          border: hairline(),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={mdiFilterVariant} size={21} />
      </div>
    </Pressable>
  );
}

interface ChipProps {
  readonly value: HomeFilter;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One filter chip; the selected one is filled with the brand gradient, glows and runs the neon outline. */
function Chip({ value, selected, onTap }: ChipProps) {
  const fill = useRef<HTMLDivElement>(null);
  useGradientBackground(fill, [BRAND_GRADIENT]);
  const { icon } = FILTER_CHOICES[value];
  const fade = `${CHIP_MS}ms ${CSS_EASE.easeOutCubic}`;
  const label = (
    <span style={{ display: 'flex', alignItems: 'center', position: 'relative', paddingInline: 16, height: '100%' }}>
      <Icon icon={icon} size={19} />
      <span style={{ width: 7 }} />
      <span style={{ fontSize: textSize(14), fontWeight: 800, whiteSpace: 'nowrap' }}>{filterLabel(value)}</span>
    </span>
  );
  return (
    <Pressable
      // The selected chip takes the tap too (its haptic plays) but changes nothing.
      onTap={selected ? noop : onTap}
      haptic
      scale={0.95}
      role="tab"
      aria-selected={selected}
      data-testid={`home-filter-${value}`}
      style={{ flex: 'none' }}
    >
      <NeonBorder radius={CHIP_RADIUS} strokeWidth={1.4} period={CHIP_NEON_PERIOD} enabled={selected}>
        <div
          data-chip={value}
          data-selected={selected ? 'true' : 'false'}
          style={{
            position: 'relative',
            height: CHIP_HEIGHT,
            boxSizing: 'border-box',
            borderRadius: CHIP_RADIUS,
            border: selected ? '1px solid transparent' : hairline(),
            background: selected ? 'transparent' : faintFill(),
            boxShadow: selected
              ? boxShadowCss([{ color: withOpacity(VIOLET, 0.45), blurRadius: 16, spread: -2 }])
              : 'none',
            transition: `box-shadow ${fade}, background-color ${fade}, border-color ${fade}`,
          }}
        >
          <div
            ref={fill}
            aria-hidden
            style={{
              position: 'absolute',
              inset: -1,
              borderRadius: CHIP_RADIUS,
              opacity: selected ? 1 : 0,
              transition: `opacity ${fade}`,
            }}
          />
          {selected ? <OnDark>{label}</OnDark> : label}
        </div>
      </NeonBorder>
    </Pressable>
  );
}

const noop = (): void => {};

// ---------------------------------------------------------------- the sort sheet

/** Opens the sort sheet; answers the chosen sort, or nothing when it was closed another way. */
export function openSortSheet(nav: NavigatorState, selected: HomeSort): Promise<HomeSort | undefined> {
  return showGlassSheet<HomeSort>(nav, () => <SortSheet selected={selected} />, { name: 'home-sort' });
}

function SortSheet({ selected }: { readonly selected: HomeSort }) {
  const route = useRoute();
  return (
    <div
      data-sort-sheet=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: '0 12px calc(env(safe-area-inset-bottom, 0px) + 16px)',
      }}
    >
      <SheetHeader title={Tr.tr('مرتب‌سازی', 'Sort by')} />
      {HOME_SORTS.map((s) => (
        <div key={s} data-sort-row={s} data-selected={s === selected ? 'true' : 'false'}>
          <GlassTile
            icon={SORT_CHOICES[s].icon}
            title={sortLabel(s)}
            // Only the chosen row carries a mark; the others end with nothing.
            trailing={s === selected ? <Icon icon={mdiCheck} size={22} color={VIOLET} /> : <span />}
            onTap={() => route?.pop(s)}
          />
        </div>
      ))}
    </div>
  );
}
