// The signed-in shell itself: five tabs kept alive under a floating top bar and bottom bar. Beyond
// its layout it shows the start-up announcements one after another, toasts personal tournament
// reminders, refreshes the wallet and the activity badge on every return to the foreground and
// reloads the announcements after a long absence.
import { mdiAlarm } from '@mdi/js';
import {
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useApp, useExplore } from '../../app_providers';
import { TickerMode } from '../../core/hooks/ticker_mode';
import { Navigator, RootOverlayContext, useNavigator, type NavigatorState } from '../../core/navigation';
import { Haptics } from '../../core/services/haptics';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight, ThemePrefs } from '../../core/theme/theme_prefs';
import { AmbientBackground } from '../../core/widgets/glass';
import { showToast } from '../../core/widgets/overlay';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import type { AppController } from '../../state/app_controller';
import { ActivityCounterContext, type ActivityCounter } from './activity_badge';
import { BottomNav, HOME_TAB } from './bottom_nav';
import { NoticeQueue } from './notice_queue';
import { bindPageVisibility, ShellLifecycle } from './shell_lifecycle';
import { ShellSearch } from './shell_search';
import { ShellTopBar } from './shell_top_bar';

const tab = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  lazy(() => load().then((m) => ({ default: m[name] })));

// In tab order; each arrives as its own chunk after the shell's first frame.
const TABS: readonly ComponentType[] = [
  tab(() => import('../chat/chats_tab'), 'ChatsTab'),
  tab(() => import('../explore/explore_tab'), 'ExploreTab'),
  tab(() => import('../home/home_tab'), 'HomeTab'),
  tab(() => import('../shop/shop_tab'), 'ShopTab'),
  tab(() => import('../profile/profile_tab'), 'ProfileTab'),
];

export const TAB_FADE_MS = 280;
export const TAB_SLIDE_MS = 320;

/** The shell runs on its own page stack, and brings the root overlay where the root has none. */
export function ShellStack() {
  const overlay = useContext(RootOverlayContext);
  // A counter provided above (a harness) wins over the app's own.
  const outer = useContext(ActivityCounterContext);
  const explore = useExplore();
  const stack = <Navigator name="shell" initial={<ShellHome />} />;
  return (
    <ActivityCounterContext value={outer ?? explore}>
      {overlay ? stack : <OverlayHost>{stack}</OverlayHost>}
    </ActivityCounterContext>
  );
}

/**
 * Every tab is built once and stays: the active one fades in and settles, the others are
 * transparent, shifted down by 1.5 %, ignore touches and focus and have their loops paused.
 */
function FadeIndexed({ active, children }: { readonly active: boolean; readonly children: ReactNode }) {
  return (
    <div
      data-shell-tab={active ? 'active' : 'inactive'}
      inert={!active}
      style={{
        position: 'absolute',
        inset: 0,
        opacity: active ? 1 : 0,
        transform: active ? 'translateY(0)' : 'translateY(1.5%)',
        // Hidden once faded out: a transparent tab on its own layer is still painted and layered
        // with every frame the shown tab makes. The shown one inherits, so a page pushed over the
        // shell still hides it.
        visibility: active ? 'inherit' : 'hidden',
        transition: `opacity ${TAB_FADE_MS}ms cubic-bezier(0, 0, 0.58, 1), transform ${TAB_SLIDE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1), visibility 0s linear ${active ? 0 : TAB_FADE_MS}ms`,
        pointerEvents: active ? undefined : 'none',
        // Its own layer: a tab's repaints never touch the others.
        willChange: 'opacity, transform',
        isolation: 'isolate',
      }}
    >
      <TickerMode enabled={active}>{children}</TickerMode>
    </div>
  );
}

/**
 * The tab shown when the look changed: the change rebuilds the whole shell, and the new one opens
 * on that tab instead of the home tab. Taken once; a later sign-in starts at home again.
 */
let _tabAcrossLook: number | null = null;

const tabAcrossLook = (): number => _tabAcrossLook ?? HOME_TAB;

function ShellHome() {
  const app = useApp();
  const nav = useNavigator();
  const counter = useContext(ActivityCounterContext);
  const [first] = useState(tabAcrossLook);
  const [current, setCurrent] = useState(first);
  const currentRef = useRef(first);

  useEffect(() => {
    _tabAcrossLook = null;
    // Heard before the rebuild that the change starts renders.
    return ThemePrefs.light.subscribe(() => void (_tabAcrossLook = currentRef.current));
  }, []);

  // Tapping the tab that shows does nothing at all: no haptic, searches stay open.
  const select = useCallback((index: number) => {
    if (index === currentRef.current) return;
    ShellSearch.bump(ShellSearch.closeAll);
    Haptics.selectionClick();
    currentRef.current = index;
    setCurrent(index);
  }, []);

  useReminders(app, nav);
  useNoticeQueue(app, nav);
  useLifecycle(app, counter);

  return (
    <div
      data-shell-home=""
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(AppColors.page(isLight)) }}
    >
      <AmbientBackground intensity={1}>
        <div style={{ position: 'absolute', inset: 0 }}>
          {TABS.map((Tab, i) => (
            <FadeIndexed key={i} active={i === current}>
              <Suspense fallback={null}>
                <Tab />
              </Suspense>
            </FadeIndexed>
          ))}
        </div>
      </AmbientBackground>
      <ShellTopBar tab={current} />
      <BottomNav current={current} onSelect={select} />
    </div>
  );
}

/** A personal tournament notification that arrives live becomes a toast. */
function useReminders(app: AppController, nav: NavigatorState): void {
  useEffect(() => {
    let live = true;
    const popup = app.notifications.tournamentPopup;
    const off = popup.subscribe(() => {
      const n = popup.value;
      if (n === null || !live) return;
      showToast(nav, `${n.title}\n${n.body}`, { icon: mdiAlarm });
    });
    return () => {
      live = false;
      off();
    };
  }, [app, nav]);
}

/** Announcements one at a time: the first load starts after the shell's first frame. */
function useNoticeQueue(app: AppController, nav: NavigatorState): void {
  useEffect(() => {
    const queue = new NoticeQueue(app.notices, async (announcement) => {
      const { showNoticeDialog } = await import('../notices/notice_dialog');
      await showNoticeDialog(nav, announcement);
    });
    const off = app.notices.noticesVersion.subscribe(() => queue.run());
    let frame: number | null = requestAnimationFrame(() => {
      frame = null;
      // A failed load shows nothing; the list stays as it was.
      app.notices.loadAnnouncements().catch(() => undefined);
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      queue.dispose();
      off();
    };
  }, [app, nav]);
}

/** Every return to the foreground refreshes; one after 300 s away also reloads the announcements. */
function useLifecycle(app: AppController, counter: ActivityCounter | null): void {
  useEffect(() => {
    const lifecycle = new ShellLifecycle({
      reloadNotices: () => {
        app.notices.forgetShownNotices();
        app.notices.loadAnnouncements().catch(() => undefined);
      },
      refresh: () => {
        app.refreshWallet().catch(() => undefined);
        counter?.loadActivityUnseen().catch(() => undefined);
      },
    });
    return bindPageVisibility(document, lifecycle);
  }, [app, counter]);
}
