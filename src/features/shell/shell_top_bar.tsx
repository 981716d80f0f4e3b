// The shell's floating top bar, always laid out left to right: the current tab's buttons (or the
// wallet pill) at the left, the logo in the middle, the bell at the right.
import {
  mdiAccountCheck,
  mdiBellOutline,
  mdiHeartOutline,
  mdiMagnify,
  mdiPodium,
  mdiSquareEditOutline,
  mdiWallet,
} from '@mdi/js';
import { lazy, Suspense, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApp, useSession } from '../../app_providers';
import type { SessionController } from '../../state/session_controller';
import { useController, useControllerSelect, type Listenable } from '../../core/hooks/use_controller';
import { textDirection, Tr } from '../../core/l10n';
import { openAppPage, pushPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import {
  BRAND_GRADIENT,
  HeaderIconButton,
  Pressable,
  TopBarPieces,
  TopCircleButton,
  TopPill,
} from '../../core/widgets/glass';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon, type IconData } from '../../core/widgets/icon';
import { VynLogo } from '../../core/widgets/logo';
import { Fmt } from '../../core/utils/format';
import { ActivityCounterContext, activityUnseen, type ActivityCounter } from './activity_badge';
import './main_shell.css';
import { ShellSearch } from './shell_search';

const NotificationsScreen = lazy(() =>
  import('../notifications/notifications_screen').then((m) => ({ default: m.NotificationsScreen })),
);

/** Opens the notifications page at once; its module arrives while the page slides in. */
function openNotifications(nav: NavigatorState): void {
  const loading = <div style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.page(isLight)) }} />;
  void pushPage(
    nav,
    <Suspense fallback={loading}>
      <NotificationsScreen />
    </Suspense>,
    { name: 'notifications' },
  );
}

interface Leaving {
  readonly key: string;
  readonly node: ReactNode;
}

/** The old piece fades out while the new one fades in, over 220 ms. */
function FadeSwap({ swapKey, children }: { readonly swapKey: string; readonly children: ReactNode }) {
  const [shownKey, setShownKey] = useState(swapKey);
  const [shownNode, setShownNode] = useState<ReactNode>(children);
  const [entering, setEntering] = useState(false);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  if (shownKey !== swapKey) {
    setLeaving([...leaving.filter((l) => l.key !== swapKey), { key: shownKey, node: shownNode }]);
    setShownKey(swapKey);
    setShownNode(children);
    setEntering(true);
  }
  useEffect(() => {
    if (leaving.length === 0 && !entering) return;
    const timer = setTimeout(() => {
      setLeaving([]);
      setEntering(false);
    }, 220);
    return () => clearTimeout(timer);
  }, [leaving, entering]);
  return (
    <div className="vyn-shell-swap">
      {leaving.map((l) => (
        <div key={l.key} className="leaving" aria-hidden>
          {l.node}
        </div>
      ))}
      <div key={swapKey} className={entering ? 'entering' : undefined}>
        {children}
      </div>
    </div>
  );
}

interface PillButton {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
}

/** One pill holding the buttons in a row; only the last one carries a badge. */
function icons(buttons: readonly PillButton[], lastBadge = 0): ReactNode {
  return (
    <TopPill padding={{ left: 2, right: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {buttons.map((b, i) => (
          <HeaderIconButton key={b.label} {...b} badge={i === buttons.length - 1 ? lastBadge : 0} />
        ))}
      </div>
    </TopPill>
  );
}

function WalletAmount({ balance }: { readonly balance: number }) {
  // Every change replays the slide; the first amount just stands.
  const [seen, setSeen] = useState(balance);
  const [changes, setChanges] = useState(0);
  if (seen !== balance) {
    setSeen(balance);
    setChanges(changes + 1);
  }
  return (
    <span style={{ display: 'inline-flex', overflow: 'hidden' }}>
      <span
        key={changes}
        data-wallet-amount=""
        style={{
          fontSize: textSize(14),
          fontWeight: 800,
          whiteSpace: 'nowrap',
          animation: changes > 0 ? 'vyn-shell-amount-in 300ms ease-out both' : undefined,
        }}
      >
        {Fmt.money(balance)}
      </span>
    </span>
  );
}

function WalletPill({ balance, onTap }: { readonly balance: number; readonly onTap: () => void }) {
  const circle = useRef<HTMLDivElement>(null);
  useGradientBackground(circle, [BRAND_GRADIENT]);
  return (
    <Pressable onTap={onTap} scale={0.95} haptic aria-label={Tr.tr('کیف پول', 'Wallet')}>
      <TopPill padding={{ left: 7, right: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            ref={circle}
            style={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiWallet} size={17} color={0xffffffff} />
          </div>
          <div style={{ width: 8 }} />
          <WalletAmount balance={balance} />
          <div style={{ width: 3 }} />
          <span dir={textDirection()} style={{ fontSize: textSize(11), color: cssColor(AppColors.softText(isLight)) }}>
            {Tr.tr('ت', 'T')}
          </span>
        </div>
      </TopPill>
    </Pressable>
  );
}

const noCounter: Listenable = { version: 0, addListener: () => undefined, removeListener: () => undefined };
const selectUnseen = (c: Listenable): number => activityUnseen(c as ActivityCounter);

/** The tab's own piece at the left, and the name it is told apart by. */
function leftSide(
  tab: number,
  nav: NavigatorState,
  balance: number,
  unseen: number,
): { readonly key: string; readonly node: ReactNode } {
  const search = Tr.tr('جستجو', 'Search');
  switch (tab) {
    case 0:
      return {
        key: 'chats',
        node: icons([
          { icon: mdiMagnify, label: search, onTap: () => ShellSearch.bump(ShellSearch.chats) },
          {
            icon: mdiSquareEditOutline,
            label: Tr.tr('گفتگوی جدید', 'New chat'),
            onTap: () => void openAppPage(nav, 'createChat'),
          },
        ]),
      };
    case 1:
      return {
        key: 'explore',
        node: icons(
          [
            { icon: mdiMagnify, label: search, onTap: () => ShellSearch.bump(ShellSearch.explore) },
            {
              icon: mdiHeartOutline,
              label: Tr.tr('فعالیت‌ها', 'Activity'),
              onTap: () => void openAppPage(nav, 'activity'),
            },
          ],
          unseen,
        ),
      };
    case 2:
      return {
        key: 'home',
        node: icons([
          {
            icon: mdiPodium,
            label: Tr.tr('لیدربرد', 'Leaderboard'),
            onTap: () => void openAppPage(nav, 'leaderboard'),
          },
          {
            icon: mdiAccountCheck,
            label: Tr.tr('تست کلن', 'Clan test'),
            onTap: () => void openAppPage(nav, 'clanTest'),
          },
        ]),
      };
    default:
      return { key: 'wallet', node: <WalletPill balance={balance} onTap={() => void openAppPage(nav, 'wallet')} /> };
  }
}

const selectBalance = (session: SessionController): number => session.me?.walletBalance ?? 0;

/** Rebuilds when the notifications change or my balance moves. */
export function ShellTopBar({ tab }: { readonly tab: number }) {
  const app = useApp();
  useController(app.notifications);
  const balance = useControllerSelect(useSession(), selectBalance);
  const nav = useNavigator();
  const counter = useContext(ActivityCounterContext);
  const unseen = useControllerSelect(counter ?? noCounter, selectUnseen);
  const lead = leftSide(tab, nav, balance, unseen);
  return (
    <div
      data-shell-top-bar=""
      className="vyn-neon-through"
      dir="ltr"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}
    >
      <TopBarPieces
        lead={<FadeSwap swapKey={lead.key}>{lead.node}</FadeSwap>}
        center={
          <TopPill>
            <VynLogo height={32} glow animate />
          </TopPill>
        }
        trail={
          <TopCircleButton
            icon={mdiBellOutline}
            iconSize={22}
            badge={app.notifications.unreadNotifications}
            label={Tr.tr('اطلاع‌رسانی', 'Notifications')}
            onTap={() => openNotifications(nav)}
          />
        }
      />
    </div>
  );
}
