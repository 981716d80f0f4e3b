// Every tournament card is a poster: the cover in a rounded card with a running neon outline and
// rising sparkles, an optional character whose head rises out of the card's top edge, and over a
// dark shade the title, start, prize, fee and how full it is. A tap opens the tournament page,
// and the card flies there as the shared element "cover-<id>".
import '@fontsource/rajdhani/700.css';
import { mdiCalendarBlank, mdiCheck, mdiChevronRight, mdiPodium, mdiTrophy } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { CharacterLayout, TeamMode, Tournament } from '../../data/models/tournament';
import { useApp } from '../../app_providers';
import { useOnScreen } from '../../core/hooks/on_screen';
import { TickerMode } from '../../core/hooks/ticker_mode';
import { useDecorAnimation, useDecorStyle } from '../../core/hooks/use_decor_animation';
import type { DecorAnimation } from '../../core/services/decor_loops';
import { Tr } from '../../core/l10n';
import { openAppPage, Hero, useMaybeNavigator } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { Glass, OnDark, Pill, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { NeonBorder } from '../../core/widgets/neon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { morphHeroShuttle } from '../../core/widgets/overlay/hero_shuttles';
import { CapacityBar } from './capacity_bar';
import { FinishedStamp, alignedStyle } from './finished_stamp';
import { PlusParticles } from './plus_particles';
import { neonPeriodFor } from './poster_art_geometry';
import { DEFAULT_SPARK_TINT, POSTER_SPARK_COUNT } from './poster_effects_geometry';
import { blackTextShadow, DISPLAY_FONT } from './poster_style';
import { PosterTint } from './poster_tint';
import { TournamentCover, isWebAddress, maybeGray } from './tournament_cover';
import { whenLabel } from './when_label';

export const POSTER_RADIUS = 30;
/** The free band above a lifted card into which the character rises. */
export const LIFT_BAND = 44;
/** How far above the poster's box the character may still be drawn. */
export const LIFT_HEADROOM = 220;
export const POSTER_PRESSED_SCALE = 0.97;

const WHITE: Argb = 0xffffffff;
const GREEN: Argb = 0xff2ee59d;
const GOLD: Argb = 0xffffc145;
const LIVE_RED: Argb = 0xffff4d6a;

/** The shared-element tag of a tournament's cover. */
export const coverHeroTag = (id: string): string => `cover-${id}`;
const coverShuttle = morphHeroShuttle(POSTER_RADIUS);

/** Whether the tournament has a character figure that lifts the card. */
export const isLifted = (t: Tournament): boolean => isWebAddress(t.characterUrl);

/** The card's box inside a poster box of the given height: 44 lower when lifted. */
export function cardArea(lifted: boolean, height: number): { readonly top: number; readonly height: number } {
  const top = lifted ? LIFT_BAND : 0;
  return { top, height: Math.max(0, height - top) };
}

/** The character layer's clip in the poster box's coordinates: up to 220 above it, bottom corners rounded. */
export function liftClipRect(width: number, height: number) {
  return { left: 0, top: -LIFT_HEADROOM, right: width, bottom: height, bottomRadius: POSTER_RADIUS, topRadius: 0 };
}

/** Where the character image's box is moved: by x × width and y × height of the poster box. */
export function characterOffset(
  layout: CharacterLayout,
  width: number,
  height: number,
): { readonly dx: number; readonly dy: number } {
  return { dx: layout.x * width, dy: layout.y * height };
}

export function modeLabel(mode: TeamMode): string {
  switch (mode) {
    case 'solo':
      return 'Solo';
    case 'duo':
      return 'Duo';
    case 'squad':
      return 'Squad';
  }
}

export function statusLine(t: Tournament): string {
  if (t.status === 'finished') return Tr.tr('پایان‌یافته', 'Finished');
  const n = Fmt.n(t.remaining);
  return Tr.tr(`${n} نفر باقی مانده`, `${n} spots left`);
}

export function prizeText(prizePool: number): string {
  const amount = Fmt.prize(prizePool);
  return Tr.tr(`${amount} تومان`, `${amount} Toman`);
}

export function feeText(entryFee: number): { readonly text: string; readonly color: Argb } {
  if (entryFee === 0) return { text: Tr.tr('رایگان', 'Free'), color: GREEN };
  const amount = Fmt.money(entryFee);
  return { text: Tr.tr(`${amount} تومان`, `${amount} Toman`), color: WHITE };
}

// ------------------------------------------------------------------ pieces

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

const SHADE = `linear-gradient(to bottom, ${cssColor(0x22000000)} 0%, ${cssColor(0x11000000)} 45%, ${cssColor(0xcc07050c)} 100%)`;

function BottomShade() {
  return <div data-poster-shade="" aria-hidden="true" style={{ ...fill, background: SHADE, pointerEvents: 'none' }} />;
}

/** The clip of the character layer: the poster's width, from 220 above its top to its bottom. */
export function LiftClipper({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      data-lift-clip=""
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: -LIFT_HEADROOM,
        bottom: 0,
        overflow: 'hidden',
        borderRadius: `0 0 ${POSTER_RADIUS}px ${POSTER_RADIUS}px`,
        pointerEvents: 'none',
      }}
    >
      {/* The poster box again, below the headroom. */}
      <div style={{ position: 'absolute', left: 0, right: 0, top: LIFT_HEADROOM, bottom: 0 }}>{children}</div>
    </div>
  );
}

function CharacterFigure({
  url,
  layout,
  finished,
}: {
  readonly url: string;
  readonly layout: CharacterLayout;
  readonly finished: boolean;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      data-character=""
      onError={() => setFailed(true)}
      style={{
        ...fill,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        objectPosition: '50% 100%',
        transformOrigin: '50% 100%',
        // Scaled about the bottom centre, then moved by a share of the box (the image box is the poster box).
        transform: `translate(${layout.x * 100}%, ${layout.y * 100}%) scale(${layout.scale})`,
        ...maybeGray(finished),
      }}
    />
  );
}

/** Sparkles tinted like the cover; pink until (or unless) the cover's tint is known. */
function PosterSparks({ address }: { readonly address: string | null }) {
  // The tint is looked up once, for the address the sparkles were first shown with.
  const [first] = useState(address);
  const [tint, setTint] = useState<Argb | null>(() => (isWebAddress(first) ? PosterTint.cached(first) : null));
  useEffect(() => {
    if (!isWebAddress(first) || PosterTint.cached(first) !== null) return;
    let live = true;
    void PosterTint.of(first).then((color) => {
      if (live && color !== null) setTint(color);
    });
    return () => {
      live = false;
    };
  }, [first]);
  return <PlusParticles color={tint ?? DEFAULT_SPARK_TINT} count={POSTER_SPARK_COUNT} />;
}

function LiveDot({ loop }: { readonly loop: DecorAnimation }) {
  // The blink is an opacity the compositor applies: no render and no paint per tick.
  const dot = useDecorStyle<HTMLSpanElement>(loop, (s, v) => {
    s.opacity = String(v);
  });
  return (
    <span
      ref={dot}
      data-live-dot=""
      style={{ width: 8, height: 8, borderRadius: 4, background: '#ffffff', flex: 'none', willChange: 'opacity' }}
    />
  );
}

/** The blinking red "LIVE" chip. */
function LiveBadge() {
  const loop = useDecorAnimation(900, { mirror: true });
  return (
    <span
      data-live-badge=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        background: cssColor(LIVE_RED),
        borderRadius: 20,
        padding: '4px 9px',
        flex: 'none',
      }}
    >
      <LiveDot loop={loop} />
      <span
        style={{ marginInlineStart: 5, fontSize: textSize(11), fontWeight: 900, color: '#ffffff', lineHeight: 1.2 }}
      >
        LIVE
      </span>
    </span>
  );
}

const darkPanel = { radius: 16, tint: 0xff000000, blur: false, sigma: 12 } as const;

function ResultsPanel() {
  return (
    <Glass
      {...darkPanel}
      padding={{ vertical: 9, horizontal: 12 }}
      style={{ marginTop: 12 }}
      data-testid="poster-results"
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(GOLD) }}>
        <Icon icon={mdiPodium} size={15} />
        <span style={{ ...oneLine, marginInline: 8, fontSize: textSize(12.5), fontWeight: 700 }}>
          {Tr.tr('دیدن نتایج', 'View results')}
        </span>
        <Icon icon={mdiChevronRight} size={14} matchTextDirection />
      </div>
    </Glass>
  );
}

function InfoPanel({ t }: { readonly t: Tournament }) {
  return (
    <Glass {...darkPanel} style={{ marginTop: 8 }} data-testid="poster-info">
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 11px 7px' }}>
        <Icon icon={mdiCalendarBlank} size={14} color={withOpacity(WHITE, 0.7)} />
        <span data-poster-when="" style={{ ...oneLine, marginInlineStart: 6, fontSize: textSize(12), fontWeight: 600 }}>
          {whenLabel(t.startAt)}
        </span>
      </div>
      <div style={{ height: 1, background: cssColor(withOpacity(WHITE, 0.08)) }} />
      <div
        style={{ display: 'flex', alignItems: 'center', paddingBlock: 6, paddingInlineStart: 9, paddingInlineEnd: 11 }}
      >
        <span
          data-prize-coin=""
          style={{
            width: 26,
            height: 26,
            borderRadius: 13,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(to right, ${cssColor(0xffffe08a)}, ${cssColor(0xffffa63d)})`,
          }}
        >
          <Icon icon={mdiTrophy} size={15} color={0xff3a2500} />
        </span>
        <span
          data-poster-prize=""
          style={{ ...oneLine, marginInlineStart: 8, fontSize: textSize(12.5), fontWeight: 700 }}
        >
          {prizeText(t.prizePool)}
        </span>
      </div>
    </Glass>
  );
}

function FeeRow({ entryFee }: { readonly entryFee: number }) {
  const fee = feeText(entryFee);
  return (
    <div style={{ marginTop: 7, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span data-poster-fee="" style={{ fontSize: textSize(12.5), fontWeight: 700, color: cssColor(fee.color) }}>
        {fee.text}
      </span>
      <Icon icon={mdiChevronRight} size={11} matchTextDirection style={{ marginInlineStart: 6 }} />
    </div>
  );
}

function PosterContent({ t, joined }: { readonly t: Tournament; readonly joined: boolean }) {
  const finished = t.status === 'finished';
  return (
    <div
      style={{
        ...fill,
        padding: '12px 12px 10px 12px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div data-poster-top="" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {t.status === 'live' ? <LiveBadge /> : null}
        {joined ? <Pill text={Tr.tr('ثبت‌نام شده', 'Joined')} color={GREEN} icon={mdiCheck} filled /> : null}
        <span style={{ flex: 1 }} />
        <Pill text={modeLabel(t.mode)} color={WHITE} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div
          dir="ltr"
          data-poster-title=""
          style={{
            ...oneLine,
            flex: '3 1 0',
            textAlign: 'left',
            fontFamily: DISPLAY_FONT,
            fontSize: textSize(17),
            fontWeight: 700,
            lineHeight: 1.2,
            textShadow: blackTextShadow(0.87, 12),
          }}
        >
          {t.title}
        </div>
        <div
          data-poster-status=""
          style={{
            ...oneLine,
            flex: '2 1 0',
            textAlign: 'end',
            fontSize: textSize(10.5),
            fontWeight: 600,
            textShadow: blackTextShadow(1, 8),
          }}
        >
          {statusLine(t)}
        </div>
      </div>
      {finished ? (
        <ResultsPanel />
      ) : (
        <>
          <div style={{ marginTop: 6 }}>
            <CapacityBar tournament={t} height={3} showLabel={false} />
          </div>
          <InfoPanel t={t} />
          <FeeRow entryFee={t.entryFee} />
        </>
      )}
    </div>
  );
}

// ------------------------------------------------------------------ the poster

/**
 * The poster's box. Off screen (a pager's far pages) the outline, the sparkles and the live dot
 * leave the clock; crossing the screen's edge renders only this box and the decorations' hooks,
 * not the poster again (a swipe moves posters in and out of view on its frames).
 */
function PosterBox({
  id,
  lifted,
  children,
}: {
  readonly id: string;
  readonly lifted: boolean;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);
  return (
    <TickerMode enabled={onScreen}>
      <div
        ref={box}
        data-poster={id}
        data-lifted={lifted ? 'true' : 'false'}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        {children}
      </div>
    </TickerMode>
  );
}

export interface TournamentPosterProps {
  readonly tournament: Tournament;
  /** Runs the neon outline; off: no outline at all. */
  readonly animated: boolean;
  /** The editor's live preview: no tap and no shared-element flight. */
  readonly preview?: boolean;
}

export function TournamentPoster({ tournament: t, animated, preview = false }: TournamentPosterProps) {
  const app = useApp();
  const nav = useMaybeNavigator();
  const lifted = isLifted(t);
  const finished = t.status === 'finished';
  // Read without subscribing: the screen showing the poster rebuilds it when the controller notifies.
  const joined = t.teamOf(app.store.meId) !== null;
  const area: CSSProperties = { position: 'absolute', left: 0, right: 0, top: lifted ? LIFT_BAND : 0, bottom: 0 };
  const clipped: CSSProperties = { ...area, borderRadius: POSTER_RADIUS, overflow: 'hidden' };

  const card = (
    <div
      data-poster-card=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: POSTER_RADIUS,
        boxShadow: boxShadowCss([{ color: withOpacity(0xff000000, 0.4), blurRadius: 18, spread: -8, dy: 10 }]),
      }}
    >
      <NeonBorder
        radius={POSTER_RADIUS}
        strokeWidth={1.4}
        period={neonPeriodFor(t.id)}
        glow
        track
        enabled={animated}
        style={{ width: '100%', height: '100%' }}
      >
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: POSTER_RADIUS,
            overflow: 'hidden',
            isolation: 'isolate',
          }}
        >
          <TournamentCover tournament={t} />
          {finished ? null : <PosterSparks address={t.coverUrl} />}
          {lifted ? null : <BottomShade />}
        </div>
      </NeonBorder>
    </div>
  );

  const body = (
    <PosterBox id={t.id} lifted={lifted}>
      <div data-poster-area="" style={area}>
        {preview ? (
          card
        ) : (
          <Hero tag={coverHeroTag(t.id)} shuttle={coverShuttle}>
            {card}
          </Hero>
        )}
      </div>
      {lifted ? (
        <LiftClipper>
          <CharacterFigure
            key={t.characterUrl}
            url={t.characterUrl ?? ''}
            layout={t.characterLayout}
            finished={finished}
          />
        </LiftClipper>
      ) : null}
      {lifted ? (
        <div style={{ ...clipped, pointerEvents: 'none' }}>
          <BottomShade />
        </div>
      ) : null}
      <div data-poster-content="" style={clipped}>
        <OnDark>
          <PosterContent t={t} joined={joined} />
          {finished ? (
            <div style={{ ...fill, pointerEvents: 'none' }}>
              <div style={alignedStyle(0, -0.3)}>
                <FinishedStamp tournament={t} scale={0.85} />
              </div>
            </div>
          ) : null}
        </OnDark>
      </div>
    </PosterBox>
  );

  if (preview) return body;
  const open = nav ? () => void openAppPage(nav, 'tournament', t.id, 0) : undefined;
  return (
    <Pressable
      scale={POSTER_PRESSED_SCALE}
      onTap={open ?? noop}
      aria-label={t.title}
      data-testid={`poster-${t.id}`}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {body}
    </Pressable>
  );
}

const noop = (): void => {};
