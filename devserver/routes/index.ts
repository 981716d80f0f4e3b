import type { DevRoutes } from '../kit';
import { uploadRoutes } from './uploads';
import { authRoutes } from './auth';
import { bootstrapRoutes } from './bootstrap';
import { userRoutes } from './users';
import { teamRoutes } from './teams';
import { fightRoutes } from './fights';
import { storyRoutes } from './stories';
import { notificationRoutes } from './notifications';
import { tournamentRoutes } from './tournaments';
import { adminRoutes } from './admin';
import { clanTestRoutes } from './clan_tests';
import { walletRoutes } from './wallet';
import { gameAccountRoutes } from './game_account';
import { announcementRoutes } from './announcements';
import { shopRoutes } from './shop';
import { economyRoutes } from './economy';
import { shopAdminRoutes } from './shop_admin';
import { adminUserRoutes } from './admin_users';
import { contentRoutes } from './content';
import { chatRoutes } from './chats';
import { messageOpsRoutes } from './message_ops';
import { exploreRoutes } from './explore';
import { exploreActionRoutes } from './explore_actions';
import { exploreAdminRoutes } from './explore_admin';

/** Every route file of the dev server; a new one is added here and nowhere else. */
export const routePlugins: readonly DevRoutes[] = [
  uploadRoutes,
  authRoutes,
  bootstrapRoutes,
  userRoutes,
  teamRoutes,
  fightRoutes,
  storyRoutes,
  notificationRoutes,
  tournamentRoutes,
  adminRoutes,
  clanTestRoutes,
  walletRoutes,
  gameAccountRoutes,
  announcementRoutes,
  shopRoutes,
  economyRoutes,
  shopAdminRoutes,
  adminUserRoutes,
  contentRoutes,
  chatRoutes,
  messageOpsRoutes,
  exploreRoutes,
  exploreActionRoutes,
  exploreAdminRoutes,
];
