// The row of story bubbles at the top of the explore tab: mine first (with the "+" of the
// composer), then one per author with live stories, the clan's own among them.
import { mdiCheckDecagram, mdiPlus } from '@mdi/js';
import { useEffect } from 'react';
import { useApp } from '../../app_providers';
import { Curves } from '../../core/animation/curves';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { AppColors, BRAND_COLORS } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity } from '../../core/theme/color';
import { AppAvatar } from '../../core/widgets/avatar';
import { Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import { SYSTEM_STORY_AUTHOR } from '../../state/app_controller_stories';
import { openStories } from '../home/story_viewer';

/** How long a bubble takes to pop in: later ones a little longer, the ninth and on together. */
export function popInMs(index: number): number {
  // Place 3 takes 300 + 180 = 480 ms. From place 8 on the time stays at 780 ms, so a long row does
  // not keep its far end waiting, and a negative index counts as 0.
  return 300 + 60 * Math.min(Math.max(index, 0), 8);
}

export function StoriesRow() {
  const app = useApp();
  const stories = useController(app.stories);
  const nav = useNavigator();
  const me = stories.me;
  const groups = stories.storyGroups;
  // Without a signed-in user this stays undefined, so the first bubble shows no story and its tap
  // composes.
  const mine = me === null ? undefined : groups.find((g) => g[0]?.authorId === me.id);
  // Must remain the exact complement of the line above: a group found in both would show twice,
  // one in neither would vanish. With no user signed in, the whole list lands here.
  const others = groups.filter((g) => me === null || g[0]?.authorId !== me.id);
  const compose = () => void openAppPage(nav, 'createStory');

  return (
    <div
      data-stories-row=""
      style={{
        height: 106,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        paddingInline: 16,
        boxSizing: 'border-box',
        scrollbarWidth: 'none',
      }}
    >
      <_StoryBubble
        index={0}
        label={Tr.tr('استوری شما', 'Your story')}
        seed={me?.avatarSeed ?? 'me'}
        name={me?.name ?? '?'}
        hasStory={mine !== undefined}
        seen
        onTap={mine !== undefined ? () => void openStories(nav, [mine], 0) : compose}
        onAdd={compose}
      />
      {others.map((group, k) => {
        // The first story speaks for its group: its authorId decides whose bubble this is. A group
        // has to hold at least one story, as the fields are read without a check.
        const first = group[0];
        const system = first.authorId === null;
        const author = first.authorId === null ? null : stories.user(first.authorId);
        // An author the store does not know still gets a caption, namely the title of the first
        // story. The seed below falls back the same way, while the clan's picture takes the seed
        // of its first frame, or the story id when there is no frame.
        const label = system ? SYSTEM_STORY_AUTHOR : (author?.name ?? first.title);
        const seed = system ? (first.frames[0]?.seed ?? first.id) : (author?.avatarSeed ?? first.title);
        // Keyed by author, so React keeps a bubble with its author when the order changes. The
        // index is k + 1 because my bubble holds place 0, but the viewer gets plain k, which
        // counts within the others.
        return (
          <_StoryBubble
            key={first.authorId ?? '(system)'}
            index={k + 1}
            label={label}
            seed={seed}
            name={label}
            hasStory
            seen={group.every((s) => s.seen)}
            onTap={() => void openStories(nav, others, k)}
            badge={system ? mdiCheckDecagram : undefined}
          />
        );
      })}
    </div>
  );
}

/**
 * My own bubble is the one that passes onAdd, and the component relies on that to tell it from the
 * rest.
 */
interface StoryBubbleProps {
  readonly index: number;
  readonly label: string;
  readonly seed: string;
  readonly name: string;
  /**
   * When false, the ring is reported as "none" whatever seen says, and a faint border replaces the
   * story ring.
   */
  readonly hasStory: boolean;
  /**
   * True for a group only once its last unseen story has been watched; my own bubble passes it as
   * a constant.
   */
  readonly seen: boolean;
  readonly onTap: () => void;
  /** Shows the "+" that runs it. */
  readonly onAdd?: () => void;
  readonly badge?: IconData;
}

/**
 * Draws the avatar with its ring, the optional "+" over its lower corner and the caption below,
 * all inside one pressable that grows in on mount. The "+" is a pressable nested in another, so a
 * tap on it must not also run the bubble's onTap.
 */
const _StoryBubble = function StoryBubble({
  index,
  label,
  seed,
  name,
  hasStory,
  seen,
  onTap,
  onAdd,
  badge,
}: StoryBubbleProps) {
  const pop = useAnimationController(popInMs(index));
  // easeOutBack swings past 1 before it comes back, so the bubble is briefly larger than its final
  // size. Once the value is exactly 1 the transform is dropped from the style, and the row's tests
  // take that as the sign of a finished run.
  const scale = useAnimationValue(pop, Curves.easeOutBack);
  // Starts the run from 0 after the first render, and again if the controller is ever a different
  // one.
  useEffect(() => {
    void pop.forward(0);
  }, [pop]);
  const muted = hasStory && seen && onAdd === undefined;
  const ink = AppColors.text();
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      style={{ flex: 'none', marginInlineEnd: 12 }}
      data-testid="story-bubble"
    >
      <div
        data-story-bubble={label}
        data-ring={hasStory ? (seen ? 'seen' : 'unseen') : 'none'}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
        <div
          style={{
            position: 'relative',
            width: 72,
            height: 72,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {hasStory ? (
            <AppAvatar seed={seed} name={name} size={64} ring ringSeen={seen} icon={badge} />
          ) : (
            <div
              style={{
                padding: 3,
                borderRadius: '50%',
                border: `2px solid ${cssColor(withOpacity(AppColors.inkOf(), 0.24))}`,
                display: 'flex',
              }}
            >
              <AppAvatar seed={seed} name={name} size={60} icon={badge} />
            </div>
          )}
          {onAdd !== undefined ? (
            <Pressable
              onTap={onAdd}
              scale={0.9}
              haptic
              aria-label={Tr.tr('استوری جدید', 'New story')}
              style={{ position: 'absolute', bottom: 0, insetInlineEnd: 0 }}
            >
              <div
                data-story-add=""
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  border: `2px solid ${cssColor(AppColors.page())}`,
                  background: `linear-gradient(135deg, ${cssColor(BRAND_COLORS[0])}, ${cssColor(BRAND_COLORS[1])})`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon icon={mdiPlus} size={16} color={0xffffffff} />
              </div>
            </Pressable>
          ) : null}
        </div>
        <div style={{ height: 5 }} />
        <span
          data-story-label=""
          data-muted={String(muted)}
          dir="auto"
          style={{
            width: 74,
            fontSize: textSize(11.5),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(muted ? AppColors.softText() : ink),
          }}
        >
          {label}
        </span>
      </div>
    </Pressable>
  );
};
