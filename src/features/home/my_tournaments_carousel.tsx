// The block at the top of the home tab that keeps the player's joined tournaments in view: one
// card per tournament with its countdown, a started state and a chip once the room is published.
import { FitText } from '../../core/widgets/fit_text';
import { mdiCheck, mdiGamepadVariant, mdiKeyVariant } from '@mdi/js';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useApp } from '../../app_providers';
import { setCompositedStyle } from '../../core/animation/composited_style';
import { replayMotion } from '../../core/animation/replayed_motion';
import { useDecorAnimation, useDecorStyle } from '../../core/hooks/use_decor_animation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { Icon } from '../../core/widgets/icon';
import { NeonBorder, PulseGlow } from '../../core/widgets/neon';
import { BRAND_GRADIENT, OnDark, Pill, Pressable } from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import type { Tournament } from '../../data/models/tournament';
import { TournamentCover } from '../tournaments/tournament_cover';
import { whenLabel } from '../tournaments/when_label';
import { usePagerPaint, type PagerLook } from './section_pager';

const PINK: Argb = 0xffff3d7f;
const PINK_NEON: readonly Argb[] = [PINK, VIOLET, 0xffffe4f0];
const VIOLET_NEON: readonly Argb[] = [VIOLET, DEEP_VIOLET, 0xffe9d5ff];
const DISPLAY_FONT = "'Rajdhani', 'Vazirmatn', sans-serif";
export const PAGER_HEIGHT = 214;
export const VIEWPORT_FRACTION = 0.9;
export const TICK_MS = 1000;

export interface CountdownParts {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** Whole days, then hours, minutes and seconds within them, of a span in milliseconds (truncated). */
export function countdownParts(remainingMs: number): CountdownParts {
  const s = Math.trunc(remainingMs / 1000);
  const m = Math.trunc(s / 60);
  const h = Math.trunc(m / 60);
  const d = Math.trunc(h / 24);
  return { days: d, hours: h - d * 24, minutes: m - h * 60, seconds: s - m * 60 };
}

export interface CardTiming {
  readonly started: boolean;
  readonly soon: boolean;
  readonly parts: CountdownParts;
}

export function cardTiming(t: Tournament, now: number): CardTiming {
  const remaining = t.startAt.getTime() - now;
  const started = remaining < 0 || t.status === 'live';
  const soon = !started && Math.trunc(remaining / 60_000) < 30;
  return { started, soon, parts: countdownParts(Math.max(0, remaining)) };
}

/** The carousel's one clock: it ticks each second while anything reads it. */
class Ticker {
  now = Date.now();
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === null) {
      this.timer = setInterval(() => {
        this.now = Date.now();
        this.listeners.forEach((l) => l());
      }, TICK_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.timer === null) return;
      clearInterval(this.timer);
      this.timer = null;
    };
  };
}

/** What a card shows of the clock, rendered again only when it changes. */
function useTicked<T extends string | number>(ticker: Ticker, read: (now: number) => T): T {
  return useSyncExternalStore(ticker.subscribe, () => read(ticker.now));
}

/** How a page is drawn at the pager's position: whole when centred, 70 % and 94 % a page away. */
export function pageLook(position: number, index: number): { readonly opacity: number; readonly scale: number } {
  const d = Math.min(1, Math.abs(position - index));
  return { opacity: 1 - 0.3 * d, scale: 1 - 0.06 * d };
}

function paintLook(el: HTMLDivElement, position: number, i: number): void {
  const look = pageLook(position, i);
  setCompositedStyle(el, { opacity: look.opacity, transform: `scale(${look.scale})` });
  el.dataset.look = `${look.opacity.toFixed(2)}/${look.scale.toFixed(2)}`;
}

// Painted at each scroll frame, as it also writes each page's look into the page as data.
const LOOK: PagerLook = { paint: paintLook };

/** The highlighted dot: the position rounded half away from zero. */
export function activeDot(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

/** The boxes of the countdown: the days only when there are any. */
export function countdownBoxes(p: CountdownParts): { readonly value: string; readonly unit: string }[] {
  const boxes: { value: string; unit: string }[] = [];
  if (p.days > 0) boxes.push({ value: String(p.days), unit: Tr.tr('روز', 'days') });
  boxes.push({ value: Fmt.two(p.hours), unit: Tr.tr('ساعت', 'hrs') });
  boxes.push({ value: Fmt.two(p.minutes), unit: Tr.tr('دقیقه', 'min') });
  boxes.push({ value: Fmt.two(p.seconds), unit: Tr.tr('ثانیه', 'sec') });
  return boxes;
}

// A changed digit slides down into place from 40 % of its height above.
const DIGIT_DROP: readonly Keyframe[] = [
  { opacity: 0, transform: 'translateY(-40%)' },
  { opacity: 1, transform: 'none' },
];
const DIGIT_DROP_MS = 260;

function DigitValue({ text }: { readonly text: string }) {
  // The first value stands still; each later one plays the drop again on the same box (a fresh box
  // with an animation of its own made the browser lay the page out in layers twice a second).
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(text);
  useLayoutEffect(() => {
    if (shown.current === text || !box.current) return;
    shown.current = text;
    replayMotion(box.current, DIGIT_DROP, DIGIT_DROP_MS, 'cubic-bezier(0, 0, 0.58, 1)');
  }, [text]);
  return <div ref={box}>{Fmt.digits(text)}</div>;
}

function DigitBox({ value, unit, soon }: { readonly value: string; readonly unit: string; readonly soon: boolean }) {
  return (
    <div data-digit-box={value} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
      <div
        data-soon={soon ? 'true' : 'false'}
        style={{
          width: 50,
          boxSizing: 'border-box',
          padding: '4px 0',
          borderRadius: 12,
          background: 'rgba(0,0,0,0.45)',
          border: `1px solid ${cssColor(withOpacity(soon ? PINK : DEEP_VIOLET, 0.6))}`,
          textAlign: 'center',
          fontFamily: DISPLAY_FONT,
          fontSize: textSize(24),
          fontWeight: 700,
          lineHeight: 1.1,
          overflow: 'hidden',
        }}
      >
        <DigitValue text={value} />
      </div>
      <div style={{ fontSize: textSize(10.5), color: 'rgba(255,255,255,0.7)' }}>{unit}</div>
    </div>
  );
}

function LiveDot() {
  const loop = useDecorAnimation(800, { mirror: true });
  // The blink is an opacity the compositor applies: no render and no paint per tick.
  const dot = useDecorStyle<HTMLSpanElement>(loop, (s, v) => {
    s.opacity = String(v);
  });
  return (
    <span
      ref={dot}
      data-live-dot=""
      style={{
        flex: '0 0 auto',
        width: 12,
        height: 12,
        borderRadius: 6,
        background: cssColor(PINK),
        boxShadow: `0 0 10px ${cssColor(withOpacity(PINK, 0.8))}`,
        willChange: 'opacity',
      }}
    />
  );
}

function RoomReady() {
  return (
    <span
      data-room-ready=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 9px',
        borderRadius: 20,
        background: `linear-gradient(90deg, ${cssColor(PINK)}, ${cssColor(VIOLET)})`,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={mdiKeyVariant} size={12} />
      <span style={{ fontSize: textSize(11), fontWeight: 900 }}>{Tr.tr('کد روم', 'Room code')}</span>
    </span>
  );
}

/** The countdown's boxes: the only part of a card that changes every second. */
function Countdown({
  tournament: t,
  ticker,
  soon,
}: {
  readonly tournament: Tournament;
  readonly ticker: Ticker;
  readonly soon: boolean;
}) {
  const left = useTicked(ticker, (now) => Math.trunc(Math.max(0, t.startAt.getTime() - now) / 1000));
  return (
    <FitText
      align="start"
      anchor="bottom"
      boxStyle={{ width: '100%', overflow: 'visible' }}
      style={{ display: 'inline-flex', gap: 6 }}
    >
      {countdownBoxes(countdownParts(left * 1000)).map((b) => (
        <DigitBox key={b.unit} value={b.value} unit={b.unit} soon={soon} />
      ))}
    </FitText>
  );
}

function MyCard({
  tournament: t,
  ticker,
  meId,
}: {
  readonly tournament: Tournament;
  readonly ticker: Ticker;
  readonly meId: string;
}) {
  const nav = useNavigator();
  // The card itself renders again only when its state or its start label moves on.
  const state = useTicked(ticker, (now) => {
    const timing = cardTiming(t, now);
    return timing.started ? 'started' : timing.soon ? 'soon' : 'waiting';
  });
  const when = useTicked(ticker, (now) => whenLabel(t.startAt, new Date(now)));
  const started = state === 'started';
  const soon = state === 'soon';
  const team = t.teamOf(meId);
  const roomReady = (t.roomId ?? '') !== '';
  const hot = started || soon;
  const open = () => {
    if (roomReady) void openAppPage(nav, 'roomInfo', t.id);
    else void openAppPage(nav, 'tournament', t.id, 0);
  };
  const page = AppColors.page(false);
  const start = Tr.isFa ? 'to left' : 'to right';
  return (
    <PulseGlow color={PINK} radius={26} enabled={hot} style={{ height: '100%' }}>
      <NeonBorder
        radius={26}
        strokeWidth={1.1}
        period={4000}
        colors={hot ? PINK_NEON : VIOLET_NEON}
        style={{ height: '100%' }}
      >
        <Pressable scale={0.97} haptic onTap={open} data-testid={`my-card-${t.id}`} style={{ height: '100%' }}>
          <div
            data-my-card={t.id}
            data-state={state}
            style={{ position: 'relative', height: PAGER_HEIGHT, borderRadius: 26, overflow: 'hidden', color: '#fff' }}
          >
            <TournamentCover tournament={t} />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: `linear-gradient(${start}, ${cssColor(withOpacity(page, 0.94))}, ${cssColor(withOpacity(page, 0.69))}, rgba(0,0,0,0.2))`,
              }}
            />
            <OnDark>
              <div style={{ position: 'absolute', inset: 0, padding: 16, display: 'flex', flexDirection: 'column' }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <Pill text={Tr.tr('ثبت‌نام شده', 'Registered')} color={0xff2ee59d} icon={mdiCheck} />
                  {team !== null ? (
                    <Pill text={Tr.tr(`تیم ${Fmt.n(team.index + 1)}`, `Team ${team.index + 1}`)} color={0xffffffff} />
                  ) : null}
                  <div style={{ flex: 1 }} />
                  {roomReady ? <RoomReady /> : null}
                </div>
                <div
                  style={{
                    marginTop: 12,
                    fontFamily: DISPLAY_FONT,
                    fontSize: textSize(24),
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {t.title}
                </div>
                <div style={{ fontSize: textSize(13), color: 'rgba(255,255,255,0.7)' }}>{when}</div>
                <div style={{ flex: 1 }} />
                {started ? (
                  <div data-started="" style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
                    <LiveDot />
                    <span
                      style={{
                        color: '#ffb3cc',
                        fontWeight: 900,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {Tr.tr('شروع شد — وارد روم شوید', 'Started — join the room')}
                    </span>
                  </div>
                ) : (
                  <Countdown tournament={t} ticker={ticker} soon={soon} />
                )}
              </div>
            </OnDark>
          </div>
        </Pressable>
      </NeonBorder>
    </PulseGlow>
  );
}

function Dots({ count, active }: { readonly count: number; readonly active: number }) {
  return (
    <div data-page-dots="" style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
      {Array.from({ length: count }, (_, i) => {
        const on = i === active;
        const style: CSSProperties = {
          width: on ? 22 : 7,
          height: 7,
          borderRadius: 4,
          margin: 3,
          background: on ? linearGradientCss(BRAND_GRADIENT) : 'rgba(255,255,255,0.24)',
          transition: 'width 300ms, background 300ms',
        };
        return <span key={i} data-dot={i} data-active={on ? 'true' : 'false'} style={style} />;
      })}
    </div>
  );
}

/** The player's joined tournaments, in the order given. */
export function MyTournamentsCarousel({ tournaments }: { readonly tournaments: readonly Tournament[] }) {
  const app = useApp();
  const meId = app.store.meId;
  const [ticker] = useState(() => new Ticker());
  const [dot, setDot] = useState(0);
  // A swipe paints the pages' look straight onto them; only a new dot renders.
  const { scroller: pager, pages, paint } = usePagerPaint(VIEWPORT_FRACTION, LOOK, setDot);

  // One ticker for the whole carousel; each tick renders only the countdowns, and a card only when
  // its state or label moves on (a whole card rendered each second made the browser work out the
  // page's layers again).
  const onScroll = () => setDot(activeDot(paint()));

  const side = `${((1 - VIEWPORT_FRACTION) / 2) * 100}%`;
  return (
    <div data-my-tournaments="" style={{ paddingTop: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 20px 10px' }}>
        <Icon icon={mdiGamepadVariant} size={22} color={VIOLET} />
        <div style={{ flex: 1, fontSize: textSize(19), fontWeight: 900 }}>
          {Tr.tr('تورنومنت‌های من', 'My tournaments')}
        </div>
        <Pill text={Fmt.n(tournaments.length)} color={VIOLET} filled />
      </div>
      <div
        ref={pager}
        data-pager=""
        onScroll={onScroll}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          paddingInline: side,
          scrollPaddingInline: side,
          height: PAGER_HEIGHT,
          overscrollBehaviorX: 'contain',
        }}
      >
        {tournaments.map((t, i) => (
          <div
            key={t.id}
            ref={(el) => {
              pages.current[i] = el;
            }}
            data-page={i}
            style={{
              flex: `0 0 ${VIEWPORT_FRACTION * 100}%`,
              boxSizing: 'border-box',
              padding: '0 6px',
              scrollSnapAlign: 'center',
              willChange: 'transform, opacity',
            }}
          >
            <MyCard tournament={t} ticker={ticker} meId={meId} />
          </div>
        ))}
      </div>
      {tournaments.length >= 2 ? <Dots count={tournaments.length} active={dot} /> : null}
    </div>
  );
}
