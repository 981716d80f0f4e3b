import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { provideAppController } from '../app_bootstrap';
import * as appControllers from '../state/app_controller';
import { clearAppPages, registerChatShare } from '../core/navigation';

// Screens under test reach `controllers.app` at once; the app itself loads the class with the shell.
provideAppController(appControllers);

// Screens load their bodies as lazy chunks; on a busy machine the first import takes more than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Each test registers the pages it opens.
  clearAppPages();
  registerChatShare(null);
});
