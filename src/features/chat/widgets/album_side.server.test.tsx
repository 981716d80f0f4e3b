// An album stands on its sender's side on both ends: sent by one member through the dev server,
// read back by the sender after a reload and by the peer, each through the app's own readers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppControllers } from '../../../app_bootstrap';
import { setLanguage, type Language } from '../../../core/l10n';
import { useController } from '../../../core/hooks/use_controller';
import { Attachment } from '../../../data/models/chat';
import { startTestServer, testControl, type TestServer } from '../../../state/test_support';
import { signedIn, until, type Member } from '../../profile/profile_fixtures.testing';
import { AlbumBubble } from './message_bodies';

let server: TestServer;
const opened: AppControllers[] = [];
const CHAT = 'c_dm_u3_u4';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const c of opened.splice(0)) c.deps.realtime.disconnect();
  setLanguage('fa');
});

function Album({ controllers }: { readonly controllers: AppControllers }) {
  const ctrl = controllers.chat;
  useController(ctrl);
  const members = (ctrl.chat(CHAT)?.messages ?? []).filter((m) => m.albumId !== null);
  if (members.length === 0) return null;
  return (
    <AlbumBubble
      messages={members}
      ctrl={ctrl}
      onLongPress={() => undefined}
      selected={new Set()}
      onToggleSelect={() => undefined}
      onOpen={() => undefined}
    />
  );
}

/** Where the album stands for this member: the row is laid out left to right, so flex-end is the right. */
async function sideFor(member: Member): Promise<string> {
  await member.open(<Album controllers={member.controllers} />, '[data-album-bubble]');
  const rows = document.querySelectorAll<HTMLElement>('[data-album-bubble]');
  const row = rows[rows.length - 1];
  expect(row.getAttribute('dir')).toBe('ltr');
  return row.style.justifyContent === 'flex-end' ? 'right' : 'left';
}

const photo = (name: string) => new Attachment({ name, url: `https://files.example/${name}` });

describe('an album of two photos', () => {
  it.each(['fa', 'en'] as const)(
    '%s: at the right for its sender, sent and after a reload; at the left for the peer',
    async (lang: Language) => {
      setLanguage(lang);
      const sender = await signedIn(server, 'u3', opened);
      await sender.controllers.chat.sendAlbum(CHAT, [
        { kind: 'image', attachment: photo('a.jpg') },
        { kind: 'image', attachment: photo('b.jpg') },
      ]);
      const sent = () => (sender.controllers.chat.chat(CHAT)?.messages ?? []).filter((m) => m.albumId !== null);
      await until(
        () => sent().length === 2 && sent().every((m) => m.status !== 'sending' && m.status !== 'failed'),
        'both sent',
      );
      expect(await sideFor(sender)).toBe('right');

      const reloaded = await signedIn(server, 'u3', opened);
      expect(
        reloaded.controllers.chat
          .chat(CHAT)!
          .messages.filter((m) => m.albumId !== null)
          .map((m) => m.senderId),
      ).toEqual(['u3', 'u3']);
      expect(await sideFor(reloaded)).toBe('right');

      const peer = await signedIn(server, 'u4', opened);
      expect(await sideFor(peer)).toBe('left');
    },
  );
});
