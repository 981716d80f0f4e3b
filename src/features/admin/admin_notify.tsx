// The notification sender: staff write a notification for every member (public) or for one member
// named by username (private), with a type of that audience. Only the server's list gains it.
import { mdiSend } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import {
  BRAND_GRADIENT,
  ChoiceChip,
  GlassScaffold,
  GlassSegmented,
  GlassTextField,
  GlowButton,
} from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { NotificationType } from '../../data/models/misc';
import type { AppUser } from '../../data/models/user';
import { adminList, NOT_SAVED, StaffGate } from './admin_kit';

/** The types each audience offers, in the chips' order. */
export const PUBLIC_TYPES: readonly NotificationType[] = ['announcement', 'news', 'tournament'];
export const PRIVATE_TYPES: readonly NotificationType[] = ['direct', 'clanTest', 'walletCharge', 'teamInvite'];

const TYPE_LABELS: Readonly<Partial<Record<NotificationType, readonly [string, string]>>> = {
  announcement: ['اطلاعیه', 'Announcement'],
  news: ['خبر', 'News'],
  tournament: ['تورنومنت', 'Tournament'],
  direct: ['پیام اختصاصی', 'Direct'],
  clanTest: ['تست کلن', 'Clan test'],
  walletCharge: ['کیف پول', 'Wallet'],
  teamInvite: ['تیم', 'Team'],
};

export function typeLabel(type: NotificationType): string {
  const pair = TYPE_LABELS[type];
  return pair === undefined ? type : Tr.tr(pair[0], pair[1]);
}

export function typesFor(isPublic: boolean): readonly NotificationType[] {
  return isPublic ? PUBLIC_TYPES : PRIVATE_TYPES;
}

/** The chosen type when it is among the audience's chips, else the audience's first. */
export function typeFor(isPublic: boolean, chosen: NotificationType): NotificationType {
  const chips = typesFor(isPublic);
  return chips.includes(chosen) ? chosen : chips[0];
}

/**
 * The member a typed recipient names: trimmed, the first "@" dropped, lower-cased, and equal to a
 * lower-cased username (the first in store order); none for a prefix or an unknown name.
 */
export function resolveRecipient(text: string, users: Iterable<AppUser>): AppUser | null {
  const wanted = text.trim().replace('@', '').toLowerCase();
  if (wanted === '') return null;
  for (const u of users) if (u.username.toLowerCase() === wanted) return u;
  return null;
}

export function NotifyAdmin() {
  return (
    <StaffGate>
      <NotifyForm />
    </StaffGate>
  );
}

function NotifyForm() {
  const app = useApp();
  const nav = useNavigator();
  const { busy, isShown, run } = useOperation();
  const [title] = useState(() => new TextEditingController());
  const [message] = useState(() => new TextEditingController());
  const [recipient] = useState(() => new TextEditingController());
  const [isPublic, setPublic] = useState(true);
  const [chosen, setChosen] = useState<NotificationType>('announcement');
  const type = typeFor(isPublic, chosen);
  const light = isLight;

  const send = async (): Promise<void> => {
    const t = title.text.trim();
    const body = message.text.trim();
    if (t === '' || body === '') {
      showToast(nav, Tr.tr('عنوان و متن را وارد کنید', 'Enter title and text'), { error: true });
      return;
    }
    let userId: string | null = null;
    if (!isPublic) {
      const to = resolveRecipient(recipient.text, app.store.users.values());
      if (to === null) {
        showToast(nav, Tr.tr('کاربر پیدا نشد', 'User not found'), { error: true });
        return;
      }
      userId = to.id;
    }
    const sent = await run(() => app.userAdmin.adminSendNotification(t, body, userId, type), {
      success: ['اعلان ارسال شد', 'Notification sent'],
      failure: NOT_SAVED,
    });
    if (sent && isShown()) {
      title.clear();
      message.clear();
    }
  };

  return (
    <GlassScaffold
      title={Tr.tr('ارسال نوتیفیکیشن', 'Send notification')}
      body={
        <div
          data-notify-admin=""
          data-audience={isPublic ? 'public' : 'private'}
          data-type={type}
          style={{
            ...adminList(),
          }}
        >
          <GlassSegmented
            labels={[Tr.tr('عمومی (همه)', 'Public (all)'), Tr.tr('خصوصی', 'Private')]}
            selected={isPublic ? 0 : 1}
            onChanged={(i) => {
              setPublic(i === 0);
              setChosen((c) => typeFor(i === 0, c));
            }}
          />
          <AnimatedHeight ms={250}>
            {isPublic ? null : (
              <div data-recipient="" style={{ paddingTop: 12 }}>
                <GlassTextField
                  controller={recipient}
                  label={Tr.tr('گیرنده', 'Recipient')}
                  hint="@username"
                  maxLines={1}
                  textDirection="ltr"
                  mentions
                />
              </div>
            )}
          </AnimatedHeight>
          <div data-type-chips="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {typesFor(isPublic).map((t) => (
              <ChoiceChip key={t} name={t} label={typeLabel(t)} selected={t === type} onTap={() => setChosen(t)} />
            ))}
          </div>
          <div style={{ height: 12 }} />
          <GlassTextField controller={title} label={Tr.tr('عنوان', 'Title')} maxLines={1} mentions />
          <div style={{ height: 12 }} />
          <GlassTextField controller={message} label={Tr.tr('متن', 'Message')} minLines={3} maxLines={5} mentions />
          <div style={{ height: 16 }} />
          <GlowButton
            label={Tr.tr('ارسال', 'Send')}
            icon={mdiSend}
            height={54}
            expand
            gradient={BRAND_GRADIENT}
            busy={busy}
            onTap={busy ? undefined : () => void send()}
          />
          <div
            data-push-hint=""
            style={{
              marginTop: 12,
              textAlign: 'center',
              fontSize: textSize(12),
              color: cssColor(AppColors.softText(light)),
            }}
          >
            {Tr.tr(
              'با اتصال Firebase FCM این اعلان به صورت Push هم ارسال می‌شود.',
              'With Firebase FCM wired, this is also delivered as a push.',
            )}
          </div>
        </div>
      }
    />
  );
}
