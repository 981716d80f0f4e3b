// The rules of the sign-in screens that need no React: phone normalisation, the code boxes and
// their clock, the shake, and the registration checks with their texts. Texts are made when a
// function is called, in the language of that moment.
import type { OperationOptions } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import { allow, type TextInputFormatter } from '../../core/widgets/input_formatters';
import type { PlayerType } from '../../data/models/user';
import { AppError } from '../../data/services/api_client';
import { SessionController } from '../../state/session_controller';

// ---------------------------------------------------------------- phone

/** What the phone field takes: digits in the three forms a phone keyboard types, and "+". */
export const PHONE_CHARS = /[0-9\u06f0-\u06f9\u0660-\u0669+]/;
export const phoneFilter: TextInputFormatter = allow(PHONE_CHARS);
export const PHONE_MAX_CHARS = 13;

/** The national form "09…" of what the user typed (not yet checked). */
export function normalizePhone(text: string): string {
  let digits = Fmt.latinDigits(text).replace(/[^0-9]/g, '');
  if (digits.startsWith('98')) digits = `0${digits.slice(2)}`;
  if (digits.startsWith('9') && digits.length === 10) digits = `0${digits}`;
  return digits;
}

/** The number to send, or null when it is no mobile number. */
export function phoneToSend(text: string): string | null {
  const phone = normalizePhone(text);
  return SessionController.isValidPhone(phone) ? phone : null;
}

export const invalidPhoneText = (): string => Tr.tr('شماره موبایل معتبر نیست', 'Invalid mobile number');

// ---------------------------------------------------------------- code entry

export const CODE_LENGTH = 5;
/** The countdown never shows more than this after its first second. */
export const RESEND_CAP_SECONDS = 600;
export const SHAKE_MS = 420;

/** What the hidden code input keeps of a change: ASCII digits, at most five. */
export function codeFromInput(text: string): string {
  return Fmt.latinDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

/** "m:ss" in ASCII digits (90 → "1:30"); minutes are not padded. */
export function resendClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${Fmt.two(s % 60)}`;
}

/** One tick of the 1 s countdown: the next value, and whether the ticker stops after it. */
export function countdownTick(seconds: number): { readonly seconds: number; readonly stop: boolean } {
  return { seconds: Math.max(0, Math.min(RESEND_CAP_SECONDS, seconds - 1)), stop: seconds <= 1 };
}

export type CodeBoxState = 'filled' | 'active' | 'empty';

export function codeBoxState(index: number, typed: number, focused: boolean): CodeBoxState {
  if (index < typed) return 'filled';
  if (index === typed && focused) return 'active';
  return 'empty';
}

/** Sideways offset of the wrong-code shake at v in 0..1: ten jumps while the swing falls from 12 to 0. */
export function shakeOffset(v: number): number {
  if (v <= 0 || v >= 1) return 0;
  const swing = (1 - v) * 12;
  return Math.floor(v * 10) % 2 === 1 ? -swing : swing;
}

// ---------------------------------------------------------------- registration

/** The gate's seed for the photo chosen before the account exists. */
export const PENDING_PHOTO_SEED = 'pending-register';
export const NAME_MAX_CHARS = 32;
export const USERNAME_MAX_CHARS = 20;
export const LEVEL_MAX_CHARS = 4;
export const usernameFilter: TextInputFormatter = allow(/[a-zA-Z0-9_.]/);
export const levelFilter: TextInputFormatter = allow(/[0-9\u06f0-\u06f9\u0660-\u0669]/);

export const usernameTakenText = (): string => Tr.tr('این نام کاربری گرفته شده', 'Username is taken');

export function nameError(name: string): string | null {
  return [...name.trim()].length < 2 ? Tr.tr('نام حداقل ۲ کاراکتر', 'At least 2 characters') : null;
}

/** The pattern error, else "taken" when `taken` says so for the trimmed username, else none. */
export function usernameError(username: string, taken: (username: string) => boolean): string | null {
  const u = username.trim();
  if (!SessionController.isValidUsername(u))
    return Tr.tr('۴ تا ۲۰ کاراکتر انگلیسی، با حرف شروع شود', '4–20 latin chars, start with a letter');
  return taken(u) ? usernameTakenText() : null;
}

/** The level as a whole number, or null when the field is empty. */
export function parseLevel(text: string): number | null {
  const digits = Fmt.latinDigits(text).trim();
  if (!/^[0-9]+$/.test(digits)) return null;
  return Number.parseInt(digits, 10);
}

export function levelError(text: string, limit: number): string | null {
  const level = parseLevel(text);
  if (level !== null && level >= 1 && level <= limit) return null;
  return Tr.tr(`لول بین ۱ تا ${Fmt.n(limit)}`, `Level must be 1–${limit}`);
}

/** The groups the server adds a new player of this type to, as the preview lists them. */
export function joinPreview(type: PlayerType): string[] {
  const lines = [Tr.tr('گروه عمومی کلن', 'Clan general group')];
  if (type !== 'multiplayer') lines.push(Tr.tr('گروه بتل رویال', 'Battle Royale group'));
  if (type !== 'battleRoyale') lines.push(Tr.tr('گروه مولتیپلیر', 'Multiplayer group'));
  lines.push(Tr.tr('کانال اخبار VYN', 'VYN News channel'));
  return lines;
}

/** A failure as the interface language shows it: an `AppError`'s own pair, else its description. */
export function failureText(error: unknown, fallback?: readonly [fa: string, en: string]): string {
  if (error instanceof AppError) return Tr.tr(error.fa, error.en);
  if (fallback) return Tr.tr(fallback[0], fallback[1]);
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** How the sign-in screens run an operation: a failure that is no `AppError` says its description. */
export const SIGN_IN_FAILURE: OperationOptions = { describe: (e) => failureText(e) };
