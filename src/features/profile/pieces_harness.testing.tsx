// Test support for the profile pieces (nothing in the app imports it): a signed-in member over a
// fake REST client, a media service whose answers the test sets, and one page stack under the
// overlay host showing the piece.
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders, useSession } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import type { Attachment } from '../../data/models/chat';
import type { AppUser } from '../../data/models/user';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import type { MediaService } from '../../data/services/media_service';
import { FakeApi } from '../../state/test_support';
import { fakeApp } from '../../test/fake_app';

export const ME = 'u1';

export function member(json: Record<string, unknown> = {}): AppUser {
  return userFrom({ id: ME, name: 'Nova', username: 'nova', ...json });
}

/** What each picker answers: an attachment, null (cancelled) or an error (refused). */
export interface MediaAnswers {
  image: Attachment | null | Error;
  photo: Attachment | null | Error;
  file: Attachment | null | Error;
}

export type FakeMedia = MediaService & {
  answers: MediaAnswers;
  readonly pickImage: ReturnType<typeof vi.fn>;
  readonly takePhoto: ReturnType<typeof vi.fn>;
  readonly pickFile: ReturnType<typeof vi.fn>;
};

export function fakeMedia(): FakeMedia {
  const answers: MediaAnswers = { image: null, photo: null, file: null };
  const answer = async (a: Attachment | null | Error) => {
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    answers,
    pickImage: vi.fn(() => answer(answers.image)),
    takePhoto: vi.fn(() => answer(answers.photo)),
    pickFile: vi.fn(() => answer(answers.file)),
    startRecording: async () => false,
    stopRecording: async () => null,
    cancelRecording: async () => undefined,
  };
}

export interface PieceWorld {
  readonly controllers: AppControllers;
  readonly api: FakeApi;
  readonly media: FakeMedia;
  readonly store: DataStore;
  nav: NavigatorState;
}

/** Signed in as ME (the given fields on top of a plain member). */
export function pieceWorld(me: Record<string, unknown> = {}, device?: MediaService): PieceWorld {
  const store = new DataStore();
  store.meId = ME;
  store.users.set(ME, member(me));
  const api = new FakeApi();
  api.authToken = 'token';
  const media = fakeMedia();
  return {
    controllers: fakeApp({ store, api, media: device ?? media }).controllers,
    api,
    media,
    store,
    nav: null as unknown as NavigatorState,
  };
}

/** Replaces the signed-in member (the given fields on top of a plain member) and tells the session. */
export function setMe(world: PieceWorld, me: Record<string, unknown>, song?: Attachment | null): void {
  const user = member(me);
  if (song !== undefined) user.song = song;
  act(() => {
    world.store.users.set(ME, user);
    world.controllers.session.notifyListeners();
  });
}

function Stack({ world, children }: { readonly world: PieceWorld; readonly children: ReactNode }) {
  const [initial] = useState(() => <NavProbe onNav={(n) => (world.nav = n)}>{children}</NavProbe>);
  return (
    <OverlayHost>
      <Navigator initial={initial} history={null} />
    </OverlayHost>
  );
}

/** The piece as the first page; it is rebuilt on every session notification, as profiles do. */
export function show(world: PieceWorld, piece: (me: AppUser) => ReactNode): void {
  function Own() {
    const session = useSession();
    useController(session);
    return <>{session.me === null ? null : piece(session.me)}</>;
  }
  act(() => {
    render(
      <AppProviders controllers={world.controllers}>
        <Stack world={world}>
          <Own />
        </Stack>
      </AppProviders>,
    );
  });
}

/** The button (role) whose text or label is exactly this, topmost first; null when there is none. */
export function button(label: string): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('[role="button"]')];
  return all.filter((b) => b.textContent === label || b.getAttribute('aria-label') === label).at(-1) ?? null;
}
