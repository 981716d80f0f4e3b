// Registers the buyer's shop pages with the page table: the cart and the member's orders. Each
// arrives as its own chunk the first time it opens; the game-account form and the checkout come
// with the cart's chunk.
import { lazyPage, registerAppPage } from '../../core/navigation';

const CartScreen = lazyPage(() => import('./cart_screen'), 'CartScreen');
const MyOrdersScreen = lazyPage(() => import('./my_orders_screen'), 'MyOrdersScreen');

export function registerShopPages(): void {
  registerAppPage('cart', () => <CartScreen />);
  registerAppPage('myOrders', () => <MyOrdersScreen />);
}
