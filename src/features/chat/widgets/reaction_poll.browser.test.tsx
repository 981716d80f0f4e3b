import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CSS_EASE } from '../../../core/animation/curves';
import { setLanguage } from '../../../core/l10n';
import { Navigator } from '../../../core/navigation';
import { OverlayHost } from '../../../core/widgets/overlay';
import { Poll } from '../../../data/models/chat';
import { holdAnimations } from '../../../test/browser_kit';
import { chatController } from './chat_ops_harness.testing';
import { PollView, POLL_WIDTH } from './poll_view';
import { _ReactionChip } from './reaction_chip';

afterEach(() => {
  setLanguage('fa');
});

const timingOf = (el: Element) =>
  el.getAnimations().map((a) => {
    const t = a.effect?.getTiming();
    return [t?.duration, t?.easing];
  });

describe('reaction chips and polls in the browser', () => {
  it('a new chip grows in over 380 ms with an overshoot, its faces 11 px apart from the left', async () => {
    setLanguage('fa');
    const controller = chatController();
    // Held from its first frame: a loaded machine can take longer than 380 ms to get here.
    const hold = holdAnimations('[data-reaction-chip]');
    const screen = await render(
      <OverlayHost>
        <Navigator
          initial={
            <_ReactionChip
              emoji="❤️"
              userIds={new Set(['u2', 'u1', 'u3', 'u4', 'u9'])}
              controller={controller}
              mine
              groupLike
            />
          }
        />
      </OverlayHost>,
    );
    hold.stop();
    const chip = document.querySelector('[data-reaction-chip]')!;
    expect(hold.held().map((a) => (a.effect as KeyframeEffect).target === chip)).toEqual([true]);
    expect(timingOf(chip)).toEqual([[380, CSS_EASE.easeOutBack]]);
    for (const a of chip.getAnimations()) a.finish();
    const faces = document.querySelector('[data-reaction-faces]')!.getBoundingClientRect();
    const lefts = [...document.querySelectorAll('[data-reaction-face]')].map((f) =>
      Math.round(f.getBoundingClientRect().left - faces.left),
    );
    expect([lefts, faces.width, faces.height]).toEqual([[0, 11, 22], 38, 18]);
    expect(getComputedStyle(chip).borderRadius).toBe('14px');
    await screen.unmount();
  });

  it('fills a 67 % bar over 700 ms ease-out-cubic inside a 270 px poll', async () => {
    setLanguage('en');
    const poll = new Poll({ question: 'Map?', options: ['A', 'B'], multiple: false });
    poll.votes.set(0, new Set(['u1', 'u2']));
    poll.votes.set(1, new Set(['u3']));
    const hold = holdAnimations('[data-option-bar] > *');
    const screen = await render(<PollView poll={poll} meId="u1" onVote={() => {}} canVote />);
    hold.stop();
    expect(document.querySelector('[data-poll]')!.getBoundingClientRect().width).toBe(POLL_WIDTH);
    const tracks = [...document.querySelectorAll<HTMLElement>('[data-option-bar]')];
    const fills = tracks.map((t) => t.firstElementChild!);
    expect(hold.held().map((a) => fills.indexOf((a.effect as KeyframeEffect).target!))).toEqual([0, 1]);
    expect(fills.map(timingOf)).toEqual([[[700, CSS_EASE.easeOutCubic]], [[700, CSS_EASE.easeOutCubic]]]);
    for (const fill of fills) for (const a of fill.getAnimations()) a.finish();
    const ratios = tracks.map(
      (t, i) => Math.round((fills[i].getBoundingClientRect().width / t.getBoundingClientRect().width) * 100) / 100,
    );
    expect(ratios).toEqual([0.67, 0.33]);
    // The track starts 34 px in from the start edge.
    const row = document.querySelector('[data-option]')!.getBoundingClientRect();
    expect(Math.round(tracks[0].getBoundingClientRect().left - row.left)).toBe(34);
    await screen.unmount();
  });
});
