// The staff queue of reported posts and comments: one card per reported target with what it is
// about and its reports; staff remove it with a reason for its author, warn the author, or close
// the reports. The queue and its one write belong to the explore controller.
import { mdiAccount, mdiAlertOutline, mdiCheckAll, mdiDelete, mdiFlag, mdiShieldAccountOutline } from '@mdi/js';
import { useVirtualList } from '../../core/hooks/use_virtual_list';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useChat, useExplore } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { FAILED, useOperation, type Operation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, DANGER, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { EmptyState, Glass, Pill, Pressable, Spinner } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { promptText } from '../../core/widgets/overlay';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { ContentReport, FeedPost, Reel } from '../../data/models/reel';
import type { AppUser } from '../../data/models/user';
import { MediaImage } from '../chat/widgets/media_image';
import { openReel, ReelTile, showPostComments } from './explore_admin_links';

const AMBER: Argb = 0xffffc145;
const GREEN: Argb = 0xff2ee59d;
const BLUE: Argb = 0xff8fa8ff;
const GAP = 12;
const ESTIMATE = 320;
/** The reports one card lists; its header counts them all. */
export const CARD_REPORTS = 8;

export type ModerationAction = 'remove' | 'warn' | 'dismiss';

type Lookup = (userId: string) => AppUser | null;

export interface ModerationListProps {
  readonly topInset: string;
  readonly count: number;
  readonly keyOf: (index: number) => string;
  readonly row: (index: number) => ReactNode;
  /** The first load runs and nothing was ever loaded. */
  readonly waiting: boolean;
  readonly empty: ReactNode;
  readonly onRefresh: () => Promise<void>;
  readonly name: `data-${string}`;
}

/** A moderation tab's list under pull-to-refresh; only the rows in view (and a few more) exist. */
export function ModerationList({ topInset, count, keyOf, row, waiting, empty, onRefresh, name }: ModerationListProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PullToRefresh
        onRefresh={onRefresh}
        color={VIOLET}
        top={topInset}
        onScroller={setScroller}
        scrollerData={name}
        style={{ paddingTop: `calc(${topInset} + 8px)`, paddingLeft: 16, paddingRight: 16, paddingBottom: 40 }}
      >
        {count > 0 ? (
          scroller !== null ? (
            <LazyRows scroller={scroller} count={count} keyOf={keyOf} row={row} />
          ) : null
        ) : waiting ? (
          // 60 below the top inset, the scroller's own 8 included.
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 52 }}>
            <Spinner size={28} strokeWidth={2.5} color={VIOLET} label={Tr.tr('در حال بارگذاری', 'Loading')} />
          </div>
        ) : (
          empty
        )}
      </PullToRefresh>
    </div>
  );
}

function LazyRows({
  scroller,
  count,
  keyOf,
  row,
}: {
  readonly scroller: HTMLDivElement;
  readonly count: number;
  readonly keyOf: (index: number) => string;
  readonly row: (index: number) => ReactNode;
}) {
  const virtual = useVirtualList({
    count,
    scroller,
    estimateSize: ESTIMATE,
    gap: GAP,
    overscan: 4,
    initialRect: { width: 400, height: 900 },
    getItemKey: keyOf,
  });
  return (
    <div data-virtual="" style={{ position: 'relative', height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtual.measureElement}
          data-index={item.index}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}

/** The queue of reported posts and comments, its content starting at `topInset`. */
export function ContentReportsList({ topInset }: { readonly topInset: string }) {
  const explore = useController(useExplore());
  // A card leaves as soon as its action succeeds; the toast follows the list, not the card.
  const operation = useOperation();
  const queue = explore.contentReports;
  return (
    <ModerationList
      topInset={topInset}
      name="data-content-reports"
      count={queue.length}
      keyOf={(i) => `${queue[i].kind}:${queue[i].targetId}:${i}`}
      row={(i) => <ReportCard report={queue[i]} operation={operation} />}
      waiting={explore.contentLoading && !explore.contentLoaded}
      onRefresh={() => explore.loadContentReports()}
      empty={
        <EmptyState
          icon={mdiShieldAccountOutline}
          title={Tr.tr('گزارش بازی برای پست یا کامنت نیست', 'No open post / comment reports')}
        />
      }
    />
  );
}

/** The kind pill's text. */
export function _kind(kind: string): string {
  if (kind === 'post') return Tr.tr('پست', 'Post');
  if (kind === 'post_comment') return Tr.tr('کامنت زیر پست', 'Comment on a post');
  return Tr.tr('کامنت زیر ریلز', 'Comment on a reel');
}

const DONE: Record<ModerationAction, readonly [string, string]> = {
  remove: ['حذف شد و دلیلش به نویسنده اطلاع داده شد', 'Removed; the author was told why'],
  warn: ['اخطار برای نویسنده فرستاده شد', 'The author was warned'],
  dismiss: ['گزارش‌ها بسته شد', 'Reports dismissed'],
};

/**
 * Runs one action on a card. Remove and warn ask for the text sent to the author, prefilled with
 * the first report's reason; an emptied text, a dismissed prompt or a card gone meanwhile sends
 * nothing. Nothing changes locally when the server refuses.
 */
export async function _act(
  nav: NavigatorState,
  { isShown, run }: Pick<Operation, 'isShown' | 'run'>,
  report: ContentReport,
  action: ModerationAction,
  queue: () => readonly ContentReport[],
  moderate: (report: ContentReport, action: ModerationAction, reason?: string) => Promise<void>,
): Promise<void> {
  let reason: string | undefined;
  if (action !== 'dismiss') {
    const answer = await promptText(
      nav,
      action === 'remove'
        ? Tr.tr('دلیل حذف (برای نویسنده فرستاده می‌شود)', 'Reason for removal (sent to the author)')
        : Tr.tr('متن اخطار (برای نویسنده فرستاده می‌شود)', 'Warning text (sent to the author)'),
      {
        hint: Tr.tr('مثلاً: توهین به کاربران', 'e.g. insulting other players'),
        initial: report.reports[0]?.reason ?? '',
        maxLines: 3,
      },
    );
    const text = answer?.trim() ?? '';
    if (text === '') return;
    reason = text;
  }
  const onScreen = () => isShown() && queue().some((r) => r.kind === report.kind && r.targetId === report.targetId);
  if (!onScreen()) return;
  // Cards do not wait for each other.
  await run(() => moderate(report, action, reason), {
    success: DONE[action],
    failureAlways: FAILED,
    concurrent: true,
  });
}

const muted = (): string => cssColor(AppColors.softText(isLight));

export function ReportCard({ report, operation }: { readonly report: ContentReport; readonly operation: Operation }) {
  const explore = useExplore();
  const chat = useChat();
  const nav = useNavigator();
  const user: Lookup = (id) => chat.user(id);
  const act = (action: ModerationAction) =>
    void _act(
      nav,
      operation,
      report,
      action,
      () => explore.contentReports,
      (r, a, reason) => explore.moderateContent(r, a, reason),
    );
  const isComment = report.kind !== 'post';
  const author = user(report.authorId);
  return (
    <div data-report-card={`${report.kind}:${report.targetId}`}>
      <Glass radius={22} padding={14} borderColor={withOpacity(DANGER, 0.45)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Pill text={_kind(report.kind)} color={DEEP_VIOLET} />
          <div style={{ flex: 1 }} />
          <Icon icon={mdiFlag} size={16} color={DANGER} />
          <span data-report-count="" style={{ color: cssColor(DANGER), fontWeight: 800, fontSize: textSize(13) }}>
            {Tr.tr(`${Fmt.n(report.reports.length)} گزارش`, `${report.reports.length} reports`)}
          </span>
        </div>
        {report.post !== null ? <PostPreview post={report.post} dimmed={isComment} user={user} nav={nav} /> : null}
        {report.reel !== null ? <ReelPreview reel={report.reel} user={user} nav={nav} /> : null}
        {report.post === null && report.reel === null && isComment ? (
          <div data-parent-gone="" style={{ marginTop: 10, color: muted(), fontSize: textSize(12.5) }}>
            {Tr.tr('پست یا ریلز این کامنت حذف شده است', 'Its post / reel is gone')}
          </div>
        ) : null}
        {report.comment !== null ? (
          <div
            data-reported-comment=""
            style={{
              marginTop: 10,
              padding: 10,
              borderRadius: 16,
              background: cssColor(withOpacity(DANGER, 0.08)),
              border: `1px solid ${cssColor(withOpacity(DANGER, 0.35))}`,
              display: 'flex',
              gap: 8,
            }}
          >
            <AppAvatar seed={author?.avatarSeed ?? report.authorId} name={author?.name ?? '?'} size={34} />
            <div style={{ minWidth: 0, flex: 1 }}>
              <div data-comment-author="" style={{ fontWeight: 800, fontSize: textSize(13) }}>
                <bdi>{author?.name ?? '?'}</bdi>
                {`  ·  ${Fmt.chatStamp(report.comment.createdAt)}`}
              </div>
              <div data-comment-text="" dir="auto" style={{ lineHeight: 1.55, whiteSpace: 'pre-wrap' }}>
                {report.comment.text}
              </div>
            </div>
          </div>
        ) : null}
        <div style={{ marginTop: 10, fontWeight: 800, fontSize: textSize(13) }}>{Tr.tr('گزارش‌ها:', 'Reports:')}</div>
        {report.reports.slice(0, CARD_REPORTS).map((r, i) => (
          <div key={i} data-report-line="" style={{ fontSize: textSize(12.5), color: muted(), marginTop: 2 }}>
            {`• ${r.reason} — ${user(r.reporterId)?.name ?? '?'} · ${Fmt.chatStamp(r.createdAt)}`}
          </div>
        ))}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          <Btn
            label={Tr.tr('حذف با دلیل', 'Delete with reason')}
            icon={mdiDelete}
            color={DANGER}
            onTap={() => act('remove')}
          />
          <Btn
            label={Tr.tr('اخطار به نویسنده', 'Warn author')}
            icon={mdiAlertOutline}
            color={AMBER}
            onTap={() => act('warn')}
          />
          <Btn label={Tr.tr('رد گزارش', 'Dismiss')} icon={mdiCheckAll} color={GREEN} onTap={() => act('dismiss')} />
          <Btn
            label={Tr.tr('پروفایل نویسنده', "Author's profile")}
            icon={mdiAccount}
            color={BLUE}
            onTap={() => void openAppPage(nav, 'profile', report.authorId)}
          />
        </div>
      </Glass>
    </div>
  );
}

function Btn({
  label,
  icon,
  color,
  onTap,
}: {
  readonly label: string;
  readonly icon: string;
  readonly color: Argb;
  readonly onTap: () => void;
}) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      role="button"
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '7px 11px',
        borderRadius: 14,
        background: cssColor(withOpacity(color, 0.12)),
        border: `1px solid ${cssColor(withOpacity(color, 0.45))}`,
        color: cssColor(color),
        fontWeight: 800,
        fontSize: textSize(13),
      }}
    >
      <Icon icon={icon} size={17} color={color} />
      <span>{label}</span>
    </Pressable>
  );
}

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

export function PostPreview({
  post,
  dimmed,
  user,
  nav,
}: {
  readonly post: FeedPost;
  readonly dimmed: boolean;
  readonly user: Lookup;
  readonly nav: NavigatorState;
}) {
  const author = user(post.authorId);
  const ink = AppColors.text(isLight);
  const text =
    post.text.trim() === ''
      ? Tr.tr(`(بدون متن، ${Fmt.n(post.images.length)} عکس)`, `(no text, ${post.images.length} photos)`)
      : post.text;
  return (
    <div data-post-preview={dimmed ? 'dimmed' : 'full'} style={{ marginTop: 10 }}>
      <Pressable
        onTap={() => void showPostComments(nav, post)}
        scale={0.95}
        style={{
          display: 'flex',
          gap: 10,
          padding: 10,
          borderRadius: 16,
          background: cssColor(withOpacity(ink, dimmed ? 0.04 : 0.07)),
          border: `1px solid ${cssColor(withOpacity(ink, 0.1))}`,
        }}
      >
        {post.images.length > 0 ? (
          <div
            style={{ position: 'relative', width: 64, height: 64, flex: 'none', borderRadius: 12, overflow: 'hidden' }}
          >
            <MediaImage attachment={post.images[0]} decodeWidth={1080} seed={post.id} fit="cover" />
          </div>
        ) : null}
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <AppAvatar seed={author?.avatarSeed ?? post.authorId} name={author?.name ?? '?'} size={22} />
            <bdi
              style={{
                fontWeight: 800,
                fontSize: textSize(13),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {author?.name ?? '?'}
            </bdi>
            <span style={{ fontSize: textSize(11), color: muted(), flex: 'none' }}>{Fmt.relative(post.createdAt)}</span>
          </div>
          <div
            data-post-text=""
            data-lines={dimmed ? 4 : 12}
            dir="auto"
            style={{
              marginTop: 4,
              fontSize: textSize(13),
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              color: dimmed ? muted() : undefined,
              ...clamp(dimmed ? 4 : 12),
            }}
          >
            {text}
          </div>
          <div style={{ marginTop: 4, fontSize: textSize(11.5), color: muted() }}>
            {Tr.tr(
              `${Fmt.n(post.likeCount)} لایک · ${Fmt.n(post.commentCount)} کامنت · دیدن کامنت‌ها`,
              `${post.likeCount} likes · ${post.commentCount} comments · open`,
            )}
          </div>
        </div>
      </Pressable>
    </div>
  );
}

export function ReelPreview({
  reel,
  user,
  nav,
}: {
  readonly reel: Reel;
  readonly user: Lookup;
  readonly nav: NavigatorState;
}) {
  const name = user(reel.authorId)?.name ?? '?';
  const open = () => openReel(nav, reel);
  return (
    <Pressable
      onTap={open}
      scale={0.97}
      style={{
        marginTop: 10,
        display: 'flex',
        gap: 10,
        padding: 10,
        borderRadius: 16,
        background: cssColor(withOpacity(AppColors.text(isLight), 0.04)),
        border: `1px solid ${cssColor(withOpacity(AppColors.text(isLight), 0.1))}`,
      }}
    >
      <div data-reel-preview={reel.id} style={{ width: 50, height: 80, flex: 'none' }}>
        <ReelTile reel={reel} onTap={open} />
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontWeight: 800, fontSize: textSize(13) }}>{Tr.tr(`ریلز ${name}`, `${name}'s reel`)}</div>
        <div dir="auto" style={{ fontSize: textSize(12.5), color: muted(), ...clamp(2) }}>
          {reel.caption.trim() === '' ? '—' : reel.caption}
        </div>
        <div style={{ marginTop: 4, color: cssColor(VIOLET), fontWeight: 800, fontSize: textSize(12) }}>
          {Tr.tr('دیدن ریلز', 'Watch')}
        </div>
      </div>
    </Pressable>
  );
}
