// In-app links of banners and news items: a screen of the app, a chat, or a web address in the
// browser. Following a link never fails to the caller; what cannot be followed ends in a toast.
import { mdiLink } from '@mdi/js';
import { useCallback } from 'react';
import { useApp } from '../../app_providers';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { launchUrl } from '../../core/platform/launcher';
import { showToast } from '../../core/widgets/overlay';
import type { AppLink, LinkType } from '../../data/models/misc';
import type { AppController } from '../../state/app_controller';

/** Where a link is followed from: the page stack it pushes onto and the controller it reads. */
export interface LinkContext {
  readonly nav: NavigatorState;
  readonly app: AppController;
}

const LABELS: Readonly<Record<LinkType, readonly [fa: string, en: string]>> = {
  none: ['بدون لینک', 'No link'],
  tournament: ['تورنومنت', 'Tournament'],
  url: ['لینک اینترنتی', 'Web link'],
  wallet: ['کیف پول', 'Wallet'],
  clanTest: ['تست کلن', 'Clan test'],
  teams: ['تیم‌ها', 'Teams'],
  leaderboard: ['لیدربرد', 'Leaderboard'],
  chat: ['گروه / کانال', 'Group / channel'],
};

/** The name of a link type in the interface language. */
export function linkLabel(type: LinkType): string {
  const [fa, en] = LABELS[type];
  return Tr.tr(fa, en);
}

/** The address a web link opens: the value itself when it starts with "http", else with "https://" in front. */
export function webAddressOf(value: string): string {
  return value.startsWith('http') ? value : `https://${value}`;
}

function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

const shown = (nav: NavigatorState): boolean => nav.mounted && !nav.isDisposed;

function openWeb(nav: NavigatorState, value: string): void {
  const address = webAddressOf(value);
  if (!parses(address)) return;
  let opened: boolean;
  try {
    opened = launchUrl(address);
  } catch {
    // the launcher's own failure is not reported
    return;
  }
  if (opened || !shown(nav)) return;
  // Nothing took the address: hand the user the value as it was entered.
  appClipboard()
    .writeText(value)
    .then(
      () => {
        if (shown(nav)) showToast(nav, Tr.tr('لینک کپی شد', 'Link copied'), { icon: mdiLink });
      },
      () => {
        if (shown(nav)) showToast(nav, Tr.tr('لینک باز نشد', 'Could not open the link'), { error: true });
      },
    );
}

/** Follows the link. Missing targets give an error toast; nothing is thrown. */
export function openLink(context: LinkContext, link: AppLink): void {
  const { nav, app } = context;
  switch (link.type) {
    case 'none':
      return;
    case 'tournament':
      if (app.tournament(link.value) === null) {
        showToast(nav, Tr.tr('این تورنومنت دیگر در دسترس نیست', 'Tournament not available'), { error: true });
        return;
      }
      void openAppPage(nav, 'tournament', link.value, 0);
      return;
    case 'url':
      openWeb(nav, link.value);
      return;
    case 'wallet':
      void openAppPage(nav, 'wallet');
      return;
    case 'clanTest':
      void openAppPage(nav, 'clanTest');
      return;
    case 'teams':
      void openAppPage(nav, 'teams');
      return;
    case 'leaderboard':
      void openAppPage(nav, 'leaderboard');
      return;
    case 'chat':
      if (!app.store.chats.has(link.value)) {
        showToast(nav, Tr.tr('گفتگو پیدا نشد', 'Chat not found'), { error: true });
        return;
      }
      void openAppPage(nav, 'chat', link.value);
      return;
  }
}

/** `openLink` bound to the calling screen's page stack and the app controller. */
export function useOpenLink(): (link: AppLink) => void {
  const nav = useNavigator();
  const app = useApp();
  return useCallback((link: AppLink) => openLink({ nav, app }, link), [nav, app]);
}
