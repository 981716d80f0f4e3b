// Buying stars from the wallet's Toman balance. Until the sheet lands, the taps that open it say
// that this part is still to come.
import { Tr } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { showToast } from '../../core/widgets/overlay';

export function showBuyStars(nav: NavigatorState): void {
  showToast(nav, Tr.tr('این بخش هنوز در دسترس نیست', 'This part is not available yet'));
}
