import type { DevClanTest, DevContactMessage, DevReport, DevTicket } from '../records';
import { iso, minutesAgo } from './kit';

// The demo requests to staff: clan tests, tickets, reports and contact-form messages.

export function demoClanTests(): DevClanTest[] {
  return [
    {
      id: 'ct1',
      userId: 'u3',
      uid: '6743003344',
      kd: 1.8,
      rank: 'master',
      age: 19,
      device: 'Samsung S23',
      teamHistory: 'Ex-member of Storm',
      status: 'pending',
      scheduledAt: null,
      adminNote: '',
      createdAt: minutesAgo(60 * 24),
    },
    {
      id: 'ct2',
      userId: 'u4',
      uid: '6743005566',
      kd: 1.2,
      rank: 'master',
      age: 22,
      device: 'iPhone 13',
      teamHistory: '',
      status: 'scheduled',
      scheduledAt: iso(60 * 24),
      adminNote: 'تست ساعت ۸ شب در روم کلن',
      createdAt: minutesAgo(60 * 30),
    },
    {
      id: 'ct3',
      userId: 'u1',
      uid: '6743001122',
      kd: 3.4,
      rank: 'legendary',
      age: 24,
      device: 'iPad Pro',
      teamHistory: 'Founder',
      status: 'accepted',
      scheduledAt: null,
      adminNote: '',
      createdAt: minutesAgo(60 * 24 * 300),
    },
  ];
}

export function demoTickets(): DevTicket[] {
  return [
    {
      id: 'tk1',
      userId: 'u1',
      subject: 'CP نرسیده',
      status: 'answered',
      createdAt: minutesAgo(60 * 29),
      messages: [
        { text: 'سفارشم هنوز تحویل نشده', fromStaff: false, at: minutesAgo(60 * 29) },
        { text: 'تحویل شد، لطفا بازی را دوباره باز کنید.', fromStaff: true, at: minutesAgo(60 * 28) },
      ],
    },
    {
      id: 'tk2',
      userId: 'u3',
      subject: 'Receipt rejected',
      status: 'open',
      createdAt: minutesAgo(60 * 40),
      messages: [{ text: 'Why was my receipt rejected?', fromStaff: false, at: minutesAgo(60 * 40) }],
    },
    {
      id: 'tk3',
      userId: 'u1',
      subject: 'تغییر نام کاربری',
      status: 'closed',
      createdAt: minutesAgo(60 * 24 * 30),
      messages: [{ text: 'Done.', fromStaff: true, at: minutesAgo(60 * 24 * 29) }],
    },
  ];
}

export function demoReports(): DevReport[] {
  return [
    {
      id: 'rp1',
      reporterId: 'u3',
      targetUserId: 'u7',
      reason: 'تقلب در تورنومنت',
      createdAt: minutesAgo(60 * 24 * 3),
      resolved: false,
    },
    {
      id: 'rp2',
      reporterId: 'u1',
      targetUserId: 'u7',
      reason: 'Spam in the lobby',
      createdAt: minutesAgo(60 * 24 * 2),
      resolved: true,
    },
  ];
}

export function demoContactMessages(): DevContactMessage[] {
  return [
    {
      id: 'cm1',
      name: 'Ali',
      phone: '09121112233',
      category: 'partnership',
      message: 'We would like to sponsor the Winter Cup.',
      read: false,
      createdAt: minutesAgo(60 * 3),
    },
    {
      id: 'cm2',
      name: 'مریم',
      phone: '09124445566',
      category: 'management',
      message: 'رمز حسابم را فراموش کرده‌ام.',
      read: true,
      createdAt: minutesAgo(60 * 30),
    },
    // One of each remaining category, and one the form does not know (shown as "Other").
    {
      id: 'cm3',
      name: 'Law Office Tehran',
      phone: '02188776655',
      category: 'legal',
      message: 'A question about the rights to the tournament recordings.',
      read: true,
      createdAt: minutesAgo(60 * 50),
    },
    {
      id: 'cm4',
      name: 'اداره ورزش',
      phone: '02166554433',
      category: 'government',
      message: 'درباره مجوز برگزاری مسابقات حضوری.',
      read: true,
      createdAt: minutesAgo(60 * 72),
    },
    {
      id: 'cm5',
      name: 'Kaveh',
      phone: '',
      category: 'feedback',
      message: 'Great app, keep it up!',
      read: true,
      createdAt: minutesAgo(60 * 96),
    },
  ];
}
