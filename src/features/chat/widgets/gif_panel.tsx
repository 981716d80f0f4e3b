// The GIF tab of the emoji panel: a cell to make a GIF from a short video or a .gif file, then
// the user's favourite GIFs, newest first. A choice only goes back to the panel's owner.
import { mdiImagePlusOutline } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { useChat } from '../../../app_providers';
import { useController } from '../../../core/hooks/use_controller';
import { Tr } from '../../../core/l10n';
import { UNREPORTED, useOperation } from '../../../core/hooks/use_operation';
import { useNavigator } from '../../../core/navigation';
import { Haptics } from '../../../core/services/haptics';
import { VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../../core/theme/color';
import { Fmt } from '../../../core/utils/format';
import { gridColumnCount, useContentWidth } from '../../../core/widgets/animated_emoji';
import { Pressable } from '../../../core/widgets/glass';
import { Icon } from '../../../core/widgets/icon';
import { confirmDialog, showToast } from '../../../core/widgets/overlay';
import type { Attachment } from '../../../data/models/chat';
import { PickKind, type PickedMedia } from '../../../data/services/media_service';
import { pickMedia } from '../../media/gallery_sheet';
import { GifView } from './reel_gif_bubbles';

export const GIF_MAX_SECONDS = 30;
export const GIF_MAX_BYTES = 15 * 1024 * 1024;
const CELL_MAX = 170;
const GAP = 6;
const EDGE = 8;

/** The text after the last dot, lower case. */
export const extensionOf = (name: string): string => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

/** Why a picked file cannot become a GIF (Persian, English), or null when it can go as it is. */
export function gifRefusal(picked: PickedMedia): readonly [string, string] | null {
  const a = picked.attachment;
  if (picked.kind === PickKind.image && extensionOf(a.name) !== 'gif') {
    return ['یک ویدیو کوتاه یا فایل GIF انتخاب کنید', 'Pick a short video or a .gif'];
  }
  if (picked.kind === PickKind.video && a.duration !== null && Math.floor(a.duration / 1000) > GIF_MAX_SECONDS) {
    return [`ویدیو گیف حداکثر ${Fmt.n(GIF_MAX_SECONDS)} ثانیه`, `GIF videos can be up to ${Fmt.n(GIF_MAX_SECONDS)}s`];
  }
  if (a.sizeBytes > GIF_MAX_BYTES) {
    return [`حجم گیف حداکثر ${Fmt.n(15)} مگابایت`, `GIFs can be up to ${Fmt.n(15)} MB`];
  }
  return null;
}

export function GifPanel({ onPick }: { readonly onPick: (gif: Attachment) => void }) {
  const chat = useController(useChat());
  const nav = useNavigator();
  const grid = useRef<HTMLDivElement>(null);
  const removal = useOperation();
  const width = useContentWidth(grid);

  // After the first frame: the list comes once per run, and a failure leaves the grid as it is.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void chat.loadFavoriteGifs().catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, [chat]);

  const _create = async (): Promise<void> => {
    const picked = await pickMedia(nav, { kinds: [PickKind.video, PickKind.image] });
    if (picked === null || nav.isDisposed || grid.current === null) return;
    const refusal = gifRefusal(picked);
    if (refusal !== null) {
      showToast(nav, Tr.tr(...refusal), { error: true });
      return;
    }
    Haptics.selectionClick();
    onPick(picked.attachment);
  };

  const remove = async (key: string): Promise<void> => {
    const sure = await confirmDialog(nav, Tr.tr('حذف از گیف‌های من؟', 'Remove from my GIFs?'), { danger: true });
    if (sure) await removal.run(() => chat.removeFavoriteGif(key), UNREPORTED);
  };

  const columns = gridColumnCount((width ?? 390) - 2 * EDGE + GAP, CELL_MAX + GAP);
  return (
    <div data-gif-panel="" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div
        ref={grid}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: GAP,
          padding: EDGE,
        }}
      >
        <Pressable onTap={() => void _create()} role="button" data-testid="make-gif" style={{ aspectRatio: '1' }}>
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              borderRadius: 14,
              background: cssColor(withOpacity(VIOLET, 0.08)),
              border: `1px solid ${cssColor(withOpacity(VIOLET, 0.5))}`,
              color: cssColor(VIOLET),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            <Icon icon={mdiImagePlusOutline} size={28} />
            <span style={{ fontSize: textSize(12), fontWeight: 700 }}>{Tr.tr('ساخت گیف', 'Make GIF')}</span>
          </div>
        </Pressable>
        {chat.favoriteGifs.map((f) => (
          <Pressable
            key={f.key}
            data-testid="favourite-gif"
            onTap={() => onPick(f.gif)}
            onLongPress={() => void remove(f.key)}
            style={{ aspectRatio: '1' }}
          >
            <div
              data-gif-cell={f.key}
              style={{
                width: '100%',
                height: '100%',
                borderRadius: 14,
                overflow: 'hidden',
                pointerEvents: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <GifCover gif={f.gif} />
            </div>
          </Pressable>
        ))}
      </div>
    </div>
  );
}

/** The GIF at width 200, scaled to cover the square cell. */
function GifCover({ gif }: { readonly gif: Attachment }) {
  // The cell is at most 170 px: 200 px wide covers it, and a wide one grows until it is 200 px high.
  const ratio = gif.aspectRatio > 0 ? gif.aspectRatio : 1;
  return (
    <div style={{ flex: 'none', transform: `scale(${Math.max(1, Math.min(ratio, 2.2))})` }}>
      <GifView attachment={gif} width={200} />
    </div>
  );
}
