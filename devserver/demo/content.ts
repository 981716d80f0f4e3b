import type {
  DevAdminCard,
  DevAnnouncement,
  DevBanner,
  DevNews,
  DevNotification,
  DevSettings,
  DevStory,
} from '../records';
import { iso, minutesAgo, photo } from './kit';

// The demo content: stories, notifications, banners, news, start-up notices and the site settings.

export function demoStories(origin: string): DevStory[] {
  return [
    {
      id: 's1',
      title: 'Sara',
      authorId: 'u2',
      createdAt: minutesAgo(60 * 3),
      likes: ['u1'],
      viewers: ['u3'],
      frames: [
        { text: 'امشب تورنومنت داریم 🔥', seed: 's1-a', kind: 'text', bg: 3 },
        {
          text: 'Winter Cup',
          seed: 's1-b',
          kind: 'image',
          media: photo(origin, 'vyn-story-1'),
          bg: 0,
          layout: { media: { x: 0, y: 0, s: 1, r: 0 }, text: { x: 0, y: 0.6, s: 1, r: 0 } },
        },
      ],
    },
    {
      id: 's2',
      title: 'Arman',
      authorId: 'u1',
      createdAt: minutesAgo(60 * 7),
      likes: ['u2'],
      viewers: ['u2', 'u3', 'u6'],
      frames: [{ text: 'GG Duel Night 🏆', seed: 's2-a', kind: 'text', bg: 5 }],
    },
    {
      id: 's3',
      title: 'Nima',
      authorId: 'u6',
      createdAt: minutesAgo(60 * 12),
      likes: [],
      viewers: ['u1'],
      frames: [{ text: '', seed: 's3-a', kind: 'image', media: photo(origin, 'vyn-story-3'), bg: 0 }],
    },
    {
      id: 's4',
      title: 'VYN',
      authorId: null,
      createdAt: minutesAgo(60),
      likes: [],
      viewers: [],
      frames: [{ text: 'فصل ۷ شروع شد', seed: 'vyn-season', kind: 'text', bg: 1 }],
    },
  ];
}

export function demoNotifications(): DevNotification[] {
  return [
    {
      id: 'n1',
      type: 'news',
      title: 'فصل ۷ آغاز شد',
      body: 'جوایز این فصل دو برابر است.',
      isPublic: true,
      targetUserId: null,
      payload: null,
      createdAt: minutesAgo(60 * 24 * 2),
      readBy: ['u1'],
    },
    {
      id: 'n2',
      type: 'walletCharge',
      title: 'کیف پول شارژ شد',
      body: '۱۰۰,۰۰۰ تومان به کیف پول شما اضافه شد.',
      isPublic: false,
      targetUserId: 'u1',
      payload: null,
      createdAt: minutesAgo(60 * 20),
      readBy: [],
    },
    {
      id: 'n3',
      type: 'teamInvite',
      title: 'دعوت به تیم',
      body: 'Arman invited you to Vyn Red',
      isPublic: false,
      targetUserId: 'u10',
      payload: 'tm1',
      createdAt: minutesAgo(60 * 8),
      readBy: [],
    },
    {
      id: 'n4',
      type: 'tournament',
      title: 'Winter Cup is open',
      body: 'Registration for the Winter Cup has started.',
      isPublic: true,
      targetUserId: null,
      payload: 't1',
      createdAt: minutesAgo(60 * 5),
      readBy: [],
    },
    {
      id: 'n5',
      type: 'joinRequest',
      title: 'درخواست عضویت',
      body: 'Dara wants to join Vyn Red',
      isPublic: false,
      targetUserId: 'u1',
      payload: 'tm1',
      createdAt: minutesAgo(60 * 2),
      readBy: [],
    },
    {
      id: 'n6',
      type: 'clanTest',
      title: 'تست کلن',
      body: 'زمان تست شما مشخص شد.',
      isPublic: false,
      targetUserId: 'u4',
      payload: 'ct2',
      createdAt: minutesAgo(60),
      readBy: [],
    },
    {
      id: 'n7',
      type: 'announcement',
      title: 'Server maintenance',
      body: 'Short maintenance tonight at 3:00.',
      isPublic: true,
      targetUserId: null,
      payload: null,
      createdAt: minutesAgo(25),
      readBy: [],
    },
  ];
}

export function demoBanners(origin: string): DevBanner[] {
  return [
    {
      id: 'b1',
      title: 'جام زمستان',
      subtitle: '۶۰۰,۰۰۰ تومان جایزه',
      tag: '',
      image: photo(origin, 'vyn-banner-1', 1200, 600),
      link: { type: 'tournament', value: 't1' },
      seed: 'banner-winter',
    },
    {
      id: 'b2',
      title: 'Join the clan',
      subtitle: 'Take the clan test',
      tag: '',
      image: null,
      link: { type: 'clanTest', value: '' },
      seed: 'banner-clan',
    },
    {
      id: 'b3',
      title: 'Vyn on Instagram',
      subtitle: '@vyn.esports',
      tag: '',
      image: photo(origin, 'vyn-banner-3', 1200, 600),
      link: { type: 'url', value: 'https://instagram.com/vyn.esports' },
      seed: null,
    },
  ];
}

export function demoNews(origin: string): DevNews[] {
  return [
    {
      id: 'nw1',
      title: 'نتایج Duel Night',
      body: 'آرمان رستمی قهرمان Duel Night شد.',
      image: photo(origin, 'vyn-news-1', 1200, 800),
      link: { type: 'tournament', value: 't2' },
      createdAt: minutesAgo(60 * 46),
    },
    {
      id: 'nw2',
      title: 'Leaderboard reset',
      body: 'The weekly leaderboard resets every Friday.',
      image: null,
      link: { type: 'leaderboard', value: '' },
      createdAt: minutesAgo(60 * 24 * 4),
    },
    {
      id: 'nw3',
      title: 'کیف پول',
      body: 'شارژ کارت به کارت اکنون سریع‌تر تایید می‌شود.',
      image: null,
      link: { type: 'wallet', value: '' },
      createdAt: minutesAgo(60 * 24 * 6),
    },
  ];
}

/** The site settings, without the panel password. */
export function demoSettings(): DevSettings {
  return {
    maxCodLevel: 450,
    seasonName: 'Season 7',
    aboutText: 'VYN یک پلتفرم حرفه‌ای Esports و شبکه اجتماعی گیمینگ برای مدیریت کلن کالاف دیوتی است.',
    aboutChannel: '@vyn_esports',
    aboutEmail: 'support@vyn.gg',
    aboutInstagram: '@vyn.esports',
    ownerId: 'u1',
  };
}

/** The card members pay into for a card-to-card top-up. */
export function demoAdminCard(): DevAdminCard {
  return { number: '6037997512345678', holder: 'آرمان رستمی', bank: 'بانک ملی' };
}

export function demoAnnouncements(): DevAnnouncement[] {
  return [
    {
      id: 'an1',
      kind: 'custom',
      title: 'فصل ۷ شروع شد',
      body: 'جوایز این فصل دو برابر است. قوانین جدید را در کانال بخوانید.',
      // A way to close it in place besides the link: a real notice with one link button would trap the member.
      buttons: [
        { label: 'باشه', url: null },
        { label: 'کانال', url: 'https://t.me/vyn_esports' },
      ],
      active: true,
      minBuild: null,
      forceAt: null,
      createdAt: minutesAgo(60 * 24 * 2),
      updatedAt: minutesAgo(60 * 24 * 2),
    },
    {
      id: 'an2',
      kind: 'update',
      title: 'نسخه جدید',
      body: 'Build 42 brings faster chats and the new shop.',
      buttons: [],
      active: true,
      minBuild: 42,
      forceAt: iso(60 * 24 * 7),
      createdAt: minutesAgo(60 * 5),
      updatedAt: minutesAgo(60 * 5),
    },
    {
      id: 'an3',
      kind: 'custom',
      title: 'Old maintenance note',
      body: 'Maintenance is over.',
      buttons: [],
      active: false,
      minBuild: null,
      forceAt: null,
      createdAt: minutesAgo(60 * 24 * 20),
      updatedAt: minutesAgo(60 * 24 * 19),
    },
  ];
}
