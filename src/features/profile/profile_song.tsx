// The favourite-song card of a profile: others play the song from it on the chat's audio tile; on
// the own profile the member adds, changes or removes it, with the upload's progress.
import { mdiDeleteOutline, mdiMusicNote } from '@mdi/js';
import { useState } from 'react';
import { useMediaService, useSession } from '../../app_providers';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { SONG_FILE_TEXT, songFileProblem } from '../../core/utils/audio_file';
import { Glass, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog } from '../../core/widgets/overlay/dialogs';
import { showToast } from '../../core/widgets/overlay/toast';
import type { AppUser } from '../../data/models/user';
import { AudioTile } from '../chat/widgets/audio_tiles';

export interface ProfileSongProps {
  readonly user: AppUser;
  readonly editable: boolean;
}

export function ProfileSong({ user, editable }: ProfileSongProps) {
  const session = useSession();
  const media = useMediaService();
  const nav = useNavigator();
  const upload = useOperation();
  const removal = useOperation();
  const shown = upload.isShown;
  const [progress, setProgress] = useState<number | null>(null);
  const light = isLight;
  const song = user.song;
  if (song === null && !editable) return null;

  const _pick = (): void => {
    // The chooser must open inside the tap, before anything is awaited.
    const picked = media.pickFile();
    void (async () => {
      const file = await picked.catch(() => null);
      if (file === null || !shown() || upload.running()) return;
      const problem = songFileProblem(file.name, file.sizeBytes);
      if (problem !== null) {
        const [fa, en] = SONG_FILE_TEXT[problem];
        showToast(nav, Tr.tr(fa, en), { error: true });
        return;
      }
      setProgress(0);
      await upload.run(
        () =>
          session.setSong(file, {
            onProgress: (fraction) => {
              if (shown()) setProgress(fraction);
            },
          }),
        {
          success: ['آهنگ پروفایل ذخیره شد 🎵', 'Profile song saved 🎵'],
          // Whatever failed, the member hears only that the song was not saved.
          describe: () => Tr.tr('ذخیره‌ی آهنگ انجام نشد', 'Could not save the song'),
        },
      );
      if (shown()) setProgress(null);
    })();
  };

  const _remove = async (): Promise<void> => {
    const sure = await confirmDialog(nav, Tr.tr('آهنگ پروفایل حذف شود؟', 'Remove the profile song?'), {
      danger: true,
    });
    if (!sure || !shown()) return;
    // The song stays on a refusal; the toast says why.
    await removal.run(() => session.setSong(null));
  };

  const violet = VIOLET;
  const idle = progress === null;
  return (
    <Glass radius={20} padding={{ horizontal: 16, vertical: 14 }} data-testid="profile-song">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
        <Icon icon={mdiMusicNote} size={20} color={violet} />
        <div style={{ flex: '1 1 auto', fontSize: textSize(15), fontWeight: 800 }}>
          {Tr.tr('آهنگ مورد علاقه', 'Favourite song')}
        </div>
        {editable && idle ? (
          <>
            <Pressable onTap={_pick} scale={0.95} role="button" data-testid="profile-song-pick">
              <span style={{ padding: '6px 10px', color: cssColor(violet), fontWeight: 800, fontSize: textSize(13.5) }}>
                {song === null ? Tr.tr('افزودن', 'Add') : Tr.tr('تغییر', 'Change')}
              </span>
            </Pressable>
            {song !== null ? (
              <Pressable
                onTap={() => void _remove()}
                scale={0.9}
                title={Tr.tr('حذف', 'Remove')}
                aria-label={Tr.tr('حذف', 'Remove')}
                style={{ display: 'flex', padding: 6 }}
              >
                <Icon icon={mdiDeleteOutline} size={20} color={DANGER} />
              </Pressable>
            ) : null}
          </>
        ) : null}
      </div>
      <div style={{ height: 10 }} />
      {!idle ? (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
          style={{ height: 5, borderRadius: 4, overflow: 'hidden', background: cssColor(withOpacity(violet, 0.15)) }}
        >
          <div
            style={{
              height: '100%',
              width: `${Math.min(1, Math.max(0, progress)) * 100}%`,
              borderRadius: 4,
              background: cssColor(violet),
            }}
          />
        </div>
      ) : song === null ? (
        <div style={{ fontSize: textSize(13), color: cssColor(AppColors.softText(light)) }}>
          {Tr.tr('یک آهنگ بگذارید تا بقیه هم در پروفایل شما گوش کنند.', 'Add a song others can play on your profile.')}
        </div>
      ) : (
        <AudioTile attachment={song} mine={false} />
      )}
    </Glass>
  );
}
