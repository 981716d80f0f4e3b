// Registers the collectibles page with the page table; it arrives as its own chunk the first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const NftShopScreen = lazyPage(() => import('./nft_shop_screen'), 'NftShopScreen');

export function registerNftPages(): void {
  registerAppPage(
    'nftShop',
    (initialTab) => <NftShopScreen initialTab={initialTab ?? 0} />,
    () => 'nft-shop',
  );
}
