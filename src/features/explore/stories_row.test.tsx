/*
 * Renders the story row over a signed-in store filled with made-up stories, then reads the result
 * back from data attributes: order, label, ring state and muting. Taps are checked by where they
 * lead, either to the composer page or to the recorded arguments of the replaced viewer. Time is
 * faked throughout, so the pop-in runs can be stopped halfway. The fake clock has to be in place
 * before stories are built, because their creation times are taken from it.
 */
import { mdiCheckDecagram } from '@mdi/js';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, registerAppPage } from '../../core/navigation';
import { Story, StoryFrame } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { elapse, tap } from '../../test/screen_kit';
import { ME, ScreenFrame, signedIn } from '../shell/shell_fixtures.testing';
import { popInMs, StoriesRow } from './stories_row';

// The viewer itself is tested with the home tab; here only what it is handed.
const opened = vi.hoisted(() => [] as { ids: string[][]; start: number }[]);
// Vitest lifts this call above the imports, so the factory can only use a variable that is lifted
// as well; that is why the array comes from vi.hoisted.
vi.mock('../home/story_viewer', () => ({
  openStories: (_nav: unknown, groups: readonly (readonly Story[])[], start: number) => {
    opened.push({ ids: groups.map((g) => g.map((s) => s.id)), start });
    return null;
  },
}));

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  setLanguage('en');
  // Emptied in place: the mock's closure holds this same array, and a new one would not receive
  // its calls.
  opened.length = 0;
  registerAppPage('createStory', () => <div data-composer="" />);
});
afterEach(() => {
  clearAppPages();
  vi.useRealTimers();
  setLanguage('fa');
});

/**
 * Runs on across the tests without a reset. Creation times start an hour back and move up one
 * second a story, so they stay in the past and no two stories share a place in the order.
 */
let at = 0;
/** A live story; later ones are newer. */
function story(id: string, authorId: string | null, seen = false): Story {
  at += 1;
  return new Story({
    id,
    title: `title ${id}`,
    frames: [new StoryFrame({ text: id, seed: `seed-${id}`, kind: 'text' })],
    authorId,
    seen,
    createdAt: new Date(Date.now() - 3_600_000 + at * 1000),
  });
}

/**
 * Names exist here for u2 and u3 but not for u9, which is how the tests get an author missing from
 * the store. The closing wait of a second outlasts the longest pop-in of 780 ms, so the bubbles
 * are at rest when a test looks at them.
 */
async function show(stories: Story[]) {
  const w = await signedIn();
  w.store.users.set('u2', userFrom({ id: 'u2', name: 'Sara', username: 'sara' }));
  w.store.users.set('u3', userFrom({ id: 'u3', name: 'Kian', username: 'kian' }));
  w.store.stories.push(...stories);
  render(
    <ScreenFrame controllers={w.controllers}>
      <StoriesRow />
    </ScreenFrame>,
  );
  await elapse(1000, 3);
  return w;
}

const bubbles = () => [...document.querySelectorAll<HTMLElement>('[data-story-bubble]')];
/**
 * One line a bubble, such as "Kian: seen (muted)", so a single comparison covers order, label,
 * ring and muting together.
 */
const look = () =>
  bubbles().map((b) => {
    const label = b.querySelector('[data-story-label]')!;
    const muted = label.getAttribute('data-muted') === 'true' ? ' (muted)' : '';
    return `${label.textContent}: ${b.getAttribute('data-ring')}${muted}`;
  });

describe('StoriesRow', () => {
  // Sara has one seen and one unseen story and still counts as unseen; Kian's group is wholly
  // seen, so it comes last and is muted. My bubble reads "seen" although m1 was built unseen, and
  // it is not muted.
  it.each<[string, () => Story[], string[]]>([
    ['no stories at all', () => [], ['Your story: none']],
    ['only mine', () => [story('m1', ME, false)], ['Your story: seen']],
    [
      'mine, the clan, two authors and one missing from the store',
      () => [
        story('k1', 'u3', true),
        story('s1', 'u2'),
        story('s2', 'u2', true),
        story('v1', null),
        story('g1', 'u9'),
        story('m1', ME),
      ],
      ['Your story: seen', 'VYN: unseen', 'Sara: unseen', 'title g1: unseen', 'Kian: seen (muted)'],
    ],
  ])('%s', async (_, stories, expected) => {
    await show(stories());
    expect(look()).toEqual(expected);
    expect(document.querySelectorAll('[data-story-add]')).toHaveLength(1);
    expect(bubbles()[0].querySelector('[data-story-add]')).not.toBeNull();
  });

  it('marks the clan with a verified badge and labels an unknown author with the story title', async () => {
    await show([story('v1', null), story('g1', 'u9')]);
    const vyn = bubbles().find((b) => b.getAttribute('data-story-bubble') === 'VYN')!;
    expect(vyn.querySelector(`path[d="${mdiCheckDecagram}"]`)).not.toBeNull();
    expect(bubbles()[2].querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('title g1');
  });

  it('without a story of mine my bubble opens the composer', async () => {
    await show([story('s1', 'u2')]);
    tap(bubbles()[0]);
    await elapse(600, 3);
    expect(document.querySelector('[data-composer]')).not.toBeNull();
    expect(opened).toEqual([]);
  });

  it('my bubble plays my group alone; "+" opens the composer', async () => {
    await show([story('s1', 'u2'), story('m1', ME), story('m2', ME)]);
    tap(bubbles()[0]);
    expect(opened).toEqual([{ ids: [['m1', 'm2']], start: 0 }]);
    tap(document.querySelector('[data-story-add]'));
    await elapse(600, 3);
    expect(document.querySelector('[data-composer]')).not.toBeNull();
    // The "+" is its own button: the bubble under it did not play again.
    expect(opened).toHaveLength(1);
  });

  // Bubble 2 is place 1 among the others, since my own bubble takes place 0 in the row. My group
  // is absent from the list handed over, so the start index must be counted without it.
  it('another bubble opens the viewer over the other groups at its index', async () => {
    await show([story('k1', 'u3', true), story('s1', 'u2'), story('v1', null), story('m1', ME)]);
    tap(bubbles()[2]);
    expect(opened).toEqual([{ ids: [['v1'], ['s1'], ['k1']], start: 1 }]);
  });

  it('pops the bubbles in over 300 ms plus 60 ms a place, the ninth and later together', async () => {
    expect([0, 1, 2, 8, 9, 20].map(popInMs)).toEqual([300, 360, 420, 780, 780, 780]);
    const authors = ['u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u10', 'u11', 'u12'];
    // Set up by hand rather than through show(), whose wait of a second would let the pop-ins
    // finish before the first look.
    const w = await signedIn();
    w.store.stories.push(...authors.map((a) => story(`s-${a}`, a)));
    render(
      <ScreenFrame controllers={w.controllers}>
        <StoriesRow />
      </ScreenFrame>,
    );
    const scale = (i: number) => bubbles()[i].style.transform;
    // A frame or two of slack: a run starts on the frame after the bubble is built.
    await elapse(340);
    // An empty transform means the run is over. At 340 ms the 300 ms run has ended and the 360 ms
    // one has not; at 400 ms the second has ended while the 420 ms one goes on.
    expect(scale(0)).toBe('');
    expect(scale(1)).toMatch(/^scale\(/);
    await elapse(60);
    expect(scale(1)).toBe('');
    expect(scale(2)).toMatch(/^scale\(/);
    await elapse(760 - 400);
    // Ten authors and my own bubble make places 0 to 10. At 760 ms the last three are still short
    // of their shared 780 ms, and 60 ms later they are done.
    expect([scale(8), scale(9), scale(10)].every((t) => t.startsWith('scale('))).toBe(true);
    await elapse(60);
    expect([scale(8), scale(9), scale(10)]).toEqual(['', '', '']);
  });
});
