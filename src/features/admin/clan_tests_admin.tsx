// Clan entry test requests for staff: accept one, schedule its test, or reject it with a reason.
// The server tells the applicant; nothing here moves a request back to pending.
import { mdiAccountCheck } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import {
  Align,
  EmptyState,
  Glass,
  GlassScaffold,
  GlassSegmented,
  GlowButton,
  GREEN_GRADIENT,
  type LinearGradient,
} from '../../core/widgets/glass';
import { pickDateTime, promptText } from '../../core/widgets/overlay';
import type { ClanTestRequest, ClanTestStatus } from '../../data/models/misc';
import { adminList, StaffGate, useAdminContext, type AdminContext } from './admin_kit';
import { useDecision } from './decision';

export const CLAN_TEST_TABS: readonly ClanTestStatus[] = ['pending', 'scheduled', 'accepted', 'rejected'];

const TAB_LABELS = (): string[] => [
  Tr.tr('جدید', 'New'),
  Tr.tr('زمان‌بندی', 'Scheduled'),
  Tr.tr('قبول', 'Accepted'),
  Tr.tr('رد', 'Rejected'),
];

const SCHEDULE_GRADIENT: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [0xff8fa8ff, 0xff4c1d95],
};

const TIME_SENT = ['زمان تست برای کاربر ارسال شد', 'Test time sent to the user'] as const;

/** The labelled lines of a request; UID, KD, Rank and Device read the same in both languages. */
export function clanTestLines(r: ClanTestRequest): [label: string, value: string][] {
  const lines: [string, string][] = [
    ['UID', r.uid],
    ['KD', Fmt.digits(r.kd.toFixed(2))],
    ['Rank', r.rank],
    [Tr.tr('سن', 'Age'), Fmt.n(r.age)],
    ['Device', r.device],
    [Tr.tr('سابقه', 'History'), r.teamHistory],
  ];
  if (r.scheduledAt !== null) lines.push([Tr.tr('زمان تست', 'Test time'), Fmt.dateTime(r.scheduledAt)]);
  return lines;
}

export function ClanTestsAdmin() {
  return (
    <StaffGate>
      <ClanTestsPage />
    </StaffGate>
  );
}

function ClanTestsPage() {
  const app = useApp();
  useController(app.members);
  // A reloaded admin overview notifies the panel.
  useController(app.panel);
  const context = useAdminContext();
  const [tab, setTab] = useState(0);
  const requests = app.members.clanTests(CLAN_TEST_TABS[tab]);
  const pending = app.members.pendingClanTests;
  return (
    <GlassScaffold
      title={Tr.tr('تست ورود به کلن', 'Clan tests')}
      bottom={
        <div data-clan-test-tabs="" style={{ padding: '0 16px 10px' }}>
          <GlassSegmented labels={TAB_LABELS()} selected={tab} onChanged={setTab} counts={[pending, 0, 0, 0]} />
        </div>
      }
      body={
        requests.length === 0 ? (
          <div
            data-clan-tests-empty=""
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <EmptyState icon={mdiAccountCheck} title={Tr.tr('موردی نیست', 'Nothing here')} />
          </div>
        ) : (
          <div
            data-clan-tests-list={CLAN_TEST_TABS[tab]}
            style={{
              ...adminList(true),
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {requests.map((r) => (
              <ClanTestCard key={r.id} request={r} context={context} />
            ))}
          </div>
        )
      }
    />
  );
}

export function ClanTestCard({
  request: r,
  context,
}: {
  readonly request: ClanTestRequest;
  readonly context: AdminContext;
}) {
  const app = useApp();
  const nav = useNavigator();
  const decision = useDecision(context);
  const applicant = app.user(r.userId);
  const muted = cssColor(AppColors.softText(isLight));

  // The request as the store holds it now: a reloaded overview may have replaced the object.
  const current = (): ClanTestRequest => app.store.clanTests.find((x) => x.id === r.id) ?? r;

  const accept = () => void decision.run(() => app.members.reviewClanTest(current(), 'accepted'));

  const schedule = async () => {
    const at = await pickDateTime(nav, current().scheduledAt);
    if (at === undefined) return;
    await decision.run(() => app.members.reviewClanTest(current(), 'scheduled', { at }), TIME_SENT);
  };

  const reject = async () => {
    await promptText(nav, Tr.tr('دلیل رد', 'Reason'), {
      submit: (note) => decision.run(() => app.members.reviewClanTest(current(), 'rejected', { note })),
    });
  };

  const kv = (label: string, value: string) => (
    <div key={label} data-kv={label} style={{ display: 'flex', alignItems: 'baseline', padding: '2px 0' }}>
      <span style={{ flex: 'none', width: 90, fontSize: textSize(13), color: muted }}>{label}</span>
      <span data-kv-value="" style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(13), fontWeight: 700 }}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );

  const button = (
    label: string,
    enabled: boolean,
    onTap: () => void,
    look: { outlined?: boolean; g?: LinearGradient },
  ) => (
    <div style={{ flex: '1 1 0', minWidth: 0 }} data-clan-test-button={label}>
      <GlowButton
        label={label}
        height={42}
        outlined={look.outlined}
        gradient={look.g}
        onTap={enabled && !decision.busy ? onTap : undefined}
      />
    </div>
  );

  return (
    <div data-clan-test-card={r.id} data-status={r.status}>
      <Glass radius={22} padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
            <AppAvatar seed={applicant?.avatarSeed ?? r.userId} name={applicant?.name ?? '?'} size={42} />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span
                data-clan-test-name=""
                style={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                <bdi>{applicant?.name ?? '-'}</bdi>
              </span>
              <span data-clan-test-sub="" style={{ fontSize: textSize(12), color: muted, marginTop: 2 }}>
                <bdi>{`@${applicant?.username ?? ''}`}</bdi>
                {` · ${Fmt.relative(r.createdAt)}`}
              </span>
            </div>
          </div>
          {clanTestLines(r).map(([label, value]) => kv(label, value))}
          <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
            {button(Tr.tr('رد', 'Reject'), r.status !== 'rejected', () => void reject(), { outlined: true })}
            {button(Tr.tr('زمان تست', 'Schedule'), true, () => void schedule(), { g: SCHEDULE_GRADIENT })}
            {button(Tr.tr('قبول', 'Accept'), r.status !== 'accepted', accept, { g: GREEN_GRADIENT })}
          </div>
        </div>
      </Glass>
    </div>
  );
}
