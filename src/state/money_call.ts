// One call that moves money or a seat. When it ends without an answer in time, a real server may
// still have carried it out, so the wallet and the picture the call touched (tournaments, fights,
// collectibles, orders all come with the bootstrap) are read again before the failure reaches the
// screen. Nothing else changes: the failure is still the caller's to show.

import { isNoAnswer } from '../data/services/http_api_client';

/** What the reload needs; the app controller is one. */
export interface MoneyReload {
  refreshWallet(): Promise<void>;
  readonly session: { sync(): Promise<void> };
  notifyAll(): void;
}

export async function moneyCall<T>(app: MoneyReload, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isNoAnswer(error)) await reloadAfterNoAnswer(app);
    throw error;
  }
}

/** Both reloads at once, so the failure waits at most one more time-out; neither ever fails. */
async function reloadAfterNoAnswer(app: MoneyReload): Promise<void> {
  await Promise.all([app.refreshWallet(), app.session.sync().catch(() => undefined)]);
  app.notifyAll();
}
