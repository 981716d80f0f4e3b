import type { DevChat, DevChatFlags, DevMadeGif, DevMessage } from '../records';
import { demoGifUrl, demoMediaUrl, VOICE_MS } from '../demo_media';
import type { Json } from '../state';
import { minutesAgo } from './kit';

// The demo chats: the community's own groups and channel, private chats, team and fight chats,
// and the GIFs made in them.

/** The community's own chats, which every new member joins by their player type. */
export const COMMUNITY_CHATS = {
  general: 'g_general',
  battleRoyale: 'g_br',
  multiplayer: 'g_mp',
  news: 'c_news',
} as const;

/** The general group, the groups of the player type (both for "both") and the news channel. */
export function communityChatsFor(playerType: string): string[] {
  const ids: string[] = [COMMUNITY_CHATS.general];
  if (playerType !== 'multiplayer') ids.push(COMMUNITY_CHATS.battleRoyale);
  if (playerType !== 'battleRoyale') ids.push(COMMUNITY_CHATS.multiplayer);
  ids.push(COMMUNITY_CHATS.news);
  return ids;
}

/** One chat message; `seq` counts from 1 within its chat. */
function msg(
  chatId: string,
  seq: number,
  senderId: string,
  agoMinutes: number,
  extra: Partial<DevMessage> = {},
): DevMessage {
  return {
    id: `${chatId}-m${seq}`,
    chatId,
    seq,
    senderId,
    createdAt: minutesAgo(agoMinutes),
    kind: 'text',
    text: '',
    status: 'read',
    reactions: {},
    views: 0,
    ...extra,
  };
}
const flags = (unread = 0, extra: DevChatFlags = {}): DevChatFlags => ({
  unread,
  isMuted: false,
  isPinned: false,
  isArchived: false,
  ...extra,
});

export function demoChats(origin: string): DevChat[] {
  const everyone = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u8', 'u9', 'u10'];
  const roleIn: Record<string, string> = { u1: 'owner', u2: 'admin', u5: 'moderator' };
  const lobby = COMMUNITY_CHATS.general;
  const news = COMMUNITY_CHATS.news;
  const br = COMMUNITY_CHATS.battleRoyale;
  const mp = COMMUNITY_CHATS.multiplayer;
  const dm12 = 'c_dm_u1_u2';
  const dm16 = 'c_dm_u1_u6';
  const team1 = 'c_team_tm1';
  const team2 = 'c_team_tm2';
  const fight = 'c_fight_f2';
  return [
    {
      id: lobby,
      type: 'group',
      title: 'لابی وین',
      description: 'گروه رسمی کلن — قوانین را در پیام سنجاق شده بخوانید.',
      username: 'vyn_lobby',
      isSystemGroup: true,
      createdAt: minutesAgo(60 * 24 * 90),
      avatarSeed: 'vyn-lobby',
      members: everyone.map((userId) => ({ userId, role: roleIn[userId] ?? 'member' })),
      pinnedMessageIds: [`${lobby}-m1`],
      messages: [
        msg(lobby, 1, 'u1', 60 * 30, { text: 'به لابی وین خوش آمدید! احترام به همه بازیکنان الزامی است.' }),
        msg(lobby, 2, 'system', 60 * 29, { kind: 'system', text: 'Sara Nik joined the group' }),
        msg(lobby, 3, 'u2', 60 * 5, { kind: 'tournament', text: 'ثبت‌نام جام زمستان باز شد', tournamentId: 't1' }),
        msg(lobby, 4, 'u6', 60 * 4, {
          text: 'Who is up for squads tonight? @arman',
          reactions: { '🔥': ['u1', 'u3'], '👍': ['u9'] },
        }),
        msg(lobby, 5, 'u1', 60 * 3, {
          kind: 'poll',
          poll: {
            question: 'مپ بعدی تورنومنت؟',
            options: ['Isolated', 'Blackout', 'Alcatraz'],
            multiple: false,
            closed: false,
            votes: { '0': ['u1', 'u3'], '1': ['u6'], '2': [] },
          },
        }),
        msg(lobby, 6, 'u3', 60 * 2, { text: 'من Isolated رو ترجیح می‌دم', replyToId: `${lobby}-m5` }),
        msg(lobby, 7, 'u8', 30, { kind: 'sticker', text: ':st_gg:' }),
        msg(lobby, 8, 'u5', 12, { text: 'یادآوری: **اسپم ممنوع** است. #قوانین', status: 'delivered' }),
      ],
      perUser: { u1: flags(0, { isPinned: true }), u3: flags(3), u4: flags(8, { isMuted: true }) },
    },
    {
      id: news,
      type: 'channel',
      title: 'Vyn News',
      description: 'Official announcements of the clan.',
      username: 'vyn_news',
      createdAt: minutesAgo(60 * 24 * 120),
      avatarSeed: 'vyn-news',
      members: everyone.map((userId) => ({
        userId,
        role: userId === 'u1' ? 'owner' : userId === 'u2' ? 'admin' : 'member',
      })),
      messages: [
        msg(news, 1, 'u1', 60 * 24 * 2, { text: 'فصل ۷ رسما آغاز شد! جوایز این فصل دو برابر است.', views: 812 }),
        msg(news, 2, 'u2', 60 * 24, {
          kind: 'image',
          text: 'Winter Cup poster',
          views: 640,
          attachment: {
            name: 'winter_cup.jpg',
            sizeBytes: 184_220,
            aspectRatio: 0.8,
            url: demoMediaUrl(origin, 'vyn-winter', 800, 1000),
          },
        }),
        msg(news, 3, 'u1', 90, {
          text: 'Results of Duel Night are out — congrats @arman!',
          views: 233,
          reactions: { '👏': ['u3', 'u8'] },
        }),
      ],
      perUser: { u1: flags(), u3: flags(1), u4: flags(3) },
    },
    // The player-type groups start small: a staff member and one player each.
    {
      id: br,
      type: 'group',
      title: 'بتل رویال وین',
      description: 'گروه بازیکنان بتل رویال کلن',
      username: 'vyn_br',
      isSystemGroup: true,
      createdAt: minutesAgo(60 * 24 * 30),
      avatarSeed: 'vyn-br',
      members: [
        { userId: 'u2', role: 'owner' },
        { userId: 'u9', role: 'member' },
      ],
      pinnedMessageIds: [],
      messages: [msg(br, 1, 'u2', 60 * 24 * 3, { text: 'اسکوادهای بتل رویال اینجا هم‌تیمی پیدا کنند.' })],
      perUser: { u2: flags(), u9: flags() },
    },
    {
      id: mp,
      type: 'group',
      title: 'مولتی‌پلیر وین',
      description: 'گروه بازیکنان مولتی‌پلیر کلن',
      username: 'vyn_mp',
      isSystemGroup: true,
      createdAt: minutesAgo(60 * 24 * 30),
      avatarSeed: 'vyn-mp',
      members: [
        { userId: 'u5', role: 'owner' },
        { userId: 'u10', role: 'member' },
      ],
      pinnedMessageIds: [],
      messages: [msg(mp, 1, 'u5', 60 * 24 * 3, { text: 'هماهنگی مسابقات مولتی‌پلیر در این گروه است.' })],
      perUser: { u5: flags(), u10: flags() },
    },
    {
      id: dm12,
      type: 'private',
      title: '',
      createdAt: minutesAgo(60 * 24 * 10),
      members: [
        { userId: 'u1', role: 'member' },
        { userId: 'u2', role: 'member' },
      ],
      messages: [
        msg(dm12, 1, 'u2', 60 * 26, { text: 'سلام آرمان، روم امشب رو تو می‌سازی؟' }),
        msg(dm12, 2, 'u1', 60 * 25, { text: 'آره، ساعت ۹ کد روم رو می‌فرستم' }),
        msg(dm12, 3, 'u2', 60 * 25 - 3, { text: 'عالیه 🙏', reactions: { '❤️': ['u1'] } }),
        msg(dm12, 4, 'u2', 8, { text: "Don't forget the invite for Dara", status: 'delivered' }),
      ],
      perUser: { u1: flags(1), u2: flags() },
    },
    {
      id: dm16,
      type: 'private',
      title: '',
      createdAt: minutesAgo(60 * 24 * 4),
      members: [
        { userId: 'u1', role: 'member' },
        { userId: 'u6', role: 'member' },
      ],
      messages: [
        msg(dm16, 1, 'u6', 60 * 50, {
          kind: 'voice',
          attachment: {
            name: 'voice_1712000000000.wav',
            sizeBytes: 102_444,
            durationMs: VOICE_MS,
            aspectRatio: 1,
            waveform: [0.1, 0.3, 0.7, 0.9, 0.5, 0.4, 0.8, 0.2, 0.6, 0.3],
            url: demoMediaUrl(origin, 'voice'),
          },
        }),
        msg(dm16, 2, 'u1', 60 * 49, {
          kind: 'image',
          attachment: {
            name: 'loadout.jpg',
            sizeBytes: 220_114,
            aspectRatio: 1.78,
            url: demoMediaUrl(origin, 'vyn-loadout', 1280, 720),
          },
        }),
        msg(dm16, 3, 'u6', 60 * 48, { text: 'GG! rematch next week?' }),
        msg(dm16, 4, 'u6', 60 * 47, {
          kind: 'video',
          attachment: {
            name: 'clutch.webm',
            sizeBytes: 8589,
            durationMs: 2000,
            aspectRatio: 16 / 9,
            url: demoMediaUrl(origin, 'clip'),
            thumbUrl: demoMediaUrl(origin, 'vyn-clutch', 160, 90),
          },
        }),
      ],
      perUser: { u1: flags(0, { isArchived: true }), u6: flags() },
    },
    {
      id: 'c_dm_u3_u4',
      type: 'private',
      title: '',
      createdAt: minutesAgo(60 * 24),
      members: [
        { userId: 'u3', role: 'member' },
        { userId: 'u4', role: 'member' },
      ],
      messages: [
        msg('c_dm_u3_u4', 1, 'u3', 60, { text: 'بیا تو تیم ما' }),
        msg('c_dm_u3_u4', 2, 'u4', 50, { text: 'باشه، درخواست دادم' }),
      ],
      perUser: { u3: flags(), u4: flags() },
    },
    {
      id: team1,
      type: 'team',
      title: 'Vyn Red',
      description: 'تیم اصلی کلن',
      createdAt: minutesAgo(60 * 24 * 60),
      avatarSeed: 'team-tm1',
      members: [
        { userId: 'u1', role: 'owner' },
        { userId: 'u2', role: 'member' },
        { userId: 'u3', role: 'member' },
      ],
      messages: [
        msg(team1, 1, 'system', 60 * 24 * 60, { kind: 'system', text: 'تیم Vyn Red ساخته شد' }),
        msg(team1, 2, 'u1', 60 * 6, { text: 'امشب تمرین ساعت ۱۰' }),
        msg(team1, 3, 'u3', 60 * 5, { text: 'حاضرم 💪' }),
      ],
      perUser: { u1: flags(), u2: flags(2), u3: flags() },
    },
    {
      id: team2,
      type: 'team',
      title: 'Shadow Ops',
      createdAt: minutesAgo(60 * 24 * 20),
      avatarSeed: 'team-tm2',
      members: [
        { userId: 'u6', role: 'owner' },
        { userId: 'u9', role: 'member' },
        { userId: 'u10', role: 'member' },
      ],
      messages: [msg(team2, 1, 'u6', 60, { text: 'Scrims at 8.' })],
      perUser: { u6: flags(), u9: flags(1), u10: flags(1) },
    },
    {
      id: fight,
      type: 'fight',
      title: 'فایت · دوئل اسنایپر',
      createdAt: minutesAgo(90),
      members: [
        { userId: 'u1', role: 'member' },
        { userId: 'u3', role: 'member' },
      ],
      messages: [
        msg(fight, 1, 'system', 90, { kind: 'fight', text: 'The fight is matched', fightId: 'f2' }),
        msg(fight, 2, 'u3', 80, { text: 'آماده ام، روم رو بفرست' }),
      ],
      perUser: { u1: flags(1), u3: flags() },
    },
    {
      id: 'saved_u1',
      type: 'private',
      title: 'Saved Messages',
      createdAt: minutesAgo(60 * 24 * 200),
      members: [{ userId: 'u1', role: 'owner' }],
      messages: [msg('saved_u1', 1, 'u1', 60 * 24 * 3, { text: 'Room ideas: Isolated night, snipers only' })],
      perUser: { u1: flags() },
    },
  ];
}
export function demoMadeGifs(origin: string): DevMadeGif[] {
  const gif = (seed: string): Json => ({
    name: `${seed}.gif`,
    sizeBytes: 380_000,
    aspectRatio: 1.4,
    url: demoGifUrl(origin, seed, 560, 400),
  });
  return [
    {
      senderId: 'u3',
      attachment: gif('vyn-gif-1'),
      messageId: 'g_general-m7',
      chatId: 'g_general',
      createdAt: minutesAgo(30),
    },
    {
      senderId: 'u8',
      attachment: gif('vyn-gif-2'),
      messageId: 'g_general-m4',
      chatId: 'g_general',
      createdAt: minutesAgo(60 * 4),
    },
    // The same file sent again elsewhere: one removal takes both.
    {
      senderId: 'u8',
      attachment: gif('vyn-gif-2'),
      messageId: 'c_dm_u3_u4-m2',
      chatId: 'c_dm_u3_u4',
      createdAt: minutesAgo(60 * 3),
    },
  ];
}
