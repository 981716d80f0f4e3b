// Typing "@" and the start of a username or name in a wrapped text field opens a small list of
// matching users next to the field; picking one writes "@username " in place of the fragment.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  MENTION_LIST_GAP,
  applyMention,
  currentMentionToken,
  matchMentions,
  mentionListPlacement,
  type MentionCandidate,
  type MentionSource,
} from './mention';
import type { Placement } from './mention_list';
import { collapsed, type TextEditingController } from './text_editing_controller';

// The list (and the avatars in it) shows only once "@" is typed, so it is no part of a plain
// field's road (the sign-in's phone field): a field with mentions fetches it when it is shown.
type ListModule = typeof import('./mention_list');
let listModule: ListModule | null = null;
let listLoad: Promise<ListModule> | null = null;

/** Fetches the list's module once; a failed fetch is tried again by the next field shown. */
export function loadMentionList(): Promise<void> {
  listLoad ??= import('./mention_list').then(
    (m) => (listModule = m),
    (e: unknown) => {
      listLoad = null;
      throw e;
    },
  );
  return listLoad.then(() => undefined);
}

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

export function MentionAutocomplete({ controller, children, above = false }: MentionAutocompleteProps) {
  const source = useContext(MentionSourceContext);
  const anchor = useRef<HTMLDivElement>(null);
  const [suggestions, setSuggestions] = useState<Suggestions>({ matches: [], range: null });
  const range = useRef<Suggestions['range']>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const [, setListLoaded] = useState(listModule !== null);

  useEffect(() => {
    if (listModule !== null) return;
    let live = true;
    loadMentionList().then(
      () => live && setListLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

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

  const List = listModule?.MentionList;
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
      {shown && placement?.onScreen && List
        ? createPortal(
            <List matches={suggestions.matches} placement={placement} above={above} onPick={pick} />,
            document.body,
          )
        : null}
    </div>
  );
}
