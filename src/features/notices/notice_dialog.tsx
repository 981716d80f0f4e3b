// The announcement dialog. The shell's queue shows each due announcement with it; the admin panel
// previews any announcement with it. The user's answer is remembered so the same notice is not
// asked again: a custom notice is marked seen, an update notice is snoozed, and a forced update
// stays until the staff withdraw it or stop forcing it.
import { mdiBullhorn, mdiCellphoneArrowDown, mdiDownload } from '@mdi/js';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { Tr } from '../../core/l10n';
import { usePopGuard, useRoute, type NavigatorState, type RouteFrame } from '../../core/navigation';
import { launchUrl } from '../../core/platform/launcher';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { BRAND_GRADIENT, Glass, GlowButton } from '../../core/widgets/glass';
import { useGradientBackground } from '../../core/widgets/glass/gradient_box';
import { Icon } from '../../core/widgets/icon';
import { boxShadowCss } from '../../core/widgets/neon_paint';
import { pushDialog } from '../../core/widgets/overlay/dialog_route';
import { showToast } from '../../core/widgets/overlay';
import { NoticeButton, type Announcement } from '../../data/models/misc';

export const NOTICE_DIALOG_MS = 320;
const AMBER = 0xffffc145;

/** Update notices of a real (not preview) dialog that are forced cannot be dismissed. */
export function noticeLocked(announcement: Announcement, preview: boolean): boolean {
  return announcement.isUpdate && announcement.forced && !preview;
}

/** The row of buttons: "Later" first for an update that may wait, then the notice's own. */
export function noticeButtons(announcement: Announcement, preview: boolean): NoticeButton[] {
  const later = announcement.isUpdate && !noticeLocked(announcement, preview);
  const buttons = [...(later ? [new NoticeButton({ label: Tr.tr('بعداً', 'Later') })] : []), ...announcement.buttons];
  // A custom notice without buttons would have no way out at all.
  if (buttons.length === 0 && !announcement.isUpdate) buttons.push(new NoticeButton({ label: Tr.tr('بستن', 'Close') }));
  return buttons;
}

interface NoticeCardProps {
  readonly announcement: Announcement;
  readonly preview: boolean;
}

function NoticeCard({ announcement: a, preview }: NoticeCardProps) {
  const app = useApp();
  const route = useRoute();
  const locked = noticeLocked(a, preview);
  const circle = useRef<HTMLDivElement>(null);
  useGradientBackground(circle, [BRAND_GRADIENT]);

  const shown = useCallback(() => route !== null && !route.isComplete, [route]);
  const close = useCallback(() => {
    if (shown()) route?.pop();
  }, [route, shown]);

  // Only its own buttons and a withdrawal close it; back does nothing.
  usePopGuard(false);

  // A forced update leaves when the staff withdraw it or stop forcing it.
  useEffect(() => {
    if (preview) return;
    return app.notices.noticesVersion.subscribe(() => {
      if (!shown() || !locked) return;
      const fresh = app.store.announcements.find((x) => x.id === a.id);
      if (fresh === undefined || !fresh.active || !fresh.forced) close();
    });
  }, [app, a.id, preview, locked, shown, close]);

  const nav = route?.navigator ?? null;

  const open = (url: string): boolean => {
    let opened = false;
    try {
      new URL(url);
      opened = launchUrl(url);
    } catch {
      opened = false;
    }
    if (!opened && shown() && nav !== null)
      showToast(nav, Tr.tr('لینک باز نشد', 'Could not open the link'), { error: true });
    return opened;
  };

  const tap = (button: NoticeButton) => {
    if (preview) {
      close();
      return;
    }
    if (a.isUpdate) {
      if (button.url !== null) {
        const opened = open(button.url);
        if (opened && shown() && nav !== null) {
          showToast(
            nav,
            Tr.tr(
              'دانلود در مرورگر شروع شد؛ بعد از پایان، فایل را نصب کنید',
              'Downloading in your browser; install the file when it finishes',
            ),
            { icon: mdiDownload },
          );
        }
      }
      if (!locked) {
        app.notices.snoozeNotice(a);
        close();
      }
      return;
    }
    app.notices.markNoticeSeen(a);
    if (button.url !== null && button.url !== '') open(button.url);
    close();
  };

  const buttons = noticeButtons(a, preview);
  const soft = cssColor(AppColors.softText());
  return (
    <Glass
      blur
      sigma={24}
      radius={28}
      glow={VIOLET}
      padding={{ left: 22, right: 22, top: 26, bottom: 20 }}
      style={{ width: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={a.title}
        data-notice={a.id}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0, flex: '1 1 auto' }}
      >
        <div
          ref={circle}
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: boxShadowCss([{ color: withOpacity(VIOLET, 0.5), blurRadius: 26, spread: -4 }]),
          }}
        >
          <Icon icon={a.isUpdate ? mdiCellphoneArrowDown : mdiBullhorn} size={32} color={0xffffffff} />
        </div>
        {/* The server's texts read in their own direction: an English notice keeps its full stop at its end. */}
        <div
          dir="auto"
          style={{ marginTop: 14, fontSize: textSize(20), fontWeight: 900, textAlign: 'center', flex: 'none' }}
        >
          {a.title}
        </div>
        <div
          data-notice-body=""
          dir="auto"
          style={{
            marginTop: 10,
            fontSize: textSize(14.5),
            lineHeight: 1.8,
            color: soft,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflowY: 'auto',
            minHeight: 0,
            flex: '0 1 auto',
            alignSelf: 'stretch',
          }}
        >
          {a.body}
        </div>
        {locked ? (
          <div
            style={{
              marginTop: 10,
              color: cssColor(AMBER),
              fontSize: textSize(13),
              fontWeight: 800,
              textAlign: 'center',
              flex: 'none',
            }}
          >
            {Tr.tr('برای ادامه باید اپلیکیشن را به‌روزرسانی کنید.', 'You must update the app to continue.')}
          </div>
        ) : null}
        {buttons.length > 0 ? (
          <div style={{ marginTop: 18, display: 'flex', gap: 10, alignSelf: 'stretch', flex: 'none' }}>
            {buttons.map((b, i) => (
              <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
                <GlowButton label={b.label} height={48} outlined={i < buttons.length - 1} onTap={() => tap(b)} />
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </Glass>
  );
}

/** The entrance: the page behind blurs and darkens while the card fades in and grows. */
function transition(frame: RouteFrame, dialog: ReactNode): ReactNode {
  const t = Curves.easeOutCubic(frame.animation);
  const scale = 0.88 + 0.12 * Curves.easeOutBack(frame.animation);
  const blur = `blur(${16 * t}px)`;
  const backdrop: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
    background: cssColor(withOpacity(0xff000000, 0.5 * t)),
  };
  return (
    <>
      <div data-notice-backdrop="" style={backdrop} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: '24px 22px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 420,
            maxHeight: '84dvh',
            display: 'flex',
            opacity: t,
            transform: `scale(${scale})`,
          }}
        >
          {dialog}
        </div>
      </div>
    </>
  );
}

/**
 * Shows the announcement; completes when the dialog closes. In preview every button only
 * closes and nothing is remembered.
 */
export async function showNoticeDialog(
  context: NavigatorState,
  announcement: Announcement,
  preview = false,
): Promise<void> {
  await pushDialog<void>(context, {
    name: 'notice',
    barrierColor: 0x00000000,
    barrierDismissible: false,
    barrierLabel: Tr.tr('اطلاعیه', 'Announcement'),
    duration: NOTICE_DIALOG_MS,
    build: () => <NoticeCard announcement={announcement} preview={preview} />,
    transition,
  });
}
