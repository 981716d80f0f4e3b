// Into the private chat with another person from anywhere (a profile, a member list, a search);
// my own id opens the saved messages. Other features borrow it, so it stays free of screens.
import { replaceWithAppPage, openAppPage, type NavigatorState } from '../../core/navigation';
import { failureText } from '../../core/hooks/use_operation';
import { showToast } from '../../core/widgets/overlay/toast';
import { AppError } from '../../data/services/api_client';
import type { ChatController } from '../../state/chat_controller';

/**
 * Opens the conversation (with `replace`, in place of the current page, so back skips it).
 * Settles once the page is pushed; an `AppError` becomes a toast and pushes nothing, any other
 * failure reaches the caller.
 */
export async function openDirectChat(
  nav: NavigatorState,
  chat: ChatController,
  userId: string,
  { replace = false }: { readonly replace?: boolean } = {},
): Promise<void> {
  const caller = nav.top;
  let chatId: string;
  try {
    chatId = await chat.openPrivateChat(userId);
  } catch (e) {
    if (!(e instanceof AppError)) throw e;
    // eslint-disable-next-line vyn/no-toast-in-catch -- a helper with no screen of its own: many pages call it, and other failures go to them
    if (!nav.isDisposed && caller?.isComplete !== true) showToast(nav, failureText(e), { error: true });
    return;
  }
  if (nav.isDisposed) return;
  // A page that went away meanwhile is not replaced: another page is on top by now.
  const inPlace = replace && caller !== undefined && caller === nav.top;
  // The page's promise is its result, which nobody here waits for.
  const pushed = inPlace ? replaceWithAppPage(nav, 'chat', chatId) : openAppPage(nav, 'chat', chatId);
  pushed?.catch(() => undefined);
}
