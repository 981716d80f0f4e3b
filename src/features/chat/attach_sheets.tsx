// The sheets an attachment passes before it is sent: one photo or video with its caption (and the
// crop or trim editor), an album with its caption, and the tournament picker. Each answers what to
// send; the conversation page sends it.
import { mdiContentCut, mdiCrop, mdiFilmstrip, mdiImage, mdiPlay, mdiTrophy } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useShown } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { GlassIconButton, GlassTextField, GlowButton, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay';
import { SeedArt } from '../../core/widgets/seed_art';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import type { AlbumItem } from '../../state/chat_controller';
import { mediaPill, pickableTournaments, previewAspect, tournamentLine } from './attach_rules';
import { MediaImage } from './widgets/media_image';

export type MediaKind = 'image' | 'video';

export interface ConfirmedMedia {
  readonly attachment: Attachment;
  readonly caption: string;
}

export interface ConfirmedAlbum {
  readonly items: readonly AlbumItem[];
  readonly caption: string;
}

/** The editors the single sheet opens; tests hand in their own. */
export interface MediaEditors {
  crop(nav: NavigatorState, photo: Attachment): Promise<Attachment | null>;
  trim(nav: NavigatorState, video: Attachment): Promise<Attachment | null>;
}

const deviceEditors: MediaEditors = {
  crop: async (nav, photo) => (await import('../media/crop_screen')).cropPhoto(nav, photo),
  trim: async (nav, video) => (await import('../media/trim_screen')).trimVideoDialog(nav, video),
};

const WHITE = 0xffffffff;

/** One photo or video: the attachment (perhaps edited) and caption to send, or null unless Send was tapped. */
export async function confirmMedia(
  nav: NavigatorState,
  kind: MediaKind,
  attachment: Attachment,
  editors: MediaEditors = deviceEditors,
): Promise<ConfirmedMedia | null> {
  const caption = new TextEditingController();
  const chosen = { current: attachment };
  const answer = await showGlassSheet<boolean>(
    nav,
    () => (
      <MediaSheet
        nav={nav}
        kind={kind}
        initial={attachment}
        caption={caption}
        editors={editors}
        onChange={(a) => (chosen.current = a)}
      />
    ),
    { name: 'confirm-media', scrollControlled: true },
  );
  const text = caption.text;
  if (answer !== true) return null;
  return { attachment: chosen.current, caption: text };
}

/** Several items: the items and the caption to send, or null unless Send was tapped. */
export async function confirmAlbum(nav: NavigatorState, items: readonly AlbumItem[]): Promise<ConfirmedAlbum | null> {
  const caption = new TextEditingController();
  const answer = await showGlassSheet<boolean>(nav, () => <AlbumSheet items={items} caption={caption} />, {
    name: 'confirm-album',
    scrollControlled: true,
  });
  const text = caption.text;
  if (answer !== true) return null;
  return { items, caption: text };
}

/** The tournament to send, or null when none was chosen. */
export async function pickTournament(nav: NavigatorState): Promise<string | null> {
  const id = await showGlassSheet<string>(nav, () => <TournamentSheet />, { name: 'pick-tournament' });
  return id ?? null;
}

function SheetTitle({ text }: { readonly text: string }) {
  return (
    <div style={{ fontSize: textSize(17), fontWeight: 800, textAlign: 'center', padding: '4px 0 12px' }}>{text}</div>
  );
}

function CaptionAndSend({ caption }: { readonly caption: TextEditingController }) {
  const route = useRoute();
  return (
    <>
      <div style={{ marginTop: 12 }}>
        <GlassTextField
          controller={caption}
          hint={Tr.tr('افزودن کپشن...', 'Add a caption...')}
          minLines={1}
          maxLines={3}
          mentions
        />
      </div>
      <div style={{ marginTop: 12 }}>
        <GlowButton label={Tr.tr('ارسال', 'Send')} expand onTap={() => route?.pop(true)} />
      </div>
    </>
  );
}

interface MediaSheetProps {
  readonly nav: NavigatorState;
  readonly kind: MediaKind;
  readonly initial: Attachment;
  readonly caption: TextEditingController;
  readonly editors: MediaEditors;
  readonly onChange: (a: Attachment) => void;
}

function MediaSheet({ nav, kind, initial, caption, editors, onChange }: MediaSheetProps) {
  const [attachment, setAttachment] = useState(initial);
  const shown = useShown();
  const video = kind === 'video';

  const edit = async () => {
    const edited = await (video ? editors.trim(nav, attachment) : editors.crop(nav, attachment));
    if (edited === null || !shown()) return;
    onChange(edited);
    setAttachment(edited);
  };

  return (
    <div data-confirm-media={kind} style={{ padding: '0 16px 12px', overflowY: 'auto', minHeight: 0 }}>
      <SheetTitle text={video ? Tr.tr('ارسال ویدیو', 'Send video') : Tr.tr('ارسال عکس', 'Send photo')} />
      <div
        data-preview=""
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: String(previewAspect(attachment)),
          borderRadius: 18,
          overflow: 'hidden',
          maxHeight: '50vh',
        }}
      >
        <MediaImage
          attachment={attachment}
          seed={attachment.name}
          icon={video ? mdiFilmstrip : mdiImage}
          fit="cover"
          decodeWidth={1080}
          isVideo={video}
        />
        <span
          data-testid="media-pill"
          dir="auto"
          style={{
            position: 'absolute',
            bottom: 10,
            insetInlineStart: 10,
            maxWidth: '70%',
            padding: '4px 10px',
            borderRadius: 999,
            background: cssColor(withOpacity(0xff000000, 0.55)),
            color: cssColor(WHITE),
            fontSize: textSize(12),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {mediaPill(attachment)}
        </span>
        <div style={{ position: 'absolute', top: 10, insetInlineEnd: 10 }}>
          <GlassIconButton
            icon={video ? mdiContentCut : mdiCrop}
            size={42}
            color={WHITE}
            label={video ? Tr.tr('برش ویدیو', 'Trim') : Tr.tr('برش عکس', 'Crop')}
            onTap={() => void edit()}
          />
        </div>
      </div>
      <CaptionAndSend caption={caption} />
    </div>
  );
}

function AlbumSheet({
  items,
  caption,
}: {
  readonly items: readonly AlbumItem[];
  readonly caption: TextEditingController;
}) {
  const n = items.length;
  return (
    <div data-confirm-album={n} style={{ padding: '0 16px 12px', minHeight: 0 }}>
      <SheetTitle text={Tr.tr(`ارسال ${n} مورد`, `Send ${n} items`)} />
      <div
        data-album-grid=""
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 6,
          maxHeight: 260,
          overflowY: 'auto',
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            data-album-tile={`alb${i}`}
            style={{ position: 'relative', aspectRatio: '1', borderRadius: 12, overflow: 'hidden' }}
          >
            <MediaImage
              attachment={item.attachment}
              seed={`alb${i}`}
              icon={item.kind === 'video' ? mdiFilmstrip : mdiImage}
              fit="cover"
              isVideo={item.kind === 'video'}
            />
            {item.kind === 'video' && (
              <div data-play="" style={{ position: 'absolute', bottom: 4, insetInlineEnd: 4 }}>
                <Icon icon={mdiPlay} size={18} color={WHITE} />
              </div>
            )}
          </div>
        ))}
      </div>
      <CaptionAndSend caption={caption} />
    </div>
  );
}

function TournamentSheet() {
  const app = useApp();
  const route = useRoute();
  const candidates = pickableTournaments(app.store.tournaments);
  return (
    <div data-pick-tournament="" style={{ padding: '0 16px 12px', overflowY: 'auto', minHeight: 0 }}>
      <SheetTitle text={Tr.tr('ارسال تورنومنت', 'Share a tournament')} />
      {candidates.map((t) => (
        <Pressable
          key={t.id}
          onTap={() => route?.pop(t.id)}
          scale={0.98}
          role="button"
          aria-label={t.title}
          data-testid={`pick-tournament-${t.id}`}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '7px 0' }}>
            <SeedArt seed={t.coverSeed} icon={mdiTrophy} radius={12} style={{ width: 44, height: 44, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div dir="auto" style={{ fontWeight: 700, fontSize: textSize(14.5) }}>
                {t.title}
              </div>
              <div style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>
                <bdi dir="ltr">{tournamentLine(t)}</bdi>
              </div>
            </div>
          </div>
        </Pressable>
      ))}
    </div>
  );
}
