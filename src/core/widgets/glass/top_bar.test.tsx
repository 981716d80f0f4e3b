import { mdiMagnify } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator_state';
import { pushPage } from '../../navigation/page_route';
import { GlassHeader, GlassScaffold, TOP_INSET_VAR, TopCircleButton, glassHeaderHeight } from './top_bar';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function frames(ms = 1000): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mountRoot(initial: ReactNode): NavigatorState {
  let state: NavigatorState | null = null;
  render(<Navigator initial={initial} name="root" history={null} onState={(n) => (state = n)} />);
  if (!state) throw new Error('no navigator state');
  return state;
}

const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 0, clientY: 0, pointerType: 'touch' });
};

describe('GlassHeader', () => {
  it('has no back button on the first page; a pushed page has one that pops it', async () => {
    const nav = mountRoot(<GlassHeader title="Home" />);
    expect(document.querySelector('[data-piece="lead"]')).toBeNull();
    act(() => {
      void pushPage(nav, <GlassHeader title="Detail" />);
    });
    await frames();
    const back = screen.getByRole('button', { name: 'بازگشت' });
    expect(back.closest('[data-piece]')?.getAttribute('data-piece')).toBe('lead');
    tap(back);
    await frames();
    expect(screen.queryByText('Detail')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('puts actions in a trail pill only when there are some', () => {
    const view = render(
      <GlassHeader title="Chats" actions={[<TopCircleButton key="s" icon={mdiMagnify} onTap={() => {}} />]} />,
    );
    expect(view.container.querySelector('[data-piece="trail"]')).not.toBeNull();
    view.rerender(<GlassHeader title="Chats" />);
    expect(view.container.querySelector('[data-piece="trail"]')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Chats');
  });

  it('asks for 60 of height, or 112 with a bottom row', () => {
    expect(glassHeaderHeight(false)).toBe(60);
    expect(glassHeaderHeight(true)).toBe(112);
  });
});

describe('TopCircleButton badge', () => {
  it.each([
    [0, null],
    [3, '3'],
    [1000, '999+'],
  ])('badge %s shows %s', (badge, text) => {
    const view = render(<TopCircleButton icon={mdiMagnify} badge={badge} onTap={() => {}} />);
    const el = view.container.querySelector('[data-top-badge]');
    expect(el?.textContent ?? null).toBe(text);
  });
});

describe('GlassScaffold', () => {
  const body = () => document.querySelector('[data-scaffold-body]') as HTMLElement;

  it('without a title has no header, and its body starts under the status bar', () => {
    render(<GlassScaffold body={<p>content</p>} />);
    expect(document.querySelector('[data-glass-header]')).toBeNull();
    expect(body().style.getPropertyValue(TOP_INSET_VAR)).toBe('env(safe-area-inset-top, 0px)');
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('with a title floats the header over the body and hands the body its height as the top inset', () => {
    const view = render(<GlassScaffold title="Wallet" body={<p>content</p>} />);
    expect(document.querySelector('[data-glass-header]')).not.toBeNull();
    expect(body().style.getPropertyValue(TOP_INSET_VAR)).toBe('calc(env(safe-area-inset-top, 0px) + 60px)');
    view.rerender(
      <GlassScaffold
        title="Wallet"
        bottom={<div>tabs</div>}
        floatingActionButton={<button>add</button>}
        body={<p>content</p>}
      />,
    );
    expect(body().style.getPropertyValue(TOP_INSET_VAR)).toBe('calc(env(safe-area-inset-top, 0px) + 112px)');
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'add' })).toBeTruthy();
  });

  it('lets touches between the pieces through to the page', () => {
    render(<GlassScaffold title="Wallet" body={<p>content</p>} />);
    const header = document.querySelector('[data-glass-header]') as HTMLElement;
    expect(header.style.pointerEvents).toBe('none');
    expect((document.querySelector('[data-piece="center"]') as HTMLElement).style.pointerEvents).toBe('auto');
  });
});
