// The staff domains, one chunk loaded by `AppController.loadStaff` with the first staff page.
export { UserAdminDomain } from './app_controller_admin_users';
export { PanelDomain } from './app_controller_panel';
export { ShopAdminDomain } from './app_controller_shop_admin';
