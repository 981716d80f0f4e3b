// One-against-one fights for a stake in Toman or stars. The server holds the stakes and pays the
// prize, so every fight answer is followed by a wallet reload. Apart from the two checks of
// `createFight`, who may do what and when is the server's to decide.

import type { Attachment } from '../data/models/chat';
import { PayModeX, type Currency } from '../data/models/economy';
import { Fight, type FightClaim, type FightMode } from '../data/models/misc';
import { DerivedView, SortedView } from '../data/sorted_view';
import { isoText } from '../data/remote/mappers/json';
import { fightFrom } from '../data/remote/mappers/misc_mappers';
import { AppError, type JsonMap } from '../data/services/api_client';
import { Domain, isEntity, type RealtimeRows } from './app_core';
import { moneyCall } from './money_call';
import { prizeFor } from '../data/rules/fight_prize';
import { apiPath } from '../data/services/api_path';

const PAY_NOT_ALLOWED = ['این روش پرداخت برای فایت فعال نیست', 'Payment method not allowed'] as const;
const NOT_VERIFIED = [
  'اول اکانت کالاف خود را در «پروفایل ← اطلاعات اکانت بازی» استعلام و تأیید کنید',
  'Verify your COD account first',
] as const;
const PROOF_REQUIRED = ['تصویر نتیجه را انتخاب کنید', 'Choose a screenshot of the result'] as const;

/** How long after the start results may be reported. */
const REPORT_WINDOW_MS = 90 * 60 * 1000;

/**
 * Adopts the answer, or stores a copy of the fight with `change` applied when the answer carries
 * no fight. Money may have moved either way, so the wallet is reloaded in both cases.
 */
async function settle(
  app: FightsDomain,
  fight: Fight,
  answer: JsonMap,
  change: (f: Fight) => Partial<Fight>,
): Promise<void> {
  if ((await app._adoptFight(answer)) !== null) return;
  const fights = app.store.fights;
  const at = fights.findIndex((f) => f.id === fight.id);
  const current = at >= 0 ? fights[at] : fight;
  // A new object, so every list and row holding the old one sees that it changed.
  if (at >= 0) fights[at] = new Fight({ ...current, ...change(current) });
  await app.refreshWallet();
  app._changed();
}

/** Waits for staff: disputed, or matched with the reporting window over. */
export function needsReview(fight: Fight, now: number): boolean {
  return fight.status === 'disputed' || (fight.status === 'matched' && fight.reportUntil.getTime() < now);
}

const newestFirst = (a: Fight, b: Fight): number => b.createdAt.getTime() - a.createdAt.getTime();

export class FightsDomain extends Domain {
  readonly name = 'fights';

  private readonly _byNewest = new SortedView<Fight>(newestFirst);
  private readonly _mine = new DerivedView((all: Fight[], me: string) => all.filter((f) => f.involves(me)));

  /** Every fight, newest first (the store keeps them in arrival order). */

  get fights(): Fight[] {
    return this._byNewest.of(this.store.fights);
  }

  /** The fights I play in. */
  get myFights(): Fight[] {
    return this._mine.of(this.fights, this.store.meId);
  }

  /** Open fights that have not started yet. */
  get openFights(): Fight[] {
    const now = Date.now();
    return this.fights.filter((f) => f.status === 'open' && f.startAt.getTime() > now);
  }

  /** Disputed fights, and matched ones whose report window has closed: staff's to decide. */
  get fightsToReview(): number {
    const now = Date.now();
    return this.store.fights.filter((f) => needsReview(f, now)).length;
  }

  fight(id: string): Fight | null {
    return this.store.fights.find((f) => f.id === id) ?? null;
  }

  async createFight({
    currency,
    entry,
    mode,
    rules,
    startAt,
  }: {
    currency: Currency;
    entry: number;
    mode: FightMode;
    rules: string;
    startAt: Date;
  }): Promise<Fight> {
    if (!PayModeX.allows(this.store.economy.fightPay, currency))
      throw new AppError(PAY_NOT_ALLOWED[0], PAY_NOT_ALLOWED[1]);
    const me = this.me;
    if (me === null || !me.gameVerified) throw new AppError(NOT_VERIFIED[0], NOT_VERIFIED[1]);
    const answer = await moneyCall(this.app, () =>
      this.api.post('/fights', { mode, rules, currency, entry, startAt: isoText(startAt) }),
    );
    const adopted = await this._adoptFight(answer);
    if (adopted !== null) return adopted;

    const fight = new Fight({
      id: this.store.newId('fi'),
      creatorId: this.store.meId,
      mode,
      rules,
      currency,
      entry,
      prize: prizeFor(entry),
      startAt,
      reportUntil: new Date(startAt.getTime() + REPORT_WINDOW_MS),
      status: 'open',
      createdAt: new Date(),
    });
    this.store.fights.push(fight);
    await this.refreshWallet();
    this._changed();
    return fight;
  }

  async joinFight(fight: Fight): Promise<void> {
    const answer = await moneyCall(this.app, () => this.api.post(apiPath`/fights/${fight.id}/join`));
    await settle(this, fight, answer, () => ({ opponentId: this.store.meId, status: 'matched' }));
  }

  async cancelFight(fight: Fight, { asAdmin = false }: { asAdmin?: boolean } = {}): Promise<void> {
    const path = asAdmin ? apiPath`/admin/fights/${fight.id}/cancel` : apiPath`/fights/${fight.id}/cancel`;
    const answer = await moneyCall(this.app, () => this.api.post(path));
    await settle(this, fight, answer, () => ({ status: 'cancelled' }));
  }

  async setFightWinner(fight: Fight, winnerId: string): Promise<void> {
    const answer = await this.api.post(apiPath`/admin/fights/${fight.id}/winner`, { winnerId });
    await settle(this, fight, answer, () => ({ winnerId, status: 'done' }));
  }

  async reportFight(fight: Fight, claim: FightClaim, proof: Attachment | null): Promise<void> {
    if (proof === null) throw new AppError(PROOF_REQUIRED[0], PROOF_REQUIRED[1]);
    const stored = await this._stored(proof, 'fights');
    if (stored === null) throw new AppError(PROOF_REQUIRED[0], PROOF_REQUIRED[1]);
    const answer = await this.api.post(apiPath`/fights/${fight.id}/report`, { claim, proof: stored.toJson() });
    await settle(this, fight, answer, (f) =>
      f.creatorId === this.store.meId
        ? { creatorClaim: claim, creatorProof: stored }
        : { opponentClaim: claim, opponentProof: stored },
    );
  }

  async setFightRoom(fight: Fight, roomId: string, password: string): Promise<void> {
    const answer = await this.api.post(apiPath`/fights/${fight.id}/room`, { roomId, password });
    await settle(this, fight, answer, () => ({ roomId, roomPassword: password, hasRoom: true }));
  }

  /** Replaces the fight by id and moves it to the end of the store. Does not notify. */
  _putFight(answer: JsonMap): Fight {
    const fight = fightFrom(answer);
    const fights = this.store.fights;
    for (let i = fights.length - 1; i >= 0; i--) if (fights[i].id === fight.id) fights.splice(i, 1);
    fights.push(fight);
    return fight;
  }

  /** Adopts a fight answer with a wallet reload and a notification; none when it is not a fight. */
  async _adoptFight(answer: unknown): Promise<Fight | null> {
    if (!isEntity(answer)) return null;
    const fight = this._putFight(answer);
    await this.refreshWallet();
    this._changed();
    return fight;
  }

  override realtimeRows(): RealtimeRows {
    return {
      'fight:updated': (data) => {
        this._putFight(data);
        this._changed();
      },
    };
  }
}
