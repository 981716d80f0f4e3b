// The see-through route the story viewer plays in: 380 ms in, 260 ms out, a fade and a scale
// from 0.88 on an ease-out-cubic curve. Small, so the page table can push it before the viewer's chunk arrives.
import type { ReactNode } from 'react';
import { Curves } from '../../core/animation/curves';
import { CustomRoute, lazyPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { VIEWER_IN_MS, VIEWER_OUT_MS } from './story_viewer_rules';

export function pushStoryRoute(nav: NavigatorState, page: ReactNode, name: string): Promise<unknown> {
  const route = new CustomRoute<void>(() => page, {
    name,
    duration: VIEWER_IN_MS,
    reverseDuration: VIEWER_OUT_MS,
    opaque: false,
    transition: (frame, content) => (
      <div
        data-story-route=""
        style={{
          position: 'absolute',
          inset: 0,
          opacity: frame.animation,
          transform: frame.animation < 1 ? `scale(${0.88 + 0.12 * Curves.easeOutCubic(frame.animation)})` : undefined,
        }}
      >
        {content}
      </div>
    ),
  });
  return nav.push(route);
}

const StoriesOf = lazyPage(() => import('./story_viewer'), 'StoriesOf');
const CreateStoryScreen = lazyPage(() => import('./create_story_screen'), 'CreateStoryScreen');

/** The page table's `stories` (a user's stories, or one of them alone) and `createStory`. */
export function registerStoryPages(): void {
  registerAppPage(
    'createStory',
    (initialText, attachment, isVideo) => (
      <CreateStoryScreen initialText={initialText} attachment={attachment} isVideo={isVideo} />
    ),
    () => 'create-story',
  );
  registerAppPage('stories', {
    open: (nav, userId, storyId) =>
      pushStoryRoute(nav, <StoriesOf userId={userId} storyId={storyId} />, `stories:${storyId ?? userId}`),
  });
}
