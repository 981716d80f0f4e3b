// The few controllers a conversation page reads, around one chat controller; for tests only.
import type { AppControllers } from '../../app_bootstrap';
import type { ChatController } from '../../state/chat_controller';

export function chatOnlyControllers(ctrl: ChatController): AppControllers {
  return {
    chat: ctrl,
    app: { tournament: () => null },
    deps: { media: {} },
    session: ctrl.session,
  } as unknown as AppControllers;
}
