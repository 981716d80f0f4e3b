// The staff inbox of the site's contact form: read, copy the number, delete. The messages are the
// store's; a tap marks one read and a delete removes it at once, both put back when refused.
import { mdiContentCopy, mdiDelete, mdiEmailOutline } from '@mdi/js';
import { useVirtualList } from '../../core/hooks/use_virtual_list';
import { useEffect, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { appClipboard } from '../../core/platform/clipboard';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, DANGER } from '../../core/theme/app_colors';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { EmptyState, Glass, GlassScaffold, Pill, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog } from '../../core/widgets/overlay';
import type { ContactMessage } from '../../data/models/misc';
import { topPad } from './admin_kit';

const ACCENT = 0xffb44dff;
const PILL = 0xff7b2ff7;
const PHONE = 0xff8fa8ff;
const CARD_GAP = 10;
const ESTIMATE = 170;

const CATEGORIES: Readonly<Record<string, readonly [string, string]>> = {
  management: ['ارتباط با مدیریت', 'Management'],
  legal: ['بخش حقوقی', 'Legal'],
  government: ['امور دولتی', 'Government'],
  partnership: ['همکاری و اسپانسری', 'Partnership'],
};

/** The label of a category key; any other key, also an empty one, is "Other". */
export function _category(key: string): string {
  const pair = Object.hasOwn(CATEGORIES, key) ? CATEGORIES[key] : ['سایر', 'Other'];
  return Tr.tr(pair[0], pair[1]);
}

export function ContactAdmin() {
  const app = useApp();
  const notices = useController(app.notices);
  const nav = useNavigator();
  const { run } = useOperation();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const messages = app.store.contactMessages;

  // Not awaited: the stored list shows at once and the answer replaces it.
  useEffect(() => {
    void notices.refreshContact();
  }, [notices]);

  // Rows do not wait for each other.
  const copy = (m: ContactMessage): void => {
    void run(() => appClipboard().writeText(m.phone), {
      success: ['شماره کپی شد', 'Number copied'],
      successIcon: mdiContentCopy,
      concurrent: true,
    });
  };

  const remove = async (m: ContactMessage): Promise<void> => {
    const sure = await confirmDialog(nav, Tr.tr('این پیام حذف شود؟', 'Delete this message?'), { danger: true });
    if (!sure) return;
    await run(() => notices.deleteContact(m), { concurrent: true });
  };

  const markRead = (m: ContactMessage): void => {
    void run(() => notices.markContactRead(m), { concurrent: true });
  };

  return (
    <GlassScaffold
      title={Tr.tr('پیام‌های تماس با ما', 'Contact messages')}
      body={
        messages.length === 0 ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1 }} data-contact-empty="">
              <EmptyState
                icon={mdiEmailOutline}
                title={Tr.tr('پیامی نیست', 'No messages')}
                subtitle={Tr.tr(
                  'پیام‌های فرم تماس سایت اینجا می‌آیند',
                  "Messages from the site's contact form appear here",
                )}
              />
            </div>
          </div>
        ) : (
          <div
            ref={setScroller}
            data-contact-admin=""
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              boxSizing: 'border-box',
              paddingTop: `calc(${topPad()} + 4px)`,
              paddingLeft: 16,
              paddingRight: 16,
              paddingBottom: 32,
            }}
          >
            {scroller !== null ? (
              <Inbox
                scroller={scroller}
                messages={messages}
                onTap={markRead}
                onCopy={copy}
                onDelete={(m) => void remove(m)}
              />
            ) : null}
          </div>
        )
      }
    />
  );
}

interface InboxProps {
  readonly scroller: HTMLDivElement;
  readonly messages: readonly ContactMessage[];
  readonly onTap: (m: ContactMessage) => void;
  readonly onCopy: (m: ContactMessage) => void;
  readonly onDelete: (m: ContactMessage) => void;
}

/** Only the cards in view (and a few more) exist; each is measured once drawn. */
function Inbox({ scroller, messages, onTap, onCopy, onDelete }: InboxProps) {
  const virtual = useVirtualList({
    count: messages.length,
    scroller,
    estimateSize: ESTIMATE,
    gap: CARD_GAP,
    overscan: 4,
    initialRect: { width: 400, height: 900 },
    getItemKey: (i) => messages[i].id,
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
          <ContactCard m={messages[item.index]} onTap={onTap} onCopy={onCopy} onDelete={onDelete} />
        </div>
      ))}
    </div>
  );
}

function ContactCard({
  m,
  onTap,
  onCopy,
  onDelete,
}: {
  readonly m: ContactMessage;
  readonly onTap: (m: ContactMessage) => void;
  readonly onCopy: (m: ContactMessage) => void;
  readonly onDelete: (m: ContactMessage) => void;
}) {
  const light = isLight;
  return (
    <Pressable onTap={() => onTap(m)} scale={0.95} haptic data-testid={`contact-${m.id}`}>
      <Glass
        radius={20}
        padding={{ top: 12, bottom: 12, left: 14, right: 14 }}
        borderColor={m.read ? undefined : withOpacity(ACCENT, 0.6)}
      >
        <div data-unread={m.read ? undefined : ''} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-contact-name=""
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {m.name}
          </span>
          <Pill text={_category(m.category)} color={PILL} />
          <Pressable
            onTap={() => onDelete(m)}
            role="button"
            aria-label={Tr.tr('حذف', 'Delete')}
            title={Tr.tr('حذف', 'Delete')}
            style={{ padding: 4 }}
          >
            <Icon icon={mdiDelete} size={20} color={DANGER} />
          </Pressable>
        </div>
        <Pressable
          onTap={() => onCopy(m)}
          role="button"
          aria-label={Tr.tr('کپی شماره', 'Copy number')}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '6px 0' }}
        >
          <Icon icon={mdiContentCopy} size={15} color={PHONE} />
          <bdi dir="ltr" data-contact-phone="" style={{ color: cssColor(PHONE), fontWeight: 800 }}>
            {m.phone}
          </bdi>
        </Pressable>
        <div data-contact-message="" style={{ lineHeight: 1.75, userSelect: 'text', whiteSpace: 'pre-wrap' }}>
          {m.message}
        </div>
        <div style={{ marginTop: 6, fontSize: textSize(11.5), color: cssColor(AppColors.softText(light)) }}>
          {Fmt.relative(m.createdAt)}
        </div>
      </Glass>
    </Pressable>
  );
}
