// The shop tab.
import { mdiStorefrontOutline } from '@mdi/js';
import { Tr } from '../../core/l10n';
import { PlaceholderTab } from '../shell/placeholder_tab';

export function ShopTab() {
  return <PlaceholderTab icon={mdiStorefrontOutline} title={Tr.tr('هنوز محصولی نیست', 'No products yet')} />;
}
