// The long-press menu of a message: the conversation blurs and darkens behind a copy of the
// bubble, with quick reactions and the seen-by chip above it and the actions below. Every piece
// is drawn from the route's own 0..1 value, so entering and leaving are one timeline.
import { mdiCheckAll, mdiChevronDown, mdiEyeOutline, mdiPlus } from '@mdi/js';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useSession } from '../../../app_providers';
import { Curves, CSS_EASE, interval } from '../../../core/animation/curves';
import { useControllerSelect } from '../../../core/hooks/use_controller';
import { useAnimationController, useAnimationValue } from '../../../core/hooks/use_animation_controller';
import { Tr } from '../../../core/l10n';
import { Route, useRoute, type NavigatorState, type RouteFrame, type RouteLayerProps } from '../../../core/navigation';
import { AppColors, DANGER, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../../core/theme/color';
import { Fmt } from '../../../core/utils/format';
import { AnimatedEmoji, AnimatedEmojiGrid } from '../../../core/widgets/animated_emoji';
import { AppAvatar } from '../../../core/widgets/avatar';
import { EmojiGrid } from '../../../core/widgets/emoji_grid';
import { FitText } from '../../../core/widgets/fit_text';
import { Glass, Pressable, Spinner } from '../../../core/widgets/glass';
import { AnimatedHeight } from '../../../core/widgets/glass/animated_height';
import { Icon, type IconData } from '../../../core/widgets/icon';
import { SheetHeader, showGlassSheet } from '../../../core/widgets/overlay';
import { useBarrierTap } from '../../../core/widgets/overlay/barrier';
import type { AppUser } from '../../../data/models/user';
import type { SessionController } from '../../../state/session_controller';

export interface MenuAction {
  readonly label: string;
  readonly icon: IconData;
  /** Runs after the menu has closed. */
  readonly onTap: () => void;
  /** Drawn in red. */
  readonly danger?: boolean;
}

/**
 * Two optional functions double as switches: `onReact` brings the strip and `loadReaders` the seen
 * chip. With neither, the whole row above the bubble is left out. The arguments are captured when
 * the menu is pushed, so an open menu doesn't follow later changes in the caller.
 */
export interface MessageMenuArgs {
  readonly actions: readonly MenuAction[];
  /** The user's own message outside a channel: the pieces stand on the right. */
  readonly mine: boolean;
  /** Reactions the signed-in user already gave this message. */
  readonly myReactions: ReadonlySet<string>;
  /** Only for members of the chat; an emoji or an animated-emoji token. */
  readonly onReact?: (emoji: string) => void;
  /** The bubble drawn alone, without gestures. */
  readonly preview: ReactNode;
  /** Only for the user's own sent message in a group. */
  readonly loadReaders?: () => Promise<readonly AppUser[]>;
}

/**
 * Durations are in milliseconds. Leaving runs the same 0..1 value backwards in about half the
 * time.
 */
export const MENU_IN_MS = 420;
export const MENU_OUT_MS = 220;
/**
 * Blur radius in pixels and black alpha once the menu is fully open; both are multiplied by the
 * eased route value on the way.
 */
export const MENU_BLUR = 14;
export const MENU_DIM = 0.45;
/** The preview never takes more than this part of the screen's height. */
export const PREVIEW_MAX_HEIGHT = 0.4;
export const SEEN_LIST_MS = 260;

/** The part of the route's timeline each piece enters in. */
export const MENU_STAGGER = {
  row: [0, 0.75],
  preview: [0.05, 0.85],
  actions: [0.18, 1],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * Must stay as long as `QUICK_EMOJI`: the strip shows one list or the other, but its animation
 * length is taken from the emoji list.
 */
export const QUICK_TOKENS = [
  ':ae_heart_1:',
  ':ae_like_1:',
  ':ae_fire_1:',
  ':ae_laugh_1:',
  ':ae_wow_1:',
  ':ae_cry_1:',
  ':ae_clap_1:',
  ':ae_game_1:',
] as const;
/**
 * The length of this list also sets how long the strip's controller runs. Reactions are shown in
 * this order and a later one takes longer to grow in.
 */
export const QUICK_EMOJI = ['❤️', '👍', '🔥', '😂', '😮', '😢', '👏', '🎮'] as const;

/** How long reaction i takes to grow in. */
export const reactionGrowMs = (i: number): number => 260 + 45 * i;
/**
 * The slowest reaction is the last, index 7: 260 + 45 * 7 = 575 ms. The controller has to run that
 * long for it to finish.
 */
const STRIP_MS = reactionGrowMs(QUICK_EMOJI.length - 1);

/** The violet of the circle under a given reaction and of the open seen chip. */
const CHOSEN = withOpacity(VIOLET, 0.35);

/** Where a piece stands at route value `value`: in on an ease-out cubic, out on an ease-in cubic. */
export function menuPart(
  begin: number,
  end: number,
  value: number,
  closing: boolean,
): { readonly opacity: number; readonly shift: number; readonly scale: number } {
  // Progress is measured inside the piece's own window and then eased. `shift` is in percent of
  // the piece's height, so an eased value of 0.5 gives opacity 0.5, a shift of 3 % and a scale of
  // 0.95. At 0 the piece is transparent, 6 % low and at 0.9 size.
  const v = interval(begin, end, closing ? Curves.easeInCubic : Curves.easeOutCubic)(value);
  return { opacity: v, shift: (1 - v) * 6, scale: 0.9 + 0.1 * v };
}

// ---- the route

const OPEN: RouteFrame = {
  animation: 1,
  status: 'completed',
  secondary: 0,
  secondaryStatus: 'dismissed',
  userGesture: false,
  isCurrent: true,
};
/**
 * Outside a `MenuLayer` the default frame applies, so a menu rendered on its own stands fully
 * open.
 */
const MenuFrame = createContext<RouteFrame>(OPEN);

/**
 * The frame travels by context, because a context change re-renders the menu even when `page` is
 * the same element as before.
 */
function MenuLayer({ frame, page }: RouteLayerProps) {
  return <MenuFrame value={frame}>{page}</MenuFrame>;
}

/** A see-through route that the menu draws entirely itself (backdrop included) from its frame. */
class MessageMenuRoute extends Route<void> {
  /**
   * Takes a builder instead of a finished element, so the page is created when `buildPage` is
   * called. `opaque: false` keeps the conversation visible below, which the backdrop needs for its
   * blur.
   */
  constructor(private readonly build: () => ReactNode) {
    super({ name: 'message-menu', duration: MENU_IN_MS, reverseDuration: MENU_OUT_MS, opaque: false });
  }

  readonly Layer = MenuLayer;

  protected buildPage(): ReactNode {
    return this.build();
  }
}

/** Completes when the menu has closed. */
export async function showMessageMenu(nav: NavigatorState, args: MessageMenuArgs): Promise<void> {
  // The push settles when the route has been popped. The navigator is handed to the menu as well,
  // because the picker sheet is pushed onto it after the menu has been popped.
  await nav.push(new MessageMenuRoute(() => <_MessageMenu {...args} nav={nav} />));
}

// ---- the menu

type Readers =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly users: readonly AppUser[] };

/**
 * With nobody signed in `me` is null and the user counts as not premium. It stands at module
 * level, so the selector passed to the hook is the same function on each render.
 */
const isPremium = (s: SessionController): boolean => s.me?.premium === true;

/**
 * Returns a function that pops the route the caller is drawn in. The `isComplete` check turns a
 * call on an already completed route into a no-op, so it can't pop twice; outside a route it does
 * nothing either.
 */
function useClose(): () => void {
  const route = useRoute();
  return () => {
    if (route && !route.isComplete) route.pop(undefined);
  };
}

/** Marks what a tap does not close the menu through. */
const KEEP = { 'data-menu-keep': '' } as const;

/**
 * Ties the pieces to the route: the frame from the context gives the pose of each, and taps end in
 * `close`, a reaction or the picker. State for the seen list lives here and not in the list,
 * because the list is unmounted whenever it is toggled shut.
 */
const _MessageMenu = function MessageMenu({
  nav,
  actions,
  mine,
  myReactions,
  onReact,
  preview,
  loadReaders,
}: MessageMenuArgs & { readonly nav: NavigatorState }) {
  const frame = useContext(MenuFrame);
  const close = useClose();
  const [seenOpen, setSeenOpen] = useState(false);
  // Null means that the readers were never asked for. Once loaded or failed, the result stays for
  // as long as this menu is mounted.
  const [readers, setReaders] = useState<Readers | null>(null);
  // A ref, because it must be visible at once to the next tap and changing it needs no render. It
  // is not reset on failure, so another attempt takes a newly opened menu.
  const asked = useRef(false);
  // Lets a late answer be dropped when the menu has been unmounted during the request.
  const alive = useRef(true);
  useEffect(() => {
    // Set again inside the effect and not just by the initial value, because React's Strict Mode
    // runs the cleanup and the effect once more on the same ref in development. Without this line
    // the flag would stay false and answers would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Selects the ease-in curve for the pieces while the value runs back; any other status uses
  // ease-out.
  const closing = frame.status === 'reverse';
  // The backdrop follows the whole timeline without a window of its own and keeps this curve in
  // both directions.
  const t = Curves.easeOut(frame.animation);
  const barrier = useBarrierTap(close);

  // Wraps a piece in its pose for the current frame. `translateY` stands before `scale`, so the
  // shift is a share of the full height and isn't reduced by the scaling. `origin` is the corner
  // or centre it grows from, and `flex: 'none'` keeps the column from squeezing a piece when space
  // is short.
  const _part = (piece: keyof typeof MENU_STAGGER, origin: string, child: ReactNode, name: string): ReactNode => {
    const [begin, end] = MENU_STAGGER[piece];
    const p = menuPart(begin, end, frame.animation, closing);
    return (
      <div
        data-menu-part={name}
        style={{
          opacity: p.opacity,
          transform: `translateY(${p.shift}%) scale(${p.scale})`,
          transformOrigin: origin,
          maxWidth: '100%',
          flex: 'none',
        }}
      >
        {child}
      </div>
    );
  };

  const _toggleSeen = (): void => {
    const open = !seenOpen;
    setSeenOpen(open);
    // Closing needs no data, and a list that was asked for before shows what it has: the users,
    // the failure or the spinner of a request still running.
    if (!open || asked.current || !loadReaders) return;
    // Set before the call, so that toggling quickly while the request runs can't send another.
    asked.current = true;
    setReaders({ kind: 'loading' });
    // The failure handler is the second argument of `then`, so it handles a rejected request and
    // not an error thrown by the success handler.
    loadReaders().then(
      (users) => {
        if (alive.current) setReaders({ kind: 'loaded', users });
      },
      () => {
        if (alive.current) setReaders({ kind: 'failed' });
      },
    );
  };

  // The pop is requested first and the caller is told in the same tap, without waiting for the
  // leaving animation. Whether a repeated reaction adds or removes is left to the caller.
  const react = (emoji: string): void => {
    close();
    onReact?.(emoji);
  };

  // The menu is popped before the sheet is pushed, so that the pop meets the menu's own route and
  // not the sheet. The callback still works after this component is gone, since `onReact` is held
  // by the closure.
  const more = (premium: boolean): void => {
    close();
    void showGlassSheet<string>(nav, () => <PickerSheet premium={premium} />, { name: 'reaction-picker' }).then(
      (picked) => {
        // Dismissing the sheet gives undefined, which must not reach the caller as a reaction.
        if (picked !== undefined) onReact?.(picked);
      },
    );
  };

  // Used in the transform origins, so the row and the actions grow out of the edge that the
  // message stands on.
  const side = mine ? 'right' : 'left';
  // Null when there is nothing to show, so that no empty animated piece is drawn. In the row the
  // strip may shrink (`minWidth: 0` inside `FitText`) while the chip keeps its size; this is how
  // both fit a narrow screen. Strip and chip carry the keep mark themselves, so a tap in the free
  // space of the row still closes the menu.
  const row =
    onReact || loadReaders ? (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          direction: 'ltr',
          justifyContent: `flex-${mine ? 'end' : 'start'}`,
        }}
      >
        {onReact ? (
          <FitText align={mine ? 'end' : 'start'} boxStyle={{ flex: '0 1 auto', minWidth: 0 }}>
            <div {...KEEP} style={{ display: 'inline-flex' }}>
              <_ReactionStrip onReact={react} onMore={more} myReactions={myReactions} />
            </div>
          </FitText>
        ) : null}
        {loadReaders ? <_SeenChip open={seenOpen} onTap={_toggleSeen} /> : null}
      </div>
    ) : null;

  const onClick = (e: MouseEvent): void => {
    // Taps on the strip, the chip, the list and the actions are theirs; anywhere else closes.
    if (e.target instanceof Element && e.target.closest('[data-menu-keep]')) return;
    // The barrier gets both the pointer press and the click, so it must be called here for a tap
    // outside the kept pieces to close the menu.
    barrier.onClick(e);
  };

  // `containerType: 'size'` makes the `cqh` unit of the preview refer to this dialog's height, not
  // the window's. The column has `minHeight: '100%'` with centred content: a short menu stands in
  // the middle, while a tall one makes the column grow and scroll. `AnimatedHeight` stays mounted
  // around the seen list even when that is closed, so it can animate both ways. The preview takes
  // no pointer events, so a press on it falls through to the column and closes the menu.
  return (
    <div
      data-message-menu={mine ? 'mine' : 'theirs'}
      role="dialog"
      aria-modal="true"
      aria-label={Tr.tr('منوی پیام', 'Message menu')}
      data-menu-at={frame.animation}
      onPointerDown={barrier.onPointerDown}
      onClick={onClick}
      style={{ position: 'absolute', inset: 0, containerType: 'size' }}
    >
      <div
        data-menu-backdrop=""
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(withOpacity(0xff000000, MENU_DIM * t)),
          backdropFilter: t > 0 ? `blur(${MENU_BLUR * t}px)` : undefined,
          WebkitBackdropFilter: t > 0 ? `blur(${MENU_BLUR * t}px)` : undefined,
        }}
      />
      <div
        data-menu-scroll=""
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        <div
          data-menu-column=""
          style={{
            // Left to right in both languages, so that own messages stand on the right as in the chat.
            direction: 'ltr',
            boxSizing: 'border-box',
            minHeight: '100%',
            padding: '20px 14px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: mine ? 'flex-end' : 'flex-start',
          }}
        >
          {row ? _part('row', `bottom ${side}`, row, 'row') : null}
          <div style={{ alignSelf: mine ? 'flex-end' : 'flex-start', flex: 'none' }}>
            <AnimatedHeight ms={SEEN_LIST_MS} curve={CSS_EASE.easeOutCubic}>
              {seenOpen && readers ? (
                <div {...KEEP} style={{ paddingTop: 8, direction: Tr.isFa ? 'rtl' : 'ltr' }}>
                  <_SeenList readers={readers} />
                </div>
              ) : null}
            </AnimatedHeight>
          </div>
          <div style={{ height: 10, flex: 'none' }} />
          {_part(
            'preview',
            'center',
            <div
              data-menu-preview=""
              style={{
                maxHeight: `${PREVIEW_MAX_HEIGHT * 100}cqh`,
                overflow: 'hidden',
                pointerEvents: 'none',
              }}
            >
              {preview}
            </div>,
            'preview',
          )}
          <div style={{ height: 10, flex: 'none' }} />
          {_part('actions', `top ${side}`, <_ActionList actions={actions} onClose={close} />, 'actions')}
        </div>
      </div>
    </div>
  );
};

// ---- the reaction strip

const _ReactionStrip = function ReactionStrip({
  onReact,
  onMore,
  myReactions,
}: {
  /**
   * Receives the entry exactly as listed: a token for premium users, an emoji for others.
   */
  readonly onReact: (emoji: string) => void;
  /**
   * The strip passes on its current premium state, which decides the kind of picker that opens.
   */
  readonly onMore: (premium: boolean) => void;
  /**
   * Matched by exact string, so a plain heart given earlier doesn't circle the heart token in a
   * premium user's strip.
   */
  readonly myReactions: ReadonlySet<string>;
}) {
  // Subscribes to this one fact of the session, so the strip switches lists if it changes while
  // the menu is open.
  const premium = useControllerSelect(useSession(), isPremium);
  // One controller drives the whole strip; each reaction derives its own progress from the shared
  // elapsed time.
  const grow = useAnimationController(STRIP_MS);
  // Starts from 0 on mount and runs separately from the route's value, so closing the menu doesn't
  // play the growth backwards.
  useEffect(() => {
    void grow.forward(0);
  }, [grow]);
  // Turns the 0..1 value back into milliseconds, the unit of `reactionGrowMs`.
  const elapsed = useAnimationValue(grow) * STRIP_MS;
  const quick: readonly string[] = premium ? QUICK_TOKENS : QUICK_EMOJI;
  const ink = AppColors.text();
  return (
    <Glass
      blur
      radius={999}
      data-testid="reaction-strip"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2, padding: '4px 6px', flex: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {quick.map((r, i) => {
          // The reactions start together and differ in length. At 300 ms reaction 0 (260 ms) is
          // done, reaction 1 (305 ms) is nearly there, and reaction 7 (575 ms) has covered 0.52 of
          // its time.
          const growing = elapsed < reactionGrowMs(i);
          // The curve overshoots, so the scale passes 1 before it settles. Once the reaction's
          // time is up the ratio exceeds 1, but then `growing` is false and the transform is
          // dropped.
          const scale = Curves.easeOutBack(elapsed / reactionGrowMs(i));
          const given = myReactions.has(r);
          // The scale sits on the inner span, so the touch area and the circle keep their 40 px
          // from the start. If a token yields no animated emoji, its text is shown in its place.
          return (
            <Pressable
              key={r}
              onTap={() => onReact(r)}
              aria-label={r}
              role="button"
              style={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: given ? cssColor(CHOSEN) : undefined,
                flex: 'none',
              }}
            >
              <span
                data-reaction={r}
                data-given={given ? '' : undefined}
                style={{
                  display: 'flex',
                  transform: growing ? `scale(${scale})` : undefined,
                  fontSize: 25,
                  lineHeight: 1,
                }}
              >
                {premium ? (AnimatedEmoji.fromToken(r, 32) ?? r) : r}
              </span>
            </Pressable>
          );
        })}
        <Pressable
          onTap={() => onMore(premium)}
          aria-label="+"
          role="button"
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(AppColors.inkOf(), 0.08)),
            color: cssColor(ink),
            flex: 'none',
          }}
        >
          <Icon icon={mdiPlus} size={20} />
        </Pressable>
      </div>
    </Glass>
  );
};

// ---- the picker

function PickerSheet({ premium }: { readonly premium: boolean }) {
  // Inside the sheet this is the sheet's own route, so popping it with the picked value closes the
  // sheet and hands that value to whoever awaits `showGlassSheet`.
  const route = useRoute();
  // The height is fixed at 55 % of the window, and `minHeight: 0` lets the picker shrink to what
  // the header leaves instead of growing with its grid.
  return (
    <div style={{ height: '55vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title={Tr.tr('واکنش', 'Reaction')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <_ReactionPicker premium={premium} onPick={(e) => route?.pop(e)} />
      </div>
    </div>
  );
}

const _ReactionPicker = function ReactionPicker({
  onPick,
  premium,
}: {
  readonly onPick: (emoji: string) => void;
  readonly premium: boolean;
}) {
  // Premium users start on the animated tab. The value is read at mount, so later taps on the tabs
  // are what changes it.
  const [animated, setAnimated] = useState(premium);
  // Stands after `useState`, because hooks have to run in the same order on each render, also if
  // `premium` changes.
  if (!premium) return <EmojiGrid onPick={onPick} size={30} />;
  // Builds one tab; the caller says whether it is the selected one, so exactly one of the two is
  // highlighted at a time.
  const tab = (label: string, on: boolean, select: () => void) => (
    <Pressable
      role="tab"
      aria-selected={on}
      onTap={select}
      style={{
        padding: '6px 14px',
        borderRadius: 999,
        background: on ? cssColor(withOpacity(VIOLET, 0.22)) : 'transparent',
        color: cssColor(on ? AppColors.text() : AppColors.softText()),
        fontWeight: on ? 800 : 500,
        fontSize: textSize(14),
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </Pressable>
  );
  // Switching tabs unmounts one grid and mounts the other. `enabled` is set without a condition,
  // because a user who isn't premium has already returned above with the plain grid.
  return (
    <div
      data-reaction-picker={animated ? 'animated' : 'emoji'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        role="tablist"
        style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: '4px 0 8px', flex: 'none' }}
      >
        {tab(Tr.tr('ایموجی', 'Emoji'), !animated, () => setAnimated(false))}
        {tab(Tr.tr('✨ متحرک', '✨ Animated'), animated, () => setAnimated(true))}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {animated ? (
          <AnimatedEmojiGrid
            onPick={onPick}
            size={44}
            enabled
            notice={Tr.tr('ریاکشن متحرک مخصوص کاربران پریمیوم است', 'Animated reactions are for Premium members')}
          />
        ) : (
          <EmojiGrid onPick={onPick} size={30} />
        )}
      </div>
    </div>
  );
};

// ---- seen by

const _SeenChip = function SeenChip({ open, onTap }: { readonly open: boolean; readonly onTap: () => void }) {
  const ink = AppColors.text();
  // The keep mark is on the wrapper, so a tap toggles the list without closing the menu. `open`
  // only changes the tint, the arrow and the data attribute; the state itself belongs to the menu.
  return (
    <div {...KEEP} data-open={open ? '' : undefined} style={{ flex: 'none' }}>
      <Pressable
        onTap={onTap}
        role="button"
        aria-label={Tr.tr('دیده شده توسط', 'Seen by')}
        data-testid="seen-chip"
        style={{ borderRadius: 999 }}
      >
        <Glass
          blur
          radius={999}
          tint={open ? CHOSEN : undefined}
          style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '0 10px', height: 40, color: cssColor(ink) }}
        >
          <Icon icon={mdiEyeOutline} size={18} />
          <Icon
            icon={mdiChevronDown}
            size={18}
            style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
          />
        </Glass>
      </Pressable>
    </div>
  );
};

/**
 * Draws one of four bodies in the same glass panel: a spinner, a failure note, a note for an empty
 * list, or a header with a row per reader.
 */
const _SeenList = function SeenList({ readers }: { readonly readers: Readers }) {
  const soft = AppColors.softText();
  const note = (text: string): ReactNode => (
    <div style={{ padding: '14px 16px', fontSize: textSize(13), color: cssColor(soft), textAlign: 'center' }}>
      {text}
    </div>
  );
  // The order of the checks matters: `users` exists only on the loaded kind, so loading and failed
  // must be ruled out before its length is read.
  let body: ReactNode;
  if (readers.kind === 'loading')
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <Spinner size={20} color={VIOLET} />
      </div>
    );
  else if (readers.kind === 'failed') body = note(Tr.tr('دریافت لیست انجام نشد', 'Could not load'));
  else if (readers.users.length === 0) body = note(Tr.tr('هنوز کسی ندیده', 'Nobody has seen it yet'));
  else {
    // The count is the length of the loaded list. For three readers the Persian header shows it in
    // Persian digits through `Fmt.n`, and the English one prints the plain number.
    const n = readers.users.length;
    // Rows are keyed by user id, so the list relies on each reader appearing once.
    body = (
      <>
        <div
          data-seen-header=""
          style={{ padding: '10px 14px 4px', fontSize: textSize(12), fontWeight: 700, color: cssColor(soft) }}
        >
          {Tr.tr(`دیده شده توسط ${Fmt.n(n)} نفر`, `Seen by ${n}`)}
        </div>
        {readers.users.map((u) => (
          <div
            key={u.id}
            data-reader={u.id}
            style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 14px' }}
          >
            <AppAvatar seed={u.avatarSeed} name={u.name} size={30} />
            <div
              data-reader-name=""
              style={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                fontSize: textSize(14),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: cssColor(AppColors.text()),
              }}
            >
              {u.name}
            </div>
            <Icon icon={mdiCheckAll} size={18} color={VIOLET} />
          </div>
        ))}
      </>
    );
  }
  // The panel is capped at 240 px and the inner box scrolls within it. `overscrollBehavior:
  // 'contain'` stops a scroll that reaches the end of the list from moving the menu behind it.
  return (
    <Glass blur radius={18} data-testid="seen-list" style={{ width: 260, maxHeight: 240 }}>
      <div style={{ maxHeight: 240, overflowY: 'auto', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}>
        {body}
      </div>
    </Glass>
  );
};

// ---- the actions

const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 16px',
  fontSize: textSize(15),
  fontWeight: 600,
};

/**
 * Lists the actions in the given order, one row each, with a hairline between neighbours.
 */
const _ActionList = function ActionList({
  actions,
  onClose,
}: {
  readonly actions: readonly MenuAction[];
  /**
   * Called before the tapped action, so it has to be harmless when the menu is already on its way
   * out.
   */
  readonly onClose: () => void;
}) {
  const ink = AppColors.text();
  const divider = cssColor(withOpacity(AppColors.inkOf(), 0.08));
  // The column around it is fixed to left-to-right, so the reading direction has to be set again
  // here for Persian labels and icons. The keep mark covers the whole panel, which makes a tap on
  // its edge do nothing.
  return (
    <div {...KEEP} role="menu" style={{ direction: Tr.isFa ? 'rtl' : 'ltr' }}>
      <Glass blur radius={18} data-testid="menu-actions" style={{ width: 230 }}>
        {actions.map((a, i) => {
          const color = cssColor(a.danger ? DANGER : ink);
          // The index is part of the key, so two actions with the same label don't collide. The
          // first row has no line above it.
          return (
            <div key={`${i}:${a.label}`} style={{ borderTop: i > 0 ? `0.5px solid ${divider}` : undefined }}>
              <Pressable
                role="menuitem"
                scale={0.98}
                haptic={false}
                onTap={() => {
                  // The pop is requested before the action runs, so an action that opens a page or
                  // a sheet of its own pushes it after the menu was popped. In the reverse order
                  // the menu would still be the top route while the action runs.
                  onClose();
                  // Runs in the same tap, while the leaving animation may still be playing.
                  a.onTap();
                }}
                data-testid="menu-action"
                style={{ ...ROW, color }}
              >
                <span style={{ flex: 1, minWidth: 0 }}>{a.label}</span>
                <Icon icon={a.icon} size={20} />
              </Pressable>
            </div>
          );
        })}
      </Glass>
    </div>
  );
};
