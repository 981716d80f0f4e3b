// The one page every name of the page table opens while its feature has not been built: a tap
// always leads somewhere and says plainly that this part is still to come.
import { mdiProgressClock } from '@mdi/js';
import { Tr } from '../l10n';
import { EmptyState, GlassScaffold } from './glass';

export function NotAvailablePage({ page }: { readonly page: string }) {
  return (
    <GlassScaffold
      title={Tr.tr('به‌زودی', 'Coming soon')}
      body={
        <div
          data-not-available={page}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <EmptyState
            icon={mdiProgressClock}
            title={Tr.tr('این بخش هنوز در دسترس نیست', 'This part is not available yet')}
            subtitle={Tr.tr('در نسخه‌های بعدی می‌آید', 'It comes in a later version')}
          />
        </div>
      }
    />
  );
}
