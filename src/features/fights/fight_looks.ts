// What every fight screen shares as plain rules: how a fight looks to the viewer, its colours and
// labels, amounts with their unit, the mode label, the short code, who may use the fight chat,
// and the entry and prize arithmetic of the create form.
import { Tr } from '../../core/l10n';
import type { Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import type { Currency } from '../../data/models/economy';
import type { Fight, FightMode } from '../../data/models/misc';
import type { AppUser } from '../../data/models/user';

/** The viewer's look of a fight, in this order. */
export const FightLook = ['live', 'open', 'won', 'lost', 'done'] as const;
export type FightLook = (typeof FightLook)[number];

export interface FightPalette {
  /** Status text, chip tint and the live dot. */
  readonly label: Argb;
  /** Top to bottom. */
  readonly background: readonly [Argb, Argb];
  /** Card border and shadow, and the default player ring. */
  readonly edge: Argb;
}

const PALETTES: Readonly<Record<FightLook, FightPalette>> = {
  live: { label: 0xffe6e6ee, background: [0xff34343d, 0xff1c1c22], edge: 0xff6e6e7a },
  open: { label: 0xffff7a8c, background: [0xff4a1520, 0xff240a10], edge: 0xffff5d73 },
  won: { label: 0xff2ee59d, background: [0xff14513a, 0xff0c2f23], edge: 0xff2ee59d },
  lost: { label: 0xffff6b7a, background: [0xff5a1622, 0xff2e0b12], edge: 0xffff4d5e },
  done: { label: 0xffb0b0b8, background: [0xff3a3a40, 0xff232327], edge: 0xff8a8a93 },
};

/** Marks the winner: player ring and prize. */
export const FIGHT_GOLD: Argb = 0xffffc83d;

export function lookOf(fight: Fight, viewerId: string): FightLook {
  switch (fight.status) {
    case 'done':
      if (!fight.involves(viewerId)) return 'done';
      return fight.winnerId === viewerId ? 'won' : 'lost';
    case 'cancelled':
      return 'done';
    case 'open':
      return 'open';
    case 'matched':
    case 'disputed':
      return 'live';
  }
}

export function lookLabel(look: FightLook, fight: Fight): string {
  switch (look) {
    case 'live':
      return Tr.tr('زنده', 'Live');
    case 'open':
      return Tr.tr('منتظر حریف', 'Needs opponent');
    case 'won':
      return Tr.tr('برد', 'Won');
    case 'lost':
      return Tr.tr('باخت', 'Lost');
    case 'done':
      return fight.status === 'cancelled' ? Tr.tr('لغو شده', 'Cancelled') : Tr.tr('تمام شده', 'Finished');
  }
}

export function paletteOf(look: FightLook): FightPalette {
  return PALETTES[look];
}

/** An amount with its unit: "50 ⭐" in both languages, "20,000 T" / "۲۰,۰۰۰ تومان". */
export function amountText(currency: Currency, value: number): string {
  if (currency === 'stars') return `${Fmt.money(value)} ⭐`;
  return `${Fmt.money(value)} ${Tr.tr('تومان', 'T')}`;
}

export function modeLabel(mode: FightMode): string {
  return mode === 'sniper'
    ? Tr.tr('مولتی اسنایپ شیپمنت', 'Multi · Snipers · Shipment')
    : Tr.tr('مولتی گان آزاد شیپمنت', 'Multi · Free guns · Shipment');
}

/** The last 6 characters of the id, or the whole id when it is no longer. */
export function shortCode(id: string): string {
  return id.length <= 6 ? id : id.slice(-6);
}

/** How the short code is shown: "#" and the code. */
export function shortCodeText(id: string): string {
  return `#${shortCode(id)}`;
}

/** What `canChat` reads of the app controller. */
export interface ChatViewer {
  readonly store: { readonly meId: string };
  readonly me: AppUser | null;
}

/** The fight's players, and admins and owners. */
export function canChat(app: ChatViewer, fight: Fight): boolean {
  if (fight.involves(app.store.meId)) return true;
  return app.me?.isStaff === true;
}

/** Preset entries of the create form, by currency. */
export const ENTRY_PRESETS: Readonly<Record<Currency, readonly number[]>> = {
  toman: [20_000, 50_000, 100_000, 200_000],
  stars: [20, 50, 100, 250],
};

/** Longest rules text the form takes. */
export const MAX_RULES = 2000;

/**
 * The typed entry as a whole number: Persian and Arabic-Indic digits read as ASCII, every other
 * character (separators, spaces, units) dropped; nothing left, or a number past the safe range, is 0.
 */
export function entryValue(text: string): number {
  const digits = Fmt.latinDigits(text).replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The winner's prize for an entry, as the server pays it. */
export { prizeFor } from '../../data/rules/fight_prize';
