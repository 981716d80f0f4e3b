import type { DevAnnouncement, DevClanTest, DevMessage } from './records';

// Small records for tests that build their own messages, requests and notices: what a test leaves out takes
// the value a fresh record of the server would have.

/** A text message that was read, without reactions, views or a send time unless given. */
export function testMessage(
  fields: Pick<DevMessage, 'id' | 'chatId' | 'seq' | 'senderId'> & Partial<DevMessage>,
): DevMessage {
  return {
    createdAt: new Date().toISOString(),
    kind: 'text',
    text: '',
    status: 'read',
    reactions: {},
    views: 0,
    ...fields,
  };
}

/** A clan-test request from the member, pending, made now unless given. */
export function testClanTest(fields: Pick<DevClanTest, 'id' | 'userId'> & Partial<DevClanTest>): DevClanTest {
  return {
    uid: '6743000000',
    kd: 1,
    rank: 'master',
    age: 20,
    device: 'Phone',
    teamHistory: '',
    status: 'pending',
    scheduledAt: null,
    adminNote: '',
    createdAt: new Date().toISOString(),
    ...fields,
  };
}

/** A start-up notice, active, without text or buttons unless given. */
export function testAnnouncement(
  fields: Pick<DevAnnouncement, 'id' | 'kind' | 'forceAt'> & Partial<DevAnnouncement>,
): DevAnnouncement {
  const now = new Date().toISOString();
  return { title: '', body: '', buttons: [], active: true, minBuild: null, createdAt: now, updatedAt: now, ...fields };
}
