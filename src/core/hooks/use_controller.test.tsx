import { Profiler, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useController, useControllerSelect, type Listenable } from './use_controller';

/** A bare controller: `change` edits the state and notifies, like a controller operation does. */
class Board implements Listenable {
  version = 0;
  count = 0;
  label = 'a';
  tags: string[] = [];
  private listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  change(edit: (board: this) => void = () => {}): void {
    act(() => {
      edit(this);
      this.version++;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

/** Counts commits of the wrapped tree. */
function counted(children: ReactNode) {
  const commits = { n: 0 };
  const ui = (
    <Profiler id="probe" onRender={() => commits.n++}>
      {children}
    </Profiler>
  );
  return { ui, commits };
}

function Whole({ board }: { board: Board }) {
  const b = useController(board);
  return <p data-testid="whole">{`${b.label}:${b.count}`}</p>;
}

function CountOnly({ board }: { board: Board }) {
  const count = useControllerSelect(board, (b) => b.count);
  return <p data-testid="count">{count}</p>;
}

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function LongTags({ board }: { board: Board }) {
  const tags = useControllerSelect(board, (b) => b.tags.filter((t) => t.length > 2), sameList);
  return <p data-testid="tags">{tags.join(',')}</p>;
}

function TagAt({ board, index }: { board: Board; index: number }) {
  const tag = useControllerSelect(board, (b) => b.tags[index] ?? '-');
  return <p data-testid="tag">{tag}</p>;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useController', () => {
  it('re-renders on every notification and reads the current state', () => {
    const board = new Board();
    const { ui, commits } = counted(<Whole board={board} />);
    const view = render(ui);
    expect(screen.getByTestId('whole').textContent).toBe('a:0');
    board.change((b) => (b.count = 1));
    expect(screen.getByTestId('whole').textContent).toBe('a:1');
    board.change();
    expect(commits.n).toBe(3);
    view.unmount();
    expect(board.listenerCount).toBe(0);
  });

  it('moves its subscription when the controller changes', () => {
    const first = new Board();
    const second = new Board();
    second.label = 'b';
    const view = render(<Whole board={first} />);
    view.rerender(<Whole board={second} />);
    expect(first.listenerCount).toBe(0);
    expect(second.listenerCount).toBe(1);
    second.change((b) => (b.count = 5));
    expect(screen.getByTestId('whole').textContent).toBe('b:5');
  });
});

describe('useControllerSelect', () => {
  it('skips the re-render while the selected value stays the same', () => {
    const board = new Board();
    const { ui, commits } = counted(<CountOnly board={board} />);
    render(ui);
    board.change((b) => (b.label = 'x'));
    board.change();
    expect(commits.n).toBe(1);
    board.change((b) => (b.count = 2));
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(commits.n).toBe(2);
  });

  it('keeps a freshly built value stable under its equality, without render loops', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const board = new Board();
    board.tags = ['go', 'clan', 'duel'];
    const { ui, commits } = counted(<LongTags board={board} />);
    render(ui);
    board.change((b) => (b.tags = [...b.tags, 'x']));
    expect(commits.n).toBe(1);
    board.change((b) => (b.tags = [...b.tags, 'squad']));
    expect(screen.getByTestId('tags').textContent).toBe('clan,duel,squad');
    expect(commits.n).toBe(2);
    expect(errors).not.toHaveBeenCalled();
  });

  it('follows a selector that depends on props, with no notification in between', () => {
    const board = new Board();
    board.tags = ['first', 'second'];
    const view = render(<TagAt board={board} index={0} />);
    expect(screen.getByTestId('tag').textContent).toBe('first');
    view.rerender(<TagAt board={board} index={1} />);
    expect(screen.getByTestId('tag').textContent).toBe('second');
  });
});
