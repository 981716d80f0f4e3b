// The explore tab.
import { mdiCompassOutline } from '@mdi/js';
import { Tr } from '../../core/l10n';
import { PlaceholderTab } from '../shell/placeholder_tab';

export function ExploreTab() {
  return <PlaceholderTab icon={mdiCompassOutline} title={Tr.tr('هنوز پستی نیست', 'No posts yet')} />;
}
