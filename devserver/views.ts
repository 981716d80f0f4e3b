import type { Json } from './state';

const PRIVATE_KEYS = ['phone', 'walletBalance', 'stars'];

/** A user as others may see them; the owner also sees their phone and balances. */
export function publicUser(user: Json, isSelf: boolean): Json {
  if (isSelf) return { ...user };
  const copy: Json = { ...user };
  for (const key of PRIVATE_KEYS) delete copy[key];
  return copy;
}
