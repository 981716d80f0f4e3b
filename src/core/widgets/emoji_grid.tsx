// The picker of system emoji: a search field over either the Recent and category tabs or, while a
// query is typed, one grid of results. The catalogue arrives as its own chunk on first use.
import {
  mdiCarOutline,
  mdiClockOutline,
  mdiClose,
  mdiEmoticonOutline,
  mdiFlagOutline,
  mdiFoodOutline,
  mdiGamepadVariantOutline,
  mdiLightbulbOutline,
  mdiMagnify,
  mdiPaw,
  mdiShapeOutline,
} from '@mdi/js';
import { useVirtualList } from '../hooks/use_virtual_list';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Tr } from '../l10n';
import { textSize } from '../theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import { gridColumnCount, useContentWidth } from './animated_emoji';
import {
  CATEGORY_TABS,
  loadEmojiCatalogue,
  loadedEmojiCatalogue,
  recentEmoji,
  rememberEmoji,
  searchEmoji,
  type CategoryKey,
  type EmojiCatalogue,
} from './emoji_grid_catalogue';
import { Pressable } from './glass/pressable';
import { Spinner } from './glass/spinner';
import { Icon, type IconData } from './icon';
import './emoji_grid.css';

const SELECTED: Argb = 0xffb44dff;
const softInk = (light: boolean): Argb => (light ? 0xff5b4f78 : 0xffa9a2bc);
const faintInk = (light: boolean): Argb => (light ? 0xff8a80a3 : 0xff6b6480);

const TAB_LOOK: Readonly<Record<CategoryKey, { icon: IconData; fa: string; en: string }>> = {
  smileys: { icon: mdiEmoticonOutline, fa: 'شکلک‌ها و آدم‌ها', en: 'Smileys & people' },
  animals: { icon: mdiPaw, fa: 'حیوانات و طبیعت', en: 'Animals & nature' },
  food: { icon: mdiFoodOutline, fa: 'غذا و نوشیدنی', en: 'Food & drink' },
  travel: { icon: mdiCarOutline, fa: 'سفر و مکان‌ها', en: 'Travel & places' },
  activities: { icon: mdiGamepadVariantOutline, fa: 'فعالیت‌ها', en: 'Activities' },
  objects: { icon: mdiLightbulbOutline, fa: 'اشیا', en: 'Objects' },
  symbols: { icon: mdiShapeOutline, fa: 'نمادها', en: 'Symbols' },
  flags: { icon: mdiFlagOutline, fa: 'پرچم‌ها', en: 'Flags' },
};

type Loaded = { readonly catalogue: EmojiCatalogue } | { readonly failed: true } | null;

function useCatalogue(): Loaded {
  const [state, setState] = useState<Loaded>(() => {
    const now = loadedEmojiCatalogue();
    return now ? { catalogue: now } : null;
  });
  useEffect(() => {
    if (state && 'catalogue' in state) return;
    let live = true;
    loadEmojiCatalogue().then(
      (catalogue) => live && setState({ catalogue }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [state]);
  return state;
}

export interface EmojiGridProps {
  readonly onPick: (emoji: string) => void;
  /** The emoji's font size; a cell is at most 20 more across. */
  readonly size: number;
}

function EmojiGridView({ onPick, size }: EmojiGridProps) {
  const light = isLight;
  const [query, setQuery] = useState('');
  // Tab 0 is Recent; with nothing recent yet the picker opens on the first category.
  const [tab, setTab] = useState(() => (recentEmoji.length === 0 ? 1 : 0));
  const field = useRef<HTMLInputElement>(null);
  const loaded = useCatalogue();
  const trimmed = query.trim();
  const catalogue = loaded && 'catalogue' in loaded ? loaded.catalogue : null;
  const results = useMemo(
    () => (catalogue && trimmed ? searchEmoji(catalogue, query) : []),
    [catalogue, query, trimmed],
  );

  const pick = (emoji: string): void => {
    // No rebuild: the Recent grid shows the new order the next time the picker is built.
    rememberEmoji(emoji);
    onPick(emoji);
  };

  // A tap anywhere else in the picker leaves the search field focused (and the keyboard up).
  const keepFocus = (e: MouseEvent): void => {
    if (e.target !== field.current) e.preventDefault();
  };

  const failed = loaded !== null && 'failed' in loaded;
  const fromCatalogue = (grid: (c: EmojiCatalogue) => ReactNode): ReactNode =>
    catalogue ? (
      grid(catalogue)
    ) : failed ? (
      <Centered text={Tr.tr('ایموجی‌ها بارگذاری نشدند', 'The emoji could not be loaded')} light={light} />
    ) : (
      <Loading />
    );
  let body: ReactNode;
  if (trimmed !== '') {
    body = fromCatalogue(() => (
      <TextGrid
        key="results"
        emojis={results}
        size={size}
        empty={Tr.tr('چیزی پیدا نشد', 'No emoji found')}
        onPick={pick}
        light={light}
      />
    ));
  } else if (tab === 0) {
    body = (
      <TextGrid
        key="recent"
        emojis={[...recentEmoji]}
        size={size}
        empty={Tr.tr('هنوز ایموجی‌ای استفاده نکرده‌اید', 'No recent emoji')}
        onPick={pick}
        light={light}
      />
    );
  } else {
    body = fromCatalogue((c) => (
      <TextGrid
        key={`tab${tab}`}
        emojis={c[tab - 1].map((e) => e.emoji)}
        size={size}
        empty=""
        onPick={pick}
        light={light}
      />
    ));
  }

  return (
    <div onMouseDown={keepFocus} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SearchField value={query} onChange={setQuery} inputRef={field} light={light} />
      {trimmed === '' ? <TabBar selected={tab} onSelect={setTab} light={light} /> : null}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

export const EmojiGrid = Object.assign(EmojiGridView, {
  /** Newest first, at most 32, for the whole app; written only through `remember`. */
  get recent(): readonly string[] {
    return recentEmoji;
  },
  remember: rememberEmoji,
});

function SearchField({
  value,
  onChange,
  inputRef,
  light,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly light: boolean;
}) {
  const style = {
    margin: '8px 10px 4px',
    height: 40,
    flex: 'none',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    paddingInline: 12,
    borderRadius: 14,
    background: cssColor(withOpacity(light ? 0xff1c1033 : 0xffffffff, 0.06)),
    '--vyn-emoji-hint': cssColor(faintInk(light)),
  } as CSSProperties;
  return (
    <div style={style} onMouseDown={(e) => e.target !== inputRef.current && inputRef.current?.focus()}>
      <Icon icon={mdiMagnify} size={20} color={softInk(light)} />
      <input
        ref={inputRef}
        className="vyn-emoji-search"
        type="text"
        dir="auto"
        enterKeyHint="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={Tr.tr('جستجوی ایموجی (خنده، قلب، fire…)', 'Search emoji')}
        aria-label={Tr.tr('جستجوی ایموجی', 'Search emoji')}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: '8px 0',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          fontSize: textSize(14),
        }}
      />
      {value.trim() !== '' ? (
        <Pressable
          onTap={() => onChange('')}
          aria-label={Tr.tr('پاک کردن', 'Clear')}
          style={{ display: 'flex', padding: 4, margin: -4 }}
        >
          <Icon icon={mdiClose} size={18} color={softInk(light)} />
        </Pressable>
      ) : null}
    </div>
  );
}

function TabBar({
  selected,
  onSelect,
  light,
}: {
  readonly selected: number;
  readonly onSelect: (i: number) => void;
  readonly light: boolean;
}) {
  const tabs: { icon: IconData; label: string }[] = [
    { icon: mdiClockOutline, label: Tr.tr('اخیر', 'Recent') },
    ...CATEGORY_TABS.map((t) => ({ icon: TAB_LOOK[t.key].icon, label: Tr.tr(TAB_LOOK[t.key].fa, TAB_LOOK[t.key].en) })),
  ];
  return (
    <div
      role="tablist"
      style={{ display: 'flex', flex: 'none', overflowX: 'auto', scrollbarWidth: 'none', justifyContent: 'flex-start' }}
    >
      {tabs.map((t, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={i}
            role="tab"
            aria-label={t.label}
            aria-selected={on}
            onTap={() => onSelect(i)}
            haptic={false}
            scale={1}
            style={{
              flex: 'none',
              height: 34,
              boxSizing: 'border-box',
              paddingInline: 12,
              display: 'flex',
              alignItems: 'center',
              borderBottom: `2px solid ${on ? cssColor(SELECTED) : 'transparent'}`,
              borderTop: '2px solid transparent',
            }}
          >
            <Icon icon={t.icon} size={21} color={on ? SELECTED : softInk(light)} />
          </Pressable>
        );
      })}
    </div>
  );
}

function Loading() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner />
    </div>
  );
}

function Centered({ text, light }: { readonly text: string; readonly light: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 16,
        color: cssColor(faintInk(light)),
      }}
    >
      {text}
    </div>
  );
}

/** A lazily built grid of emoji texts: only the rows in view exist. */
function TextGrid({
  emojis,
  size,
  empty,
  onPick,
  light,
}: {
  readonly emojis: readonly string[];
  readonly size: number;
  readonly empty: string;
  readonly onPick: (emoji: string) => void;
  readonly light: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useContentWidth(scroller);
  const columns = gridColumnCount(width ?? 0, size + 20);
  const cell = width ? width / columns : 0;
  // Nothing is laid out before the width is known, so no cell shows at a wrong size first.
  const rows = width ? Math.ceil(emojis.length / columns) : 0;
  const virtual = useVirtualList({
    count: rows,
    scroller,
    estimateSize: cell,
    paddingStart: 4,
    paddingEnd: 8,
    overscan: 2,
  });
  return (
    <div
      ref={scroller}
      data-emoji-text-grid=""
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        paddingInline: 6,
      }}
    >
      {emojis.length === 0 ? <Centered text={empty} light={light} /> : null}
      <div style={{ position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{ position: 'absolute', top: row.start, left: 0, right: 0, height: cell, display: 'flex' }}
          >
            {emojis.slice(row.index * columns, row.index * columns + columns).map((emoji) => (
              <Pressable
                key={emoji}
                onTap={() => onPick(emoji)}
                aria-label={emoji}
                style={{
                  width: cell,
                  height: cell,
                  flex: 'none',
                  borderRadius: 10,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: textSize(size),
                  lineHeight: 1,
                }}
              >
                {emoji}
              </Pressable>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
