// The one context every screen reads its container and controllers from.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppControllers } from './app_bootstrap';
import type { MediaService } from './data/services/media_service';
import type { AppController } from './state/app_controller';
import type { ChatController } from './state/chat_controller';
import type { ExploreController } from './state/explore_controller';
import type { SessionController } from './state/session_controller';

const ControllersContext = createContext<AppControllers | null>(null);

export function AppProviders({ controllers, children }: { controllers: AppControllers; children: ReactNode }) {
  return <ControllersContext.Provider value={controllers}>{children}</ControllersContext.Provider>;
}

function useControllers(): AppControllers {
  const controllers = useContext(ControllersContext);
  if (controllers === null) throw new Error('AppProviders is missing above this component');
  return controllers;
}

export const useMediaService = (): MediaService => useControllers().deps.media;
/** The provided `MediaService`, or null outside the providers (a sheet tested on its own). */
export const useOptionalMediaService = (): MediaService | null => useContext(ControllersContext)?.deps.media ?? null;
export const useSession = (): SessionController => useControllers().session;
export const useChat = (): ChatController => useControllers().chat;
export const useApp = (): AppController => useControllers().app;
export const useExplore = (): ExploreController => useControllers().explore;
