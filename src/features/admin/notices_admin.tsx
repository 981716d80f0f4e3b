// The start-up popups for staff: the list with its switch, preview, edit and delete, and the editor
// of an update or custom popup. The list is the server's: every change is followed by a reload.
import { mdiBullhorn, mdiBullhornOutline, mdiCellphoneArrowDown, mdiDelete, mdiEye, mdiPencil, mdiSend } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { pushPage, useNavigator, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, DANGER } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  EmptyState,
  Glass,
  GlassScaffold,
  GlassSwitch,
  GlassTextField,
  GlowButton,
  Pressable,
  Spinner,
} from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { anyDigitsOnly } from '../../core/widgets/input_formatters';
import { confirmDialog, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { NoticeButton, type Announcement } from '../../data/models/misc';
import type { AnnouncementDraft } from '../../state/app_controller_notices';
import { int, topPad } from './admin_kit';

const ACCENT = 0xffb44dff;
const AMBER = 0xffffc145;
const HOUR = 3_600_000;
const LINK = /^https?:\/\/\S+$/i;

export const NEW_UPDATE_TITLE = 'آپدیت جدید آماده است 🚀';
export const NEW_UPDATE_BODY =
  'نسخه‌ی جدید اپلیکیشن VYN منتشر شد. برای استفاده از امکانات تازه، آن را دانلود و نصب کنید.';
const NEW_BUILD = '41';
const NEW_DAYS = '7';

export type NoticeKind = 'update' | 'custom';

/** The status line of an update popup. */
export function _deadline(a: Announcement, now: Date = new Date()): string {
  const b = Fmt.n(a.minBuild ?? 0);
  if (a.forced) return Tr.tr(`زیر نسخه‌ی ${b} · آپدیت اجباری شده`, `Below build ${b} · update is now forced`);
  if (a.forceAt === null) return Tr.tr(`زیر نسخه‌ی ${b} · بدون اجبار`, `Below build ${b} · never forced`);
  const hours = Math.trunc((a.forceAt.getTime() - now.getTime()) / HOUR);
  // A deadline already passed on a popup the server has not forced yet reads 0, not a negative count.
  const d = Fmt.n(Math.max(0, Math.ceil(hours / 24)));
  return Tr.tr(`زیر نسخه‌ی ${b} · ${d} روز تا اجباری شدن`, `Below build ${b} · forced in ${d} days`);
}

/** What the editor's fields hold, as typed. */
export interface NoticeForm {
  readonly kind: NoticeKind;
  readonly title: string;
  readonly body: string;
  readonly build: string;
  readonly days: string;
  readonly b1: string;
  readonly u1: string;
  readonly b2: string;
  readonly u2: string;
  readonly two: boolean;
}

/** The button at the position of a custom popup; an update popup's are the popup's own. */
export function _btn(a: Announcement | null, i: number): NoticeButton | null {
  if (a === null || a.isUpdate) return null;
  return a.buttons[i] ?? null;
}

/** The editor's first values: the popup's own when editing, the kind's defaults otherwise. */
export function initialForm(kind: NoticeKind, a: Announcement | null): NoticeForm {
  if (a === null)
    return {
      kind,
      title: kind === 'update' ? NEW_UPDATE_TITLE : '',
      body: kind === 'update' ? NEW_UPDATE_BODY : '',
      build: NEW_BUILD,
      days: NEW_DAYS,
      b1: '',
      u1: '',
      b2: '',
      u2: '',
      two: false,
    };
  return {
    kind,
    title: a.title,
    body: a.body,
    build: String(a.minBuild ?? 41),
    days: '',
    b1: _btn(a, 0)?.label ?? '',
    u1: _btn(a, 0)?.url ?? '',
    b2: _btn(a, 1)?.label ?? '',
    u2: _btn(a, 1)?.url ?? '',
    two: !a.isUpdate && a.buttons.length >= 2,
  };
}

/** The first thing that stops a save, or null. The days are not checked. */
export function _problem(f: NoticeForm): string | null {
  if (f.title.trim() === '' || f.body.trim() === '') return Tr.tr('تیتر و متن را بنویسید', 'Write the title and text');
  if (f.kind === 'update') {
    if ((int(f.build) ?? 0) < 1) return Tr.tr('شماره نسخه را وارد کنید', 'Enter the build number');
    return null;
  }
  if (f.b1.trim() === '' || (f.two && f.b2.trim() === ''))
    return Tr.tr('متن دکمه‌ها را بنویسید', 'Write the button labels');
  const links = f.two ? [f.u1, f.u2] : [f.u1];
  for (const link of links) {
    const t = link.trim();
    if (t !== '' && !LINK.test(t)) return Tr.tr('لینک باید با https:// شروع شود', 'Links must start with https://');
  }
  return null;
}

/** What a save sends for the form, for the edited popup or a new one. */
export function noticeDraft(f: NoticeForm, e: Announcement | null): AnnouncementDraft {
  const button = (label: string, url: string) => new NoticeButton({ label: label.trim(), url: url.trim() || null });
  const buttons = f.kind === 'update' ? [] : f.two ? [button(f.b1, f.u1), button(f.b2, f.u2)] : [button(f.b1, f.u1)];
  const days = f.days.trim();
  const draft: AnnouncementDraft = {
    active: e?.active ?? true,
    body: f.body,
    buttons,
    id: e?.id ?? null,
    isUpdate: f.kind === 'update',
    minBuild: int(f.build),
    title: f.title,
  };
  // Left out when editing with the field empty: the server keeps the current deadline.
  if (days !== '') draft.forceAfterDays = int(days) ?? 0;
  else if (e === null) draft.forceAfterDays = 0;
  return draft;
}

/** The draft of a switch change: the popup as it is, with only `active` changed. */
export function toggleDraft(a: Announcement, active: boolean): AnnouncementDraft {
  return {
    active,
    body: a.body,
    buttons: a.isUpdate ? [] : a.buttons,
    id: a.id,
    isUpdate: a.isUpdate,
    minBuild: a.minBuild,
    title: a.title,
  };
}

async function previewNotice(nav: NavigatorState, a: Announcement): Promise<void> {
  const { showNoticeDialog } = await import('../notices/notice_dialog');
  await showNoticeDialog(nav, a, true);
}

function SmallIcon(props: {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
  readonly color?: number;
}) {
  return (
    <Pressable onTap={props.onTap} title={props.label} aria-label={props.label} role="button" style={{ padding: 6 }}>
      <Icon icon={props.icon} size={20} color={props.color} />
    </Pressable>
  );
}

const kindIcon = (a: Announcement): IconData => (a.isUpdate ? mdiCellphoneArrowDown : mdiBullhorn);

export function NoticesAdmin() {
  const app = useApp();
  const nav = useNavigator();
  const { isShown: shown, run } = useOperation();
  const [list, setList] = useState<readonly Announcement[] | null>(null);

  // Loads and switches do not wait for each other; every change loads the list again.
  const _load = async (): Promise<void> => {
    const loaded = await run(
      async () => {
        const fresh = await app.notices.adminAnnouncements();
        if (shown()) setList(fresh);
      },
      { concurrent: true },
    );
    if (!loaded && shown()) setList((l) => l ?? []);
  };

  const _toggle = async (a: Announcement, active: boolean): Promise<void> => {
    await run(() => app.notices.saveAnnouncement(toggleDraft(a, active)), { concurrent: true });
    await _load();
  };

  const _delete = async (a: Announcement): Promise<void> => {
    const sure = await confirmDialog(nav, Tr.tr('این اعلان حذف شود؟', 'Delete this popup?'), { danger: true });
    if (!sure) return;
    await run(() => app.notices.deleteAnnouncement(a.id), { concurrent: true });
    await _load();
  };

  const _edit = async (kind: NoticeKind, a: Announcement | null): Promise<void> => {
    await pushPage(nav, <NoticeEditor kind={kind} a={a} />, { name: `notice-editor:${a?.id ?? kind}` });
    await _load();
  };

  const first = useRef(false);
  useEffect(() => {
    if (first.current) return;
    first.current = true;
    void _load();
  });

  const light = isLight;
  const soft = cssColor(AppColors.softText(light));
  return (
    <GlassScaffold
      title={Tr.tr('اعلان هنگام ورود', 'Popups on open')}
      body={
        <div
          data-notices-admin=""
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
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1 }} data-new-notice="update">
              <GlowButton
                label={Tr.tr('اعلان آپدیت', 'Update popup')}
                icon={mdiCellphoneArrowDown}
                height={48}
                onTap={() => void _edit('update', null)}
              />
            </div>
            <div style={{ flex: 1 }} data-new-notice="custom">
              <GlowButton
                label={Tr.tr('اعلان دلخواه', 'Custom popup')}
                icon={mdiBullhorn}
                height={48}
                outlined
                onTap={() => void _edit('custom', null)}
              />
            </div>
          </div>
          <div style={{ height: 16 }} />
          {list === null ? (
            <div data-loading="" style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
              <Spinner size={28} strokeWidth={2.5} color={ACCENT} />
            </div>
          ) : list.length === 0 ? (
            <EmptyState
              icon={mdiBullhornOutline}
              title={Tr.tr('اعلانی نیست', 'No popups')}
              subtitle={Tr.tr(
                'هر اعلان فعال، موقع ورود با پس‌زمینه‌ی بلور نمایش داده می‌شود',
                'Active popups appear over a blurred screen when the app opens',
              )}
            />
          ) : (
            list.map((a) => (
              <Glass
                key={a.id}
                radius={20}
                padding={{ top: 14, bottom: 8, left: 14, right: 14 }}
                style={{ marginBottom: 10 }}
                data-testid={`notice-${a.id}`}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <Icon icon={kindIcon(a)} size={22} color={ACCENT} />
                  <span
                    data-notice-title=""
                    style={{
                      flex: 1,
                      minWidth: 0,
                      fontWeight: 900,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {a.title}
                  </span>
                  <GlassSwitch value={a.active} label={Tr.tr('فعال', 'Active')} onChanged={(v) => void _toggle(a, v)} />
                </div>
                <div
                  data-notice-body=""
                  style={{
                    marginTop: 8,
                    fontSize: textSize(13),
                    color: soft,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    whiteSpace: 'pre-line',
                  }}
                >
                  {a.body}
                </div>
                {a.isUpdate ? (
                  <div
                    data-deadline={a.forced ? 'forced' : ''}
                    style={{
                      marginTop: 6,
                      fontSize: textSize(12),
                      fontWeight: 700,
                      color: a.forced ? cssColor(AMBER) : soft,
                    }}
                  >
                    {_deadline(a)}
                  </div>
                ) : null}
                <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
                  <SmallIcon
                    icon={mdiEye}
                    label={Tr.tr('پیش‌نمایش', 'Preview')}
                    onTap={() => void previewNotice(nav, a)}
                  />
                  <SmallIcon
                    icon={mdiPencil}
                    label={Tr.tr('ویرایش', 'Edit')}
                    onTap={() => void _edit(a.isUpdate ? 'update' : 'custom', a)}
                  />
                  <SmallIcon
                    icon={mdiDelete}
                    label={Tr.tr('حذف', 'Delete')}
                    color={DANGER}
                    onTap={() => void _delete(a)}
                  />
                </div>
              </Glass>
            ))
          )}
        </div>
      }
    />
  );
}

type FieldName = 'title' | 'body' | 'build' | 'days' | 'b1' | 'u1' | 'b2' | 'u2';
type Fields = Record<FieldName, TextEditingController>;

function makeFields(f: NoticeForm): Fields {
  const c = (text: string) => new TextEditingController(text);
  return {
    title: c(f.title),
    body: c(f.body),
    build: c(f.build),
    days: c(f.days),
    b1: c(f.b1),
    u1: c(f.u1),
    b2: c(f.b2),
    u2: c(f.u2),
  };
}

export function NoticeEditor({ kind, a = null }: { readonly kind: NoticeKind; readonly a?: Announcement | null }) {
  const app = useApp();
  const nav = useNavigator();
  const { busy: saving, running, isShown: shown, run } = useOperation();
  const _e = a;
  const [start] = useState(() => initialForm(kind, _e));
  const [fields] = useState(() => makeFields(start));
  const [two, setTwo] = useState(start.two);

  const form = (): NoticeForm => ({
    kind,
    title: fields.title.text,
    body: fields.body.text,
    build: fields.build.text,
    days: fields.days.text,
    b1: fields.b1.text,
    u1: fields.u1.text,
    b2: fields.b2.text,
    u2: fields.u2.text,
    two,
  });

  const _save = async (): Promise<void> => {
    if (running()) return;
    const f = form();
    const problem = _problem(f);
    if (problem !== null) {
      showToast(nav, problem, { error: true });
      return;
    }
    const saved = await run(() => app.notices.saveAnnouncement(noticeDraft(f, _e)), {
      success: ['اعلان ذخیره شد', 'Popup saved'],
    });
    if (saved && shown()) nav.pop();
  };

  const light = isLight;
  const gap = <div style={{ height: 12 }} />;
  return (
    <GlassScaffold
      title={kind === 'update' ? Tr.tr('اعلان آپدیت', 'Update popup') : Tr.tr('اعلان دلخواه', 'Custom popup')}
      body={
        <div
          data-notice-editor={kind}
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
          <GlassTextField controller={fields.title} label={Tr.tr('تیتر', 'Title')} maxLength={80} />
          {gap}
          <GlassTextField
            controller={fields.body}
            label={Tr.tr('متن', 'Text')}
            minLines={3}
            maxLines={8}
            maxLength={1500}
          />
          {gap}
          {kind === 'update' ? (
            <>
              <div style={{ fontSize: textSize(12.5), lineHeight: 1.7, color: cssColor(AppColors.softText(light)) }}>
                {Tr.tr(
                  'دکمه‌ها ثابت‌اند: «بعداً» و «دانلود آپدیت» که لینک مستقیم APK سایت را باز می‌کند. فقط برای نسخه‌ی اندروید قدیمی‌تر نمایش داده می‌شود.',
                  'Buttons are fixed: "Later" and "Download", which opens the site\'s direct APK link. Only older Android builds see it.',
                )}
              </div>
              {gap}
              <GlassTextField
                controller={fields.build}
                label={Tr.tr('شماره نسخه‌ی جدید (build)', 'New build number')}
                keyboard="number"
                formatters={[anyDigitsOnly]}
              />
              {gap}
              <GlassTextField
                controller={fields.days}
                label={Tr.tr('اجباری شدن بعد از چند روز؟ (۰ = هرگز)', 'Forced after how many days? (0 = never)')}
                hint={_e !== null ? Tr.tr('خالی = همان مهلت فعلی', 'Empty = keep the current deadline') : undefined}
                keyboard="number"
                formatters={[anyDigitsOnly]}
              />
            </>
          ) : (
            <>
              <GlassTextField controller={fields.b1} label={Tr.tr('متن دکمه‌ی اول', 'First button')} maxLength={30} />
              {gap}
              <GlassTextField
                controller={fields.u1}
                label={Tr.tr('لینک دکمه‌ی اول (اختیاری)', 'First button link (optional)')}
                hint="https://"
                keyboard="url"
                textDirection="ltr"
              />
              {gap}
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span style={{ flex: 1, fontWeight: 800 }}>{Tr.tr('دکمه‌ی دوم', 'Second button')}</span>
                <GlassSwitch value={two} onChanged={setTwo} label={Tr.tr('دکمه‌ی دوم', 'Second button')} />
              </div>
              {two ? (
                <>
                  {gap}
                  <GlassTextField
                    controller={fields.b2}
                    label={Tr.tr('متن دکمه‌ی دوم', 'Second button')}
                    maxLength={30}
                  />
                  {gap}
                  <GlassTextField
                    controller={fields.u2}
                    label={Tr.tr('لینک دکمه‌ی دوم (اختیاری)', 'Second button link (optional)')}
                    hint="https://"
                    keyboard="url"
                    textDirection="ltr"
                  />
                </>
              ) : null}
            </>
          )}
          <div style={{ height: 18 }} />
          <GlowButton
            label={Tr.tr('ذخیره و انتشار', 'Save & publish')}
            icon={mdiSend}
            height={54}
            busy={saving}
            onTap={() => void _save()}
          />
        </div>
      }
    />
  );
}
