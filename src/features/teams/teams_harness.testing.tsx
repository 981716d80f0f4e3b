// Mounts team pages the way the app does (providers, language, overlays, one page stack) for
// tests and test pages; never part of the product.
import { useEffect, type ReactNode } from 'react';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders, useSession } from '../../app_providers';
import { useControllerSelect } from '../../core/hooks/use_controller';
import { applyDocumentLanguage, setLanguage } from '../../core/l10n';
import { Navigator, type NavigatorState } from '../../core/navigation';
import { OverlayHost } from '../../core/widgets/overlay';
import { DataStore } from '../../data/data_store';
import type { MediaService } from '../../data/services/media_service';
import { FakeApi, FakeRealtime } from '../../state/test_support';
import { fakeApp } from '../../test/fake_app';

type Json = Record<string, unknown>;

export const USERS: readonly Json[] = [
  { id: 'u1', name: 'Arman', username: 'arman', rank: 'legendary', isOnline: true },
  { id: 'u2', name: 'Sara', username: 'sara', role: 'admin' },
  { id: 'u3', name: 'Kian', username: 'kian' },
  { id: 'u4', name: 'Dara', username: 'dara', rank: 'grandMaster' },
  { id: 'u5', name: 'Mahsa', username: 'mahsa', role: 'owner' },
  { id: 'u6', name: 'Nima', username: 'nima' },
  { id: 'u7', name: 'Lina', username: 'lina' },
  { id: 'u8', name: 'Omid', username: 'omid' },
  { id: 'u9', name: 'Kaveh', username: 'kaveh' },
];

export const day = (n: number): string => new Date(Date.UTC(2025, 0, n)).toISOString();

/** Vyn Red: led by u1 with u2 and u3, asked by u4, inviting u7. */
export function vynRed(over: Json = {}): Json {
  return {
    id: 'tm1',
    name: 'Vyn Red',
    tag: 'VYN',
    leaderId: 'u1',
    chatId: 'c_tm1',
    memberIds: ['u1', 'u2', 'u3'],
    joinRequests: ['u4'],
    invites: ['u7'],
    description: 'The clan squad',
    createdAt: day(2),
    ...over,
  };
}

/** Shadow Ops: u6 alone, older than Vyn Red. */
export function shadowOps(over: Json = {}): Json {
  return {
    id: 'tm2',
    name: 'Shadow Ops',
    tag: 'SHD',
    leaderId: 'u6',
    chatId: 'c_tm2',
    memberIds: ['u6'],
    createdAt: day(1),
    ...over,
  };
}

const NO_MEDIA: MediaService = {
  pickImage: async () => null,
  takePhoto: async () => null,
  pickFile: async () => null,
  startRecording: async () => false,
  stopRecording: async () => null,
  cancelRecording: async () => undefined,
};

/** Controllers over a fake server whose bootstrap signs `meId` in among the users and teams above. */
export function teamControllers(
  meId: string,
  options: { teams?: readonly Json[]; api?: FakeApi; locale?: 'fa' | 'en' } = {},
): { api: FakeApi; realtime: FakeRealtime; controllers: AppControllers } {
  const api = options.api ?? new FakeApi();
  const teams = options.teams ?? [vynRed(), shadowOps()];
  const me = USERS.find((u) => u.id === meId);
  api.on('GET /bootstrap', () => ({
    me,
    users: USERS,
    teams,
    chats: [{ id: 'c_tm1', type: 'team', title: 'Vyn Red chat' }],
  }));
  const realtime = new FakeRealtime();
  const controllers = fakeApp({ store: new DataStore(), api, realtime, media: NO_MEDIA, token: 'tok' }).controllers;
  controllers.session.setLocale(options.locale ?? 'en');
  return { api, realtime, controllers };
}

function Language({ children }: { readonly children: ReactNode }) {
  const locale = useControllerSelect(useSession(), (s) => s.locale);
  setLanguage(locale);
  useEffect(() => {
    applyDocumentLanguage(document);
  }, [locale]);
  return children;
}

export function TeamsHarness({
  controllers,
  initial,
  onNavigator,
}: {
  readonly controllers: AppControllers;
  readonly initial: ReactNode;
  readonly onNavigator?: (nav: NavigatorState) => void;
}) {
  return (
    <AppProviders controllers={controllers}>
      <Language>
        <div className="vyn-app" style={{ position: 'fixed', inset: 0 }}>
          <OverlayHost>
            <Navigator name="root" initial={initial} onState={onNavigator} history={null} />
          </OverlayHost>
        </div>
      </Language>
    </AppProviders>
  );
}
