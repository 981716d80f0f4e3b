// "New post": a text, up to six photos and one song, published with one overall progress bar. An
// upload still running when the page is left goes on and only updates the explore caches.
import { mdiCheck, mdiClose, mdiImagePlus, mdiMusicNote, mdiSend } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useExplore, useSession } from '../../app_providers';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { SONG_FILE_TEXT, songFileProblem } from '../../core/utils/audio_file';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassScaffold, GlassTextField, GlowButton, Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { Attachment } from '../../data/models/chat';
import { PickKind } from '../../data/services/media_service';
import { MediaImage } from '../chat/widgets/media_image';
import { pickMedia, pickMediaMulti } from '../media/gallery_sheet';
import { titleOf } from '../profile/profile_song_chip';

export const MAX_PHOTOS = 6;
export const POST_MAX_CHARS = 5000;
const GREEN: Argb = 0xff2ee59d;
const VIOLET: Argb = 0xffb44dff;
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/** Publish is offered for a text that is not blank, or for a photo; a song alone is not a post. */
export function canPublishPost(text: string, photos: number): boolean {
  return text.trim() !== '' || photos > 0;
}

/** The photos after a pick: the first ones returned, up to the cap, after those already picked. */
export function withPicked(photos: readonly Attachment[], picked: readonly Attachment[]): Attachment[] {
  return [...photos, ...picked.slice(0, Math.max(0, MAX_PHOTOS - photos.length))];
}

export function TextAction({
  icon,
  label,
  color,
  onTap,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly color: Argb;
  readonly onTap?: () => void;
}) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      role="button"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 4px',
        color: cssColor(color),
        fontWeight: 800,
      }}
    >
      <Icon icon={icon} size={20} color={color} />
      <span>{label}</span>
    </Pressable>
  );
}

export function UploadBar({ progress, height }: { readonly progress: number; readonly height: number }) {
  return (
    <div
      data-upload-bar=""
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={progress}
      style={{
        height,
        borderRadius: 6,
        overflow: 'hidden',
        background: cssColor(withOpacity(AppColors.inkOf(isLight), 0.1)),
      }}
    >
      <div
        data-upload-fill=""
        style={{
          height: '100%',
          width: `${Math.min(1, Math.max(0, progress)) * 100}%`,
          background: cssColor(VIOLET),
          borderRadius: 6,
        }}
      />
    </div>
  );
}

export function CreatePostScreen() {
  const explore = useExplore();
  const session = useSession();
  const nav = useNavigator();
  const operation = useOperation();
  const { isShown } = operation;
  const [field] = useState(() => new TextEditingController());
  const [text, setText] = useState('');
  const [images, setImages] = useState<readonly Attachment[]>([]);
  const [song, setSong] = useState<Attachment | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const me = session.me;

  const pick = async () => {
    const n = images.length;
    if (n >= MAX_PHOTOS) return;
    const picked = await pickMediaMulti(nav, { kinds: [PickKind.image], max: MAX_PHOTOS - n });
    if (!isShown() || picked.length === 0) return;
    setImages((now) =>
      withPicked(
        now,
        picked.map((p) => p.attachment),
      ),
    );
  };

  const pickSong = async () => {
    const picked = await pickMedia(nav, { kinds: [PickKind.audio, PickKind.file] });
    if (picked === null || !isShown()) return;
    const file = picked.attachment;
    const problem = songFileProblem(file.name, file.sizeBytes);
    if (problem !== null) {
      const [fa, en] = SONG_FILE_TEXT[problem];
      showToast(nav, Tr.tr(fa, en), { error: true });
      return;
    }
    setSong(file);
  };

  const publish = async () => {
    if (operation.running() || !canPublishPost(field.text, images.length)) return;
    setProgress(0);
    await operation.run(
      async () => {
        await explore.createPost(
          images,
          (fraction) => {
            if (isShown()) setProgress(fraction);
          },
          { song, text: field.text },
        );
        if (!isShown()) return;
        setProgress(null);
        nav.pop();
        showToast(nav, Tr.tr('پست منتشر شد ✨', 'Posted ✨'), { icon: mdiCheck });
      },
      { failure: ['انتشار پست ممکن نشد', 'Could not publish the post'] },
    );
    // A failure keeps everything for another try.
    if (isShown()) setProgress(null);
  };

  const count = images.length;
  const body: ReactNode = (
    <div
      data-create-post=""
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `calc(${SAFE_TOP} + 70px) 16px 24px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AppAvatar seed={me?.avatarSeed ?? ''} name={me?.name ?? ''} size={42} />
        <span dir="auto" style={{ fontWeight: 900 }}>
          {me?.name ?? ''}
        </span>
      </div>
      <div style={{ height: 12 }} />
      <GlassTextField
        controller={field}
        hint={Tr.tr('چی تو ذهنته؟', "What's on your mind?")}
        minLines={4}
        maxLines={12}
        maxLength={POST_MAX_CHARS}
        onChanged={setText}
        aria-label={Tr.tr('متن پست', 'Post text')}
      />
      <div style={{ height: 12 }} />
      {count > 0 ? (
        <div data-post-photos="" style={{ display: 'flex', gap: 8, height: 110, overflowX: 'auto' }}>
          {images.map((a, i) => (
            <div
              key={`${i}:${a.localPath ?? a.url ?? a.name}`}
              data-post-photo={i}
              style={{
                position: 'relative',
                width: 110,
                height: 110,
                flex: 'none',
                borderRadius: 14,
                overflow: 'hidden',
              }}
            >
              <MediaImage decodeWidth={1080} attachment={a} seed={`new-${i}`} fit="cover" />
              <Pressable
                onTap={() => setImages((now) => now.filter((_, k) => k !== i))}
                aria-label={Tr.tr('حذف عکس', 'Remove photo')}
                style={{
                  position: 'absolute',
                  top: 4,
                  insetInlineEnd: 4,
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(withOpacity(0xff000000, 0.54)),
                }}
              >
                <Icon icon={mdiClose} size={16} color={0xffffffff} />
              </Pressable>
            </div>
          ))}
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      {count < MAX_PHOTOS ? (
        <TextAction
          icon={mdiImagePlus}
          color={GREEN}
          label={Tr.tr(`افزودن عکس (${Fmt.n(count)}/۶)`, `Add photos (${count}/6)`)}
          onTap={() => void pick()}
        />
      ) : null}
      <div>
        {song === null ? (
          <TextAction
            icon={mdiMusicNote}
            color={VIOLET}
            label={Tr.tr('افزودن آهنگ', 'Add a song')}
            onTap={() => void pickSong()}
          />
        ) : (
          <Glass radius={16} padding={{ horizontal: 12, vertical: 10 }}>
            <div data-post-song="" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Icon icon={mdiMusicNote} size={20} color={VIOLET} />
              <span
                dir="auto"
                style={{
                  flex: '1 1 auto',
                  minWidth: 0,
                  fontWeight: 800,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {titleOf(song.name)}
              </span>
              <Pressable
                onTap={() => setSong(null)}
                aria-label={Tr.tr('حذف آهنگ', 'Remove song')}
                style={{ display: 'flex', flex: 'none' }}
              >
                <Icon icon={mdiClose} size={20} color={AppColors.softText()} />
              </Pressable>
            </div>
          </Glass>
        )}
      </div>
      <div style={{ height: 14 }} />
      {progress === null ? (
        <GlowButton
          label={Tr.tr('انتشار', 'Publish')}
          icon={mdiSend}
          height={54}
          onTap={canPublishPost(text, count) ? () => void publish() : undefined}
        />
      ) : (
        <UploadBar progress={progress} height={6} />
      )}
    </div>
  );
  return <GlassScaffold title={Tr.tr('پست جدید', 'New post')} body={body} />;
}
