// The paper-ticket card of the confirm step, and the sheet that confirms a registration.
import {
  mdiBellRingOutline,
  mdiCalendarClock,
  mdiCheckboxMarkedOutline,
  mdiCheckBold,
  mdiChevronRight,
  mdiCheckDecagram,
  mdiLifebuoy,
  mdiTicketConfirmationOutline,
} from '@mdi/js';
import { Fragment, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { CustomPaint, type Painter, type Size } from '../../core/widgets/custom_paint';
import { GlowButton, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { SheetCard, showGlassSheet } from '../../core/widgets/overlay';
import type { Tournament } from '../../data/models/tournament';
import type { AppUser } from '../../data/models/user';
import { NOTCH_Y, ticketDashes, ticketPath } from './entry_ticket_geometry';
import { whenLabel } from './when_label';
import { showRoomGuide } from './room_info';

/**
 * `minWidth: 0` lets a flex child become narrower than its text; without it a long title would
 * push the row wider instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/**
 * A function rather than a constant, so the colour is asked for on each render and not fixed when
 * the module loads.
 */
const muted = (): string => cssColor(AppColors.softText());

/** The name a player sits in the room under: the verified game nickname, else the account name. */
export function inGameName(user: AppUser | null): string {
  // With no user the result is an empty string, so callers never have to handle null. A player
  // with the nickname "ShadowX" and the account name "Arman" gets "ShadowX"; without a game
  // profile the same player gets "Arman".
  return user?.gameProfile?.nickname ?? (user?.name || '');
}

// ---------------------------------------------------------------- room guide

/** The room guide, the same page the room information links to. */
export function openRoomGuide(nav: NavigatorState): Promise<unknown> {
  // Returns the guide's own promise; the sheet's help row discards it, since nothing there waits
  // for the guide to close.
  return showRoomGuide(nav);
}

// ---------------------------------------------------------------- ticket

/** The ticket's background: gradient fill, outline and perforation, notched at both sides. */
export class TicketPainter implements Painter {
  /**
   * The look is passed in rather than read while painting, so that `shouldRepaint` can compare the
   * old painter's value with the new one.
   */
  constructor(private readonly light: boolean) {}

  /**
   * Paints in layers: the gradient first, then the outline over its edge, then the perforation on
   * top. Each stroke sets its own width and colour just before it is drawn, so keep those
   * assignments next to their stroke when reordering.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const ink = AppColors.inkOf(this.light);
    // One path serves both the fill and the outline, so the gradient ends exactly at the notches
    // and whatever lies behind the card shows through them.
    const shape = ticketPath(size.width, size.height);
    const fill = ctx.createLinearGradient(0, 0, 0, size.height);
    fill.addColorStop(0, cssColor(withOpacity(ink, 0.075)));
    fill.addColorStop(1, cssColor(withOpacity(ink, 0.035)));
    ctx.fillStyle = fill;
    ctx.fill(shape);
    // A stroke is centred on its path, so half of this pixel falls outside the card's box.
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(withOpacity(ink, 0.12));
    ctx.stroke(shape);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = cssColor(withOpacity(ink, 0.22));
    // Starts the context's current path afresh. The outline lives in its own Path2D and is not
    // part of it, but dashes left from an earlier paint could be stroked again without this.
    ctx.beginPath();
    // All dashes go into one path and are stroked once. On a 300 px card they run from 19–24 to a
    // shortened last one at 279–281, level with the centres of the notches.
    for (const [a, b] of ticketDashes(size.width)) {
      ctx.moveTo(a, NOTCH_Y);
      ctx.lineTo(b, NOTCH_Y);
    }
    ctx.stroke();
  }

  shouldRepaint(old: TicketPainter): boolean {
    // The look is the only state the painter holds; the size arrives with each `paint` call and
    // has no part in this comparison.
    return old.light !== this.light;
  }
}

export interface TicketProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Shown exactly as given, also when `free` is set; `free` only adds the check mark beside it.
   */
  readonly price: string;
  readonly free: boolean;
  /**
   * Null leaves the line out altogether, while an empty string would still render its element and
   * top margin.
   */
  readonly wallet: string | null;
}

export function Ticket({ title, subtitle, price, free, wallet }: TicketProps) {
  const light = isLight;
  // Keyed on the look, so a render that changes only the texts hands CustomPaint the same painter
  // instance.
  const painter = useMemo(() => new TicketPainter(light), [light]);
  return (
    <div data-ticket="" style={{ position: 'relative' }}>
      <CustomPaint
        painter={painter}
        overflow={1}
        style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', padding: '16px 18px' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 52 }}>
          <div
            style={{
              width: 52,
              height: 52,
              flex: 'none',
              borderRadius: 16,
              background: cssColor(withOpacity(VIOLET, 0.16)),
              border: `1px solid ${cssColor(withOpacity(VIOLET, 0.45))}`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiTicketConfirmationOutline} size={26} color={VIOLET} />
          </div>
          <div style={{ width: 12, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0, flex: 1 }}>
            <div data-ticket-title="" style={{ ...oneLine, fontSize: textSize(17), fontWeight: 900 }}>
              {title}
            </div>
            <div
              data-ticket-subtitle=""
              style={{
                fontSize: textSize(12.5),
                color: muted(),
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {subtitle}
            </div>
          </div>
        </div>
        <div style={{ height: 34 }} />
        <div style={{ fontSize: textSize(13), color: muted() }}>{Tr.tr('ورودی', 'Entry')}</div>
        <div style={{ height: 2 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-ticket-price="" style={{ fontSize: textSize(24), fontWeight: 900 }}>
            {price}
          </span>
          {free && (
            <Icon icon={mdiCheckDecagram} size={22} color={VIOLET} label="free" style={{ marginInlineStart: 8 }} />
          )}
        </div>
        {wallet !== null && (
          <div data-ticket-wallet="" style={{ marginTop: 4, fontSize: textSize(12), color: muted() }}>
            {wallet}
          </div>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- success sheet

const BADGE_MS = 600;

/** The check badge, grown once from 0.4 with an elastic finish. */
function Badge() {
  // The animation writes to the element's style through this ref, so its frames cause no React
  // renders.
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the badge is first seen at 0.4. A plain
  // effect could let it flash at full size first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Progress from the clock rather than a count of frames, so the duration does not depend on
      // the display's refresh rate: 300 ms after the start gives 0.5, and anything past 600 ms is
      // held at 1.
      const t = Math.min(1, (now - start) / BADGE_MS);
      // A curve value of 0 gives 0.4 and a value of 1 gives 0.4 + 0.6 = 1, the natural size. At
      // the end the transform is cleared instead of being left at the curve's last value.
      el.style.transform = t >= 1 ? '' : `scale(${0.4 + 0.6 * Curves.elasticOut(t)})`;
      // The loop ends by itself once `t` reaches 1. Until then `frame` holds the newest request,
      // which is the one the cleanup has to cancel.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    // Set by hand because the first `step` runs only with the next animation frame.
    el.style.transform = 'scale(0.4)';
    frame = requestAnimationFrame(step);
    // Stops the loop if the sheet goes away within the 600 ms.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      ref={ref}
      data-registered-badge=""
      style={{
        margin: '0 auto',
        width: 104,
        height: 104,
        borderRadius: 52,
        boxSizing: 'border-box',
        background: cssColor(withOpacity(VIOLET, 0.16)),
        border: `1.6px solid ${cssColor(withOpacity(VIOLET, 0.7))}`,
        boxShadow: `0 0 28px ${cssColor(withOpacity(VIOLET, 0.35))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={mdiCheckBold} size={54} color={VIOLET} />
    </div>
  );
}

function InfoRow({
  icon,
  title,
  body,
  onTap,
}: {
  readonly icon: string;
  readonly title: string;
  readonly body?: ReactNode;
  /**
   * Its presence decides two things together: the chevron at the row's end and the Pressable
   * around the row.
   */
  readonly onTap?: () => void;
}) {
  const row = (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '12px 0' }}>
      <div
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 12,
          boxSizing: 'border-box',
          background: cssColor(withOpacity(VIOLET, 0.14)),
          border: `1px solid ${cssColor(withOpacity(VIOLET, 0.4))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} size={20} color={VIOLET} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, alignSelf: 'center' }}>
        <div style={{ fontSize: textSize(15.5), fontWeight: 900 }}>{title}</div>
        {body}
      </div>
      {onTap && <Icon icon={mdiChevronRight} size={22} matchTextDirection style={{ alignSelf: 'center' }} />}
    </div>
  );
  // Rows that only inform stay plain markup, so they are not announced as buttons.
  if (!onTap) return row;
  return (
    <Pressable onTap={onTap} role="button" scale={1} haptic={false}>
      {row}
    </Pressable>
  );
}

export function RegisteredSheet({
  nav,
  tournament: t,
}: {
  /**
   * The navigator is needed for the help row, which opens the guide on it. Closing the sheet goes
   * through the sheet's own route instead.
   */
  readonly nav: NavigatorState;
  readonly tournament: Tournament;
}) {
  const app = useApp();
  // The route this sheet is shown in. "Got it" pops it with no result, which lets the promise from
  // `showRegisteredSheet` complete; outside a route the optional call does nothing.
  const route = useRoute();
  // Read once: the name the player registered with, not whatever it becomes later.
  const [name] = useState(() => inGameName(app.me));
  const line = cssColor(withOpacity(AppColors.inkOf(), 0.08));
  const para: CSSProperties = { fontSize: textSize(13), color: muted(), lineHeight: 1.7, margin: 0 };
  // Kept as an array so that the dividers can be put between the rows when rendering: one goes
  // before each row but the first, giving two lines for these three rows.
  const rows = [
    <InfoRow
      key="start"
      icon={mdiCalendarClock}
      title={Tr.tr('زمان شروع روم', 'Room starts')}
      body={
        <div data-registered-start="" style={{ fontSize: textSize(14), fontWeight: 700, color: cssColor(VIOLET) }}>
          {whenLabel(t.startAt)}
        </div>
      }
    />,
    <InfoRow
      key="time"
      icon={mdiBellRingOutline}
      title={Tr.tr('سر ساعت داخل اپ باش', 'Be in the app on time')}
      body={
        <>
          <p style={para}>
            {Tr.tr(
              'کد و رمز روم نزدیک زمان شروع در «اطلاعات روم» همین تورنومنت نمایش داده می‌شود و اعلانش هم برایت می‌آید.',
              'The room ID and password appear in "Room info" shortly before the start, with a notification.',
            )}
          </p>
          <p style={para}>
            {Tr.tr(
              'داخل بازی روی همان شماره تیمی بنشین که اینجا برایت ثبت شده. نشستن در تیم دیگر ممکن است باعث کنار گذاشته شدنت از روم شود.',
              'Sit in the same team number in the game. Sitting elsewhere can get you removed from the room.',
            )}
          </p>
        </>
      }
    />,
    <InfoRow
      key="help"
      icon={mdiLifebuoy}
      title={Tr.tr('راهنمایی بیشتر', 'More help')}
      onTap={() => void openRoomGuide(nav)}
    />,
  ];
  // The whole content scrolls where the surrounding box limits its height, which keeps the button
  // at the foot reachable on short screens. The name line further down has a minimum height, so an
  // empty name leaves the card's layout as it is.
  return (
    <div data-registered-sheet={t.id} style={{ overflowY: 'auto', minHeight: 0, padding: '8px 20px 20px' }}>
      <Badge />
      <div style={{ height: 16 }} />
      <div style={{ textAlign: 'center', fontSize: textSize(24), fontWeight: 900 }}>
        {Tr.tr('ثبت‌نامت انجام شد', "You're registered")}
      </div>
      <div style={{ height: 4 }} />
      <div style={{ textAlign: 'center', fontSize: textSize(14.5), color: muted() }}>{t.title}</div>
      <div style={{ height: 18 }} />
      <SheetCard highlight padding={{ left: 18, top: 16, right: 18, bottom: 16 }}>
        <div style={{ fontSize: textSize(13.5), color: muted(), textAlign: 'center' }}>
          {Tr.tr('اسم ثبت‌نامی‌ات', 'Registered as')}
        </div>
        <div
          data-registered-name=""
          dir="ltr"
          style={{
            ...oneLine,
            textAlign: 'center',
            fontSize: textSize(24),
            fontWeight: 900,
            color: cssColor(VIOLET),
            minHeight: '1.3em',
          }}
        >
          {name}
        </div>
        <div style={{ fontSize: textSize(13.5), textAlign: 'center' }}>
          {Tr.tr('با همین اسم توی این روم ثبت‌نام کردی.', 'This is the name you joined with.')}
        </div>
      </SheetCard>
      <div style={{ height: 12 }} />
      <SheetCard padding={{ left: 16, top: 4, right: 16, bottom: 4 }}>
        {rows.map((r, i) => (
          <Fragment key={i}>
            {i > 0 && <div style={{ height: 1, background: line }} />}
            {r}
          </Fragment>
        ))}
      </SheetCard>
      <div style={{ height: 18 }} />
      <GlowButton
        label={Tr.tr('متوجه شدم', 'Got it')}
        icon={mdiCheckboxMarkedOutline}
        onTap={() => route?.pop(undefined)}
      />
    </div>
  );
}

/** The confirmation after a successful registration; completes when it closes. */
export async function showRegisteredSheet(nav: NavigatorState, tournament: Tournament): Promise<void> {
  // `nav` is used twice: to show the sheet, and inside it to open the guide above it. Awaiting
  // without returning a value keeps the promise void, and a failure while showing the sheet
  // rejects it.
  await showGlassSheet<void>(nav, () => <RegisteredSheet nav={nav} tournament={tournament} />, { name: 'registered' });
}
