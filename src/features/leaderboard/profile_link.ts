// How a leaderboard row opens a member's profile without importing the profile pages: the
// profile feature registers its page builder here once it exists.
import type { ReactNode } from 'react';
import { pushPage, type NavigatorState } from '../../core/navigation';

/** The profile page of a user, or none when the store does not know the user. */
export type UserProfileBuilder = (userId: string) => ReactNode | null;

let builder: UserProfileBuilder | null = null;

export function setUserProfileBuilder(next: UserProfileBuilder | null): void {
  builder = next;
}

/** Pushes the profile page of that user; nothing happens for an unknown user or before a page is registered. */
export function showUserProfile(nav: NavigatorState, userId: string): void {
  const page = builder?.(userId) ?? null;
  if (page === null) return;
  void pushPage(nav, page, { name: `profile:${userId}` });
}
