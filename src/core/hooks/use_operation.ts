// One way for a screen to run an operation: one at a time (a second tap while one runs sends
// nothing), a busy flag for the button, nothing done for a screen that has gone meanwhile, a
// success toast, and a failure toast with the error's own text or the shared fallback.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppError } from '../../data/services/api_client';
import { Tr } from '../l10n';
import { useMaybeNavigator, useRoute } from '../navigation/contexts';
import { showToast } from '../widgets/overlay/toast';

/** A text pair: Persian, English. */
export type TextPair = readonly [fa: string, en: string];

/** Said when a failure brings no text of its own. */
export const FAILED: TextPair = ['انجام نشد؛ دوباره تلاش کنید', 'Failed, try again'];

/** The text of a failure in the interface language of this moment (or in Persian or not, as told). */
export function failureText(e: unknown, fallback: TextPair = FAILED, fa: boolean = Tr.isFa): string {
  if (e instanceof AppError) return fa ? e.fa : e.en;
  return fa ? fallback[0] : fallback[1];
}

/** Whether the calling screen is still shown: mounted, and its page not popped. Answers arrive later. */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  const route = useRoute();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !(route?.isComplete ?? false), [route]);
}

export interface OperationOptions {
  /** Toasted when the operation succeeds. */
  readonly success?: TextPair;
  /** The success toast's icon (an icon path). */
  readonly successIcon?: string;
  /** Toasted when a failure that is no `AppError` brings no text (default: the shared pair). */
  readonly failure?: TextPair;
  /** Said for every failure, an `AppError` too: a screen whose wording names no cause. */
  readonly failureAlways?: TextPair;
  /** Where the failure's text goes instead of a toast (a form's own error line). */
  readonly showFailure?: (text: string) => void;
  /** Runs even while another runs and leaves `busy` alone: taps that do not wait for each other. */
  readonly concurrent?: boolean;
  /** Words the failure where the screen's own wording differs from the shared one (`failure` is then unused). */
  readonly describe?: (error: unknown) => string;
}

/** For an operation whose failure is not reported: the screen stays as it was. */
export const UNREPORTED: OperationOptions = { showFailure: () => undefined };

export interface Operation {
  /** True while an operation runs. */
  readonly busy: boolean;
  /** Whether one runs right now (read at the moment, unlike `busy`). */
  readonly running: () => boolean;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
  /**
   * Runs the operation unless one is running. Answers true when it ran and succeeded, false when
   * it failed (toasted) or did not run.
   */
  run(operation: () => Promise<unknown>, options?: OperationOptions): Promise<boolean>;
}

export interface OperationHost {
  /**
   * Whether the page the answer is told on is still shown, for a component that may leave before
   * it (a card that goes once decided); by default the calling screen's own.
   */
  readonly isShown?: () => boolean;
}

export function useOperation(host: OperationHost = {}): Operation {
  const nav = useMaybeNavigator();
  const own = useShown();
  const isShown = host.isShown ?? own;
  const [busy, setBusy] = useState(false);
  const flight = useRef(false);
  const running = useCallback(() => flight.current, []);
  const run = useCallback(
    async (operation: () => Promise<unknown>, options: OperationOptions = {}): Promise<boolean> => {
      const alone = options.concurrent !== true;
      if (alone) {
        if (flight.current) return false;
        flight.current = true;
        setBusy(true);
      }
      try {
        await operation();
        if (isShown() && options.success !== undefined && nav !== null)
          showToast(nav, Tr.tr(options.success[0], options.success[1]), { icon: options.successIcon });
        return true;
      } catch (e) {
        if (isShown()) {
          const always = options.failureAlways;
          const text =
            options.describe?.(e) ??
            (always !== undefined ? Tr.tr(always[0], always[1]) : failureText(e, options.failure));
          if (options.showFailure !== undefined) options.showFailure(text);
          else if (nav !== null) showToast(nav, text, { error: true });
        }
        return false;
      } finally {
        if (alone) {
          flight.current = false;
          if (isShown()) setBusy(false);
        }
      }
    },
    [isShown, nav],
  );
  return { busy, running, isShown, run };
}
