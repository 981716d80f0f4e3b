// The shop tab under the name the shell builds it by.
export { ShopScreen as ShopTab } from './shop_screen';
