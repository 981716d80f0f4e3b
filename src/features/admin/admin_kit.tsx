// What every admin page shares: the top margin under the floating header, the runner of staff
// changes with their toasts, the typed-number reader, and the wait for the staff domains.
import { useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useOperation, type Operation, type OperationOptions, type TextPair } from '../../core/hooks/use_operation';
import { useMaybeNavigator, type NavigatorState } from '../../core/navigation';
import { SAFE_TOP } from '../../core/widgets/glass/top_bar';
import { PageLoadFailed } from '../../core/widgets/page_load_failed';
import { Fmt } from '../../core/utils/format';

/** The header's height, and the header's tab row below it. */
const HEADER = 60;
const TAB_ROW = 56;
const GAP = 12;

/**
 * The top margin of an admin page's scrolling list: the first row starts below the floating glass
 * header (and below its tab row when the page has tabs). The safe-area top inset + 72, or + 128.
 */
export function topPad(tabs = false): string {
  return `calc(${SAFE_TOP} + ${HEADER + (tabs ? TAB_ROW : 0) + GAP}px)`;
}

/**
 * The scrolling list that fills an admin page's body: under the header (and its tab row with
 * `tabs`), 16 at the sides, `bottom` below the last row.
 */
export function adminList(tabs = false, bottom = 40): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    boxSizing: 'border-box',
    paddingTop: topPad(tabs),
    paddingLeft: 16,
    paddingRight: 16,
    paddingBottom: bottom,
  };
}

/** Said when a change fails without a text of its own. */
export const NOT_SAVED: TextPair = ['ذخیره نشد', 'Not saved'];

/**
 * A staff page's runner of changes: `useOperation` (one at a time, toasts only while the page is
 * shown) whose failure without a text of its own says "Not saved". A failure is never passed on:
 * the caller carries on (closes its sheet) either way.
 */
export interface AdminContext extends Operation {
  readonly nav: NavigatorState | null;
}

export function useAdminContext(): AdminContext {
  const nav = useMaybeNavigator();
  const { busy, running, isShown, run: runOperation } = useOperation();
  const run = useCallback(
    (action: () => Promise<unknown>, options?: OperationOptions) =>
      runOperation(action, { failure: NOT_SAVED, ...options }),
    [runOperation],
  );
  return useMemo(() => ({ nav, busy, running, isShown, run }), [nav, busy, running, isShown, run]);
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The whole number typed in a field, or null: Persian and Arabic-Indic digits count as digits, the
 * text is trimmed, and a sign may lead. An empty text, a fraction or digits with words give null.
 */
export function int(text: string | null | undefined): number | null {
  const t = Fmt.latinDigits(text ?? '').trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/**
 * Shows its children once the staff domains have loaded (`app.panel` and the other staff
 * controllers); nothing for the moment their chunk takes, and a retry when it did not arrive.
 */
export function StaffGate({ children }: { readonly children: ReactNode }) {
  const app = useApp();
  const [, setLoaded] = useState(app.staffLoaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (app.staffLoaded) return;
    let live = true;
    app.loadStaff().then(
      () => {
        if (live) setLoaded(true);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [app, attempt]);
  if (app.staffLoaded) return children;
  if (!failed) return null;
  return (
    <PageLoadFailed
      onRetry={() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }}
    />
  );
}
