// The root of the interface: providers, language and look, text scale, and the switch between the
// intro, the sign-in gate and the signed-in shell.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppControllers } from './app_bootstrap';
import { AppProviders, useSession } from './app_providers';
import { mentionCandidates, skipsIntro, systemTextScale, textScaleFactor } from './app_root';
import { useControllerSelect } from './core/hooks/use_controller';
import { applyDocumentLanguage, languageOf, setLanguage } from './core/l10n';
import { AppTheme, setTextScale } from './core/theme/app_theme';
import { ThemePrefs } from './core/theme/theme_prefs';
import { LanguageContext } from './core/navigation/contexts';
import { Navigator } from './core/navigation/navigator';
import { CrossFadeSwitcher } from './core/widgets/cross_fade_switcher';
import { OverlayHost } from './core/widgets/overlay/overlay_host';
import { MentionSourceProvider } from './core/widgets/mention_autocomplete';
import { SplashGate } from './features/auth/splash_gate';
import { LogoIntro } from './features/shell/logo_intro';
import { MainShell } from './features/shell/main_shell';

// Only a signed-in member plays anything, so the player is no part of the sign-in's first road.
const MiniPlayer = lazy(() => import('./features/chat/widgets/mini_player').then((m) => ({ default: m.MiniPlayer })));

/** The look at the first build of the shell; a later change of look skips the intro only when it differs. */
let _bootLight: boolean | null = null;

export function VynApp({ controllers }: { controllers: AppControllers }) {
  const store = controllers.deps.store;
  // Read anew on every call, so the candidates follow the store.
  const mentionSource = useCallback(() => mentionCandidates(store), [store]);
  return (
    <AppProviders controllers={controllers}>
      <MentionSourceProvider source={mentionSource}>
        <LocaleLayer>
          <ThemeLayer />
        </LocaleLayer>
      </MentionSourceProvider>
    </AppProviders>
  );
}

function LocaleLayer({ children }: { children: ReactNode }) {
  const session = useSession();
  const locale = useControllerSelect(session, (s) => s.locale);
  // Language follows the session on every build, before anything below reads it.
  setLanguage(locale);
  useEffect(() => {
    applyDocumentLanguage(document);
  }, [locale]);
  // Every page below draws again, kept where it is (a remount would drop the member on the first tab).
  return <LanguageContext value={languageOf(locale)}>{children}</LanguageContext>;
}

function ThemeLayer() {
  const loggedIn = useControllerSelect(useSession(), (s) => s.isLoggedIn);
  const light = useSyncExternalStore(ThemePrefs.light.subscribe, ThemePrefs.light.get);
  _bootLight ??= light;
  useEffect(() => {
    AppTheme.apply(document.documentElement);
  }, [light]);
  useEffect(() => {
    const apply = () => setTextScale(document.documentElement, textScaleFactor(systemTextScale(document)));
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);
  return (
    <div className="vyn-app" key={`theme-${light}`}>
      <OverlayHost>
        <Navigator name="root" initial={<Root skipIntro={skipsIntro(light, _bootLight)} />} />
        {loggedIn && (
          <Suspense fallback={null}>
            <MiniPlayer />
          </Suspense>
        )}
      </OverlayHost>
    </div>
  );
}

function Root({ skipIntro }: { skipIntro: boolean }) {
  const session = useSession();
  const loggedIn = useControllerSelect(session, (s) => s.isLoggedIn);
  const [intro, setIntro] = useState(!skipIntro);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onIntroDone = useCallback(() => {
    if (mounted.current) setIntro(false);
  }, []);

  const key = intro ? 'intro' : loggedIn ? 'shell' : 'auth';
  const child = intro ? <LogoIntro onDone={onIntroDone} /> : loggedIn ? <MainShell /> : <SplashGate />;
  return (
    <CrossFadeSwitcher childKey={key} durationMs={600} fromScale={1.04}>
      {child}
    </CrossFadeSwitcher>
  );
}
