// The shop admin's Discounts tab: the codes as the last list from the server gave them, the create
// sheet with its user picker, the on/off switch and delete. After each change that went through the
// list is loaded again, so the rows show the server's state.
import { mdiAccount, mdiClose, mdiDelete, mdiMagnify, mdiPlus, mdiTagOutline } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useNavigator, useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import {
  EmptyState,
  Glass,
  GlassSwitch,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pressable,
} from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, showGlassSheet, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { DiscountCode } from '../../data/models/economy';
import type { AppController } from '../../state/app_controller';
import { useAdminContext, type AdminContext } from './admin_kit';
import { discountEdit, discountLine, discountTitle, TAB_LIST } from './shop_admin_rules';

const PICKER_LIMIT = 40;

/** Runs a change through the page's runner; when it went through, the codes are loaded again. */
function changeAndReload(app: AppController, context: AdminContext, action: () => Promise<void>): Promise<boolean> {
  return context.run(async () => {
    await action();
    await app.shopAdmin.refreshDiscounts().catch(() => undefined);
  });
}

const muted = () => cssColor(AppColors.softText(isLight));

export function DiscountsTab() {
  const app = useApp();
  useController(app.shopAdmin);
  const nav = useNavigator();
  const context = useAdminContext();
  const codes = app.store.discountCodes;
  return (
    <div data-discounts-tab="" style={{ ...TAB_LIST, display: 'flex', flexDirection: 'column' }}>
      <GlowButton
        label={Tr.tr('ساخت کد تخفیف', 'New discount code')}
        icon={mdiPlus}
        height={54}
        onTap={() => void openCreateSheet(nav, app)}
      />
      <div style={{ height: 12, flex: 'none' }} />
      {codes.length === 0 ? (
        <div data-discounts-empty="" style={{ marginTop: 20 }}>
          <EmptyState icon={mdiTagOutline} title={Tr.tr('کد تخفیفی نیست', 'No codes')} />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {codes.map((d) => (
            <DiscountRow key={d.id} code={d} context={context} />
          ))}
        </div>
      )}
    </div>
  );
}

function DiscountRow({ code: d, context }: { readonly code: DiscountCode; readonly context: AdminContext }) {
  const app = useApp();
  const nav = useNavigator();
  const username = d.userId === null ? null : (app.user(d.userId)?.username ?? null);
  const remove = async () => {
    const yes = await confirmDialog(nav, Tr.tr(`کد «${d.code}» حذف شود؟`, `Delete ${d.code}?`), { danger: true });
    if (yes) await changeAndReload(app, context, () => app.shopAdmin.removeDiscount(d));
  };
  return (
    <div data-discount-row={d.id} data-active={d.active}>
      <Glass radius={18} padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span
            data-discount-code=""
            dir="ltr"
            style={{
              flex: 'none',
              padding: '6px 10px',
              borderRadius: 10,
              background: cssColor(withOpacity(VIOLET, 0.18)),
              fontWeight: 900,
              letterSpacing: 1.5,
            }}
          >
            {d.code}
          </span>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span
              data-discount-title=""
              style={{
                fontWeight: 800,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: d.active ? undefined : muted(),
              }}
            >
              <TitleText text={discountTitle(d, username)} name={username} />
            </span>
            <span data-discount-line="" style={{ fontSize: textSize(12), color: muted() }}>
              {discountLine(d)}
            </span>
          </div>
          <GlassSwitch
            value={d.active}
            label={d.code}
            onChanged={(on) => void changeAndReload(app, context, () => app.shopAdmin.editDiscount(d, on))}
          />
          <Pressable role="button" aria-label={Tr.tr('حذف', 'Delete')} onTap={() => void remove()} haptic>
            <Icon icon={mdiDelete} size={22} color={DANGER} />
          </Pressable>
        </div>
      </Glass>
    </div>
  );
}

/** The title with the username, a Latin token in a Persian line, isolated at its end. */
function TitleText({ text, name }: { readonly text: string; readonly name: string | null }) {
  if (name === null || name === '' || !text.endsWith(name)) return <>{text}</>;
  return (
    <>
      {text.slice(0, text.length - name.length)}
      <bdi>{name}</bdi>
    </>
  );
}

// ---------------------------------------------------------------- the create sheet

function openCreateSheet(nav: NavigatorState, app: AppController): Promise<unknown> {
  // Fresh fields each time; what was typed goes with the sheet.
  const fields = {
    code: new TextEditingController(),
    percent: new TextEditingController('10'),
    maxUses: new TextEditingController(),
  };
  return showGlassSheet<void>(nav, () => <CreateDiscountSheet app={app} {...fields} />, { name: 'new-discount' });
}

interface CreateSheetProps {
  readonly app: AppController;
  readonly code: TextEditingController;
  readonly percent: TextEditingController;
  readonly maxUses: TextEditingController;
}

function CreateDiscountSheet({ app, code, percent, maxUses }: CreateSheetProps) {
  const nav = useNavigator();
  const route = useRoute();
  const context = useAdminContext();
  const [userId, setUserId] = useState<string | null>(null);
  const chosen = userId === null ? null : (app.user(userId)?.username ?? '');

  const pickUser = async () => {
    const picked = await showGlassSheet<string>(nav, () => <UserPicker />, { name: 'user-picker' });
    // A dismissed picker makes the code public again.
    if (context.isShown()) setUserId(picked ?? null);
  };

  const create = async () => {
    if (context.running()) return;
    const edit = discountEdit(code.text, percent.text, maxUses.text, userId);
    if (edit === null) {
      showToast(nav, Tr.tr('کد و درصد را درست وارد کنید', 'Enter a code and a valid percent'), { error: true });
      return;
    }
    await changeAndReload(app, context, () => app.shopAdmin.saveDiscount(edit));
    if (context.isShown()) route?.pop();
  };

  return (
    <div data-discount-sheet="" style={{ display: 'flex', flexDirection: 'column', padding: '8px 20px 20px' }}>
      <div style={{ fontSize: textSize(18), fontWeight: 900 }}>{Tr.tr('کد تخفیف جدید', 'New discount code')}</div>
      <div style={{ height: 14 }} />
      <GlassTextField controller={code} label={Tr.tr('کد (انگلیسی/عدد)', 'Code')} maxLines={1} textDirection="ltr" />
      <div style={{ height: 8 }} />
      <GlassTextField controller={percent} label={Tr.tr('درصد تخفیف', 'Percent')} keyboard="number" maxLines={1} />
      <div style={{ height: 8 }} />
      <GlassTextField
        controller={maxUses}
        label={Tr.tr('حداکثر استفاده (خالی = نامحدود)', 'Max uses (empty = unlimited)')}
        keyboard="number"
        maxLines={1}
      />
      <div data-discount-user={userId ?? 'public'} style={{ marginTop: 10 }}>
        <GlassTile
          icon={mdiAccount}
          title={
            chosen === null
              ? Tr.tr('عمومی (برای همه)', 'Public (everyone)')
              : Tr.tr(`اختصاصی: ${chosen}`, `For: ${chosen}`)
          }
          subtitle={Tr.tr('برای اختصاصی کردن، یک کاربر انتخاب کن', 'Tap to make it user-specific')}
          onTap={() => void pickUser()}
          trailing={
            userId !== null ? (
              <Pressable role="button" aria-label={Tr.tr('عمومی کردن', 'Make public')} onTap={() => setUserId(null)}>
                <Icon icon={mdiClose} size={20} />
              </Pressable>
            ) : undefined
          }
        />
      </div>
      <div style={{ height: 12 }} />
      <GlowButton label={Tr.tr('ساخت کد', 'Create')} height={54} onTap={() => void create()} />
    </div>
  );
}

function UserPicker() {
  const app = useApp();
  const route = useRoute();
  const [query, setQuery] = useState('');
  const users = app.panel.allUsers(query).slice(0, PICKER_LIMIT);
  return (
    <div data-user-picker="" style={{ display: 'flex', flexDirection: 'column', padding: '8px 20px 20px' }}>
      <GlassTextField
        icon={mdiMagnify}
        hint={Tr.tr('جستجوی کاربر', 'Search user')}
        aria-label={Tr.tr('جستجوی کاربر', 'Search user')}
        maxLines={1}
        onChanged={(text) => setQuery(text.trim())}
      />
      <div data-picker-list="" style={{ marginTop: 10, maxHeight: '50vh', overflowY: 'auto' }}>
        {users.map((u) => (
          <Pressable key={u.id} role="button" aria-label={u.name} onTap={() => route?.pop(u.id)}>
            <div data-picker-user={u.id} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
              <AppAvatar seed={u.avatarSeed} name={u.name} size={36} />
              <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontWeight: 700 }}>
                  <bdi>{u.name}</bdi>
                </span>
                <span style={{ fontSize: textSize(12), color: muted() }}>
                  <bdi>{`@${u.username}`}</bdi>
                </span>
              </div>
            </div>
          </Pressable>
        ))}
      </div>
    </div>
  );
}
