// The own profile's editors: the edit sheet (name, username, bio, game level, rank), the banner
// and background entries (premium only; everybody else lands on the premium page), and the
// handler of a newly chosen profile photo.
import { mdiCheckCircle, mdiDeleteOutline, mdiDiamond, mdiImageMultiple } from '@mdi/js';
import { useState } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useOperation, type Operation, type TextPair } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { RankBadge } from '../../core/widgets/badges';
import { GlassTextField, GlowButton, Pressable } from '../../core/widgets/glass';
import { allow, digitsOnly } from '../../core/widgets/input_formatters';
import { showActionSheet, type SheetAction } from '../../core/widgets/overlay/action_sheet';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import { showToast } from '../../core/widgets/overlay/toast';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { PickKind } from '../../data/services/media_service';
import { ApiException } from '../../data/services/api_client';
import type { AppUser, Rank } from '../../data/models/user';
import type { AppController } from '../../state/app_controller';
import { SessionController } from '../../state/session_controller';
import { cropPhoto } from '../media/crop_screen';
import { pickMedia } from '../media/gallery_sheet';
import type { PhotoChoice } from './editable_avatar';
import { editProfileBg } from './profile_bg_editor';

export const INVALID_USERNAME: TextPair = ['نام کاربری معتبر نیست', 'Invalid username'];
export const USERNAME_TAKEN: TextPair = ['این نام کاربری گرفته شده', 'Username taken'];
const RANKS: readonly Rank[] = ['master', 'grandMaster', 'legendary'];
const RANK_LABEL: Readonly<Record<Rank, string>> = {
  master: 'Master',
  grandMaster: 'Grand Master',
  legendary: 'Legendary',
};

/** Why a username cannot be saved, or null; only what the device knows, no request. */
export function usernameError(session: SessionController, text: string): TextPair | null {
  const username = text.trim();
  if (!SessionController.isValidUsername(username)) return INVALID_USERNAME;
  if (session.isUsernameTaken(username)) return USERNAME_TAKEN;
  return null;
}

/** The level typed: the current one when empty or no number, then kept within 1..max. */
export function levelOf(text: string, current: number, max: number): number {
  const n = /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : current;
  return Math.min(max, Math.max(1, n));
}

const isUsernameRefusal = (e: unknown): boolean =>
  e instanceof ApiException && (e.code === 'username_taken' || e.code === 'bad_username');

const toast = (nav: NavigatorState, pair: TextPair, icon?: string): void =>
  showToast(nav, Tr.tr(pair[0], pair[1]), icon === undefined ? {} : { icon });

// ---------------------------------------------------------------- edit sheet

/** Opens the edit sheet; it saves before closing, so a refusal keeps every typed value. */
export async function editProfile(context: NavigatorState, me: AppUser): Promise<void> {
  const saved = await showGlassSheet<boolean>(context, () => <_EditSheet me={me} />, {
    name: 'edit-profile',
    scrollControlled: true,
  });
  if (saved === true && !context.isDisposed) toast(context, ['پروفایل ذخیره شد', 'Profile saved']);
}

const _EditSheet = (props: { readonly me: AppUser }) => <EditSheet {...props} />;

function EditSheet({ me }: { readonly me: AppUser }) {
  const app = useApp();
  const session = useSession();
  const route = useRoute();
  const nav = useNavigator();
  const op = useOperation();
  const [fields] = useState(() => ({
    name: new TextEditingController(me.name),
    username: new TextEditingController(me.username),
    bio: new TextEditingController(me.bio),
    level: new TextEditingController(String(me.codLevel)),
  }));
  const [rank, setRank] = useState<Rank>(me.rank);
  const [error, setError] = useState<string | undefined>(undefined);
  const max = app.store.settings.maxCodLevel;

  const save = (): void => {
    const refused = usernameError(session, fields.username.text);
    setError(refused === null ? undefined : Tr.tr(refused[0], refused[1]));
    if (refused !== null) return;
    const name = fields.name.text.trim();
    const edit = {
      name: name === '' ? undefined : name,
      username: fields.username.text.trim(),
      bio: fields.bio.text.trim(),
      codLevel: levelOf(fields.level.text, session.me?.codLevel ?? me.codLevel, max),
      rank,
    };
    let underField = false;
    void op
      .run(
        async () => {
          try {
            await session.updateProfile(edit);
          } catch (e) {
            underField = isUsernameRefusal(e);
            throw e;
          }
        },
        {
          // The store does not know every member: the server's username refusal goes under the field.
          showFailure: (text) => {
            if (underField) setError(text);
            else showToast(nav, text, { error: true });
          },
        },
      )
      .then((ok) => {
        if (ok && route !== null && !route.isComplete) route.pop(true);
      });
  };

  const label = Tr.tr(`لول کالاف (حداکثر ${Fmt.n(max)})`, `COD level (max ${max})`);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 16px 18px' }}>
      <div style={{ fontSize: textSize(18), fontWeight: 900 }}>{Tr.tr('ویرایش پروفایل', 'Edit profile')}</div>
      <GlassTextField label={Tr.tr('نام', 'Name')} controller={fields.name} maxLength={32} />
      <GlassTextField
        label={Tr.tr('نام کاربری', 'Username')}
        controller={fields.username}
        textDirection="ltr"
        formatters={[allow(/[a-zA-Z0-9_.]/)]}
        error={error}
      />
      <GlassTextField label={Tr.tr('بیو', 'Bio')} controller={fields.bio} minLines={2} maxLines={3} maxLength={140} />
      <GlassTextField
        label={label}
        controller={fields.level}
        keyboard="number"
        textDirection="ltr"
        formatters={[digitsOnly]}
        maxLength={3}
      />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {RANKS.map((r) => (
          <Pressable key={r} onTap={() => setRank(r)} aria-label={RANK_LABEL[r]}>
            <div
              data-testid={`rank-${r}`}
              data-selected={r === rank ? '' : undefined}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                padding: '8px 12px',
                borderRadius: 14,
                fontSize: textSize(12.5),
                fontWeight: 800,
                background: cssColor(withOpacity(r === rank ? VIOLET : AppColors.text(), r === rank ? 0.28 : 0.06)),
              }}
            >
              <RankBadge rank={r} size={20} />
              <span>{RANK_LABEL[r]}</span>
            </div>
          </Pressable>
        ))}
      </div>
      <GlowButton label={Tr.tr('ذخیره', 'Save')} height={54} busy={op.busy} onTap={save} />
    </div>
  );
}

// ---------------------------------------------------------------- banner, background, photo

const premiumGate = (context: NavigatorState, pair: TextPair): void => {
  showToast(context, Tr.tr(pair[0], pair[1]), { icon: mdiDiamond });
  void openAppPage(context, 'premium');
};

export async function editBanner(
  context: NavigatorState,
  session: SessionController,
  app: AppController,
  operation: Operation,
): Promise<void> {
  const me = session.me;
  if (me === null) return;
  if (!me.premium) {
    premiumGate(context, ['بنر پروفایل مخصوص کاربران پریمیوم است', 'Banners are a Premium feature']);
    return;
  }
  const choose = async (): Promise<void> => {
    const picked = await pickMedia(context, { kinds: [PickKind.image] });
    if (picked === null || !operation.isShown()) return;
    const cropped = await cropPhoto(context, picked.attachment);
    if (cropped === null || !operation.isShown()) return;
    if (!(await operation.run(() => app.economy.setBanner(cropped))) || !operation.isShown()) return;
    toast(context, ['بنر ذخیره شد', 'Banner saved'], mdiCheckCircle);
  };
  const remove = () => operation.run(() => app.economy.setBanner(null));
  const actions: SheetAction[] = [
    { label: Tr.tr('انتخاب بنر از گالری', 'Choose from gallery'), icon: mdiImageMultiple, onTap: () => void choose() },
  ];
  if (me.banner !== null) {
    actions.push({
      label: Tr.tr('حذف بنر', 'Remove banner'),
      icon: mdiDeleteOutline,
      danger: true,
      onTap: () => void remove(),
    });
  }
  await showActionSheet(context, actions, { title: Tr.tr('بنر پروفایل', 'Profile banner') });
}

export async function editBg(context: NavigatorState, session: SessionController): Promise<void> {
  const me = session.me;
  if (me === null) return;
  if (!me.premium) {
    premiumGate(context, ['پس‌زمینه‌ی پروفایل مخصوص کاربران پریمیوم است', 'Profile backgrounds are a Premium feature']);
    return;
  }
  await editProfileBg(context);
}

/** Uploads or clears the photo the avatar sheet answered. */
export async function savePhoto(session: SessionController, choice: PhotoChoice, operation: Operation): Promise<void> {
  await operation.run(() => session.setPhoto(choice.remove ? null : choice.attachment), {
    success: choice.remove ? ['عکس حذف شد', 'Photo removed'] : ['عکس پروفایل ذخیره شد', 'Profile photo saved'],
  });
}
