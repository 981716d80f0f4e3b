// What a page shows when its code did not arrive (a dropped connection while its chunk loaded):
// the reason, a retry, and the header's way back.
import { mdiCloudOffOutline } from '@mdi/js';
import { Tr } from '../l10n';
import { EmptyState, GlassScaffold, GlowButton } from './glass';

export function PageLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <GlassScaffold
      title={Tr.tr('خطای اتصال', 'Connection problem')}
      body={
        <div
          data-page-load-failed=""
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <EmptyState
            icon={mdiCloudOffOutline}
            title={Tr.tr('این صفحه باز نشد', 'This page could not be opened')}
            subtitle={Tr.tr('اتصال را بررسی کنید و دوباره تلاش کنید', 'Check your connection and try again')}
            action={<GlowButton expand={false} label={Tr.tr('تلاش دوباره', 'Try again')} onTap={onRetry} />}
          />
        </div>
      }
    />
  );
}
