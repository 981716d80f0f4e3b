// The clan-test form apart from its look: reading the typed KD and age, the checks made when
// Submit is pressed (every field's error at once, in the language of that moment), and the
// application that is sent. Digits typed on a Persian or Arabic keyboard count as digits.
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import { RANK_NAME_EN } from '../../core/widgets/badges_paint';
import type { Rank } from '../../data/models/user';
import type { ClanTestApplication } from '../../state/app_controller_member';

export type ClanTestField = 'uid' | 'kd' | 'age' | 'device';

export interface ClanTestTexts {
  readonly uid: string;
  readonly kd: string;
  readonly age: string;
  readonly device: string;
  readonly teamHistory: string;
}

export type ClanTestErrors = Partial<Record<ClanTestField, string>>;

export const MIN_UID_LENGTH = 6;
export const MAX_KD = 20;
export const MIN_AGE = 10;
export const MAX_AGE = 70;
/** What an empty team history is sent as. */
export const NO_TEAM_HISTORY = '—';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** ASCII digits, and the Persian decimal separator as a point. */
function normalised(text: string): string {
  return Fmt.latinDigits(text).replace(/\u066b/g, '.');
}

/** The KD typed, with "/" read as a decimal point (players write 1/25 for 1.25); none when it is no number. */
export function readKd(text: string): number | null {
  const t = normalised(text).replace(/\//g, '.').trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The age typed as a whole number; none when empty or not one. */
export function readAge(text: string): number | null {
  const t = normalised(text).trim();
  if (!/^\d+$/.test(t)) return null;
  return Number(t);
}

export interface ClanTestCheck {
  readonly errors: ClanTestErrors;
  /** What to send, when every field passed and a rank is chosen. */
  readonly application: ClanTestApplication | null;
}

export function checkClanTest(texts: ClanTestTexts, rank: Rank | null): ClanTestCheck {
  const uid = normalised(texts.uid).trim();
  const kd = readKd(texts.kd);
  const age = readAge(texts.age);
  const device = texts.device.trim();
  const errors: ClanTestErrors = {};
  if (uid.length < MIN_UID_LENGTH) errors.uid = Tr.tr('UID معتبر نیست', 'Invalid UID');
  if (kd === null || !(kd > 0 && kd <= MAX_KD)) errors.kd = Tr.tr('KD معتبر نیست', 'Invalid KD');
  if (age === null || age < MIN_AGE || age > MAX_AGE) errors.age = Tr.tr('سن معتبر نیست', 'Invalid age');
  if (device === '') errors.device = Tr.tr('دستگاه را وارد کنید', 'Enter your device');
  if (Object.keys(errors).length > 0 || rank === null || kd === null || age === null)
    return { errors, application: null };
  const history = texts.teamHistory.trim();
  return {
    errors,
    application: {
      uid,
      kd,
      // The rank travels as its English label, the same in both languages.
      rank: RANK_NAME_EN[rank],
      age,
      device,
      teamHistory: history === '' ? NO_TEAM_HISTORY : history,
    },
  };
}
