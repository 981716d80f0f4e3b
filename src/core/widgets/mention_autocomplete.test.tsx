import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MentionCandidate } from './mention';
import { MentionAutocomplete, MentionSourceProvider, loadMentionList } from './mention_autocomplete';
import { TextEditingController, collapsed } from './text_editing_controller';

const user = (username: string, name = username): MentionCandidate => ({ username, name, seed: `seed-${username}` });

const USERS = ['amir', 'bita', 'cyrus', 'dara', 'elham', 'farid', 'golnar', 'hadi', 'iman', 'jaleh'].map((u) =>
  user(u),
);

function type(ctrl: TextEditingController, text: string, caret = text.length, composing = false): void {
  act(() => {
    ctrl.value = { text, selection: collapsed(caret), composing };
  });
}

function renderField(source: () => readonly MentionCandidate[] = () => USERS, withProvider = true) {
  const ctrl = new TextEditingController();
  const field = (
    <MentionAutocomplete controller={ctrl}>
      <input aria-label="message" />
    </MentionAutocomplete>
  );
  render(withProvider ? <MentionSourceProvider source={source}>{field}</MentionSourceProvider> : field);
  return ctrl;
}

/** The rows as "name @username". */
const options = () =>
  screen.queryAllByRole('option').map((o) => {
    const [, name, username] = [...o.children].map((c) => c.textContent);
    return `${name} ${username}`;
  });

// Runs first, while the list's module is still to be fetched.
describe('MentionAutocomplete before its list has arrived', () => {
  it('opens the list for a token typed before, once the list arrives', async () => {
    const ctrl = renderField();
    type(ctrl, '@da');
    expect(await screen.findByRole('listbox')).toBeTruthy();
    expect(options()).toEqual(['dara @dara']);
  });
});

describe('MentionAutocomplete', () => {
  beforeAll(() => loadMentionList());

  it("never opens without the root's source", () => {
    const ctrl = renderField(undefined, false);
    type(ctrl, '@');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it.each([
    ['@', 0],
    ['hello @', 6],
  ])('lists the first 8 in source order after "@" in %j', (text) => {
    const ctrl = renderField();
    type(ctrl, text);
    expect(options()).toEqual(USERS.slice(0, 8).map((u) => `${u.name} @${u.username}`));
  });

  it('never opens for an "@" inside a word, and closes when the token ends', () => {
    const ctrl = renderField();
    type(ctrl, 'mail@da');
    expect(screen.queryByRole('listbox')).toBeNull();
    type(ctrl, '@da');
    expect(options()).toEqual(['dara @dara']);
    type(ctrl, '@da-');
    expect(screen.queryByRole('listbox')).toBeNull();
    type(ctrl, '@zz');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('puts prefix matches before contains-matches and asks the source anew on every change', () => {
    let list = [user('mali'), user('alireza'), user('x', 'Ali Karimi')];
    const ctrl = renderField(() => list);
    type(ctrl, '@Ali');
    expect(options()).toEqual(['alireza @alireza', 'Ali Karimi @x', 'mali @mali']);
    list = [user('sara', 'سارا')];
    type(ctrl, '@س');
    expect(options()).toEqual(['سارا @sara']);
  });

  it('closes when a range is selected', () => {
    const ctrl = renderField();
    type(ctrl, '@a');
    expect(screen.getByRole('listbox')).toBeTruthy();
    act(() => {
      ctrl.selection = { start: 0, end: 2 };
    });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closes when its field loses focus, and opens again on the next change', () => {
    const ctrl = renderField();
    const input = screen.getByRole('textbox');
    input.focus();
    type(ctrl, '@sa');
    type(ctrl, '@da');
    expect(options()).toEqual(['dara @dara']);
    act(() => input.blur());
    expect(screen.queryByRole('listbox')).toBeNull();
    input.focus();
    type(ctrl, '@dar');
    expect(options()).toEqual(['dara @dara']);
  });

  it('replaces the fragment mid-text, keeps the tail and puts the caret after the space', async () => {
    const ctrl = renderField(() => [user('alireza', 'Ali Reza')]);
    type(ctrl, 'hi @al, see you', 6);
    await userEvent.click(screen.getByRole('option'));
    expect(ctrl.value).toEqual({ text: 'hi @alireza , see you', selection: collapsed(12), composing: false });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('suggests while a word is being composed and writes the pick as committed text', async () => {
    const ctrl = renderField();
    type(ctrl, 'x @go', 5, true);
    expect(options()).toEqual(['golnar @golnar']);
    await userEvent.click(screen.getByRole('option'));
    expect(ctrl.value).toEqual({ text: 'x @golnar ', selection: collapsed(10), composing: false });
  });

  it("lets a focused field's input method commit its word before writing the pick", async () => {
    const ctrl = renderField();
    const input = screen.getByRole('textbox');
    input.focus();
    const order: string[] = [];
    input.addEventListener('blur', () => order.push(`blur:${ctrl.text}`));
    input.addEventListener('focus', () => order.push('focus'));
    type(ctrl, '@go', 3, true);
    await userEvent.click(screen.getByRole('option'));
    expect(order).toEqual(['blur:@go', 'focus']);
    expect(document.activeElement).toBe(input);
    expect(ctrl.text).toBe('@golnar ');
  });

  it('moves to a new controller', () => {
    const first = new TextEditingController();
    const second = new TextEditingController();
    const ui = (c: TextEditingController) => (
      <MentionSourceProvider source={() => USERS}>
        <MentionAutocomplete controller={c}>
          <input />
        </MentionAutocomplete>
      </MentionSourceProvider>
    );
    const view = render(ui(first));
    view.rerender(ui(second));
    type(first, '@');
    expect(screen.queryByRole('listbox')).toBeNull();
    type(second, '@');
    expect(screen.getByRole('listbox')).toBeTruthy();
  });
});
