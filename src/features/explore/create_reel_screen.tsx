// "New reel": the gallery comes up at once; the picked video or photo shows in a 9:14 frame, a
// caption takes @-mentions, and publishing shows a live percentage. An upload still running when
// the page is left goes on and only updates the explore caches.
import { mdiCheck, mdiImagePlusOutline, mdiRocketLaunch, mdiSwapHorizontal } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useExplore } from '../../app_providers';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { GlassScaffold, GlassTextField, GlowButton, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { Reel } from '../../data/models/reel';
import { PickKind, type PickedMedia } from '../../data/services/media_service';
import { MediaImage } from '../chat/widgets/media_image';
import { pickMedia } from '../media/gallery_sheet';
import { TextAction, UploadBar } from './create_post_screen';
import { ReelVideo } from './reel_widgets';

export const REEL_FRAME_RATIO = 9 / 14;
export const CAPTION_MAX_CHARS = 2200;
const VIOLET: Argb = 0xffb44dff;
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/** The upload as a whole percentage, halves away from zero; always in Western digits. */
export function uploadPercent(progress: number): number {
  const v = progress * 100;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A new player for every newly picked file: keyed by its local path, else its address, else its name. */
function previewKey(picked: PickedMedia): string {
  const a = picked.attachment;
  return a.localPath ?? a.url ?? a.name;
}

function Preview({ picked }: { readonly picked: PickedMedia }) {
  if (picked.kind === PickKind.video) {
    const reel = new Reel({ id: 'preview', authorId: '', kind: 'video', media: picked.attachment });
    return <ReelVideo key={previewKey(picked)} reel={reel} active />;
  }
  return <MediaImage decodeWidth={1080} attachment={picked.attachment} seed="preview" fit="cover" />;
}

export function CreateReelScreen() {
  const explore = useExplore();
  const nav = useNavigator();
  const operation = useOperation();
  const { isShown } = operation;
  const [caption] = useState(() => new TextEditingController());
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const uploading = progress !== null;

  const pick = async () => {
    if (operation.running()) return;
    const file = await pickMedia(nav);
    if (file !== null && isShown()) setPicked(file);
  };

  // The gallery comes up over the empty page once it has been drawn.
  const first = useRef(pick);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void first.current());
    return () => cancelAnimationFrame(frame);
  }, []);

  const publish = async () => {
    if (picked === null || operation.running()) return;
    setProgress(0);
    const posted = await operation.run(() =>
      explore.post(caption.text, picked.kind === PickKind.video ? 'video' : 'image', picked.attachment, (f) => {
        if (isShown()) setProgress(f);
      }),
    );
    if (!isShown()) return;
    if (!posted) {
      // Everything stays for a second try.
      setProgress(null);
      return;
    }
    showToast(nav, Tr.tr('ریلز منتشر شد 🎬', 'Reel posted 🎬'), { icon: mdiCheck });
    nav.pop();
  };

  const light = isLight;
  const body = (
    <div
      data-create-reel=""
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `calc(${SAFE_TOP} + 70px) 16px 24px`,
        boxSizing: 'border-box',
      }}
    >
      <Pressable
        onTap={() => {
          if (!operation.running()) void pick();
        }}
        scale={0.98}
        haptic
        aria-label={Tr.tr('انتخاب ویدیو یا عکس', 'Choose a video or photo')}
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: String(REEL_FRAME_RATIO),
          borderRadius: 24,
          overflow: 'hidden',
          background: cssColor(withOpacity(AppColors.inkOf(light), 0.05)),
          border: `1px solid ${cssColor(withOpacity(AppColors.inkOf(light), 0.1))}`,
          boxSizing: 'border-box',
        }}
      >
        <div data-reel-frame={picked === null ? 'empty' : picked.kind} style={{ position: 'absolute', inset: 0 }}>
          {picked === null ? (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 10,
                color: cssColor(AppColors.softText()),
              }}
            >
              <Icon icon={mdiImagePlusOutline} size={56} color={AppColors.softText()} />
              <span style={{ fontWeight: 700 }}>{Tr.tr('انتخاب ویدیو یا عکس', 'Choose a video or photo')}</span>
            </div>
          ) : (
            // The frame takes the tap: the preview's own pause is not wanted here.
            <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <Preview picked={picked} />
            </div>
          )}
        </div>
      </Pressable>
      {picked !== null && !uploading ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TextAction
            icon={mdiSwapHorizontal}
            color={VIOLET}
            label={Tr.tr('عوض کردن', 'Change')}
            onTap={() => void pick()}
          />
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <GlassTextField
        controller={caption}
        mentions
        label={Tr.tr('کپشن', 'Caption')}
        hint={Tr.tr('درباره‌ی این ریلز بنویسید… #هشتگ @آیدی', 'Write a caption… #tags @mentions')}
        minLines={2}
        maxLines={5}
        maxLength={CAPTION_MAX_CHARS}
        enabled={!uploading}
      />
      <div style={{ height: 16 }} />
      {uploading ? (
        <div data-reel-uploading="">
          <UploadBar progress={progress} height={8} />
          <div
            data-upload-percent=""
            style={{ marginTop: 8, textAlign: 'center', fontWeight: 800, fontSize: textSize(14) }}
          >
            {Tr.tr(`در حال ارسال… ${uploadPercent(progress)}٪`, `Uploading… ${uploadPercent(progress)}%`)}
          </div>
        </div>
      ) : (
        <GlowButton
          label={Tr.tr('انتشار', 'Post')}
          icon={mdiRocketLaunch}
          height={54}
          onTap={picked !== null ? () => void publish() : undefined}
        />
      )}
    </div>
  );
  return <GlassScaffold title={Tr.tr('ریلز جدید', 'New reel')} body={body} />;
}
