// The in-app gallery sheet every feature picks photos, videos, music and files through.
import {
  mdiCameraOutline,
  mdiClose,
  mdiFolderOutline,
  mdiImageMultipleOutline,
  mdiInformationOutline,
  mdiLockOutline,
  mdiMusicNote,
  mdiPlay,
  mdiPlus,
  mdiSend,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useOptionalMediaService } from '../../app_providers';
import { PickKind, type MediaService, type PickedMedia } from '../../data/services/media_service';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useRoute } from '../../core/navigation/contexts';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { browserMediaLibrary, type LibraryAsset, type MediaLibrary } from '../../core/platform/media_library';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { EmptyState, GlassIconButton, GlassSegmented, GlowButton } from '../../core/widgets/glass/controls';
import { Glass } from '../../core/widgets/glass/glass';
import { Pressable } from '../../core/widgets/glass/pressable';
import { Spinner } from '../../core/widgets/glass/spinner';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import { showToast } from '../../core/widgets/overlay/toast';
import { GallerySheetState, thumbnailOf, type GalleryToast } from './gallery_state';

/**
 * Shared by the limited-access notice for its tint, border, icon and action text, so changing this
 * one value recolours all four.
 */
export const AMBER = 0xffffc145;
/**
 * Laid over a selected tile. At 0.28 opacity the photo stays visible beneath it.
 */
export const TINT = withOpacity(VIOLET, 0.28);
/**
 * Used when a caller names no kinds. With photos and videos only, the header shows the camera
 * button but no File button, since that one needs `file` or `audio`.
 */
const DEFAULT_KINDS: readonly PickKind[] = [PickKind.image, PickKind.video];

/**
 * Both fields are optional and get their fallbacks in `openSheet`, so the exported pickers can
 * pass the object through unread.
 */
export interface GalleryOptions {
  /** The library to browse (the browser's unless given). */
  readonly library?: MediaLibrary;
  /** Opens the camera; the app's camera page unless given. */
  readonly camera?: (context: NavigatorState) => Promise<PickedMedia | null>;
}

/**
 * `kinds` and `media` are taken out and passed as separate arguments, while the whole object also
 * travels on as `GalleryOptions` to carry `library` and `camera`.
 */
export interface PickMediaOptions extends GalleryOptions {
  readonly kinds?: readonly PickKind[];
  /** The providers' `MediaService` unless given. */
  readonly media?: MediaService;
}

/** One photo, video, song or file; null when the sheet is dismissed. */
export function pickMedia(context: NavigatorState, options: PickMediaOptions = {}): Promise<PickedMedia | null> {
  // A null `media` is no error here. It is replaced by the provided service when the sheet first
  // renders.
  return showGallerySheet(context, options.kinds ?? DEFAULT_KINDS, options.media ?? null, options);
}

/** Several photos or videos in the order chosen; empty when the sheet is dismissed. */
export async function pickMediaMulti(
  context: NavigatorState,
  options: PickMediaOptions & { readonly max?: number } = {},
): Promise<PickedMedia[]> {
  // Same default as `pickMedia`, so a caller can move between single and multiple picking without
  // seeing a different set of kinds.
  const kinds = options.kinds ?? DEFAULT_KINDS;
  // `max` falls back to 10. A dismissed sheet gives null, which becomes an empty array, so callers
  // can loop over the result without a null check.
  return (await showGallerySheetMulti(context, kinds, options.max ?? 10, options.media ?? null, options)) ?? [];
}

/** The sheet in single mode; `media` null reads the providers' one. */
export async function showGallerySheet(
  context: NavigatorState,
  kinds: readonly PickKind[],
  media: MediaService | null,
  options: GalleryOptions = {},
): Promise<PickedMedia | null> {
  // The sheet yields a list in both modes, so single mode takes the first entry. A dismissed sheet
  // (undefined) and an empty list both end up as null. The 10 merely fills the `max` parameter,
  // because single mode closes on the first successful pick.
  const picked = await openSheet(context, kinds, media, false, 10, options);
  return picked?.[0] ?? null;
}

/** The sheet in multi-select mode; null when dismissed. */
export async function showGallerySheetMulti(
  context: NavigatorState,
  kinds: readonly PickKind[],
  max: number,
  media: MediaService | null,
  options: GalleryOptions = {},
): Promise<PickedMedia[] | null> {
  // Only a missing result turns into null. A list is returned as it is, in the order it was handed
  // to the route.
  return (await openSheet(context, kinds, media, true, max, options)) ?? null;
}

/**
 * Common path of both modes. The promise settles with what the sheet's route is popped with: a
 * list when the state closes it with picks, undefined when the close button pops it without a
 * value.
 */
function openSheet(
  context: NavigatorState,
  kinds: readonly PickKind[],
  media: MediaService | null,
  multi: boolean,
  max: number,
  options: GalleryOptions,
): Promise<PickedMedia[] | undefined> {
  // The dynamic import loads the camera module when the camera is first used, so opening the
  // gallery alone does not pull it in. A caller's own `camera` replaces it entirely.
  const camera = options.camera ?? ((nav: NavigatorState) => import('./camera_screen').then((m) => m.openCamera(nav)));
  return showGlassSheet<PickedMedia[]>(
    context,
    () => (
      <GallerySheet
        context={context}
        kinds={kinds}
        media={media}
        multi={multi}
        max={max}
        library={options.library ?? browserMediaLibrary()}
        camera={() => camera(context)}
      />
    ),
    { name: 'gallery', scrollControlled: true },
  );
}

/**
 * `max` is excluded because its text needs the number, which is known only inside the component.
 * The entries are functions so that the language is chosen when the toast is shown, not when the
 * module loads. The `Record` type makes the compiler demand a text for a newly added toast value.
 */
const TOASTS: Readonly<Record<Exclude<GalleryToast, 'max'>, () => string>> = {
  photosOnly: () => Tr.tr('اینجا فقط عکس می‌شود', 'Photos only here'),
  videosOnly: () => Tr.tr('اینجا فقط ویدیو می‌شود', 'Videos only here'),
};

/**
 * `context` is used to show toasts, while closing goes through the route that the component reads
 * for itself. `camera` takes no argument here because `openSheet` has already bound the navigator
 * to it.
 */
interface SheetProps {
  readonly context: NavigatorState;
  readonly kinds: readonly PickKind[];
  readonly media: MediaService | null;
  readonly multi: boolean;
  readonly max: number;
  readonly library: MediaLibrary;
  readonly camera: () => Promise<PickedMedia | null>;
}

/**
 * Runs inside the state initializer, so with neither a `media` prop nor a provider the first
 * render throws at once, rather than a later tap failing on null.
 */
function mediaOf(media: MediaService | null): MediaService {
  if (media === null) throw new Error('No MediaService: AppProviders is missing above the sheet');
  return media;
}

/**
 * Tap handlers and effects do not await the state's promises. Without this catch, a rejected one
 * would surface as an unhandled rejection.
 */
const quiet = (work: Promise<void>): void => {
  // Facility errors leave the sheet as it is (loading, or no more pages).
  work.catch(() => undefined);
};

/**
 * Holds no picks or pages itself. It draws what the one `GallerySheetState` says, and taps call
 * that object's methods, which load, select or close. A finished pick comes back through the
 * `close` callback and leaves by popping the route.
 */
export function GallerySheet({ context, kinds, media, multi, max, library, camera }: SheetProps) {
  const route = useRoute();
  // Read even when a `media` prop is given, because React requires hooks to run in the same order
  // on every render. The prop wins below.
  const provided = useOptionalMediaService();
  // The lazy initializer keeps one state object for the life of the mounted sheet. Later changes
  // to `kinds`, `max`, `library` or `camera` do not reach it, since it holds the values of the
  // first render.
  const [state] = useState(
    () =>
      new GallerySheetState({
        kinds: new Set(kinds),
        media: mediaOf(media ?? provided),
        library,
        multi,
        max,
        camera,
        // The popped value is what `openSheet` resolves with, so this must stay a list even in
        // single mode.
        close: (picked) => route?.pop(picked),
        // Testing for `max` first narrows the type, so the lookup in `TOASTS` covers whatever is
        // left. With `max` 10 the English text reads "Up to 10".
        toast: (toast) =>
          showToast(context, toast === 'max' ? Tr.tr(`حداکثر ${max} مورد`, `Up to ${max}`) : TOASTS[toast](), {
            error: true,
          }),
      }),
  );
  // Loading starts after mounting, not during render. The cleanup tells the state that the sheet
  // is gone, and from then on it drops late answers from pages, the camera or the file picker.
  // `state` never changes, so the effect does not restart on a redraw.
  useEffect(() => {
    quiet(state.open());
    return () => state.closed();
  }, [state]);
  // The state object is mutable and keeps its identity, so React sees no change in it. Redraws
  // after a page load or a selection depend on this subscription.
  useController(state);

  // Asks about the kinds the caller wanted, not about tabs. A video-only sheet also uses the
  // `PickKind.image` tab, so the tab cannot tell the two apart.
  const has = (kind: PickKind) => state.deps.kinds.has(kind);
  // Decides between rows and tiles in `Body`. It follows the current tab, so it flips when the
  // user switches.
  const onMusic = state.currentTab === PickKind.audio;
  const ink = AppColors.text(isLight);
  const soft = cssColor(AppColors.softText(isLight));

  // The header, tabs, notice and send button keep their height, and the middle part takes the
  // rest. Its `minHeight: 0` lets it shrink below its content, so the list scrolls inside it and
  // does not push the send button out of the sheet. In the middle, refused access is tested before
  // loading, and just an explicit `false` counts as refused. Limited access is granted access, so
  // its notice appears above a working list. While `sending` is true the send button has no tap
  // handler.
  return (
    <div
      data-gallery-sheet={multi ? 'multi' : 'single'}
      style={{
        height: '86dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        padding: '0 16px 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none', paddingBottom: 10 }}>
        <span style={{ flex: 1, fontSize: textSize(18), fontWeight: 800, color: cssColor(ink) }}>
          {Tr.tr('گالری VYN', 'VYN gallery')}
        </span>
        {has(PickKind.image) || has(PickKind.video) ? (
          <GlassIconButton
            icon={mdiCameraOutline}
            color={VIOLET}
            label={Tr.tr('دوربین', 'Camera')}
            onTap={() => quiet(state.camera())}
          />
        ) : null}
        {has(PickKind.file) || has(PickKind.audio) ? (
          <Pressable onTap={() => quiet(state.systemFile())} scale={0.95} role="button" data-testid="gallery-file">
            <Glass radius={21} style={{ height: 42, display: 'flex', alignItems: 'center', gap: 6, padding: '0 14px' }}>
              <Icon icon={mdiFolderOutline} size={20} />
              <span style={{ fontWeight: 700 }}>{Tr.tr('فایل', 'File')}</span>
            </Glass>
          </Pressable>
        ) : null}
        <GlassIconButton icon={mdiClose} label={Tr.tr('بستن', 'Close')} onTap={() => route?.pop()} />
      </div>
      {state.tabs.length === 2 ? (
        <div style={{ flex: 'none', paddingBottom: 10 }}>
          <GlassSegmented
            labels={[Tr.tr('عکس و ویدیو', 'Photos & videos'), Tr.tr('آهنگ‌ها', 'Music')]}
            selected={state.tab}
            onChanged={(i) => quiet(state.setTab(i))}
          />
        </div>
      ) : null}
      {state.limited ? (
        <div data-limited-notice="" style={{ flex: 'none', paddingBottom: 10 }}>
          <Glass tint={AMBER} borderColor={withOpacity(AMBER, 0.5)} radius={16} padding={12}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Icon icon={mdiInformationOutline} size={20} color={AMBER} />
              <span style={{ flex: 1, fontSize: textSize(12.5) }}>
                {Tr.tr(
                  'فقط عکس‌هایی که قبلاً انتخاب کرده‌اید دیده می‌شوند. برای دیدن همه‌ی عکس‌ها و ویدیوها، در تنظیمات «اجازه به همه» را بزنید.',
                  'Only photos you picked before are visible. Allow access to all photos in settings to see everything.',
                )}
              </span>
              <Pressable onTap={() => quiet(state.openSettings(true))} role="button">
                <span style={{ color: cssColor(AMBER), fontWeight: 800 }}>{Tr.tr('اجازه به همه', 'Allow all')}</span>
              </Pressable>
            </div>
          </Glass>
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.granted === false ? (
          <EmptyState
            icon={mdiLockOutline}
            title={Tr.tr('اجازه‌ی دسترسی به گالری داده نشده', 'No access to your gallery')}
            subtitle={Tr.tr('از تنظیمات گوشی اجازه بدهید', 'Allow it in the phone settings')}
            action={
              <GlowButton
                expand={false}
                label={Tr.tr('باز کردن تنظیمات', 'Open settings')}
                onTap={() => quiet(state.openSettings(false))}
              />
            }
          />
        ) : state.loading ? (
          <div data-gallery-loading="" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
            <Spinner size={30} color={VIOLET} />
          </div>
        ) : (
          <Body state={state} onMusic={onMusic} soft={soft} />
        )}
      </div>
      {multi && state.selection.length > 0 ? (
        <div style={{ flex: 'none', paddingTop: 10 }}>
          <GlowButton
            height={54}
            icon={mdiSend}
            busy={state.sending}
            label={Tr.tr(`ارسال ${state.selection.length} مورد`, `Send ${state.selection.length}`)}
            onTap={state.sending ? undefined : () => quiet(state.sendSelected())}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Rendered once access is not refused and loading has ended, so an empty `items` here really means
 * that nothing was found.
 */
function Body({ state, onMusic, soft }: { state: GallerySheetState; onMusic: boolean; soft: string }) {
  // Null doubles as the sign that adding is not possible, which hides the add row or tile below.
  const add = state.canAdd ? () => quiet(state.addFromDevice()) : null;
  // The empty message needs both conditions. With nothing listed but adding possible, the list is
  // still drawn so that the add entry can be tapped.
  if (state.items.length === 0 && add === null) {
    return <EmptyState icon={mdiImageMultipleOutline} title={Tr.tr('چیزی پیدا نشد', 'Nothing here')} />;
  }
  // The second argument is the largest possible scroll offset. With content 2400 high in a 600
  // high box it is 1800, and the state asks for the next page once `scrollTop` passes 1800 − 400 =
  // 1400.
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  const addLabel = Tr.tr('افزودن از گوشی', 'Add from device');
  // Songs get rows without selection numbers, because tapping one closes the sheet with it even in
  // multi mode. `asset.duration` is in seconds and the formatter is given milliseconds, so 185
  // becomes 185000.
  if (onMusic) {
    return (
      <div data-gallery-list="" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {add !== null ? <MusicRow icon={mdiPlus} title={addLabel} onTap={add} /> : null}
        {state.items.map((asset) => (
          <MusicRow
            key={asset.id}
            icon={mdiMusicNote}
            title={asset.title}
            duration={Fmt.duration(asset.duration * 1000)}
            soft={soft}
            onTap={() => quiet(state.choose(asset))}
          />
        ))}
      </div>
    );
  }
  // The add tile takes the first cell and assets follow it. `alignContent: 'start'` keeps a few
  // rows at the top of a tall box. Numbers are asked for on each render, so deselecting one asset
  // renumbers the others. Keys by asset id let tiles keep their loaded picture when new files join
  // the front.
  return (
    <div
      data-gallery-grid=""
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 4,
        alignContent: 'start',
      }}
    >
      {add !== null ? (
        <Pressable onTap={add} scale={0.95} role="button" aria-label={addLabel} data-testid="gallery-add">
          <div
            style={{
              aspectRatio: '1',
              borderRadius: 10,
              background: cssColor(0x14ffffff),
              border: `1px dashed ${cssColor(withOpacity(VIOLET, 0.6))}`,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              textAlign: 'center',
            }}
          >
            <Icon icon={mdiPlus} size={26} color={VIOLET} />
            <span style={{ fontSize: textSize(11), fontWeight: 700 }}>{addLabel}</span>
          </div>
        </Pressable>
      ) : null}
      {state.items.map((asset) => (
        <GalleryThumb
          key={asset.id}
          asset={asset}
          library={state.deps.library}
          number={state.numberOf(asset)}
          onTap={() => quiet(state.choose(asset))}
        />
      ))}
    </div>
  );
}

/**
 * Also serves as the "add" entry of the music list, which passes neither `duration` nor `soft`.
 */
function MusicRow({
  icon,
  title,
  duration,
  soft,
  onTap,
}: {
  icon: string;
  title: string;
  /**
   * Already formatted text. When undefined, no length is drawn at all, as for the add row.
   */
  duration?: string;
  soft?: string;
  onTap: () => void;
}) {
  // `dir="ltr"` keeps titles and file extensions in reading order inside a right-to-left page.
  // `minWidth: 0` is needed for the ellipsis, since a flex item otherwise refuses to shrink below
  // its text.
  return (
    <Pressable onTap={onTap} scale={0.98} role="button" data-testid="gallery-song">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`,
          }}
        >
          <Icon icon={icon} size={22} color={0xffffffff} />
        </div>
        <span
          dir="ltr"
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </span>
        {duration !== undefined ? <span style={{ color: soft, fontSize: textSize(12) }}>{duration}</span> : null}
      </div>
    </Pressable>
  );
}

/** One grid tile: the thumbnail, the selection number, a video's length. */
export function GalleryThumb({
  asset,
  library,
  number,
  onTap,
}: {
  readonly asset: LibraryAsset;
  readonly library: MediaLibrary;
  /**
   * Position in the selection, counted from 1, or null when the asset is not selected. Null
   * removes both the tint and the badge.
   */
  readonly number: number | null;
  readonly onTap: () => void;
}) {
  // The effect sets `src` directly on this element, so the object URL never passes through React
  // state.
  const img = useRef<HTMLImageElement>(null);
  // Holds the id of the asset whose picture is loaded, not a plain flag. When the tile is given
  // another asset, `shown` is false in that very render, so the old picture does not appear under
  // the new one.
  const [shownId, setShownId] = useState<string | null>(null);
  const shown = shownId === asset.id;
  useEffect(() => {
    // Belongs to this run of the effect, so the cleanup revokes exactly the URL that this run
    // created.
    let address: string | null = null;
    let live = true;
    void thumbnailOf(library, asset).then((bytes) => {
      const el = img.current;
      // Stops when the tile has unmounted or changed asset, when there is no thumbnail, when the
      // image element is gone, or when the environment lacks object URLs. The tile then keeps its
      // plain background.
      if (!live || bytes === null || el === null || typeof URL.createObjectURL !== 'function') return;
      // `slice()` gives the blob its own copy, apart from the array behind the promise that
      // `thumbnailOf` shares between lookups.
      address = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
      el.src = address;
      // Comes after `src` is set, so the image is made visible only once it has a source.
      setShownId(asset.id);
    });
    // Covers both orders of events. If the bytes have not arrived, `live` keeps a URL from being
    // created. If they have, the URL is revoked, as its blob would otherwise stay in memory until
    // the page goes away.
    return () => {
      live = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
    // The tile looks again only when its asset changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asset.id]);
  // Layers follow document order: picture, tint, badge, then the video length, each positioned
  // absolutely in a square that clips them. An undefined `data-number` leaves the attribute out,
  // so it is present only on selected tiles.
  return (
    <Pressable onTap={onTap} scale={0.95} role="button" data-testid="gallery-tile">
      <div
        data-asset={asset.id}
        data-number={number ?? undefined}
        style={{
          position: 'relative',
          aspectRatio: '1',
          borderRadius: 10,
          overflow: 'hidden',
          background: cssColor(0x14ffffff),
        }}
      >
        <img
          ref={img}
          alt=""
          data-thumb={shown ? 'shown' : 'none'}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: shown ? 'block' : 'none',
          }}
        />
        {number !== null ? (
          <>
            <div data-selected="" style={{ position: 'absolute', inset: 0, background: cssColor(TINT) }} />
            <div
              data-selection-number=""
              style={{
                position: 'absolute',
                top: 5,
                insetInlineStart: 5,
                width: 22,
                height: 22,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: '1.5px solid white',
                background: `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(DEEP_VIOLET)})`,
                color: 'white',
                fontSize: 11,
                fontWeight: 900,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {number}
            </div>
          </>
        ) : null}
        {asset.type === 'video' ? (
          <div
            data-video-chip=""
            style={{
              position: 'absolute',
              bottom: 5,
              insetInlineEnd: 5,
              borderRadius: 8,
              padding: '2px 6px',
              background: cssColor(withOpacity(0xff000000, 0.54)),
              color: 'white',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              fontSize: textSize(10.5),
            }}
          >
            <Icon icon={mdiPlay} size={12} />
            <span>{Fmt.duration(asset.duration * 1000)}</span>
          </div>
        ) : null}
      </div>
    </Pressable>
  );
}
