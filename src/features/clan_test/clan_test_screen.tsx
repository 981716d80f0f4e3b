// The clan entry test: the player's latest application with its status (under review, accepted,
// rejected, or a test time with a live countdown) and the form to apply, shown when there is no
// application yet or after "Apply again" on a rejected one. Staff decide in the admin panel; the
// outcome reaches this page through the store, which it follows while open.
import {
  mdiCakeVariant,
  mdiCalendarCheck,
  mdiCellphone,
  mdiChartLine,
  mdiCheckDecagram,
  mdiCloseCircle,
  mdiFingerprint,
  mdiSend,
  mdiTimerSand,
} from '@mdi/js';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { Haptics } from '../../core/services/haptics';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { RankBadge } from '../../core/widgets/badges';
import { RANK_NAME_EN } from '../../core/widgets/badges_paint';
import { Glass, GlassScaffold, GlassTextField, GlowButton, Pressable, topInset } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { anyDigitsOnly, singleLine } from '../../core/widgets/input_formatters';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { ClanTestRequest, ClanTestStatus } from '../../data/models/misc';
import { Rank } from '../../data/models/user';
import { Countdown } from '../tournaments/countdown';
import { checkClanTest, type ClanTestErrors } from './clan_test_rules';

const DIGITS = [anyDigitsOnly];
const ONE_LINE = [singleLine];

interface StatusLook {
  readonly title: () => string;
  readonly color: Argb;
  readonly icon: IconData;
}

export const STATUS_LOOKS: Readonly<Record<ClanTestStatus, StatusLook>> = {
  pending: { title: () => Tr.tr('در حال بررسی', 'Under review'), color: 0xffffc145, icon: mdiTimerSand },
  accepted: { title: () => Tr.tr('قبول شدید 🎉', 'Accepted 🎉'), color: 0xff2ee59d, icon: mdiCheckDecagram },
  rejected: { title: () => Tr.tr('رد شد', 'Rejected'), color: 0xffff4d6a, icon: mdiCloseCircle },
  scheduled: { title: () => Tr.tr('زمان تست تعیین شد', 'Test scheduled'), color: 0xff8fa8ff, icon: mdiCalendarCheck },
};

interface FormFields {
  readonly uid: TextEditingController;
  readonly kd: TextEditingController;
  readonly age: TextEditingController;
  readonly device: TextEditingController;
  readonly teamHistory: TextEditingController;
}

export function ClanTestScreen() {
  // The page follows the store: a decision that arrives while it is open shows at once.
  const app = useApp();
  useController(app.members);
  // Kept while the page is open, also while the status card hides the form.
  const [fields] = useState<FormFields>(() => ({
    uid: new TextEditingController(),
    kd: new TextEditingController(),
    age: new TextEditingController(),
    device: new TextEditingController(),
    teamHistory: new TextEditingController(),
  }));
  const [rank, setRank] = useState<Rank | null>(() => app.session.me?.rank ?? null);
  const [errors, setErrors] = useState<ClanTestErrors>({});
  const [applyingAgain, setApplyingAgain] = useState(false);
  const operation = useOperation();
  const { busy } = operation;

  const request = app.members.myClanTest;
  const showCard = request !== null && !applyingAgain;

  const submit = async (): Promise<void> => {
    if (operation.running()) return;
    const check = checkClanTest(
      {
        uid: fields.uid.text,
        kd: fields.kd.text,
        age: fields.age.text,
        device: fields.device.text,
        teamHistory: fields.teamHistory.text,
      },
      rank,
    );
    setErrors(check.errors);
    const application = check.application;
    if (application === null) return;
    // The entries stay for another try.
    await operation.run(
      async () => {
        await app.members.submitClanTest(application);
        if (!operation.isShown()) return;
        Haptics.heavyImpact();
        setApplyingAgain(false);
      },
      {
        success: ['درخواست شما ثبت شد', 'Request submitted'],
        failure: ['ارسال درخواست انجام نشد', 'The request could not be sent'],
      },
    );
  };

  const light = isLight;
  return (
    <GlassScaffold
      title={Tr.tr('درخواست تست ورود به کلن', 'Clan entry test')}
      body={
        <div
          data-clan-test-list=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
          }}
        >
          <Glass radius={24} glow={VIOLET} padding={16}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <span aria-hidden style={{ flex: 'none', fontSize: textSize(38), lineHeight: 1 }}>
                🎯
              </span>
              <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(14), lineHeight: 1.6 }}>
                {Tr.tr(
                  'برای عضویت رسمی در کلن VYN فرم زیر را پر کنید. پس از بررسی، زمان تست برای شما اعلام می‌شود.',
                  'Fill in the form to join the VYN clan. After review, your test time will be announced.',
                )}
              </span>
            </div>
          </Glass>
          {showCard ? (
            <div style={{ marginTop: 16 }}>
              <StatusCard request={request} />
            </div>
          ) : null}
          {showCard && request.status === 'rejected' ? (
            <div style={{ marginTop: 14 }}>
              <GlowButton
                label={Tr.tr('ارسال درخواست جدید', 'Apply again')}
                outlined
                onTap={() => setApplyingAgain(true)}
              />
            </div>
          ) : null}
          {showCard ? null : (
            <div data-clan-test-form="" style={{ marginTop: 18, display: 'flex', flexDirection: 'column', gap: 14 }}>
              <GlassTextField
                controller={fields.uid}
                label={`UID ${Tr.tr('کالاف', 'COD')}`}
                icon={mdiFingerprint}
                keyboard="number"
                textDirection="ltr"
                formatters={DIGITS}
                error={errors.uid}
              />
              <div style={{ display: 'flex', gap: 12 }}>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <GlassTextField
                    controller={fields.kd}
                    label="KD"
                    icon={mdiChartLine}
                    keyboard="decimal"
                    textDirection="ltr"
                    formatters={ONE_LINE}
                    error={errors.kd}
                  />
                </div>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <GlassTextField
                    controller={fields.age}
                    label={Tr.tr('سن', 'Age')}
                    icon={mdiCakeVariant}
                    keyboard="number"
                    textDirection="ltr"
                    maxLength={2}
                    formatters={DIGITS}
                    error={errors.age}
                  />
                </div>
              </div>
              <div>
                <div
                  style={{
                    paddingInlineStart: 6,
                    marginBottom: 8,
                    fontSize: textSize(13),
                    fontWeight: 600,
                    color: cssColor(AppColors.softText(light)),
                  }}
                >
                  Rank
                </div>
                <div role="radiogroup" aria-label="Rank" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {Rank.map((r) => (
                    <RankChoice key={r} rank={r} selected={r === rank} onTap={() => setRank(r)} />
                  ))}
                </div>
              </div>
              <GlassTextField
                controller={fields.device}
                label="Device"
                hint="iPhone 15 Pro / Galaxy S24"
                icon={mdiCellphone}
                formatters={ONE_LINE}
                error={errors.device}
              />
              <GlassTextField
                controller={fields.teamHistory}
                label={Tr.tr('سابقه تیم', 'Team history')}
                minLines={2}
                maxLines={3}
              />
              <div style={{ marginTop: 4 }}>
                <GlowButton
                  label={Tr.tr('ارسال درخواست', 'Submit')}
                  icon={mdiSend}
                  height={54}
                  busy={busy}
                  onTap={() => void submit()}
                />
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}

function RankChoice({
  rank,
  selected,
  onTap,
}: {
  readonly rank: Rank;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const ink = AppColors.inkOf(isLight);
  return (
    <Pressable
      onTap={onTap}
      haptic
      role="radio"
      aria-selected={selected}
      aria-label={RANK_NAME_EN[rank]}
      style={{ display: 'inline-block' }}
    >
      <span
        data-rank-choice={rank}
        data-selected={selected || undefined}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 12px 6px 8px',
          borderRadius: 20,
          border: `1px solid ${cssColor(selected ? withOpacity(VIOLET, 0.7) : withOpacity(ink, 0.12))}`,
          background: cssColor(selected ? withOpacity(VIOLET, 0.35) : withOpacity(ink, 0.05)),
        }}
      >
        <RankBadge rank={rank} size={20} />
        <span style={{ fontSize: textSize(13), fontWeight: selected ? 800 : 600, whiteSpace: 'nowrap' }}>
          {RANK_NAME_EN[rank]}
        </span>
      </span>
    </Pressable>
  );
}

// ---------------------------------------------------------------- status card

const isolated: CSSProperties = { unicodeBidi: 'isolate' };

function StatusCard({ request }: { readonly request: ClanTestRequest }) {
  const look = STATUS_LOOKS[request.status];
  const light = isLight;
  const soft = cssColor(AppColors.softText(light));
  const at = request.status === 'scheduled' ? request.scheduledAt : null;
  return (
    <Glass radius={24} glow={look.color} padding={18} data-testid="clan-test-status">
      <div data-status={request.status} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon icon={look.icon} size={30} color={look.color} />
        <span
          role="heading"
          aria-level={2}
          style={{ fontSize: textSize(18), fontWeight: 900, color: cssColor(look.color) }}
        >
          {look.title()}
        </span>
      </div>
      {at !== null ? (
        <div
          data-scheduled-box=""
          style={{
            marginTop: 14,
            borderRadius: 18,
            padding: '14px 12px',
            background: cssColor(withOpacity(look.color, 0.12)),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <span style={{ fontSize: textSize(13), color: soft }}>{Fmt.weekday(at)}</span>
          <span dir="ltr" style={{ ...isolated, fontSize: textSize(22), fontWeight: 900 }}>
            {Fmt.date(at)}
          </span>
          <span
            dir="ltr"
            style={{
              ...isolated,
              fontSize: textSize(30),
              fontWeight: 900,
              lineHeight: 1.2,
              color: cssColor(look.color),
            }}
          >
            {Fmt.time(at)}
          </span>
          <Countdown target={at} style={{ marginTop: 2, fontSize: textSize(14), fontWeight: 700, color: soft }} />
        </div>
      ) : null}
      {request.adminNote !== '' ? (
        <p
          data-admin-note=""
          style={{ margin: '12px 0 0', fontSize: textSize(13.5), lineHeight: 1.6, color: soft, whiteSpace: 'pre-wrap' }}
        >
          {Tr.tr('یادداشت مدیریت: ', 'Admin note: ')}
          {request.adminNote}
        </p>
      ) : null}
      <div
        style={{ height: 1, margin: '14px 0 10px', background: cssColor(withOpacity(AppColors.inkOf(light), 0.08)) }}
      />
      <Kv
        label="UID"
        value={
          <span dir="ltr" style={isolated}>
            {request.uid}
          </span>
        }
      />
      <Kv label="KD" value={request.kd.toFixed(2)} />
      <Kv label="Rank" value={request.rank} />
      <Kv label={Tr.tr('سن', 'Age')} value={String(request.age)} />
      <Kv label="Device" value={request.device} />
      <Kv label={Tr.tr('سابقه تیم', 'Team history')} value={request.teamHistory} />
      <Kv
        label={Tr.tr('تاریخ ثبت', 'Submitted')}
        value={
          <span dir="ltr" style={isolated}>
            {Fmt.dateTime(request.createdAt)}
          </span>
        }
      />
    </Glass>
  );
}

function Kv({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  return (
    <div
      data-kv={label}
      style={{ display: 'flex', alignItems: 'flex-start', padding: '5px 0', fontSize: textSize(13.5) }}
    >
      <span style={{ width: 110, flex: 'none', color: cssColor(AppColors.softText(isLight)) }}>{label}</span>
      <span
        data-kv-value=""
        style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {value}
      </span>
    </div>
  );
}
