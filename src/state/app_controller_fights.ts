// One-against-one fights for a stake in Toman or stars. The server holds the stakes and pays the
// prize, so every fight answer is followed by a wallet reload. Apart from the two checks of
// `createFight`, who may do what and when is the server's to decide.

import type { Attachment } from '../data/models/chat';
import { PayModeX, type Currency } from '../data/models/economy';
import { Fight, type FightClaim, type FightMode } from '../data/models/misc';
import { isoText } from '../data/remote/mappers/json';
import { fightFrom } from '../data/remote/mappers/misc_mappers';
import { AppError, type JsonMap } from '../data/services/api_client';
import { prizeFor } from '../data/rules/fight_prize';
import { AppController } from './app_controller';

const PAY_NOT_ALLOWED = ['این روش پرداخت برای فایت فعال نیست', 'Payment method not allowed'] as const;
const NOT_VERIFIED = [
  'اول اکانت کالاف خود را در «پروفایل ← اطلاعات اکانت بازی» استعلام و تأیید کنید',
  'Verify your COD account first',
] as const;
const PROOF_REQUIRED = ['تصویر نتیجه را انتخاب کنید', 'Choose a screenshot of the result'] as const;

/** How long after the start results may be reported. */
const REPORT_WINDOW_MS = 90 * 60 * 1000;

declare module './app_controller' {
  interface AppController {
    /** Every fight, newest first (the store keeps them in arrival order). */
    readonly fights: Fight[];
    /** The fights I play in. */
    readonly myFights: Fight[];
    /** Open fights that have not started yet. */
    readonly openFights: Fight[];
    /** Disputed fights, and matched ones whose report window has closed: staff's to decide. */
    readonly fightsToReview: number;
    fight(id: string): Fight | null;
    createFight(v: {
      currency: Currency;
      entry: number;
      mode: FightMode;
      rules: string;
      startAt: Date;
    }): Promise<Fight>;
    joinFight(fight: Fight): Promise<void>;
    cancelFight(fight: Fight, options?: { asAdmin?: boolean }): Promise<void>;
    setFightWinner(fight: Fight, winnerId: string): Promise<void>;
    reportFight(fight: Fight, claim: FightClaim, proof: Attachment | null): Promise<void>;
    setFightRoom(fight: Fight, roomId: string, password: string): Promise<void>;
    /** Replaces the fight by id and moves it to the end of the store. Does not notify. */
    _putFight(answer: JsonMap): Fight;
    /** Adopts a fight answer with a wallet reload and a notification; none when it is not a fight. */
    _adoptFight(answer: unknown): Promise<Fight | null>;
  }
}

const seg = (id: string): string => encodeURIComponent(id);

Object.defineProperties(AppController.prototype, {
  fights: {
    configurable: true,
    get(this: AppController): Fight[] {
      return [...this.store.fights].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    },
  },
  myFights: {
    configurable: true,
    get(this: AppController): Fight[] {
      const me = this.store.meId;
      return this.fights.filter((f) => f.involves(me));
    },
  },
  openFights: {
    configurable: true,
    get(this: AppController): Fight[] {
      const now = Date.now();
      return this.fights.filter((f) => f.status === 'open' && f.startAt.getTime() > now);
    },
  },
  fightsToReview: {
    configurable: true,
    get(this: AppController): number {
      const now = Date.now();
      return this.store.fights.filter(
        (f) => f.status === 'disputed' || (f.status === 'matched' && f.reportUntil.getTime() < now),
      ).length;
    },
  },
});

AppController.prototype.fight = function (this: AppController, id: string): Fight | null {
  return this.store.fights.find((f) => f.id === id) ?? null;
};

AppController.prototype._putFight = function (this: AppController, answer: JsonMap): Fight {
  const fight = fightFrom(answer);
  const fights = this.store.fights;
  for (let i = fights.length - 1; i >= 0; i--) if (fights[i].id === fight.id) fights.splice(i, 1);
  fights.push(fight);
  return fight;
};

AppController.prototype._adoptFight = async function (this: AppController, answer: unknown) {
  if (!AppController.isEntity(answer)) return null;
  const fight = this._putFight(answer);
  await this.refreshWallet();
  this._changed();
  return fight;
};

/**
 * Adopts the answer, or applies `local` to the stored record when the answer carries no fight.
 * Money may have moved either way, so the wallet is reloaded in both cases.
 */
async function settle(app: AppController, fight: Fight, answer: JsonMap, local: (f: Fight) => void): Promise<void> {
  if ((await app._adoptFight(answer)) !== null) return;
  local(app.fight(fight.id) ?? fight);
  await app.refreshWallet();
  app._changed();
}

AppController.prototype.createFight = async function (this: AppController, { currency, entry, mode, rules, startAt }) {
  if (!PayModeX.allows(this.store.economy.fightPay, currency))
    throw new AppError(PAY_NOT_ALLOWED[0], PAY_NOT_ALLOWED[1]);
  const me = this.me;
  if (me === null || !me.gameVerified) throw new AppError(NOT_VERIFIED[0], NOT_VERIFIED[1]);
  const answer = await this.api.post('/fights', { mode, rules, currency, entry, startAt: isoText(startAt) });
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
};

AppController.prototype.joinFight = async function (this: AppController, fight) {
  const answer = await this.api.post(`/fights/${seg(fight.id)}/join`);
  await settle(this, fight, answer, (f) => {
    f.opponentId = this.store.meId;
    f.status = 'matched';
  });
};

AppController.prototype.cancelFight = async function (this: AppController, fight, { asAdmin = false } = {}) {
  const path = asAdmin ? `/admin/fights/${seg(fight.id)}/cancel` : `/fights/${seg(fight.id)}/cancel`;
  const answer = await this.api.post(path);
  await settle(this, fight, answer, (f) => {
    f.status = 'cancelled';
  });
};

AppController.prototype.setFightWinner = async function (this: AppController, fight, winnerId) {
  const answer = await this.api.post(`/admin/fights/${seg(fight.id)}/winner`, { winnerId });
  await settle(this, fight, answer, (f) => {
    f.winnerId = winnerId;
    f.status = 'done';
  });
};

AppController.prototype.reportFight = async function (this: AppController, fight, claim, proof) {
  if (proof === null) throw new AppError(PROOF_REQUIRED[0], PROOF_REQUIRED[1]);
  const stored = await this._stored(proof, 'fights');
  if (stored === null) throw new AppError(PROOF_REQUIRED[0], PROOF_REQUIRED[1]);
  const answer = await this.api.post(`/fights/${seg(fight.id)}/report`, { claim, proof: stored.toJson() });
  await settle(this, fight, answer, (f) => {
    if (f.creatorId === this.store.meId) {
      f.creatorClaim = claim;
      f.creatorProof = stored;
    } else {
      f.opponentClaim = claim;
      f.opponentProof = stored;
    }
  });
};

AppController.prototype.setFightRoom = async function (this: AppController, fight, roomId, password) {
  const answer = await this.api.post(`/fights/${seg(fight.id)}/room`, { roomId, password });
  await settle(this, fight, answer, (f) => {
    f.roomId = roomId;
    f.roomPassword = password;
    f.hasRoom = true;
  });
};
