// The sheet in which the user picks the chats to send something to: forwarded messages, and
// reels, stories, tournaments and fights shared from their own pages. It answers the chosen ids
// in the order they were chosen, ["__story__"] for the story tile, or nothing when dismissed.
import { mdiAutoFix, mdiBullhorn, mdiCheck, mdiChevronRight, mdiMagnify, mdiSend } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useChat } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { AppAvatar } from '../../core/widgets/avatar';
import { BRAND_GRADIENT, GlassTextField, GlowButton, Pressable } from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay';
import type { Chat } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';

/** The one-element answer of the story tile. */
export const STORY_CHOICE = '__story__';

export const SEND_BUTTON_MS = 250;
export const CHECK_BADGE_MS = 220;
const VIOLET_GRADIENT = 'linear-gradient(135deg, #B44DFF, #7B2FF7)';
// An overshooting ease, as the check badge pops in.
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The chats the user may write in, in the list's order; an empty query leaves the archived ones out. */
export function forwardCandidates(chat: ChatController, query: string, fa: boolean = Tr.isFa): Chat[] {
  return chat.chats({ query }).filter((c) => chat.sendRestriction(c, fa) === null && !chat.isChannelReader(c));
}

/** The selection after a tap on a row: removed when chosen, else added last. */
export function toggleChoice(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** "@username" for a private chat (bare "@" without one), else the member count. */
export function rowSubtitle(chat: ChatController, c: Chat): string {
  if (c.type === 'private') return `@${chat.peerOf(c)?.username ?? ''}`;
  const n = String(c.members.size);
  return Tr.tr(`${n} عضو`, `${n} members`);
}

/** Shows the sheet; answers the chosen chat ids, [STORY_CHOICE], or nothing when dismissed. */
export function showForwardSheet(
  nav: NavigatorState,
  { allowStory = false }: { readonly allowStory?: boolean } = {},
): Promise<readonly string[] | undefined> {
  return showForwardSheetWith(nav, allowStory, null);
}

/** The sheet, telling `seen` which controller it lists from (the card share sends through it). */
export function showForwardSheetWith(
  nav: NavigatorState,
  allowStory: boolean,
  seen: ((chat: ChatController) => void) | null,
): Promise<readonly string[] | undefined> {
  return showGlassSheet<readonly string[]>(nav, () => <ForwardSheet allowStory={allowStory} seen={seen} />, {
    name: 'forward',
    scrollControlled: true,
  });
}

function ForwardSheet({
  allowStory,
  seen,
}: {
  readonly allowStory: boolean;
  readonly seen: ((chat: ChatController) => void) | null;
}) {
  const chat = useController(useChat());
  const route = useRoute();
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  useEffect(() => {
    seen?.(chat);
  }, [seen, chat]);
  const candidates = forwardCandidates(chat, query);
  const n = chosen.length;
  return (
    <div
      data-forward-sheet=""
      style={{ height: '75vh', display: 'flex', flexDirection: 'column', minHeight: 0, padding: '0 16px 12px' }}
    >
      <div style={{ fontSize: textSize(17), fontWeight: 800, textAlign: 'center', padding: '4px 0 12px' }}>
        {Tr.tr('هدایت به...', 'Forward to...')}
      </div>
      <GlassTextField label={Tr.tr('جستجو', 'Search')} icon={mdiMagnify} maxLines={1} onChanged={setQuery} />
      {allowStory && <StoryTile onTap={() => route?.pop([STORY_CHOICE])} />}
      <div data-forward-list="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', marginTop: 8 }}>
        {candidates.map((c) => (
          <ChatRow
            key={c.id}
            chat={chat}
            c={c}
            selected={chosen.includes(c.id)}
            onTap={() => setChosen((now) => toggleChoice(now, c.id))}
          />
        ))}
      </div>
      <AnimatedHeight ms={SEND_BUTTON_MS}>
        {n > 0 && (
          <div style={{ paddingTop: 10 }}>
            <GlowButton
              label={Tr.tr(`ارسال به ${n} گفتگو`, `Send to ${n} chats`)}
              icon={mdiSend}
              gradient={BRAND_GRADIENT}
              height={54}
              expand
              onTap={() => route?.pop([...chosen])}
            />
          </div>
        )}
      </AnimatedHeight>
    </div>
  );
}

const violetCircle = (size: number) =>
  ({
    width: size,
    height: size,
    borderRadius: '50%',
    background: VIOLET_GRADIENT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  }) as const;

function StoryTile({ onTap }: { readonly onTap: () => void }) {
  return (
    <Pressable onTap={onTap} scale={0.98} role="button" data-testid="forward-story" style={{ marginTop: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 4px' }}>
        <div style={violetCircle(46)}>
          <Icon icon={mdiAutoFix} size={22} color={0xffffffff} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: textSize(14.5) }}>
            {Tr.tr('اشتراک در استوری من', 'Share to my story')}
          </div>
          <div style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>
            {Tr.tr('این پست کانال روی استوری‌ات می‌رود', 'Post this channel message as your story')}
          </div>
        </div>
        <Icon icon={mdiChevronRight} size={20} matchTextDirection color={AppColors.softText(isLight)} />
      </div>
    </Pressable>
  );
}

function ChatRow({
  chat,
  c,
  selected,
  onTap,
}: {
  readonly chat: ChatController;
  readonly c: Chat;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const peer = c.type === 'private' ? chat.peerOf(c) : null;
  const title = chat.titleOf(c);
  return (
    <Pressable
      onTap={onTap}
      scale={0.98}
      role="button"
      aria-selected={selected}
      aria-label={title}
      data-testid={`forward-row-${c.id}`}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '7px 4px' }}>
        <div style={{ position: 'relative', width: 46, height: 46, flex: 'none' }}>
          <AppAvatar
            seed={peer?.avatarSeed ?? c.avatarSeed}
            name={title}
            size={46}
            icon={c.type === 'channel' ? mdiBullhorn : undefined}
          />
          <div
            data-check={selected ? 'on' : 'off'}
            style={{
              ...violetCircle(16),
              position: 'absolute',
              bottom: -2,
              insetInlineEnd: -2,
              border: `2px solid ${isLight ? '#FFFFFF' : cssColor(0xff120e1c)}`,
              transform: `scale(${selected ? 1 : 0})`,
              transition: `transform ${CHECK_BADGE_MS}ms ${EASE_OUT_BACK}`,
            }}
          >
            <Icon icon={mdiCheck} size={11} color={0xffffffff} />
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontWeight: 700,
              fontSize: textSize(14.5),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{title}</bdi>
          </div>
          <div style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>
            <bdi>{rowSubtitle(chat, c)}</bdi>
          </div>
        </div>
      </div>
    </Pressable>
  );
}
