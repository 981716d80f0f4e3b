// One staff decision at a time per card: a second tap while the request runs sends nothing, the
// card's buttons wait, and the answer is reported on the page (a failure never reads as success).
import { useCallback } from 'react';
import { FAILED, useOperation, type TextPair } from '../../core/hooks/use_operation';
import type { AdminContext } from './admin_kit';

export interface Decision {
  readonly busy: boolean;
  /**
   * Runs the request unless one runs. True when it succeeded (then `done` is toasted); a failure
   * toasts its text and answers false. Toasts only while the page is shown.
   */
  run(action: () => Promise<unknown>, done?: TextPair): Promise<boolean>;
}

export function useDecision(context: AdminContext): Decision {
  // A decided card leaves the list at once; its answer is told as long as the page is shown.
  const { busy, run: runOperation } = useOperation({ isShown: context.isShown });
  const run = useCallback(
    (action: () => Promise<unknown>, done?: TextPair) => runOperation(action, { success: done, failure: FAILED }),
    [runOperation],
  );
  return { busy, run };
}
