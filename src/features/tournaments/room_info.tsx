// The room of a tournament, for now in its smallest form: the room id and password for the
// tournament's own players, nothing for anybody else.
import { mdiTimerSand, mdiLockOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { pushPage, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { EmptyState, Glass, GlassScaffold, topInset } from '../../core/widgets/glass';

function Field({ label, value, testId }: { readonly label: string; readonly value: string; readonly testId: string }) {
  return (
    <Glass padding={{ horizontal: 18, vertical: 14 }}>
      <div style={{ fontSize: textSize(12.5), fontWeight: 700, opacity: 0.7 }}>{label}</div>
      <div dir="ltr" data-testid={testId} style={{ marginTop: 4, fontSize: textSize(22), fontWeight: 800, letterSpacing: 1, userSelect: 'text' }}>
        {value}
      </div>
    </Glass>
  );
}

function Centered({ children }: { readonly children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

export function RoomInfoScreen({ id }: { readonly id: string }) {
  const app = useController(useApp());
  const t = app.tournament(id);
  const title = Tr.tr('اطلاعات روم', 'Room info');
  if (t === null || t.teamOf(app.store.meId) === null) {
    return <GlassScaffold title={title} body={<Centered><EmptyState icon={mdiLockOutline} title={Tr.tr('فقط شرکتکنندگان این تورنومنت دسترسی دارند', 'Only registered players can see this')} /></Centered>} />;
  }
  if ((t.roomId ?? '') === '') {
    return <GlassScaffold title={t.title} body={<Centered><EmptyState icon={mdiTimerSand} title={Tr.tr('کد روم هنوز منتشر نشده', 'Room code not published yet')} /></Centered>} />;
  }
  return (
    <GlassScaffold
      title={title}
      body={
        <div data-room-info={id} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `calc(${topInset} + 12px) 16px 24px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Field label={Tr.tr('کد روم (Room ID)', 'Room ID')} value={t.roomId ?? ''} testId="room-id" />
          <Field label={Tr.tr('رمز روم', 'Password')} value={t.roomPassword ?? '—'} testId="room-password" />
        </div>
      }
    />
  );
}

/** Pushes the room page of the tournament. */
export function showRoomInfo(nav: NavigatorState, id: string): Promise<unknown> {
  return pushPage(nav, <RoomInfoScreen id={id} />, { name: `room:${id}` });
}
