// Explore moderation for staff, in three tabs: the reels members reported with their reports, the
// reported posts and comments, and the latest reels. Staff watch a reel, keep it (its reports
// close) or delete it. Everything shown lives in the explore controller; the page keeps its tab.
import { mdiCheckCircle, mdiDelete, mdiPlay, mdiRefresh, mdiShieldAccountOutline, mdiVideoBox } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useChat, useExplore } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { EmptyState, Glass, GlassIconButton, GlassScaffold, GlassSegmented, Pressable } from '../../core/widgets/glass';
import { SAFE_TOP } from '../../core/widgets/glass/top_bar';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog } from '../../core/widgets/overlay';
import type { Reel, ReelReport } from '../../data/models/reel';
import { ContentReportsList, ModerationList } from './content_reports';
import { openReel, ReelTile } from './explore_admin_links';

const GREEN: Argb = 0xff2ee59d;
/** Where the tab content starts: below the header and its tab row. */
export const EXPLORE_TOP = `calc(${SAFE_TOP} + 116px)`;
/** The reports one row lists; its header counts them all. */
export const ROW_REPORTS = 6;

export type ExploreTab = 0 | 1 | 2;

export function ExploreAdmin() {
  const explore = useController(useExplore());
  const nav = useNavigator();
  const { isShown, run } = useOperation();
  const [tab, setTab] = useState<ExploreTab>(0);

  // After the first frame, and only while still open; the controller starts no second load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void explore.loadAdmin();
      void explore.loadContentReports();
    });
    return () => cancelAnimationFrame(frame);
  }, [explore]);

  const refresh = (): Promise<void> => (tab === 1 ? explore.loadContentReports() : explore.loadAdmin());

  const _delete = async (reel: Reel): Promise<void> => {
    const sure = await confirmDialog(nav, Tr.tr('این ریلز حذف شود؟', 'Delete this reel?'), {
      message: Tr.tr(
        'به صاحب ریلز اطلاع داده می‌شود که پستش به دلیل مغایرت با قوانین حذف شد.',
        'The author is told it broke the rules.',
      ),
      danger: true,
    });
    if (!sure || !isShown()) return;
    await run(() => explore.delete(reel), {
      success: ['ریلز حذف شد', 'Reel deleted'],
      successIcon: mdiDelete,
      failureAlways: ['حذف انجام نشد', 'Could not delete'],
    });
  };

  const keep = (reel: Reel): void => {
    // A refused keep says nothing; the row comes back with the next load.
    explore.dismissReports(reel).catch(() => undefined);
  };

  const reported = explore.adminReported;
  const latest = explore.adminLatest;
  const waiting = explore.adminLoading && !explore.adminLoaded;

  return (
    <GlassScaffold
      title={Tr.tr('مدیریت اکسپلور', 'Explore moderation')}
      actions={[
        <GlassIconButton
          key="refresh"
          icon={mdiRefresh}
          size={36}
          label={Tr.tr('تازه‌سازی', 'Refresh')}
          onTap={() => void refresh()}
        />,
      ]}
      bottom={
        <div data-explore-tabs="" style={{ padding: '0 16px 10px' }}>
          <GlassSegmented
            labels={[
              Tr.tr('ریلز گزارش‌شده', 'Reported reels'),
              Tr.tr('پست و کامنت', 'Posts & comments'),
              Tr.tr('همه‌ی ریلزها', 'All reels'),
            ]}
            counts={[reported.length, explore.contentReports.length, 0]}
            selected={tab}
            onChanged={(i) => setTab(i as ExploreTab)}
          />
        </div>
      }
      body={
        <div data-explore-admin="" data-tab={tab} style={{ position: 'absolute', inset: 0 }}>
          {tab === 1 ? (
            <ContentReportsList topInset={EXPLORE_TOP} />
          ) : tab === 0 ? (
            <ModerationList
              key="reported"
              topInset={EXPLORE_TOP}
              name="data-reported-reels"
              count={reported.length}
              keyOf={(i) => reported[i].reel.id}
              row={(i) => (
                <ReelRow
                  reel={reported[i].reel}
                  reports={reported[i].reports}
                  onDelete={(r) => void _delete(r)}
                  onKeep={keep}
                />
              )}
              waiting={waiting}
              onRefresh={() => explore.loadAdmin()}
              empty={<EmptyState icon={mdiShieldAccountOutline} title={Tr.tr('گزارش بازی نیست', 'No open reports')} />}
            />
          ) : (
            <ModerationList
              key="latest"
              topInset={EXPLORE_TOP}
              name="data-latest-reels"
              count={latest.length}
              keyOf={(i) => latest[i].id}
              row={(i) => <ReelRow reel={latest[i]} reports={[]} onDelete={(r) => void _delete(r)} />}
              waiting={waiting}
              onRefresh={() => explore.loadAdmin()}
              empty={<EmptyState icon={mdiVideoBox} title={Tr.tr('ریلزی نیست', 'No reels')} />}
            />
          )}
        </div>
      }
    />
  );
}

const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }) as const;

export interface ReelRowProps {
  readonly reel: Reel;
  /** Empty on "All reels". */
  readonly reports: readonly ReelReport[];
  readonly onDelete: (reel: Reel) => void;
  /** Only on "Reported reels". */
  readonly onKeep?: (reel: Reel) => void;
}

export function ReelRow({ reel, reports, onDelete, onKeep }: ReelRowProps) {
  const chat = useChat();
  const nav = useNavigator();
  const muted = cssColor(AppColors.softText(isLight));
  const author = chat.user(reel.authorId);
  const open = () => openReel(nav, reel);
  const hasReports = reports.length > 0;
  return (
    <div data-reel-row={reel.id}>
      <Glass radius={20} padding={10} borderColor={hasReports ? withOpacity(DANGER, 0.5) : undefined}>
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ width: 74, height: 110, flex: 'none' }}>
            <ReelTile reel={reel} onTap={open} />
          </div>
          <div style={{ minWidth: 0, flex: 1 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <AppAvatar seed={author?.avatarSeed ?? reel.authorId} name={author?.name ?? reel.authorId} size={26} />
              <bdi
                data-reel-author=""
                style={{
                  fontWeight: 800,
                  fontSize: textSize(13),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                }}
              >
                {author !== null ? `${author.name} · @${author.username}` : reel.authorId}
              </bdi>
            </div>
            <div
              data-reel-caption=""
              dir="auto"
              style={{
                marginTop: 4,
                fontSize: textSize(13),
                lineHeight: 1.5,
                whiteSpace: 'pre-wrap',
                color: reel.caption.trim() === '' ? muted : undefined,
                ...clamp(3),
              }}
            >
              {reel.caption.trim() === '' ? Tr.tr('(بدون کپشن)', '(no caption)') : reel.caption}
            </div>
            <div data-reel-stats="" style={{ marginTop: 4, fontSize: textSize(11.5), color: muted }}>
              {`${Fmt.dateTime(reel.createdAt)} · ❤ ${Fmt.compact(reel.likeCount)} · 💬 ${Fmt.compact(reel.commentCount)}`}
            </div>
          </div>
        </div>
        {hasReports ? (
          <div style={{ marginTop: 8 }}>
            <div data-row-report-count="" style={{ color: cssColor(DANGER), fontWeight: 900, fontSize: textSize(13) }}>
              {Tr.tr(`${Fmt.n(reports.length)} گزارش:`, `${reports.length} reports:`)}
            </div>
            {reports.slice(0, ROW_REPORTS).map((r, i) => (
              <div key={i} data-report-line="" style={{ fontSize: textSize(12.5), color: muted, ...clamp(2) }}>
                {`• ${r.reason} — ${chat.user(r.reporterId)?.name ?? '?'}`}
              </div>
            ))}
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 8 }}>
          <RowAction icon={mdiPlay} label={Tr.tr('مشاهده', 'View')} color={VIOLET} onTap={open} />
          {onKeep !== undefined ? (
            <RowAction
              icon={mdiCheckCircle}
              label={Tr.tr('مشکلی ندارد', 'Keep')}
              color={GREEN}
              onTap={() => onKeep(reel)}
            />
          ) : null}
          <div style={{ flex: 1 }} />
          <RowAction icon={mdiDelete} label={Tr.tr('حذف', 'Delete')} color={DANGER} bold onTap={() => onDelete(reel)} />
        </div>
      </Glass>
    </div>
  );
}

function RowAction({
  icon,
  label,
  color,
  bold = false,
  onTap,
}: {
  readonly icon: string;
  readonly label: string;
  readonly color: Argb;
  readonly bold?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Pressable
      onTap={onTap}
      role="button"
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 2px',
        color: cssColor(color),
        fontWeight: bold ? 800 : 600,
        fontSize: textSize(13),
      }}
    >
      <Icon icon={icon} size={18} color={color} />
      <span>{label}</span>
    </Pressable>
  );
}
