// Setting a round photo: the avatar with a camera badge, and the short sheet it opens (gallery,
// camera, and removal when there is a photo). The sheet only answers the choice; uploading or
// clearing the photo is the caller's work.
import { mdiCamera, mdiDeleteOutline, mdiImageMultiple } from '@mdi/js';
import { useShown } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AvatarPhotos } from '../../core/services/avatar_photos';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { AppAvatar } from '../../core/widgets/avatar';
import { BRAND_GRADIENT, GlassTile, Pressable } from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon, type IconData } from '../../core/widgets/icon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import { showToast } from '../../core/widgets/overlay/toast';
import type { Attachment } from '../../data/models/chat';
import type { MediaService } from '../../data/services/media_service';
import { useMediaService } from '../../app_providers';

/** What the member chose: a photo, or the removal of the one there is. */
export class PhotoChoice {
  readonly attachment: Attachment | null;
  readonly remove: boolean;

  constructor(init: { attachment?: Attachment | null; remove?: boolean }) {
    this.attachment = init.attachment ?? null;
    this.remove = init.remove ?? false;
  }
}

type PhotoSource = 'gallery' | 'camera' | 'remove';
type Picked = { readonly ok: Attachment | null } | { readonly failed: unknown };

const CAMERA_TINT = 0xff8fa8ff;

function PhotoSheet({
  canRemove,
  onChoose,
}: {
  readonly canRemove: boolean;
  readonly onChoose: (source: PhotoSource) => void;
}) {
  const route = useRoute();
  const choose = (source: PhotoSource): void => {
    // The chooser opens here, inside the tap: after any wait the browser would show nothing.
    onChoose(source);
    route?.pop(source);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '4px 8px 16px' }}>
      <div style={{ padding: '4px 14px 10px', fontSize: textSize(17), fontWeight: 900 }}>
        {Tr.tr('عکس پروفایل', 'Profile photo')}
      </div>
      <GlassTile
        title={Tr.tr('انتخاب از گالری', 'Choose from gallery')}
        icon={mdiImageMultiple}
        onTap={() => choose('gallery')}
      />
      <GlassTile
        title={Tr.tr('گرفتن عکس با دوربین', 'Take a photo')}
        icon={mdiCamera}
        color={CAMERA_TINT}
        onTap={() => choose('camera')}
      />
      {canRemove ? (
        <GlassTile
          title={Tr.tr('حذف عکس', 'Remove photo')}
          icon={mdiDeleteOutline}
          danger
          onTap={() => choose('remove')}
        />
      ) : null}
    </div>
  );
}

function settled(start: () => Promise<Attachment | null>): Promise<Picked> {
  try {
    // Settled at once, so a refusal that comes while the sheet closes is never left unhandled.
    return start().then(
      (ok) => ({ ok }),
      (failed: unknown) => ({ failed }),
    );
  } catch (failed) {
    return Promise.resolve({ failed });
  }
}

export interface PickProfilePhotoOptions {
  /** Whether the calling screen is still there (for the failure toast). */
  readonly shown?: () => boolean;
}

/**
 * The photo sheet. Gives none when it is dismissed, the picker is cancelled, or picking fails
 * (with a toast); a removal is answered without opening any picker.
 */
export async function pickProfilePhoto(
  context: NavigatorState,
  canRemove: boolean,
  media: MediaService,
  { shown = () => true }: PickProfilePhotoOptions = {},
): Promise<PhotoChoice | null> {
  let picking: Promise<Picked> | null = null;
  const onChoose = (source: PhotoSource): void => {
    if (source === 'gallery') picking = settled(() => media.pickImage());
    else if (source === 'camera') picking = settled(() => media.takePhoto());
  };
  const answer = await showGlassSheet<PhotoSource>(
    context,
    () => <PhotoSheet canRemove={canRemove} onChoose={onChoose} />,
    { name: 'profile-photo' },
  );
  if (answer === undefined) return null;
  if (answer === 'remove') return new PhotoChoice({ remove: true });
  const picked = await (picking as Promise<Picked> | null);
  if (picked === null) return null;
  if ('failed' in picked) {
    if (shown())
      showToast(context, Tr.tr('دسترسی به گالری/دوربین داده نشد', 'Gallery / camera permission denied'), {
        error: true,
      });
    return null;
  }
  return picked.ok === null ? null : new PhotoChoice({ attachment: picked.ok });
}

export interface EditableAvatarProps {
  /** Key of the avatar photo cache and of the seed colours. */
  readonly seed: string;
  readonly name: string;
  readonly size: number;
  readonly glyph?: IconData;
  readonly editable: boolean;
  readonly onPicked: (choice: PhotoChoice) => void;
  readonly 'data-testid'?: string;
}

/** The avatar; when editable, with a camera badge, and a tap opens the photo sheet. */
export function EditableAvatar({ seed, name, size, glyph, editable, onPicked, ...rest }: EditableAvatarProps) {
  const nav = useNavigator();
  const media = useMediaService();
  const shown = useShown();
  const avatar = <AppAvatar seed={seed} name={name} size={size} icon={glyph} />;
  if (!editable) return <div data-testid={rest['data-testid']}>{avatar}</div>;
  const badge = 0.32 * size;
  const open = (): void => {
    void pickProfilePhoto(nav, AvatarPhotos.of(seed) !== null, media, { shown }).then((choice) => {
      if (choice !== null && shown()) onPicked(choice);
    });
  };
  return (
    <Pressable
      onTap={open}
      scale={0.95}
      haptic
      aria-label={Tr.tr('عکس پروفایل', 'Profile photo')}
      data-testid={rest['data-testid']}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {avatar}
      <div
        data-camera-badge=""
        style={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          width: badge,
          height: badge,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `3px solid ${cssColor(AppColors.page())}`,
          background: linearGradientCss(BRAND_GRADIENT),
          boxShadow: boxShadowCss([{ color: withOpacity(VIOLET, 0.6), blurRadius: 10 }]),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={mdiCamera} size={0.16 * size} color={0xffffffff} />
      </div>
    </Pressable>
  );
}
