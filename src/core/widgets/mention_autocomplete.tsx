// Typing "@" and the start of a username or name in a wrapped text field opens a small list of
// matching users next to the field; picking one writes "@username " in place of the fragment.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '../theme/app_colors';
import { textSize } from '../theme/app_theme';
import { cssColor, withOpacity } from '../theme/color';
import { isLight } from '../theme/theme_prefs';
import { AppAvatar } from './avatar';
import { Pressable } from './glass/pressable';
import {
  MENTION_LIST_GAP,
  MENTION_LIST_MAX_HEIGHT,
  MENTION_USERNAME_COLOR,
  applyMention,
  currentMentionToken,
  matchMentions,
  mentionListBorder,
  mentionListFill,
  mentionListPlacement,
  type MentionCandidate,
  type MentionSource,
} from './mention';
import { boxShadowCss } from './neon_paint';
import { collapsed, type TextEditingController } from './text_editing_controller';

export type { MentionCandidate, MentionSource } from './mention';

const noCandidates: MentionSource = () => [];

/** Where every mention list gets its users; without the root's provider nothing is ever suggested. */
export const MentionSourceContext = createContext<MentionSource>(noCandidates);

/** Installed once at the root with a source that reads the latest data on every call. */
export function MentionSourceProvider({
  source,
  children,
}: {
  readonly source: MentionSource;
  readonly children?: ReactNode;
}) {
  return <MentionSourceContext value={source}>{children}</MentionSourceContext>;
}

export interface MentionAutocompleteProps {
  /** The wrapped field's controller; its text and caret are read and written. */
  readonly controller: TextEditingController;
  /** The wrapped field. */
  readonly children?: ReactNode;
  /** True: the list opens above the field; false: below it. */
  readonly above?: boolean;
}

interface Suggestions {
  readonly matches: readonly MentionCandidate[];
  /** The token being completed, or null while the list is hidden. */
  readonly range: { readonly start: number; readonly end: number } | null;
}

interface Placement {
  readonly left: number;
  readonly width: number;
  /** Distance from the viewport's top (below) or bottom (above) to the list's near edge. */
  readonly edge: number;
  readonly onScreen: boolean;
}

const samePlacement = (a: Placement | null, b: Placement): boolean =>
  a !== null && a.left === b.left && a.width === b.width && a.edge === b.edge && a.onScreen === b.onScreen;

/** Text and caret in one write; that write also runs the listener, which then finds no token. */
function insertMention(controller: TextEditingController, r: { start: number; end: number }, username: string): void {
  const next = applyMention(controller.value.text, r, username);
  controller.value = { text: next.text, selection: collapsed(next.caret), composing: false };
}

/** Keeps the last matches but forgets the range, so a late tap on a hidden row does nothing. */
function hide(range: { current: Suggestions['range'] }, set: (f: (s: Suggestions) => Suggestions) => void): void {
  range.current = null;
  set((s) => (s.range === null ? s : { matches: s.matches, range: null }));
}

// Below the root overlay (toasts, confetti), above every page and sheet.
const LIST_Z = 999;

export function MentionAutocomplete({ controller, children, above = false }: MentionAutocompleteProps) {
  const source = useContext(MentionSourceContext);
  const anchor = useRef<HTMLDivElement>(null);
  const [suggestions, setSuggestions] = useState<Suggestions>({ matches: [], range: null });
  const range = useRef<Suggestions['range']>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);

  useEffect(() => {
    const onChange = (): void => {
      // The text being composed counts: a keyboard that composes whole words still gets suggestions.
      const v = controller.value;
      const token = currentMentionToken(v.text, v.selection.start, v.selection.end);
      const matches = token ? matchMentions(source(), token.query) : [];
      if (!token || matches.length === 0) {
        hide(range, setSuggestions);
        return;
      }
      const next = { start: token.start, end: token.end };
      range.current = next;
      setSuggestions({ matches, range: next });
    };
    return controller.subscribe(onChange);
  }, [controller, source]);

  const shown = suggestions.range !== null;

  // While shown the list follows the field every frame (scrolling, the keyboard, page motion).
  useLayoutEffect(() => {
    if (!shown) return;
    let frame = 0;
    const measure = (): void => {
      const el = anchor.current;
      if (el && el.isConnected) {
        const rect = el.getBoundingClientRect();
        const vw = document.documentElement.clientWidth;
        const vh = document.documentElement.clientHeight;
        const { width, dx } = mentionListPlacement(vw, rect.left);
        const next: Placement = {
          left: rect.left + dx,
          width,
          edge: above ? vh - rect.top + MENTION_LIST_GAP : rect.bottom + MENTION_LIST_GAP,
          onScreen: !(rect.bottom < 0 || rect.top > vh || rect.right < 0 || rect.left > vw),
        };
        setPlacement((old) => (samePlacement(old, next) ? old : next));
      }
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [shown, above]);

  const pick = (c: MentionCandidate): void => {
    const r = range.current;
    if (!r) return;
    const field = anchor.current?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    if (controller.value.composing && field && document.activeElement === field) {
      // Let the input method commit its word first, or it would write it back over the mention.
      field.blur();
      field.focus();
    }
    insertMention(controller, r, c.username);
    hide(range, setSuggestions);
  };

  return (
    <div
      ref={anchor}
      // A field left (a tap on a button, another field) leaves no list over the page; the list's own
      // rows keep the focus, so picking one is not a leave.
      onBlur={(e) => {
        if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)
          hide(range, setSuggestions);
      }}
    >
      {children}
      {shown && placement?.onScreen
        ? createPortal(
            <MentionList matches={suggestions.matches} placement={placement} above={above} onPick={pick} />,
            document.body,
          )
        : null}
    </div>
  );
}

function MentionList({
  matches,
  placement,
  above,
  onPick,
}: {
  readonly matches: readonly MentionCandidate[];
  readonly placement: Placement;
  readonly above: boolean;
  readonly onPick: (c: MentionCandidate) => void;
}) {
  const light = isLight;
  const style: CSSProperties = {
    position: 'fixed',
    zIndex: LIST_Z,
    left: placement.left,
    width: placement.width,
    ...(above ? { bottom: placement.edge } : { top: placement.edge }),
    boxSizing: 'border-box',
    maxHeight: MENTION_LIST_MAX_HEIGHT,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    paddingTop: 4,
    paddingBottom: 4,
    background: cssColor(mentionListFill(light)),
    borderRadius: 16,
    border: `1px solid ${cssColor(mentionListBorder(light))}`,
    boxShadow: boxShadowCss([{ color: withOpacity(0xff000000, 0.54), dy: 6, blurRadius: 18 }]),
    color: cssColor(AppColors.text(light)),
  };
  return (
    <div
      role="listbox"
      style={style}
      // Tapping a row must not take the focus (and the keyboard) away from the field.
      onMouseDown={(e) => e.preventDefault()}
    >
      {matches.map((c) => (
        <Pressable
          key={c.username}
          role="option"
          scale={0.98}
          onTap={() => onPick(c)}
          style={{ display: 'flex', alignItems: 'center', padding: '7px 12px' }}
        >
          <AppAvatar seed={c.seed} name={c.name} size={30} />
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              marginInlineStart: 10,
              fontWeight: 700,
              fontSize: textSize(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {c.name}
          </span>
          <span
            dir="ltr"
            style={{
              flex: 'none',
              unicodeBidi: 'isolate',
              color: cssColor(MENTION_USERNAME_COLOR),
              fontSize: textSize(12.5),
            }}
          >
            @{c.username}
          </span>
        </Pressable>
      ))}
    </div>
  );
}
