// The chip under a profile's name that plays the member's song through the app's one audio
// player, with three bouncing bars while it plays.
import { mdiMusicNote, mdiPause, mdiPlay } from '@mdi/js';
import { useMemo, useSyncExternalStore } from 'react';
import { useShown } from '../../core/hooks/use_operation';
import { useDecorAnimation } from '../../core/hooks/use_decor_animation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AudioHub } from '../../core/services/audio_hub';
import type { DecorAnimation } from '../../core/services/decor_loops';
import { cssColor, type Argb } from '../../core/theme/color';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { Icon } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay/toast';
import type { AppUser } from '../../data/models/user';
import { CHIP_GLYPH, LiquidGlassChip } from './liquid_glass_chip';

export const SONG_TINT: Argb = 0xffb44dff;
export const SONG_BARS_MS = 900;
export const SONG_BARS_BOX: Size = { width: 15, height: 14 };
const BAR_WIDTH = 3;
const BAR_RADIUS = 2;
const TITLE_MAX_PX = 190;

/** Height of bar i (0, 1, 2) at loop phase p: 4 to 14 px, each a third of a period behind. */
export function songBarHeight(p: number, i: number): number {
  return 4 + 10 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (p + 0.33 * i)));
}

/** Left edge of bar i: the three spread over the box with equal space between them. */
export function songBarX(i: number): number {
  return (i * (SONG_BARS_BOX.width - BAR_WIDTH)) / 2;
}

class SongBarsPainter implements Painter {
  constructor(readonly loop: DecorAnimation) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const p = this.loop.value;
    ctx.fillStyle = cssColor(SONG_TINT);
    for (let i = 0; i < 3; i++) {
      const h = songBarHeight(p, i);
      ctx.beginPath();
      ctx.roundRect(songBarX(i), size.height - h, BAR_WIDTH, h, BAR_RADIUS);
      ctx.fill();
    }
  }

  shouldRepaint(old: SongBarsPainter): boolean {
    return old.loop !== this.loop;
  }
}

/** Three violet bars rising and falling on the shared clock; off it while hidden or removed. */
export function SongBars() {
  const loop = useDecorAnimation(SONG_BARS_MS);
  const painter = useMemo(() => new SongBarsPainter(loop), [loop]);
  return (
    <CustomPaint
      painter={painter}
      repaint={loop}
      width={SONG_BARS_BOX.width}
      height={SONG_BARS_BOX.height}
      style={{ flex: 'none' }}
    />
  );
}

/**
 * A song's file name as its title: cut at the last "." unless that dot comes first, then every
 * "_" becomes a space.
 */
export function titleOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return base.replaceAll('_', ' ');
}

function useAudioHub(hub: AudioHub): void {
  useSyncExternalStore(
    (listener) => {
      hub.addListener(listener);
      return () => hub.removeListener(listener);
    },
    () => hub.version,
  );
}

/** Plays or pauses the member's song; takes no space without one. */
export function ProfileSongChip({ user }: { readonly user: AppUser }) {
  const hub = AudioHub.instance;
  useAudioHub(hub);
  const nav = useNavigator();
  const shown = useShown();
  const song = user.song;
  if (song === null) return null;
  const title = titleOf(song.name);
  const playing = hub.isCurrent(song) && hub.playing;
  const toggle = (): void => {
    hub.toggle(song, title, false).catch(() => {
      if (shown()) showToast(nav, Tr.tr('پخش آهنگ ممکن نشد', 'Could not play the song'), { error: true });
    });
  };
  return (
    <LiquidGlassChip tint={SONG_TINT} onTap={toggle} aria-label={title} data-testid="song-chip">
      {playing ? <SongBars /> : <Icon icon={mdiMusicNote} size={CHIP_GLYPH} color={SONG_TINT} />}
      <bdi
        data-song-title=""
        style={{
          display: 'block',
          maxWidth: TITLE_MAX_PX,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </bdi>
      <span data-playing={playing ? 'true' : 'false'} style={{ display: 'flex', flex: 'none' }}>
        <Icon icon={playing ? mdiPause : mdiPlay} size={16} color={SONG_TINT} />
      </span>
    </LiquidGlassChip>
  );
}

ProfileSongChip.titleOf = titleOf;
