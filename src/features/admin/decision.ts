// One staff decision at a time per card: a second tap while the request runs sends nothing, the
// card's buttons wait, and the answer is reported on the page (a failure never reads as success).
import { mdiCheckCircle } from '@mdi/js';
import { useCallback, useRef, useState } from 'react';
import { FAILED, failureText, type TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { showToast } from '../../core/widgets/overlay';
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
  const flight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<unknown>, done?: TextPair): Promise<boolean> => {
      if (flight.current) return false;
      flight.current = true;
      setBusy(true);
      const shown = () => context.nav !== null && context.isShown();
      try {
        await action();
        if (done !== undefined && shown() && context.nav !== null)
          showToast(context.nav, Tr.tr(done[0], done[1]), { icon: mdiCheckCircle });
        return true;
      } catch (e) {
        if (shown() && context.nav !== null) showToast(context.nav, failureText(e, FAILED), { error: true });
        return false;
      } finally {
        flight.current = false;
        setBusy(false);
      }
    },
    [context],
  );
  return { busy, run };
}
