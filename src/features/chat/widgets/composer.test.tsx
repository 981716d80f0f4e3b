import { mdiCheck, mdiPencil, mdiSend } from '@mdi/js';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { Haptics } from '../../../core/services/haptics';
import { FocusNode, TextEditingController } from '../../../core/widgets/text_editing_controller';
import type { MediaService } from '../../../data/services/media_service';
import { ScreenFrame, signedIn } from '../../shell/shell_fixtures.testing';
import { Composer, ComposerContextBar, type ComposerProps } from './composer';

const media = {} as MediaService;

async function renderComposer(over: Partial<ComposerProps> = {}) {
  const { controllers } = await signedIn();
  const input = over.controller ?? new TextEditingController();
  const props: ComposerProps = {
    controller: input,
    focusNode: new FocusNode(),
    media,
    onSend: vi.fn(),
    onAttach: vi.fn(),
    onVoice: vi.fn(),
    onTyping: vi.fn(),
    emojiOpen: false,
    onEmoji: vi.fn(),
    editing: false,
    ...over,
  };
  const view = (p: ComposerProps) => (
    <ScreenFrame controllers={controllers}>
      <Composer {...p} />
    </ScreenFrame>
  );
  const screen = render(view(props));
  const q = <T extends Element = HTMLElement>(s: string) => screen.container.querySelector<T>(s);
  return {
    props,
    input,
    rerender: (p: Partial<ComposerProps>) => screen.rerender(view({ ...props, ...p })),
    field: () => q<HTMLTextAreaElement>('textarea')!,
    /** What the action button shows: its id, or "mic". */
    action: () => q('[data-round-button]')?.getAttribute('data-round-button') ?? (q('[data-mic]') ? 'mic' : null),
    actionIcon: () => q('[data-round-button] path')?.getAttribute('d'),
    slot: () => q('[data-attach-slot]')!,
    composer: () => q('[data-composer]')!,
    q,
  };
}

describe('Composer', () => {
  beforeEach(() => setLanguage('en'));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['', false, 'mic', undefined, '58px'],
    ['  \n ', false, 'mic', undefined, '58px'],
    ['hi', false, 'send', mdiSend, '58px'],
    ['', true, 'send', mdiCheck, '0px'],
    ['fixed', true, 'send', mdiCheck, '0px'],
  ])('text %j, editing %s: %s (%s), attach slot %s', async (text, editing, action, icon, slot) => {
    const m = await renderComposer({ controller: new TextEditingController(text), editing });
    expect([m.action(), m.actionIcon(), m.slot().style.width]).toEqual([action, icon, slot]);
    expect(m.q('[data-testid="attach"]') === null).toBe(editing);
  });

  it('typing calls onTyping and flips to send once the trimmed text is not empty; a clear by code brings the microphone back', async () => {
    const m = await renderComposer();
    fireEvent.change(m.field(), { target: { value: '   ' } });
    expect([m.action(), m.input.text, (m.props.onTyping as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([
      'mic',
      '   ',
      1,
    ]);
    fireEvent.change(m.field(), { target: { value: '  a' } });
    expect(m.action()).toBe('send');
    act(() => m.input.clear());
    expect([m.action(), m.field().value]).toEqual(['mic', '']);
    expect(m.props.onTyping).toHaveBeenCalledTimes(2);
  });

  it('the send button plays a light haptic, then sends', async () => {
    const order: string[] = [];
    vi.spyOn(Haptics, 'lightImpact').mockImplementation(() => void order.push('haptic'));
    const m = await renderComposer({ controller: new TextEditingController('hi'), onSend: () => order.push('send') });
    fireEvent.click(m.q('[data-testid="action-send"]')!);
    expect(order).toEqual(['haptic', 'send']);
  });

  it('the safe-area inset is left out below the composer only while the emoji panel is open', async () => {
    const m = await renderComposer();
    expect(m.composer().style.paddingBottom).not.toBe('8px');
    m.rerender({ emojiOpen: true });
    expect(m.composer().style.paddingBottom).toBe('8px');
  });

  it('the emoji toggle shows a smiley or a keyboard, turns in only when it changes, and calls onEmoji', async () => {
    const m = await renderComposer();
    const toggle = () => m.q('[data-emoji-toggle]')!;
    expect([toggle().getAttribute('data-emoji-toggle'), toggle().querySelector('.vyn-composer-turn')]).toEqual([
      'emoji',
      null,
    ]);
    fireEvent.click(toggle());
    expect(m.props.onEmoji).toHaveBeenCalledTimes(1);
    m.rerender({ emojiOpen: true });
    expect(toggle().getAttribute('data-emoji-toggle')).toBe('keyboard');
    expect(toggle().querySelector('.vyn-composer-turn')).not.toBeNull();
  });

  it('shows the top strip inside the glass box', async () => {
    const m = await renderComposer({ top: <div data-testid="strip">strip</div> });
    expect(m.q('[data-liquid-glass] [data-testid="strip"]')).not.toBeNull();
  });
});

describe('ComposerContextBar', () => {
  it('the close button runs close only, the rest of the bar runs tap only', () => {
    const onClose = vi.fn();
    const onTap = vi.fn();
    const { container, getByLabelText, getByText } = render(
      <ComposerContextBar icon={mdiPencil} title="Edit message" text="old text" onClose={onClose} onTap={onTap} />,
    );
    expect(container.textContent).toBe('Edit messageold text');
    fireEvent.click(getByLabelText('Close'));
    expect([onClose.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(getByText('old text'));
    expect([onClose.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});
