// Registers the wallet pages with the page table: the wallet itself, the gateway top-up (with the
// shortfall a payment from the wallet handed in, or none) and premium. Each page arrives as its
// own chunk the first time it opens.
import { lazyPage, registerAppPage } from '../../core/navigation';

const WalletScreen = lazyPage(() => import('./wallet_screen'), 'WalletScreen');
const TopUpScreen = lazyPage(() => import('./top_up_screen'), 'TopUpScreen');
const PremiumScreen = lazyPage(() => import('./premium_screen'), 'PremiumScreen');

export function registerWalletPages(): void {
  registerAppPage('wallet', () => <WalletScreen />);
  registerAppPage(
    'topUp',
    (amount) => <TopUpScreen amount={amount} />,
    () => 'top-up',
  );
  registerAppPage('premium', () => <PremiumScreen />);
}
