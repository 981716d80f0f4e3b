import { it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { settle } from '../../state/test_support';
import { FeedArea } from './feed';
import { signedIn } from '../shell/shell_fixtures.testing';
import { ScreenFrame } from '../shell/shell_fixtures.testing';
it('dbg', async () => {
  const signed = await signedIn();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  let set!: (f: 'forYou' | 'free') => void;
  function T() { const [f, s] = useState<'forYou' | 'free'>('forYou'); set = s; return <FeedArea app={signed.app} filter={f} sort="soonest" />; }
  render(<ScreenFrame controllers={signed.controllers}><T /></ScreenFrame>);
  await act(async () => settle());
  act(() => set('free'));
  const layers = () => [...document.querySelectorAll('[data-switch-layer]')].map((l) => l.getAttribute('data-switch-layer'));
  console.log('after set', layers());
  for (let i = 0; i < 5; i++) {
    await act(async () => { vi.advanceTimersByTime(100); await settle(); });
    console.log('t', (i + 1) * 100, layers(), performance.now());
  }
  vi.useRealTimers();
});
