// What members reported about each other, and every support ticket. Both lists are the store's:
// the admin overview replaces them whole and tickets follow their realtime updates.
import { mdiFaceAgent, mdiShieldCheckOutline, mdiTicketConfirmationOutline } from '@mdi/js';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { EmptyState, Glass, GlassScaffold, GlowButton, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import type { AppUser } from '../../data/models/user';
import type { UserReport } from '../../data/models/reel';
import type { SupportTicket } from '../../data/models/misc';
import { TicketStatusPill } from '../profile/ticket_status_pill';
import { adminList, StaffGate } from './admin_kit';
import { showAdminUserSheet } from './admin_users';

const listStyle = {
  ...adminList(),
  display: 'flex',
  flexDirection: 'column',
} as const;

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** "<reporter> ← <reported>" in Persian, with → in English; "-" for someone not in the store. */
export function reportTitle(reporter: AppUser | null, reported: AppUser | null): string {
  return Tr.tr(
    `${reporter?.name ?? '-'} ← ${reported?.name ?? '-'}`,
    `${reporter?.name ?? '-'} → ${reported?.name ?? '-'}`,
  );
}

export function ReportsAdmin() {
  return (
    <StaffGate>
      <ReportsPage />
    </StaffGate>
  );
}

function ReportsPage() {
  const app = useApp();
  useController(app.panel);
  const reports = app.panel.reports;
  return (
    <GlassScaffold
      title={Tr.tr('گزارش‌های کاربران', 'User reports')}
      body={
        reports.length === 0 ? (
          <div data-reports-empty="" style={centred}>
            <EmptyState icon={mdiShieldCheckOutline} title={Tr.tr('گزارشی نیست', 'No reports')} />
          </div>
        ) : (
          <div data-reports-list="" style={{ ...listStyle, gap: 12 }}>
            {reports.map((r) => (
              <ReportCard key={r.id} report={r} />
            ))}
          </div>
        )
      }
    />
  );
}

function ReportCard({ report: r }: { readonly report: UserReport }) {
  const app = useApp();
  const nav = useNavigator();
  const reported = app.user(r.targetUserId);
  const review = () => {
    if (reported !== null) void showAdminUserSheet(nav, reported);
  };
  return (
    <div data-report={r.id} data-resolved={r.resolved} style={{ opacity: r.resolved ? 0.5 : 1 }}>
      <Glass radius={18} padding={12}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <span data-report-title="" style={{ fontWeight: 800 }}>
            {reportTitle(app.user(r.reporterId), reported)}
          </span>
          <span
            data-report-reason=""
            dir="auto"
            style={{ marginTop: 4, fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}
          >
            {`${r.reason} · ${Fmt.relative(r.createdAt)}`}
          </span>
          {r.resolved ? null : (
            <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
              <div style={{ flex: '1 1 0' }}>
                <GlowButton label={Tr.tr('بررسی کاربر', 'Review user')} outlined height={40} onTap={review} />
              </div>
              <div style={{ flex: '1 1 0' }}>
                <GlowButton
                  label={Tr.tr('بستن گزارش', 'Resolve')}
                  height={40}
                  onTap={() => app.panel.resolveReport(r)}
                />
              </div>
            </div>
          )}
        </div>
      </Glass>
    </div>
  );
}

export function TicketsAdmin() {
  const app = useApp();
  useController(app.notifications);
  const tickets = app.notifications.allTickets;
  return (
    <GlassScaffold
      title={Tr.tr('تیکت‌های پشتیبانی', 'Support tickets')}
      body={
        tickets.length === 0 ? (
          <div data-tickets-empty="" style={centred}>
            <EmptyState icon={mdiFaceAgent} title={Tr.tr('تیکتی نیست', 'No tickets')} />
          </div>
        ) : (
          <div data-tickets-list="" style={{ ...listStyle, gap: 8 }}>
            {tickets.map((t) => (
              <TicketRow key={t.id} ticket={t} />
            ))}
          </div>
        )
      }
    />
  );
}

function TicketRow({ ticket: t }: { readonly ticket: SupportTicket }) {
  const app = useApp();
  const nav = useNavigator();
  const member = app.user(t.userId);
  return (
    <Pressable onTap={() => void openAppPage(nav, 'ticket', t.id, true)} scale={0.98} haptic role="button">
      <Glass radius={18} padding={12}>
        <div data-admin-ticket={t.id} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Icon icon={mdiTicketConfirmationOutline} size={24} color={VIOLET} style={{ flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span
              dir="auto"
              style={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {t.subject}
            </span>
            <span style={{ fontSize: textSize(12), color: cssColor(AppColors.softText(isLight)) }}>
              <bdi>{member?.name ?? '-'}</bdi>
              {` · ${Fmt.relative(t.createdAt)}`}
            </span>
          </div>
          <TicketStatusPill status={t.status} />
        </div>
      </Glass>
    </Pressable>
  );
}
