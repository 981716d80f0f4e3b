// Read-only for staff: who has linked a game account, with its UID and whether it was verified.
// Members link and verify on their own game-account page; this page only searches and copies.
import { mdiContentCopy, mdiGamepadVariantOutline, mdiMagnify } from '@mdi/js';
import { useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { appClipboard } from '../../core/platform/clipboard';
import { AppColors } from '../../core/theme/app_colors';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { EmptyState, Glass, GlassIconButton, GlassScaffold, GlassTextField, GlassTile } from '../../core/widgets/glass';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { AppUser } from '../../data/models/user';
import { adminList, StaffGate } from './admin_kit';

/**
 * The users that pass the search, in the given order. The query is trimmed and lower-cased and
 * matched in the lower-cased name or username, or in the UID as stored.
 */
export function gameAccountMatches(users: readonly AppUser[], search: string): AppUser[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...users];
  return users.filter(
    (u) => u.name.toLowerCase().includes(q) || u.username.toLowerCase().includes(q) || (u.gameUid ?? '').includes(q),
  );
}

/** "UID: <uid>  ·  ✓ <nickname>", or "not verified" after the dot. */
export function gameAccountLine(u: AppUser): string {
  const status = u.gameVerified ? `✓ ${u.gameProfile?.nickname ?? ''}` : Tr.tr('تأیید نشده', 'not verified');
  return `UID: ${u.gameUid ?? ''}  ·  ${status}`;
}

export function GameAccountsAdmin() {
  return (
    <StaffGate>
      <GameAccountsPage />
    </StaffGate>
  );
}

function GameAccountsPage() {
  const app = useApp();
  useController(app.panel);
  const { run } = useOperation();
  const [search] = useState(() => new TextEditingController(''));
  const [query, setQuery] = useState('');
  const users = gameAccountMatches(app.panel.usersWithGameUid, query);

  const copy = (uid: string) =>
    void run(() => appClipboard().writeText(uid), {
      success: ['UID کپی شد', 'UID copied'],
      successIcon: mdiContentCopy,
      concurrent: true,
    });

  return (
    <GlassScaffold
      title={Tr.tr('اکانت‌های بازی', 'Game accounts')}
      body={
        <div
          data-game-accounts=""
          style={{
            ...adminList(),
          }}
        >
          <GlassTextField
            controller={search}
            hint={Tr.tr('جستجو: اسم، آیدی یا UID', 'Search: name, @id or UID')}
            icon={mdiMagnify}
            maxLines={1}
            onChanged={setQuery}
          />
          <div style={{ height: 10 }} />
          {users.length === 0 ? (
            <div data-game-accounts-empty="" style={{ marginTop: 60 }}>
              <EmptyState icon={mdiGamepadVariantOutline} title={Tr.tr('UIDای ثبت نشده', 'No UIDs yet')} />
            </div>
          ) : (
            users.map((u) => (
              <div key={u.id} data-game-account={u.id} style={{ marginBottom: 8 }}>
                <Glass radius={18}>
                  <GlassTile
                    title={u.name}
                    subtitle={gameAccountLine(u)}
                    leading={<AppAvatar seed={u.avatarSeed} name={u.name} size={42} />}
                    trailing={
                      <GlassIconButton
                        icon={mdiContentCopy}
                        size={42}
                        color={AppColors.softText(isLight)}
                        label={Tr.tr('کپی UID', 'Copy UID')}
                        onTap={() => copy(u.gameUid ?? '')}
                      />
                    }
                  />
                </Glass>
              </div>
            ))
          )}
        </div>
      }
    />
  );
}
