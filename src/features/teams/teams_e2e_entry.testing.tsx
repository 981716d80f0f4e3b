// A test page's entry (bundled by the end-to-end tests, never part of the product): the teams
// list over the real container, signed in with the token already in storage and talking to the
// page's own server over REST and the realtime connection.
import { createRoot } from 'react-dom/client';
import { AppControllers, AppDependencies, provideAppController } from '../../app_bootstrap';
import { AppTheme } from '../../core/theme/app_theme';
import * as appControllers from '../../state/app_controller';
import { registerAppPages } from '../../app_pages_setup';
import { TeamsScreen } from './teams_screen';
import { TeamsHarness } from './teams_harness.testing';

export function mountTeams(el: HTMLElement, locale: 'fa' | 'en'): AppControllers {
  provideAppController(appControllers);
  registerAppPages();
  const controllers = new AppControllers(AppDependencies.server({ baseUrl: location.origin }));
  controllers.session.setLocale(locale);
  AppTheme.apply(document.documentElement);
  createRoot(el).render(<TeamsHarness controllers={controllers} initial={<TeamsScreen />} />);
  return controllers;
}
