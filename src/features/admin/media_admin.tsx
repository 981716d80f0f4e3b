// The GIFs members made and the stickers they uploaded, for staff: who made each and when, a
// sticker full screen, and removal. Removing a GIF takes its file out of every chat.
import { mdiDeleteOutline } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, DANGER } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassIconButton, GlassScaffold, GlassSegmented, Pressable } from '../../core/widgets/glass';
import { confirmDialog } from '../../core/widgets/overlay';
import type { MadeGif, UserSticker } from '../../data/models/economy';
import { MediaImage } from '../chat/widgets/media_image';
import { GifView } from '../chat/widgets/reel_gif_bubbles';
import { adminList, StaffGate, useAdminContext, type AdminContext } from './admin_kit';

const REMOVED = ['حذف شد', 'Removed'] as const;
const CELL_MAX = 160;
const CELL_RATIO = 0.8;

export function MediaAdmin() {
  return (
    <StaffGate>
      <MediaPage />
    </StaffGate>
  );
}

function MediaPage() {
  const app = useApp();
  useController(app.economy);
  const context = useAdminContext();
  const [tab, setTab] = useState(0);
  const gifs = app.store.madeGifs;
  const stickers = app.store.adminStickers;

  // Every opening asks the server again; a failure leaves what the store holds.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      app.economy.refreshAdminMedia().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [app]);

  return (
    <GlassScaffold
      title={Tr.tr('گیف‌ها و استیکرهای کاربران', "Members' GIFs & stickers")}
      bottom={
        <div data-media-tabs="" style={{ padding: '0 16px 10px' }}>
          <GlassSegmented
            labels={[Tr.tr('گیف‌ها', 'GIFs'), Tr.tr('استیکرها', 'Stickers')]}
            selected={tab}
            onChanged={setTab}
            counts={[gifs.length, stickers.length]}
          />
        </div>
      }
      body={
        <div
          data-media-grid={tab === 0 ? 'gifs' : 'stickers'}
          style={{
            ...adminList(true),
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${CELL_MAX * 0.75}px), ${CELL_MAX}px))`,
            justifyContent: 'center',
            alignContent: 'start',
            gap: 10,
          }}
        >
          {tab === 0
            ? gifs.map((g, i) => <GifCell key={`${g.attachment.url ?? ''}:${i}`} gif={g} context={context} />)
            : stickers.map((s) => <StickerCell key={s.id} sticker={s} context={context} />)}
        </div>
      }
    />
  );
}

function GifCell({ gif, context }: { readonly gif: MadeGif; readonly context: AdminContext }) {
  const app = useApp();
  const nav = useNavigator();
  const remove = async () => {
    const sure = await confirmDialog(nav, Tr.tr('این گیف از همه چت‌ها حذف شود؟', 'Remove this GIF from every chat?'), {
      danger: true,
    });
    if (sure && context.isShown()) await context.run(() => app.economy.removeMadeGif(gif), { success: REMOVED });
  };
  return (
    <Cell
      ownerId={gif.senderId}
      createdAt={gif.createdAt}
      onDelete={() => void remove()}
      testId={`gif:${gif.attachment.url ?? ''}`}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 12,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GifView attachment={gif.attachment} width={150} />
      </div>
    </Cell>
  );
}

function StickerCell({ sticker, context }: { readonly sticker: UserSticker; readonly context: AdminContext }) {
  const app = useApp();
  const nav = useNavigator();
  const remove = async () => {
    const sure = await confirmDialog(nav, Tr.tr('این استیکر حذف شود؟', 'Delete this sticker?'), { danger: true });
    if (sure && context.isShown()) await context.run(() => app.economy.removeSticker(sticker), { success: REMOVED });
  };
  return (
    <Cell
      ownerId={sticker.ownerId}
      createdAt={sticker.createdAt}
      onDelete={() => void remove()}
      testId={`sticker:${sticker.id}`}
    >
      <Pressable
        onTap={() => void openAppPage(nav, 'photoViewer', sticker.image, Tr.tr('استیکر', 'Sticker'))}
        scale={0.95}
        haptic
        role="button"
        aria-label={Tr.tr('استیکر', 'Sticker')}
        style={{ position: 'absolute', inset: 0 }}
      >
        <MediaImage attachment={sticker.image} seed={sticker.id} fit="contain" decodeWidth={1080} />
      </Pressable>
    </Cell>
  );
}

function Cell({
  ownerId,
  createdAt,
  onDelete,
  testId,
  children,
}: {
  readonly ownerId: string;
  readonly createdAt: Date;
  readonly onDelete: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  const app = useApp();
  const owner = app.user(ownerId);
  const muted = cssColor(AppColors.softText(isLight));
  return (
    <div data-media-cell={testId} style={{ aspectRatio: String(CELL_RATIO), minWidth: 0 }}>
      <Glass radius={16} padding={6} style={{ height: '100%', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{children}</div>
          <div data-media-owner="" style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 4, minWidth: 0 }}>
            <AppAvatar seed={owner?.avatarSeed ?? ownerId} name={owner?.name ?? '?'} size={20} />
            <bdi
              style={{
                fontSize: textSize(11),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                minWidth: 0,
              }}
            >
              {owner !== null ? `@${owner.username}` : '—'}
            </bdi>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ fontSize: textSize(10), color: muted }}>{Fmt.date(createdAt)}</span>
            <GlassIconButton
              icon={mdiDeleteOutline}
              color={DANGER}
              size={30}
              label={Tr.tr('حذف', 'Delete')}
              onTap={onDelete}
            />
          </div>
        </div>
      </Glass>
    </div>
  );
}
