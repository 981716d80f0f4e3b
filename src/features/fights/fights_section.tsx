// The fights list of the home tab's Fight filter: the button that opens the create form, the
// Open / Mine / Results tabs and one card per fight of the chosen tab.
import { mdiKabaddi, mdiSwordCross } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { pushPage, useNavigator } from '../../core/navigation';
import { EmptyState, GlassSegmented, GlowButton } from '../../core/widgets/glass';
import type { Fight } from '../../data/models/misc';
import type { AppController } from '../../state/app_controller';
import { CreateFightScreen } from './create_fight_screen';
import { FightCard } from './fight_card';

/** The fights of a tab (0 Open, 1 Mine, 2 Results), newest first; the clock is read at each call. */
export function fightsOfTab(app: AppController, tab: number): Fight[] {
  if (tab === 0) return app.fights.openFights;
  if (tab === 1) return app.fights.myFights;
  return app.fights.fights.filter((f) => f.status === 'done');
}

/** Starts on Open each time it is created; rebuilds on every change of the app controller. */
export function FightsSection() {
  const app = useApp();
  useController(app.fights);
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const fights = fightsOfTab(app, tab);
  return (
    <div data-fights-section="" style={{ display: 'flex', flexDirection: 'column', paddingLeft: 16, paddingRight: 16 }}>
      <GlowButton
        height={54}
        icon={mdiSwordCross}
        label={Tr.tr('ساخت فایت تک به تک', 'Open a 1v1 fight')}
        onTap={() => void pushPage(nav, <CreateFightScreen />, { name: 'create-fight' })}
      />
      <div style={{ height: 14 }} />
      <GlassSegmented
        labels={[Tr.tr('فایت‌های باز', 'Open'), Tr.tr('فایت‌های من', 'Mine'), Tr.tr('نتایج', 'Results')]}
        selected={tab}
        onChanged={setTab}
      />
      <div style={{ height: 14 }} />
      {fights.length === 0 ? (
        <EmptyState
          icon={mdiKabaddi}
          title={
            tab === 0
              ? Tr.tr('فایت بازی نیست؛ اولین نفر باش!', 'No open fights — open the first one!')
              : Tr.tr('فایتی نیست', 'No fights')
          }
        />
      ) : (
        <div data-fight-list="" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {fights.map((f) => (
            <FightCard key={f.id} fight={f} />
          ))}
        </div>
      )}
    </div>
  );
}
