import { describe, expect, it } from 'vitest';
import { Announcement } from '../../data/models/misc';
import { NOTICE_RELOAD_AFTER_MS, ShellLifecycle, bindPageVisibility } from './shell_lifecycle';
import { NoticeQueue } from './notice_queue';

function lifecycle() {
  let now = 1_000_000;
  const log: string[] = [];
  const l = new ShellLifecycle(
    { reloadNotices: () => log.push('reload'), refresh: () => log.push('refresh') },
    () => now,
  );
  return {
    l,
    log,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('coming back to the foreground', () => {
  it.each([
    ['299 s', 299_000, ['refresh']],
    ['299.9 s', 299_900, ['refresh']],
    ['300 s', 300_000, ['reload', 'refresh']],
    ['an hour', 3_600_000, ['reload', 'refresh']],
  ])('after %s in the background', (_label, away, expected) => {
    const { l, log, advance } = lifecycle();
    l.paused();
    advance(away);
    l.resumed();
    expect(log).toEqual(expected);
  });

  it('a resume without a pause before it (merely inactive) only refreshes', () => {
    const { l, log, advance } = lifecycle();
    advance(NOTICE_RELOAD_AFTER_MS * 10);
    l.resumed();
    expect(log).toEqual(['refresh']);
  });

  it('each pause counts once: a second resume does not reload again', () => {
    const { l, log, advance } = lifecycle();
    l.paused();
    advance(NOTICE_RELOAD_AFTER_MS);
    l.resumed();
    advance(NOTICE_RELOAD_AFTER_MS);
    l.resumed();
    expect(log).toEqual(['reload', 'refresh', 'refresh']);
  });

  it('counts from the latest pause', () => {
    const { l, log, advance } = lifecycle();
    l.paused();
    advance(200_000);
    l.paused();
    advance(200_000);
    l.resumed();
    expect(log).toEqual(['refresh']);
  });

  it('follows the page visibility, and stops when unbound', () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    doc.visibilityState = 'visible';
    const { l, log, advance } = lifecycle();
    const unbind = bindPageVisibility(doc as unknown as Document, l);
    const set = (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    advance(NOTICE_RELOAD_AFTER_MS);
    set('hidden');
    set('visible');
    expect(log).toEqual(['reload', 'refresh']);
    unbind();
    set('hidden');
    set('visible');
    expect(log).toHaveLength(2);
  });
});

describe('the announcement queue', () => {
  const a = (id: string) => new Announcement({ id, isUpdate: false, title: id, body: '' });

  function queue(due: Announcement[]) {
    const opened: string[] = [];
    const closers: Array<() => void> = [];
    const source = { nextNotice: () => due[0] ?? null };
    const q = new NoticeQueue(source, (n) => {
      opened.push(n.id);
      return new Promise<void>((resolve) => closers.push(resolve));
    });
    const close = async () => {
      due.shift();
      closers.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    };
    return { q, opened, close };
  }

  it('shows one dialog at a time and the next only after the first closes', async () => {
    const { q, opened, close } = queue([a('forced'), a('custom')]);
    q.run();
    q.run();
    expect(opened).toEqual(['forced']);
    expect(q.dialogShowing).toBe(true);
    await close();
    expect(opened).toEqual(['forced', 'custom']);
    await close();
    expect(q.dialogShowing).toBe(false);
    q.run();
    expect(opened).toEqual(['forced', 'custom']);
  });

  it('shows nothing more once the shell has gone', async () => {
    const { q, opened, close } = queue([a('one'), a('two')]);
    q.run();
    q.dispose();
    await close();
    expect(opened).toEqual(['one']);
  });

  it('does not retry at once a dialog that failed to open', async () => {
    let tries = 0;
    const q = new NoticeQueue({ nextNotice: () => a('x') }, () => {
      tries += 1;
      return Promise.reject(new Error('no page'));
    });
    q.run();
    await Promise.resolve();
    await Promise.resolve();
    expect(tries).toBe(1);
    expect(q.dialogShowing).toBe(false);
  });
});
