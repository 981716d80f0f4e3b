// The pure choices of the chat info page: member order and which entries a member's sheet offers.
import type { Chat, ChatMember, MemberRole } from '../../data/models/chat';
import type { AppUser } from '../../data/models/user';

const ROLE_RANK: Readonly<Record<MemberRole, number>> = { owner: 0, admin: 1, moderator: 2, member: 3 };

/** Owner, admin, moderator, member; then online first; then by name (a missing user counts offline and nameless). */
export function sortedMembers(chat: Chat, userOf: (id: string) => AppUser | null): ChatMember[] {
  const key = (m: ChatMember) => {
    const user = userOf(m.userId);
    return { rank: ROLE_RANK[m.role], online: user?.isOnline === true ? 0 : 1, name: user?.name ?? '' };
  };
  return [...chat.members.values()]
    .map((m) => ({ m, k: key(m) }))
    .sort((a, b) => {
      if (a.k.rank !== b.k.rank) return a.k.rank - b.k.rank;
      if (a.k.online !== b.k.online) return a.k.online - b.k.online;
      return a.k.name < b.k.name ? -1 : a.k.name > b.k.name ? 1 : 0;
    })
    .map((e) => e.m);
}

export type MemberEntry = 'profile' | 'message' | 'promote' | 'moderator' | 'dismiss' | 'restrict' | 'remove';

/** The entries of a member's action sheet, in order. */
export function memberEntries(member: ChatMember, manage: boolean): MemberEntry[] {
  const out: MemberEntry[] = ['profile', 'message'];
  if (member.role === 'owner') return out;
  if (manage) {
    if (member.role !== 'admin') out.push('promote');
    if (member.role !== 'moderator') out.push('moderator');
    if (member.role !== 'member') out.push('dismiss');
  }
  out.push('restrict', 'remove');
  return out;
}
