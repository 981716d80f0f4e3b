import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { pushPage, type NavigatorState } from '../../core/navigation';
import type { ValueNotifier } from '../../core/utils/value_notifier';
import { settle } from '../../state/test_support';
import { ScreenFrame, signedIn, type Signed } from './shell_fixtures.testing';
import { ShellSearch, useShellSearchField } from './shell_search';

/** A host like the chat list: a field shown only while the search is open, and its query. */
function Host({ trigger, name }: { readonly trigger: ValueNotifier<number>; readonly name: string }) {
  const [text, setText] = useState('');
  const { searchOpen, searchFocus, submitSearch } = useShellSearchField({
    searchTrigger: trigger,
    clearSearch: () => setText(''),
    searchText: () => text,
  });
  return (
    <div>
      {searchOpen ? (
        <input
          aria-label={name}
          ref={searchFocus}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submitSearch();
          }}
        />
      ) : null}
      <span data-testid={`${name}-query`}>{text}</span>
    </div>
  );
}

// A visual viewport whose height the keyboard takes from.
class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  scale = 1;
  keyboard(px: number) {
    this.height = 844 - px;
    this.dispatchEvent(new Event('resize'));
  }
}

let signed: Signed;
let nav: NavigatorState;
let viewport: FakeViewport;

beforeEach(async () => {
  viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  signed = await signedIn();
});

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
  Reflect.deleteProperty(window, 'innerHeight');
});

function renderHosts() {
  render(
    <ScreenFrame controllers={signed.controllers} onNav={(n) => (nav = n)}>
      <Host trigger={ShellSearch.chats} name="chats" />
      <Host trigger={ShellSearch.explore} name="explore" />
    </ScreenFrame>,
  );
}

const bump = (counter: ValueNotifier<number>) => act(() => ShellSearch.bump(counter));
const field = (name: string) => screen.queryByRole('textbox', { name });

async function typeAndOpen(name: string, counter: ValueNotifier<number>, text: string) {
  bump(counter);
  fireEvent.change(field(name)!, { target: { value: text } });
  await act(async () => settle());
}

describe('the shell search of a tab', () => {
  it('opens focused on the first bump and closes empty on the second', async () => {
    renderHosts();
    bump(ShellSearch.chats);
    expect(document.activeElement).toBe(field('chats'));
    fireEvent.change(field('chats')!, { target: { value: 'ali' } });
    bump(ShellSearch.chats);
    expect(field('chats')).toBeNull();
    bump(ShellSearch.chats);
    expect((field('chats') as HTMLInputElement).value).toBe('');
  });

  it("keeps the focus in the field when the opening tap's trailing mouse events focus the button", () => {
    render(
      <ScreenFrame controllers={signed.controllers}>
        <button type="button" onPointerUp={() => ShellSearch.bump(ShellSearch.chats)}>
          search
        </button>
        <Host trigger={ShellSearch.chats} name="chats" />
      </ScreenFrame>,
    );
    const button = screen.getByRole('button', { name: 'search' });
    act(() => void fireEvent.pointerUp(button));
    expect(document.activeElement).toBe(field('chats'));
    // What the browser does after a touch: a mousedown that focuses the pressed element, then the click.
    button.focus();
    fireEvent.click(button);
    expect(document.activeElement).toBe(field('chats'));
    // A later click elsewhere is left alone.
    button.focus();
    fireEvent.click(button);
    expect(document.activeElement).toBe(button);
  });

  it('answers only its own counter', () => {
    renderHosts();
    bump(ShellSearch.explore);
    expect(field('explore')).not.toBeNull();
    expect(field('chats')).toBeNull();
  });

  it('closes and empties on a tab change', async () => {
    renderHosts();
    await typeAndOpen('chats', ShellSearch.chats, 'ali');
    await typeAndOpen('explore', ShellSearch.explore, '#cup');
    bump(ShellSearch.closeAll);
    expect(field('chats')).toBeNull();
    expect(field('explore')).toBeNull();
    expect(screen.getByTestId('chats-query').textContent).toBe('');
    expect(screen.getByTestId('explore-query').textContent).toBe('');
  });

  it.each([
    ['text', 'ali', true],
    ['blanks', '   ', false],
  ])('a submit with %s hides the keyboard and keeps the search open: %s', async (_label, text, open) => {
    renderHosts();
    await typeAndOpen('chats', ShellSearch.chats, text);
    fireEvent.keyDown(field('chats')!, { key: 'Enter' });
    await act(async () => settle());
    expect(field('chats') !== null).toBe(open);
    if (open) expect(document.activeElement).not.toBe(field('chats'));
  });

  it.each([
    ['blank', '', false],
    ['typed', 'ali', true],
  ])('dismissing the keyboard with the field focused counts as a submit (%s text)', async (_label, text, open) => {
    renderHosts();
    await typeAndOpen('chats', ShellSearch.chats, text);
    act(() => viewport.keyboard(300));
    expect(document.activeElement).toBe(field('chats'));
    act(() => viewport.keyboard(0));
    // Counted as a submit once the keyboard's frame has run: the field lets the focus go, and a blank
    // search closes. Both are awaited: on a loaded machine the focus can go before the frame runs.
    await waitFor(() => {
      expect(document.activeElement).not.toBe(field('chats') ?? undefined);
      expect(field('chats') !== null).toBe(open);
    });
  });

  it('the first back closes the search, the next goes back as usual', async () => {
    renderHosts();
    act(() => {
      void pushPage(nav, <Host trigger={ShellSearch.chats} name="pushed" />);
    });
    await act(async () => settle());
    bump(ShellSearch.chats);
    expect(field('pushed')).not.toBeNull();
    let routes = nav.routes.length;
    act(() => {
      nav.root.handleBack();
    });
    expect(field('pushed')).toBeNull();
    expect(nav.routes.length).toBe(routes);
    act(() => {
      nav.root.handleBack();
    });
    routes -= 1;
    expect(nav.routes.length).toBe(routes);
  });
});
