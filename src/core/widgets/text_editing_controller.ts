// The edited text of a field, shared between the field and whoever reads or rewrites it (forms,
// the mention list, the composer): text and selection change together and listeners run on
// every change of either. Also the focus handle of a field.

/** Offsets in UTF-16 code units; -1 in both means no selection (the field has not placed one). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** True while an input method is composing (an IME candidate is not committed yet). */
  readonly composing: boolean;
}

export const NO_SELECTION: TextSelection = { start: -1, end: -1 };

export const collapsed = (offset: number): TextSelection => ({ start: offset, end: offset });

export const isValidSelection = (s: TextSelection): boolean => s.start >= 0 && s.end >= 0;

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing === b.composing
  );
}

export class TextEditingController {
  private current: TextEditingValue;
  private notifications = 0;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: NO_SELECTION, composing: false };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(v: TextEditingValue) {
    this.setValue(v);
  }

  /** Text and selection in one step (one notification, none when nothing changed). */
  setValue(v: TextEditingValue): void {
    const len = v.text.length;
    const clamp = (o: number) => (o < 0 ? -1 : Math.min(o, len));
    const next: TextEditingValue = {
      text: v.text,
      selection: isValidSelection(v.selection)
        ? { start: clamp(v.selection.start), end: clamp(v.selection.end) }
        : NO_SELECTION,
      composing: v.composing,
    };
    if (sameValue(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }

  /** New text from code: the selection is dropped (the field puts the caret at the end). */
  set text(text: string) {
    this.value = { text, selection: NO_SELECTION, composing: false };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.setSelection(selection);
  }

  setSelection(selection: TextSelection): void {
    this.setValue({ ...this.current, selection });
  }

  clear(): void {
    this.value = { text: '', selection: collapsed(0), composing: false };
  }

  /** Grows with every notification; a snapshot for useSyncExternalStore. */
  get version(): number {
    return this.notifications;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private notify(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One reader's fault must not stop the others or the typing.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** Focus of one field, for callers that move it themselves. The field attaches its element. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called by the field that owns the element. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
