// The inline searches of the chats and explore tabs are opened and closed from the shell's top
// bar. The shell only bumps counters; a tab answers them through `useShellSearchField`, which
// also gives its search field the focus, keyboard and back-button handling (on every render of
// the host, so there is nothing to wrap its content in).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { usePopGuard } from '../../core/navigation';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { useKeyboardInset } from '../../core/widgets/overlay/keyboard_inset';
import { FocusNode } from '../../core/widgets/text_editing_controller';

/** App-wide counters: their values mean nothing, only a change does. */
export const ShellSearch = {
  /** The chats tab's search button: toggles the chat list's search. */
  chats: new ValueNotifier(0),
  /** The explore tab's search button: toggles the explore screen's search. */
  explore: new ValueNotifier(0),
  /** Every tab change: closes every open search. */
  closeAll: new ValueNotifier(0),

  bump(counter: ValueNotifier<number>): void {
    counter.value = counter.value + 1;
  },
} as const;

/** What a host screen gives the behaviour. */
export interface ShellSearchHost {
  /** The counter it answers to: `ShellSearch.chats` or `ShellSearch.explore`. */
  readonly searchTrigger: ValueNotifier<number>;
  /** Empties its search field and resets its query. */
  clearSearch(): void;
  /** The current text of its search field. */
  searchText(): string;
}

/** Take it apart where it is used (`const { searchOpen, searchFocus } = ...`): `searchFocus` is a ref. */
export interface ShellSearchField {
  /** The host shows its search field only while this is true. */
  readonly searchOpen: boolean;
  /** The ref of the host's search field: the behaviour owns its focus. */
  readonly searchFocus: RefCallback<HTMLInputElement>;
  /** Closes the search when open, else opens it and focuses the field. */
  toggleSearch(): void;
  /** Closes an open search (and empties it); nothing when closed. */
  closeSearch(): void;
  /** The keyboard's submit: hides the keyboard, and closes the search if nothing was typed. */
  submitSearch(): void;
}

/** A focus node for the host's search field that also hands its element to `searchFocus`, which owns the focus. */
export class SharedFocusNode extends FocusNode {
  constructor(private readonly share: (el: HTMLInputElement | null) => void) {
    super();
  }
  override attach(element: HTMLElement | null): void {
    super.attach(element);
    this.share(element instanceof HTMLInputElement ? element : null);
  }
}

/** How long after opening the search a tap's trailing click may still arrive. */
const TAP_TAIL_MS = 600;

const afterFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

export function useShellSearchField(host: ShellSearchHost): ShellSearchField {
  const [searchOpen, setSearchOpen] = useState(false);
  // Listeners run between renders; they read and write the flag here, synchronously.
  const open = useRef(false);
  const field = useRef<HTMLInputElement | null>(null);
  const hostRef = useRef(host);
  const alive = useRef(true);
  const focusWanted = useRef(false);
  const lastKeyboardInset = useRef(0);

  useLayoutEffect(() => {
    hostRef.current = host;
  });

  const setOpen = useCallback((value: boolean) => {
    open.current = value;
    setSearchOpen(value);
  }, []);

  const closeSearch = useCallback(() => {
    if (!open.current) return;
    field.current?.blur();
    hostRef.current.clearSearch();
    setOpen(false);
  }, [setOpen]);

  const openSearch = useCallback(() => {
    focusWanted.current = true;
    setOpen(true);
  }, [setOpen]);

  const toggleSearch = useCallback(() => {
    if (open.current) closeSearch();
    else openSearch();
  }, [closeSearch, openSearch]);

  const submitSearch = useCallback(() => {
    field.current?.blur();
    if (hostRef.current.searchText().trim() === '') closeSearch();
  }, [closeSearch]);

  // The field exists only once the open state has been drawn; it takes the focus then. A tap opens
  // the search on its pointer-up, and the mouse events the browser sends after the touch then focus
  // the pressed button: the click that ends that tap gives the focus back to the field.
  useEffect(() => {
    if (!searchOpen || !focusWanted.current) return;
    focusWanted.current = false;
    const el = field.current;
    el?.focus();
    const openedAt = performance.now();
    const refocus = () => {
      const now = document.activeElement;
      const typing = now instanceof HTMLInputElement || now instanceof HTMLTextAreaElement;
      if (performance.now() - openedAt < TAP_TAIL_MS && open.current && !typing) el?.focus();
    };
    window.addEventListener('click', refocus, { capture: true, once: true });
    return () => window.removeEventListener('click', refocus, { capture: true });
  }, [searchOpen]);

  const trigger = host.searchTrigger;
  useEffect(() => {
    alive.current = true;
    const offTrigger = trigger.subscribe(toggleSearch);
    const offClose = ShellSearch.closeAll.subscribe(closeSearch);
    return () => {
      alive.current = false;
      offTrigger();
      offClose();
    };
  }, [trigger, toggleSearch, closeSearch]);

  // The keyboard went away while the field still had the focus: the user dismissed it without
  // submitting, which counts as a submit.
  const keyboard = useKeyboardInset();
  useEffect(() => {
    const before = lastKeyboardInset.current;
    lastKeyboardInset.current = keyboard;
    const focused = field.current !== null && field.current === document.activeElement;
    if (before > 0 && keyboard === 0 && open.current && focused) {
      afterFrame(() => {
        if (alive.current && open.current) submitSearch();
      });
    }
  }, [keyboard, submitSearch]);

  // The first back closes an open search; the next one goes back as usual.
  usePopGuard(!searchOpen, closeSearch);

  const searchFocus = useCallback((el: HTMLInputElement | null) => {
    field.current = el;
  }, []);

  return { searchOpen, searchFocus, toggleSearch, closeSearch, submitSearch };
}
