import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { digitsOnly } from '../input_formatters';
import { MentionSourceProvider, loadMentionList } from '../mention_autocomplete';
import { FocusNode, TextEditingController, collapsed } from '../text_editing_controller';
import { ERROR_LINE_MS, GlassTextField } from './text_field';

const field = (): HTMLInputElement => screen.getByRole('textbox');

describe('GlassTextField typing', () => {
  it('applies its filters as the user types and keeps the caret at the typed place', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <GlassTextField
        label="Amount"
        controller={controller}
        formatters={[digitsOnly]}
        onChanged={onChanged}
        keyboard="number"
      />,
    );
    await user.type(field(), '12a3');
    expect(field().value).toBe('123');
    expect(controller.text).toBe('123');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '123']);
    // Typing in the middle: "1|23" + "x9" → "19|23".
    field().setSelectionRange(1, 1);
    await user.type(field(), 'x9', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field().value).toBe('1923');
    expect(field().selectionStart).toBe(2);
    expect(controller.selection).toEqual(collapsed(2));
  });

  it('stops at the maximum length, counting an emoji once', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(<GlassTextField controller={controller} maxLength={4} aria-label="name" />);
    await user.type(field(), 'ab😀cdef');
    expect(controller.text).toBe('ab😀c');
    expect(field().value).toBe('ab😀c');
  });

  it('leaves a composition alone and filters the committed text', () => {
    const controller = new TextEditingController();
    render(<GlassTextField controller={controller} formatters={[digitsOnly]} aria-label="code" />);
    const el = field();
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: '۱2ک' } });
    expect(el.value).toBe('۱2ک');
    expect(controller.value.composing).toBe(true);
    fireEvent.compositionEnd(el);
    expect(el.value).toBe('2');
    expect(controller.value).toMatchObject({ text: '2', composing: false });
  });

  it('shows what code writes to the controller, caret included', () => {
    const controller = new TextEditingController('hello');
    render(<GlassTextField controller={controller} aria-label="msg" />);
    expect(field().value).toBe('hello');
    act(() => {
      controller.value = { text: 'hi @ali world', selection: collapsed(8), composing: false };
    });
    expect(field().value).toBe('hi @ali world');
    expect([field().selectionStart, field().selectionEnd]).toEqual([8, 8]);
    act(() => controller.clear());
    expect(field().value).toBe('');
  });

  it('reports caret moves to the controller', () => {
    const controller = new TextEditingController('abcdef');
    render(<GlassTextField controller={controller} aria-label="msg" />);
    field().setSelectionRange(2, 4);
    fireEvent.select(field());
    expect(controller.selection).toEqual({ start: 2, end: 4 });
  });

  it('submits a one-line field on Enter, but not during a composition', () => {
    const onSubmitted = vi.fn();
    render(<GlassTextField controller={new TextEditingController('go')} onSubmitted={onSubmitted} aria-label="q" />);
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmitted.mock.calls).toEqual([['go']]);
    expect(field().getAttribute('enterkeyhint')).toBe('done');
  });
});

describe('GlassTextField shape', () => {
  it.each([
    ['number', 'numeric', 'text'],
    ['decimal', 'decimal', 'text'],
    ['phone', 'tel', 'tel'],
    ['url', 'url', 'text'],
    [undefined, 'text', 'text'],
  ] as const)('keyboard %s asks for inputmode %s', (keyboard, mode, type) => {
    render(<GlassTextField keyboard={keyboard} aria-label="f" />);
    expect(field().getAttribute('inputmode')).toBe(mode);
    expect(field().getAttribute('type')).toBe(type);
  });

  it('is a multi-line box with more than one line, and one line when obscured', () => {
    const view = render(<GlassTextField maxLines={5} minLines={2} aria-label="bio" />);
    expect(field().tagName).toBe('TEXTAREA');
    expect(field().getAttribute('rows')).toBe('2');
    expect(field().getAttribute('inputmode')).toBe('text');
    view.rerender(<GlassTextField maxLines={5} obscure aria-label="bio" />);
    const password = view.container.querySelector('input') as HTMLInputElement;
    expect(password.type).toBe('password');
  });

  it.each([
    ['an obscured field', { obscure: true }, 'new-password'],
    ["another service's password", { obscure: true, autocomplete: 'off' }, 'off'],
    ['a plain field', {}, null],
  ] as const)('%s lets the browser fill in %s', (_label, props, expected) => {
    render(<GlassTextField {...props} aria-label="f" />);
    expect(screen.getByLabelText('f').getAttribute('autocomplete')).toBe(expected);
  });

  it('takes its direction, hint and disabled state', () => {
    render(<GlassTextField textDirection="ltr" hint="09xx" enabled={false} aria-label="phone" />);
    expect(field().getAttribute('dir')).toBe('ltr');
    expect(field().placeholder).toBe('09xx');
    expect(field().disabled).toBe(true);
  });

  it('shows the error line below the box with a red border, in a box that animates its height', () => {
    const view = render(<GlassTextField label="Username" aria-label="u" />);
    const line = view.container.querySelector('[data-animated-height]') as HTMLElement;
    expect(line.style.transition).toBe(`height ${ERROR_LINE_MS}ms linear`);
    expect(screen.queryByRole('alert')).toBeNull();
    view.rerender(<GlassTextField label="Username" error="Taken" aria-label="u" />);
    expect(screen.getByRole('alert').textContent).toBe('Taken');
    const card = view.container.querySelector('[data-glass]') as HTMLElement;
    expect(card.style.border).toContain('rgba(255, 77, 106, 0.702)');
    expect(field().getAttribute('aria-invalid')).toBe('true');
  });

  it('follows an external focus node', () => {
    const focus = new FocusNode();
    render(<GlassTextField focusNode={focus} aria-label="f" />);
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(field());
    expect(focus.hasFocus).toBe(true);
    act(() => focus.unfocus());
    expect(focus.hasFocus).toBe(false);
  });
});

describe('GlassTextField mentions', () => {
  beforeAll(() => loadMentionList());

  const source = () => [
    { username: 'sara', name: 'سارا', seed: 's' },
    { username: 'sam', name: 'Sam', seed: 'm' },
  ];

  it('lists users below the box while typing a mention, and writes the pick with the caret after it', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(
      <MentionSourceProvider source={source}>
        <GlassTextField mentions controller={controller} aria-label="caption" />
      </MentionSourceProvider>,
    );
    await user.type(field(), 'hi @sa');
    expect(screen.getAllByRole('option')).toHaveLength(2);
    const sara = screen.getAllByRole('option')[0];
    fireEvent.pointerDown(sara, { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'touch' });
    fireEvent.pointerUp(sara, { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'touch' });
    expect(field().value).toBe('hi @sara ');
    expect(field().selectionStart).toBe(9);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('suggests nothing without a controller to complete in', async () => {
    const user = userEvent.setup();
    render(
      <MentionSourceProvider source={source}>
        <GlassTextField mentions aria-label="caption" />
      </MentionSourceProvider>,
    );
    await user.type(field(), '@sa');
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
