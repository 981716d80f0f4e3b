// The audio bar above every page: what the audio hub plays in mini mode, its time, play or pause
// and close. Hidden, it slides up and fades out and lets every touch through to the page.
import { mdiClose, mdiMicrophone, mdiMusicNote, mdiPause, mdiPlay } from '@mdi/js';
import { useContext, useSyncExternalStore } from 'react';
import { CSS_EASE } from '../../../core/animation/curves';
import { Tr } from '../../../core/l10n';
import { LanguageContext } from '../../../core/navigation';
import { AudioHub } from '../../../core/services/audio_hub';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { isLight } from '../../../core/theme/theme_prefs';
import { Fmt } from '../../../core/utils/format';
import { Glass } from '../../../core/widgets/glass';
import { Icon, type IconData } from '../../../core/widgets/icon';

const VIOLET: Argb = 0xffb44dff;
const VIOLET_DEEP: Argb = 0xff7b2ff7;
const DARK_TINT: Argb = 0xff120e1c;
export const SLIDE_MS = 280;
export const FADE_MS = 220;

function useHub(hub: AudioHub): number {
  return useSyncExternalStore(
    (listener) => {
      hub.addListener(listener);
      return () => hub.removeListener(listener);
    },
    () => hub.version,
  );
}

/** position ÷ duration in whole milliseconds, 0..1; 0 while the duration is unknown or zero. */
export function miniProgress(positionMs: number, durationMs: number | null): number {
  const d = Math.trunc(durationMs ?? 0);
  if (d <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

function Btn({
  icon,
  onTap,
  color,
  label,
}: {
  readonly icon: IconData;
  readonly onTap: () => void;
  readonly color: Argb;
  readonly label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 0, background: 'none', padding: 8, display: 'flex', cursor: 'pointer', flex: 'none' }}
    >
      <Icon icon={icon} size={26} color={color} />
    </button>
  );
}

/** The hub is the app's own unless one is given (tests). */
export function MiniPlayer({ hub = AudioHub.instance }: { readonly hub?: AudioHub }) {
  useHub(hub);
  // It sits beside the page stacks, so a paused bar would keep the old language's texts.
  useContext(LanguageContext);
  const visible = hub.currentKey !== null && hub.mini;
  const ink: Argb = isLight ? 0xff1a1423 : 0xffffffff;
  const progress = miniProgress(hub.position, hub.duration);
  return (
    <div
      data-mini-player={visible ? 'shown' : 'hidden'}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        // Over every page, under the sheets, dialogs and toasts of the overlay root.
        zIndex: 900,
        top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
        left: 16,
        right: 16,
        maxWidth: 440,
        margin: '0 auto',
        pointerEvents: visible ? 'auto' : 'none',
        opacity: visible ? 1 : 0,
        // Faded out, it leaves the page altogether: a transparent bar still has its backdrop blur
        // composited, and every touch-driven scroll then lays the whole page out in layers again.
        visibility: visible ? 'visible' : 'hidden',
        transform: visible ? 'none' : 'translateY(-60%)',
        transition: `transform ${SLIDE_MS}ms ${CSS_EASE.easeOutCubic}, opacity ${FADE_MS}ms, visibility 0s linear ${visible ? 0 : FADE_MS}ms`,
      }}
    >
      <Glass blur radius={18} tint={isLight ? undefined : DARK_TINT}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 6px 8px 10px' }}>
          <div
            style={{
              width: 34,
              height: 34,
              borderRadius: '50%',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${cssColor(VIOLET)}, ${cssColor(VIOLET_DEEP)})`,
            }}
          >
            <Icon
              icon={hub.isVoice ? mdiMicrophone : mdiMusicNote}
              size={18}
              color={0xffffffff}
              label={hub.isVoice ? Tr.tr('پیام صوتی', 'Voice note') : Tr.tr('موسیقی', 'Music')}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, color: cssColor(ink) }}>
            <div
              dir="auto"
              data-mini-title=""
              style={{
                fontSize: textSize(13.5),
                fontWeight: 800,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {hub.title}
            </div>
            <div
              dir="ltr"
              data-mini-time=""
              style={{ fontSize: textSize(11.5), opacity: 0.7, textAlign: 'left', unicodeBidi: 'isolate' }}
            >
              {`${Fmt.duration(hub.position)} / ${Fmt.duration(hub.duration ?? 0)}`}
            </div>
          </div>
          <Btn
            icon={hub.playing ? mdiPause : mdiPlay}
            label={hub.playing ? Tr.tr('توقف', 'Pause') : Tr.tr('پخش', 'Play')}
            color={ink}
            onTap={() => void hub.playPause()}
          />
          <Btn icon={mdiClose} label={Tr.tr('بستن', 'Close')} color={ink} onTap={() => void hub.stop()} />
        </div>
        <div style={{ height: 2.5, background: cssColor(withOpacity(0xffffffff, 0.12)) }}>
          <div
            data-mini-progress=""
            style={{ height: '100%', width: `${progress * 100}%`, background: cssColor(VIOLET) }}
          />
        </div>
      </Glass>
    </div>
  );
}
