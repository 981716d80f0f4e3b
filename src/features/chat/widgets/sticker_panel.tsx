// The Stickers tab of the emoji panel: the sixteen built-in stickers, then the user's own photo
// stickers with a cell that makes a new one from a cropped photo. Making one does not send it.
import { mdiDeleteOutline, mdiImagePlusOutline } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { useApp } from '../../../app_providers';
import { useController } from '../../../core/hooks/use_controller';
import { Tr } from '../../../core/l10n';
import { UNREPORTED, useOperation } from '../../../core/hooks/use_operation';
import { useNavigator } from '../../../core/navigation';
import { Haptics } from '../../../core/services/haptics';
import { AppColors, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { gridColumnCount, useContentWidth } from '../../../core/widgets/animated_emoji';
import { VynSticker } from '../../../core/widgets/art_views';
import { StickerArt } from '../../../core/widgets/emoji_art';
import { Pressable, Spinner } from '../../../core/widgets/glass';
import { Icon } from '../../../core/widgets/icon';
import { showActionSheet, showToast } from '../../../core/widgets/overlay';
import type { Attachment } from '../../../data/models/chat';
import type { UserSticker } from '../../../data/models/economy';
import { PickKind } from '../../../data/services/media_service';
import { cropPhoto } from '../../media/crop_screen';
import { pickMedia } from '../../media/gallery_sheet';
import { extensionOf } from './gif_panel';
import { MediaImage } from './media_image';

/** One of: a user's own sticker picture, or a built-in sticker's token. */
export interface StickerPick {
  readonly image?: Attachment;
  readonly token?: string;
}

const CELL_MAX = 92;
const EDGE = 8;

export function StickerPanel({ onPick }: { readonly onPick: (pick: StickerPick) => void }) {
  const app = useApp();
  const economy = useController(app.economy);
  const nav = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const width = useContentWidth(root);
  const operation = useOperation();
  const removal = useOperation();
  const { busy } = operation;
  const light = isLight;

  useEffect(() => {
    const frame = requestAnimationFrame(() => void economy.loadMyStickers().catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, [economy]);

  const gone = (): boolean => nav.isDisposed || root.current === null;

  const _create = async (): Promise<void> => {
    const picked = await pickMedia(nav, { kinds: [PickKind.image] });
    if (picked === null || gone()) return;
    if (extensionOf(picked.attachment.name) === 'gif') {
      showToast(nav, Tr.tr('استیکر فقط می‌تواند عکس باشد', 'Stickers can only be photos'), { error: true });
      return;
    }
    const cropped = await cropPhoto(nav, picked.attachment);
    if (cropped === null || gone()) return;
    await operation.run(() => economy.addSticker(cropped), {
      success: ['استیکر ساخته شد', 'Sticker created'],
      failure: ['ساخت استیکر ناموفق بود', 'Could not create the sticker'],
    });
  };

  const _manage = (sticker: UserSticker): void => {
    void showActionSheet(nav, [
      {
        label: Tr.tr('حذف استیکر', 'Delete sticker'),
        icon: mdiDeleteOutline,
        danger: true,
        // A failed deletion leaves the sticker where it was.
        onTap: () => void removal.run(() => economy.removeSticker(sticker), UNREPORTED),
      },
    ]);
  };

  const usable = (width ?? 390) - 2 * EDGE;
  const heading = (text: string) => (
    <div
      style={{
        padding: '10px 6px 6px',
        fontSize: textSize(13),
        fontWeight: 900,
        color: cssColor(AppColors.softText(light)),
      }}
    >
      {text}
    </div>
  );
  const grid = (gap: number) => ({
    display: 'grid',
    gridTemplateColumns: `repeat(${gridColumnCount(usable + gap, CELL_MAX + gap)}, minmax(0, 1fr))`,
    gap,
  });

  return (
    <div
      ref={root}
      data-sticker-panel=""
      style={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
        padding: EDGE,
      }}
    >
      {heading(Tr.tr('استیکرهای VYN', 'VYN stickers'))}
      <div style={grid(4)}>
        {StickerArt.all.map((s) => (
          <Pressable
            key={s.id}
            scale={0.95}
            haptic
            data-testid={`vyn-sticker-${s.id}`}
            onTap={() => {
              Haptics.selectionClick();
              onPick({ token: StickerArt.token(s.id) });
            }}
            style={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <VynSticker id={s.id} size={84} />
          </Pressable>
        ))}
      </div>
      {heading(Tr.tr('استیکرهای من', 'My stickers'))}
      <div data-my-stickers="" style={grid(6)}>
        <Pressable
          onTap={busy ? undefined : () => void _create()}
          role="button"
          aria-busy={busy || undefined}
          data-testid="create-sticker"
          style={{ aspectRatio: '1' }}
        >
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              borderRadius: 16,
              background: cssColor(withOpacity(VIOLET, 0.08)),
              border: `1px solid ${cssColor(withOpacity(VIOLET, 0.5))}`,
              color: cssColor(VIOLET),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
            }}
          >
            {busy ? (
              <Spinner size={22} color={VIOLET} />
            ) : (
              <>
                <Icon icon={mdiImagePlusOutline} size={26} />
                <span style={{ fontSize: textSize(11), fontWeight: 700 }}>{Tr.tr('ساخت', 'Create')}</span>
              </>
            )}
          </div>
        </Pressable>
        {app.store.myStickers.map((s) => (
          <Pressable
            key={s.id}
            scale={0.95}
            haptic
            data-testid="my-sticker"
            onTap={() => onPick({ image: s.image })}
            onLongPress={() => _manage(s)}
            style={{ aspectRatio: '1' }}
          >
            <MediaImage attachment={s.image} seed={s.id} fit="contain" decodeWidth={1080} />
          </Pressable>
        ))}
      </div>
    </div>
  );
}
