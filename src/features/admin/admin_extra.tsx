// The admin pages of site settings: the panel's security (owner, password change, lock now).
import { mdiCrown, mdiFormTextboxPassword, mdiLock, mdiLockReset } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { failureText } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Glass, GlassScaffold, GlassTextField, GlowButton } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { topPad, useAdminContext } from './admin_kit';

/** The owner's name, "-" without an owner id or without that user in the store. */
export function panelOwnerName(ownerId: string | null, nameOf: (id: string) => string | undefined): string {
  if (ownerId === null || ownerId === '') return '-';
  return nameOf(ownerId) ?? '-';
}

export function PanelSecurityAdmin() {
  const app = useApp();
  const panel = useController(app.panel);
  useController(app.session);
  const nav = useNavigator();
  const context = useAdminContext();
  const [current] = useState(() => new TextEditingController());
  const [next] = useState(() => new TextEditingController());
  const owner = panelOwnerName(app.store.settings.ownerId, (id) => app.user(id)?.name);

  const toastError = (text: string): void => {
    if (context.isShown()) showToast(nav, text, { error: true });
  };

  // The current password is proven against the server first; a right one also renews the unlock.
  const change = async (): Promise<void> => {
    const given = current.text;
    const wanted = next.text;
    let proven: boolean;
    try {
      proven = await panel.unlockPanel(given);
    } catch (e) {
      // No answer: the change does not go on, and the page says why.
      toastError(failureText(e));
      return;
    }
    if (!proven) {
      toastError(Tr.tr('رمز فعلی اشتباه است', 'Current password is wrong'));
      return;
    }
    try {
      await panel.setPanelPassword(wanted, { current: given });
    } catch (e) {
      toastError(failureText(e));
      return;
    }
    current.clear();
    next.clear();
    if (context.isShown()) showToast(nav, Tr.tr('رمز تغییر کرد', 'Password changed'));
  };

  const lockNow = (): void => {
    panel.lockPanel();
    nav.popToFirst();
  };

  const light = isLight;
  return (
    <GlassScaffold
      title={Tr.tr('امنیت پنل', 'Panel security')}
      body={
        <div
          data-panel-security=""
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            paddingTop: topPad(),
            paddingLeft: 16,
            paddingRight: 16,
            paddingBottom: 40,
          }}
        >
          <Glass radius={20} padding={{ top: 14, bottom: 14, left: 14, right: 14 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Icon icon={mdiCrown} size={22} color={0xffffc145} />
              <span data-panel-owner="" style={{ fontWeight: 800 }}>
                {Tr.tr('مالک پنل: ', 'Panel owner: ')}
                <bdi>{owner}</bdi>
              </span>
            </div>
          </Glass>
          {panel.isPanelOwner ? (
            <>
              <div style={{ height: 16 }} />
              <GlassTextField
                controller={current}
                obscure
                label={Tr.tr('رمز فعلی', 'Current password')}
                icon={mdiFormTextboxPassword}
              />
              <div style={{ height: 12 }} />
              <GlassTextField
                controller={next}
                obscure
                label={Tr.tr('رمز جدید', 'New password')}
                icon={mdiFormTextboxPassword}
              />
              <div style={{ height: 18 }} />
              <GlowButton
                label={Tr.tr('تغییر رمز', 'Change password')}
                icon={mdiLockReset}
                height={54}
                onTap={() => void change()}
              />
            </>
          ) : (
            <div
              data-owner-note=""
              style={{ marginTop: 16, fontSize: textSize(13), color: cssColor(AppColors.softText(light)) }}
            >
              {Tr.tr('فقط مالک پنل می‌تواند رمز را تغییر دهد', 'Only the owner can change the password')}
            </div>
          )}
          <div style={{ height: 12 }} />
          <GlowButton
            label={Tr.tr('قفل کردن پنل', 'Lock panel now')}
            icon={mdiLock}
            height={54}
            outlined
            onTap={lockNow}
          />
        </div>
      }
    />
  );
}
