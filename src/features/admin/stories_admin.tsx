// The clan's live stories for staff: delete any of them, or publish a story of plain text slides.
// A published story is not added here: it arrives with the story event like any other.
import { mdiDeleteOutline, mdiPlus } from '@mdi/js';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { useOperation, type Operation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator, type NavigatorState } from '../../core/navigation';
import { DANGER, VIOLET } from '../../core/theme/app_colors';
import { cssColor } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import { AppAvatar } from '../../core/widgets/avatar';
import { Glass, GlassIconButton, GlassScaffold, GlassTile, Pressable } from '../../core/widgets/glass';
import { Icon } from '../../core/widgets/icon';
import { confirmDialog, promptText } from '../../core/widgets/overlay';
import type { Story } from '../../data/models/reel';
import { adminList } from './admin_kit';

/** The slides of the typed text: one per line, blank lines dropped, every other line as typed. */
export function slidesOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

export function StoriesAdmin() {
  const app = useApp();
  useController(app.stories);
  const nav = useNavigator();
  const operation = useOperation();
  const stories = app.stories.stories;

  return (
    <GlassScaffold
      title={Tr.tr('استوری‌های کلن', 'Clan stories')}
      floatingActionButton={
        <div data-new-story="">
          <Pressable
            onTap={() => void publish(nav, operation, (title, lines) => app.stories.addStory(title, lines))}
            aria-label={Tr.tr('استوری جدید', 'New story')}
            role="button"
            style={{
              width: 56,
              height: 56,
              borderRadius: 28,
              background: cssColor(VIOLET),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={mdiPlus} size={28} color={0xffffffff} />
          </Pressable>
        </div>
      }
      body={
        <div
          data-admin-stories=""
          style={{
            ...adminList(false, 100),
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {stories.map((s) => (
            <StoryRow
              key={s.id}
              story={s}
              onDelete={async () => {
                const sure = await confirmDialog(nav, Tr.tr('حذف استوری؟', 'Delete story?'), { danger: true });
                if (sure) await operation.run(() => app.stories.removeStory(s));
              }}
            />
          ))}
        </div>
      }
    />
  );
}

function StoryRow({ story: s, onDelete }: { readonly story: Story; readonly onDelete: () => Promise<void> }) {
  return (
    <div data-admin-story={s.id}>
      <Glass radius={18}>
        <GlassTile
          title={s.title}
          subtitle={Tr.tr(`${Fmt.n(s.frames.length)} اسلاید`, `${Fmt.n(s.frames.length)} slides`)}
          leading={<AppAvatar seed={s.frames[0]?.seed ?? s.title} name={s.title} size={46} ring />}
          trailing={
            <GlassIconButton
              icon={mdiDeleteOutline}
              color={DANGER}
              size={38}
              label={Tr.tr('حذف', 'Delete')}
              onTap={() => void onDelete()}
            />
          }
        />
      </Glass>
    </div>
  );
}

async function publish(
  nav: NavigatorState,
  { isShown: shown, run }: Operation,
  add: (title: string, lines: string[]) => Promise<void>,
): Promise<void> {
  const title = await promptText(nav, Tr.tr('عنوان استوری', 'Story title'));
  if (title === undefined || title === '' || !shown()) return;
  const text = await promptText(nav, Tr.tr('متن اسلایدها (هر خط یک اسلاید)', 'Slides (one per line)'), {
    maxLines: 5,
  });
  if (text === undefined || text === '') return;
  const lines = slidesOf(text);
  if (lines.length === 0) return;
  await run(() => add(title, lines));
}
