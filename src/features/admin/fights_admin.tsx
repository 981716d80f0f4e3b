// Every 1-v-1 fight for staff, in three tabs: the ones waiting for a decision, the running ones and
// the closed ones. A card opens the fight's page, where staff set the winner or cancel. Now is read
// on every build; the page does not tick, so a window that ran out shows at the next rebuild.
import { mdiKabaddi } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { EmptyState, GlassScaffold, GlassSegmented } from '../../core/widgets/glass';
import type { Fight } from '../../data/models/misc';
import { needsReview } from '../../state/app_controller_fights';
import { FightCard } from '../fights/fight_card';
import { adminList, StaffGate } from './admin_kit';

export type FightsTab = 0 | 1 | 2;

/** The fights a tab keeps, in the given (newest-first) order. */
export function fightsOfTab(fights: readonly Fight[], tab: FightsTab, now: number): Fight[] {
  switch (tab) {
    case 0:
      return fights.filter((f) => needsReview(f, now));
    case 1:
      return fights.filter((f) => f.status === 'open' || f.status === 'matched');
    case 2:
      return fights.filter((f) => f.status === 'done' || f.status === 'cancelled');
  }
}

/** What a build shows, against the clock of this moment: the tab's fights and the Review count. */
function tabNow(fights: readonly Fight[], tab: FightsTab): { shown: Fight[]; review: number } {
  const now = Date.now();
  return { shown: fightsOfTab(fights, tab, now), review: fightsOfTab(fights, 0, now).length };
}

export function FightsAdmin() {
  return (
    <StaffGate>
      <FightsList />
    </StaffGate>
  );
}

function FightsList() {
  const app = useApp();
  useController(app.session);
  useController(app.fights);
  const [tab, setTab] = useState<FightsTab>(0);
  const { shown, review } = tabNow(app.fights.fights, tab);
  return (
    <GlassScaffold
      title={Tr.tr('مدیریت فایت‌ها', 'Fights')}
      body={
        <div
          data-fights-admin=""
          data-tab={tab}
          style={{
            ...adminList(),
          }}
        >
          <GlassSegmented
            labels={[Tr.tr('نیاز به بررسی', 'Review'), Tr.tr('در جریان', 'Live'), Tr.tr('بسته‌شده', 'Closed')]}
            counts={[review, 0, 0]}
            selected={tab}
            onChanged={(i) => setTab(i as FightsTab)}
          />
          <div style={{ height: 12 }} />
          {shown.length === 0 ? (
            <EmptyState icon={mdiKabaddi} title={Tr.tr('موردی نیست', 'Nothing here')} />
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {shown.map((f) => (
                <div key={f.id} data-admin-fight={f.id}>
                  <FightCard fight={f} />
                </div>
              ))}
            </div>
          )}
          <div style={{ height: 6 }} />
          <div
            data-fights-note=""
            style={{ fontSize: textSize(12), lineHeight: 1.6, color: cssColor(AppColors.softText(isLight)) }}
          >
            {Tr.tr(
              'روی هر فایت بزنید تا اسکرین‌ها را ببینید و برنده را ثبت کنید؛ جایزه خودکار واریز می‌شود و قابل اصلاح است.',
              'Open a fight to see the screenshots and set the winner; the prize is paid automatically and can be corrected.',
            )}
          </div>
        </div>
      }
    />
  );
}
