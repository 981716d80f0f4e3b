// The tournament page's collapsing header: the cover (the shared element that flew in from the
// poster) under a shade, the title, the chips and the capacity bar, with the back and menu
// buttons pinned at the top. It shrinks from 300 to 56 below the status bar as the page scrolls;
// the scroll is followed by writing the few changing styles straight to the boxes, so scrolling
// never rebuilds the header.
import '@fontsource/rajdhani/700.css';
import {
  mdiAccount,
  mdiAccountGroup,
  mdiChevronLeft,
  mdiChevronRight,
  mdiDotsVertical,
  mdiTimerOutline,
} from '@mdi/js';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { Tr } from '../../core/l10n';
import { Hero } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Frost, GlassIconButton, ImageFilter, OnDark } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { morphHeroShuttle } from '../../core/widgets/overlay';
import type { Tournament } from '../../data/models/tournament';
import { CapacityBar } from './capacity_bar';
import { FinishedStamp, alignedStyle } from './finished_stamp';
import { DISPLAY_FONT, blackTextShadow } from './poster_style';
import { TournamentCover } from './tournament_cover';
import { coverHeroTag } from './tournament_poster';
import { headerCountdownText } from './tournament_page_rules';

export const HEADER_EXPANDED = 300;
export const HEADER_COLLAPSED = 56;
export const HEADER_RADIUS = 34;
const HEADER_BUTTON = 42;
const LILAC: Argb = 0xffd8b4fe;
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

const coverShuttle = morphHeroShuttle(28);
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Darker towards the bottom, where the white title and chips sit. */
const SHADE = `linear-gradient(to bottom, ${cssColor(0x33000000)} 0%, ${cssColor(0x1a000000)} 40%, ${cssColor(0xd907050c)} 100%)`;

export interface HeaderLook {
  /** The header's height below the status bar. */
  readonly height: number;
  /** How far the cover is shifted up (it moves at half the scroll speed). */
  readonly coverShift: number;
  readonly coverOpacity: number;
  readonly contentOpacity: number;
}

/**
 * The header at a scroll offset: it shrinks with the scroll down to its collapsed height, the
 * cover fades only over the last toolbar's height of the way, the title and chips earlier.
 * A pull past the top (negative offset) stretches it.
 */
export function headerLook(scrollTop: number): HeaderLook {
  const delta = HEADER_EXPANDED - HEADER_COLLAPSED;
  const height = Math.max(HEADER_COLLAPSED, HEADER_EXPANDED - scrollTop);
  const collapsed = Math.min(1, Math.max(0, (HEADER_EXPANDED - height) / delta));
  const fadeStart = Math.max(0, 1 - HEADER_COLLAPSED / delta);
  const coverOpacity = 1 - Math.min(1, Math.max(0, (collapsed - fadeStart) / (1 - fadeStart)));
  const contentOpacity = Math.min(1, Math.max(0, 1 - collapsed / 0.7));
  return { height, coverShift: Math.max(0, HEADER_EXPANDED - height) * 0.5, coverOpacity, contentOpacity };
}

/** A small frosted pill of the header: a lilac icon, then its text or its child. */
function HeaderChip({
  icon,
  children,
  testId,
}: {
  readonly icon: IconData;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <Frost
      filter={ImageFilter.blur(10)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '5px 10px',
        borderRadius: 14,
        background: cssColor(withOpacity(0xffffffff, 0.14)),
        border: `0.8px solid ${cssColor(withOpacity(0xffffffff, 0.18))}`,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Icon icon={icon} size={14} color={LILAC} />
      <span
        data-testid={testId}
        style={{
          fontSize: textSize(12),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {children}
      </span>
    </Frost>
  );
}

/** The header's clock to the start, ticking once a second while it is shown. */
function HeaderCountdown({ target }: { readonly target: Date }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span dir="ltr" data-countdown="" style={{ fontVariantNumeric: 'tabular-nums', unicodeBidi: 'isolate' }}>
      {headerCountdownText(target.getTime() - now)}
    </span>
  );
}

export function teamsChipText(t: Tournament): string {
  const teams = t.teams.length;
  const size = t.teamSize;
  return Tr.tr(`${Fmt.n(teams)} تیم × ${Fmt.n(size)} نفر`, `${teams} teams × ${size}`);
}

export function spotsChipText(t: Tournament): string {
  return Tr.tr(`${Fmt.n(t.remaining)} نفر باقی مانده`, `${t.remaining} spots left`);
}

export interface TournamentHeaderProps {
  readonly tournament: Tournament;
  /** The page's scrolling box, whose offset the header follows. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onBack: () => void;
  readonly onMenu: () => void;
}

export function TournamentHeader({ tournament: t, scroller, onBack, onMenu }: TournamentHeaderProps) {
  const box = useRef<HTMLDivElement>(null);
  const art = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const finished = t.status === 'finished';

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const apply = () => {
      const look = headerLook(el.scrollTop);
      if (box.current) box.current.style.height = `calc(${look.height}px + ${SAFE_TOP})`;
      if (art.current) {
        art.current.style.transform = look.coverShift > 0 ? `translateY(${-look.coverShift}px)` : '';
        art.current.style.opacity = String(look.coverOpacity);
        // Pulled past the top: the cover grows with the header.
        art.current.style.height = `calc(${Math.max(HEADER_EXPANDED, look.height)}px + ${SAFE_TOP})`;
      }
      if (content.current) {
        content.current.style.opacity = String(look.contentOpacity);
        content.current.style.visibility = look.contentOpacity > 0 ? '' : 'hidden';
      }
    };
    apply();
    el.addEventListener('scroll', apply, { passive: true });
    return () => el.removeEventListener('scroll', apply);
  }, [scroller]);

  const back = Tr.isFa ? mdiChevronRight : mdiChevronLeft;
  return (
    <div
      ref={box}
      data-page-header=""
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: `calc(${HEADER_EXPANDED}px + ${SAFE_TOP})`,
        borderRadius: `0 0 ${HEADER_RADIUS}px ${HEADER_RADIUS}px`,
        overflow: 'hidden',
        background: cssColor(withOpacity(AppColors.page(isLight), 0.92)),
        zIndex: 2,
        // Drags on the header scroll the page beneath; only the buttons take touches.
        pointerEvents: 'none',
      }}
    >
      <div
        ref={art}
        data-header-art=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(${HEADER_EXPANDED}px + ${SAFE_TOP})`,
          transformOrigin: '50% 0',
        }}
      >
        <Hero tag={coverHeroTag(t.id)} shuttle={coverShuttle}>
          <div
            data-header-cover={t.id}
            style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
          >
            <TournamentCover tournament={t} />
            <div aria-hidden="true" style={{ ...fill, background: SHADE }} />
          </div>
        </Hero>
      </div>
      <OnDark>
        {finished ? (
          <div style={{ ...fill, pointerEvents: 'none' }}>
            <div style={alignedStyle(0, -0.2)}>
              <FinishedStamp tournament={t} scale={1} />
            </div>
          </div>
        ) : null}
        <div
          ref={content}
          data-header-content=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: '0 20px 24px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <div
            data-header-title=""
            style={{
              fontFamily: DISPLAY_FONT,
              fontSize: textSize(30),
              fontWeight: 700,
              lineHeight: 1.15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textShadow: blackTextShadow(0.8, 14),
            }}
          >
            {t.title}
          </div>
          <div data-header-chips="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <HeaderChip icon={mdiAccountGroup} testId="chip-teams">
              {teamsChipText(t)}
            </HeaderChip>
            <HeaderChip icon={mdiAccount} testId="chip-spots">
              {spotsChipText(t)}
            </HeaderChip>
            {t.status === 'upcoming' ? (
              <HeaderChip icon={mdiTimerOutline} testId="chip-countdown">
                <HeaderCountdown target={t.startAt} />
              </HeaderChip>
            ) : null}
          </div>
          <CapacityBar tournament={t} height={9} showLabel />
        </div>
      </OnDark>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(${SAFE_TOP} + ${(HEADER_COLLAPSED - HEADER_BUTTON) / 2}px)`,
          padding: '0 12px',
          display: 'flex',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <GlassIconButton icon={back} size={HEADER_BUTTON} onTap={onBack} label={Tr.tr('بازگشت', 'Back')} />
        </div>
        <div style={{ pointerEvents: 'auto' }}>
          <GlassIconButton icon={mdiDotsVertical} size={HEADER_BUTTON} onTap={onMenu} label={Tr.tr('منو', 'Menu')} />
        </div>
      </div>
    </div>
  );
}
