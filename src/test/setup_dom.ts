import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { clearAppPages, registerChatShare } from '../core/navigation';

// Screens load their bodies as lazy chunks; on a busy machine the first import takes more than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Each test registers the pages it opens.
  clearAppPages();
  registerChatShare(null);
});
