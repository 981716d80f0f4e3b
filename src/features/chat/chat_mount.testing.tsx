// The conversation page mounted in Chromium around one chat controller, phone-sized, with the
// overlay host and its own page stack; for browser tests only.
import { render } from 'vitest-browser-react';
import { AppProviders } from '../../app_providers';
import { Navigator } from '../../core/navigation';
import { OverlayHost } from '../../core/widgets/overlay';
import type { ChatController } from '../../state/chat_controller';
import { chatOnlyControllers } from './chat_controllers.testing';
import { ChatScreen } from './chat_screen';

export function mountConversation(ctrl: ChatController, chatId = 'c1') {
  return render(
    <div style={{ width: 390, height: 700, position: 'relative' }}>
      <OverlayHost>
        <AppProviders controllers={chatOnlyControllers(ctrl)}>
          <Navigator initial={<ChatScreen chatId={chatId} />} />
        </AppProviders>
      </OverlayHost>
    </div>,
  );
}
