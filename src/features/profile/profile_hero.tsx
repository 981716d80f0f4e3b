// The header of every profile page: the premium backdrop behind a banner card, the shown
// collectibles circling a glowing round photo, and the expanded state in which the photo fills
// the width. Every animation follows `expanded`; the header keeps no state of its own. Pulling
// the profile list past its top expands it (`ProfilePullExpand`).
import { mdiDownload, mdiFullscreenExit } from '@mdi/js';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { useApp } from '../../app_providers';
import { CSS_EASE } from '../../core/animation/curves';
import { useBoxWidth } from '../../core/hooks/use_box_size';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Align, BRAND_GRADIENT, GlassIconButton, Pressable, type LinearGradient } from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { usePullGesture } from '../../core/widgets/pull_to_refresh';
import { SeedArt } from '../../core/widgets/seed_art';
import type { AppUser } from '../../data/models/user';
import { isWebAddress } from '../../core/platform/launcher';
import { saveAttachmentWithToast } from '../chat/save_attachment';
import { MediaImage } from '../chat/widgets/media_image';
import { ProfileBackdrop } from './profile_backdrop';
import { heroLayout, type Rect } from './profile_hero_layout';
import { NftOrbit, type NftOrbitRecord } from '../nft/nft_orbit';

export const HERO_MS = 420;
export const ORBIT_FADE_MS = 250;
export const PHOTO_SWAP_MS = 260;
/** Finger travel past the top that expands the photo. */
export const PULL_EXPAND = 70;
/** Scrolled this far down, the photo shrinks again. */
export const SCROLL_COLLAPSE = 40;

const WHITE = 0xffffffff;
const EASE = CSS_EASE.easeOutCubic;
const RING = 4;
const GAP = 3;

export interface ProfileHeroProps {
  readonly user: AppUser;
  readonly expanded: boolean;
  readonly onCollapse: () => void;
  readonly topInset?: number;
  /** The small round photo (100 px). */
  readonly photo: ReactNode;
  /** The photo ring: a gradient, or CSS background text (a sweep); the violet one by default. */
  readonly ringGradient?: LinearGradient | string | null;
  readonly onPhotoTap?: () => void;
  /** Buttons at the banner's top end corner. */
  readonly actions?: ReactNode;
  readonly framed: boolean;
  readonly backdropLift?: number;
}

const rectCss = (r: Rect): CSSProperties => ({
  position: 'absolute',
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The shown collectibles whose type exists, newest first. */
function orbitRecords(app: ReturnType<typeof useApp>, userId: string): NftOrbitRecord[] {
  const out: NftOrbitRecord[] = [];
  for (const n of app.economy.shownNftsOf(userId)) {
    const type = app.economy.nftType(n.typeId);
    if (type !== null) out.push({ id: n.id, idx: type.idx });
  }
  return out;
}

export function ProfileHero({
  user,
  expanded,
  onCollapse,
  topInset = 0,
  photo,
  ringGradient,
  onPhotoTap,
  actions,
  framed,
  backdropLift = 0,
}: ProfileHeroProps) {
  const app = useApp();
  useController(app.economy);
  const nav = useNavigator();
  const [boxRef, measured] = useBoxWidth<HTMLDivElement>(typeof window === 'undefined' ? 390 : window.innerWidth);
  const W = measured;
  const light = isLight;
  const page = AppColors.page(light);

  // A lapsed member keeps the stored looks, but they are not shown.
  const banner = user.premium ? user.banner : null;
  const bg = user.premium ? user.profileBg : null;
  const hasActions = actions !== undefined && actions !== null;
  const L = heroLayout({
    width: W,
    topInset,
    framed,
    hasBg: bg !== null,
    hasBanner: banner !== null,
    hasActions,
    backdropLift,
  });
  const records = orbitRecords(app, user.id);
  const photoUrl = user.photo?.url ?? null;
  const webPhoto = photoUrl !== null && isWebAddress(photoUrl) ? photoUrl : null;

  // Once expanded, the big photo stays so that collapsing fades it out too.
  const [bigMounted, setBigMounted] = useState(expanded);
  if (expanded && !bigMounted) setBigMounted(true);

  const geometry = `${HERO_MS}ms ${EASE}`;
  const ring = typeof ringGradient === 'string' ? ringGradient : linearGradientCss(ringGradient ?? BRAND_GRADIENT);
  const photoRect = expanded ? L.bigPhoto : L.photo;
  const radius = expanded ? 0 : L.photo.width / 2;

  return (
    <div
      ref={boxRef}
      data-testid="profile-hero"
      data-expanded={expanded}
      style={{
        position: 'relative',
        width: '100%',
        height: expanded ? L.expanded : L.collapsed,
        transition: `height ${geometry}`,
        flex: 'none',
      }}
    >
      {bg !== null ? (
        <div
          data-testid="hero-backdrop"
          style={{
            ...rectCss(L.backdrop),
            pointerEvents: 'none',
            opacity: expanded ? 0 : 1,
            transition: `opacity ${HERO_MS}ms`,
            maskImage: 'linear-gradient(to bottom, #000 68%, transparent 100%)',
          }}
        >
          <ProfileBackdrop bg={bg} focus={L.backdropFocus} />
        </div>
      ) : null}

      {L.banner !== null ? (
        <div
          data-testid="hero-banner"
          style={{
            ...rectCss(L.banner),
            borderRadius: L.banner.radius,
            overflow: 'hidden',
            opacity: expanded ? 0 : 1,
            pointerEvents: expanded ? 'none' : undefined,
            transition: `opacity ${HERO_MS}ms`,
          }}
        >
          {banner !== null ? (
            <div style={fill}>
              <MediaImage attachment={banner} seed={`banner-${user.id}`} decodeWidth={1080} />
            </div>
          ) : bg === null ? (
            <div style={fill} data-banner-art="">
              <SeedArt seed={`banner-${user.username}`} />
            </div>
          ) : null}
          {bg === null ? (
            <div
              style={{
                ...fill,
                pointerEvents: 'none',
                background: `linear-gradient(to bottom, ${cssColor(withOpacity(page, 0))} 45%, ${cssColor(withOpacity(page, 0.8))} 100%)`,
              }}
            />
          ) : null}
          {hasActions ? (
            <div style={{ position: 'absolute', top: 10, insetInlineEnd: 10, display: 'flex', gap: 8 }}>{actions}</div>
          ) : null}
        </div>
      ) : null}

      {records.length > 0 ? (
        <div
          data-testid="hero-orbit"
          style={{
            ...rectCss(L.orbit),
            opacity: expanded ? 0 : 1,
            pointerEvents: expanded ? 'none' : undefined,
            transition: `opacity ${ORBIT_FADE_MS}ms`,
          }}
        >
          <NftOrbit items={records} radius={100} itemSize={34} />
        </div>
      ) : null}

      <div
        data-testid="hero-photo"
        style={{
          ...rectCss(photoRect),
          boxSizing: 'border-box',
          padding: expanded ? 0 : RING,
          borderRadius: radius,
          background: ring,
          boxShadow: expanded
            ? boxShadowCss([{ color: withOpacity(VIOLET, 0), blurRadius: 0 }])
            : boxShadowCss([{ color: withOpacity(VIOLET, 0.45), blurRadius: 28 }]),
          transition: ['left', 'top', 'width', 'height', 'padding', 'border-radius', 'box-shadow']
            .map((p) => `${p} ${geometry}`)
            .join(', '),
        }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            padding: expanded ? 0 : GAP,
            borderRadius: radius,
            background: cssColor(page),
            transition: `padding ${geometry}, border-radius ${geometry}`,
          }}
        >
          <div
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              borderRadius: radius,
              // Unclipped: the big photo clips itself, and the small one's camera badge stands whole.
              transition: `border-radius ${geometry}`,
            }}
          >
            <div
              style={{
                ...fill,
                opacity: expanded ? 0 : 1,
                pointerEvents: expanded ? 'none' : undefined,
                transition: `opacity ${PHOTO_SWAP_MS}ms`,
              }}
            >
              {onPhotoTap === undefined ? (
                // No tap of its own: a handler-less press would draw the photo (and an editable
                // photo's own button inside it) at half strength.
                <div
                  role="img"
                  aria-label={Tr.tr('عکس پروفایل', 'Profile photo')}
                  style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  {photo}
                </div>
              ) : (
                <Pressable
                  onTap={expanded ? undefined : onPhotoTap}
                  aria-label={Tr.tr('عکس پروفایل', 'Profile photo')}
                  style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  {photo}
                </Pressable>
              )}
            </div>
            {bigMounted ? (
              <div
                data-testid="hero-big-photo"
                style={{
                  ...fill,
                  borderRadius: radius,
                  overflow: 'hidden',
                  opacity: expanded ? 1 : 0,
                  pointerEvents: 'none',
                  transition: `opacity ${PHOTO_SWAP_MS}ms, border-radius ${geometry}`,
                }}
              >
                <BigPhoto user={user} web={webPhoto !== null} />
              </div>
            ) : null}
          </div>
        </div>
      </div>

      {expanded ? (
        <>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 120,
              pointerEvents: 'none',
              background: `linear-gradient(to bottom, ${cssColor(withOpacity(page, 0))}, ${cssColor(withOpacity(page, 0.95))})`,
            }}
          />
          <div
            data-testid="hero-name"
            dir="auto"
            style={{
              position: 'absolute',
              insetInlineStart: 14,
              insetInlineEnd: 14,
              bottom: 14,
              fontSize: textSize(26),
              fontWeight: 900,
              textShadow: '0 0 12px #000',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {user.name}
          </div>
          <div
            data-testid="hero-buttons"
            style={{ position: 'absolute', top: topInset + 10, insetInlineEnd: 12, display: 'flex', gap: 8 }}
          >
            {webPhoto !== null && user.photo !== null ? (
              <GlassIconButton
                icon={mdiDownload}
                label={Tr.tr('دانلود', 'Download')}
                onTap={() => void saveAttachmentWithToast(nav, user.photo!, { isImage: true })}
              />
            ) : null}
            <GlassIconButton icon={mdiFullscreenExit} label={Tr.tr('کوچک کردن', 'Collapse')} onTap={onCollapse} />
          </div>
        </>
      ) : null}
    </div>
  );
}

function BigPhoto({ user, web }: { readonly user: AppUser; readonly web: boolean }) {
  if (web && user.photo !== null) return <MediaImage attachment={user.photo} seed={user.id} decodeWidth={1080} />;
  const colors = AppColors.paletteFor(user.avatarSeed);
  return (
    <div
      data-testid="hero-initials"
      style={{
        ...fill,
        background: linearGradientCss({ begin: Align.topLeft, end: Align.bottomRight, colors }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(WHITE),
        fontSize: textSize(96),
        fontWeight: 900,
      }}
    >
      {user.initials}
    </div>
  );
}

/** The small premium pill under a premium member's name. */
export function PremiumBadge() {
  return (
    <span
      data-testid="premium-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 12,
        background: linearGradientCss({
          begin: Align.centerLeft,
          end: Align.centerRight,
          colors: [0xff3ddcff, DEEP_VIOLET],
        }),
        boxShadow: boxShadowCss([{ color: withOpacity(0xff3ddcff, 0.4), blurRadius: 12, spread: -3 }]),
        color: cssColor(WHITE),
        fontSize: textSize(12),
        fontWeight: 900,
      }}
    >
      {'💎'}
      {Tr.tr('پریمیوم', 'Premium')}
    </span>
  );
}

export interface ProfilePullExpandProps {
  /** The profile list's content, told whether the photo is expanded and how to collapse it. */
  readonly builder: (expanded: boolean, collapse: () => void) => ReactNode;
  readonly style?: CSSProperties;
}

/**
 * The scrolling profile list: a finger dragging it more than 70 px past its top expands the photo;
 * scrolling more than 40 px down, or the collapse button, shrinks it again.
 */
export function ProfilePullExpand({ builder, style }: ProfilePullExpandProps) {
  const [expanded, setExpanded] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const collapse = useCallback(() => setExpanded(false), []);
  const gesture = usePullGesture(scroller, {
    enabled: true,
    onPull: (travel) => {
      if (expanded || travel <= PULL_EXPAND) return;
      Haptics.mediumImpact();
      setExpanded(true);
    },
    onRelease: () => undefined,
  });
  // Only this list's own scrolling: a nested list's scroll events do not reach here.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (expanded && e.currentTarget.scrollTop > SCROLL_COLLAPSE) setExpanded(false);
  };
  return (
    <div
      ref={scroller}
      data-testid="profile-scroller"
      {...gesture}
      onScroll={onScroll}
      style={{
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {builder(expanded, collapse)}
    </div>
  );
}
