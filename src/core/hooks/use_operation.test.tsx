import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError, ApiException } from '../../data/services/api_client';
import { setLanguage } from '../l10n';
import { Navigator } from '../navigation';
import { OverlayHost } from '../widgets/overlay';
import { failureText, useOperation, type OperationHost, type OperationOptions } from './use_operation';
import { toasts } from '../../test/screen_kit';

/** An operation the test settles by hand, counting its calls. */
class FakeOperation {
  calls = 0;
  private settle: ((error?: unknown) => void) | null = null;

  readonly start = (): Promise<void> => {
    this.calls += 1;
    return new Promise<void>((resolve, reject) => {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the failure under test is any value
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
  };

  async finish(error?: unknown): Promise<void> {
    await act(async () => this.settle?.(error));
  }
}

let op: FakeOperation;
let outcomes: boolean[];

function Screen({ options, host }: { readonly options?: OperationOptions; readonly host?: OperationHost }) {
  const { busy, run } = useOperation(host);
  return (
    <button data-busy={String(busy)} onClick={() => void run(op.start, options).then((ok) => outcomes.push(ok))}>
      go
    </button>
  );
}

function Host({ options, host }: { readonly options?: OperationOptions; readonly host?: OperationHost }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>leave</button>
      {shown ? <Screen options={options} host={host} /> : null}
    </>
  );
}

function mount(options?: OperationOptions, host?: OperationHost): void {
  render(
    <OverlayHost>
      <Navigator history={null} initial={<Host options={options} host={host} />} />
    </OverlayHost>,
  );
}

const go = () => fireEvent.click(screen.getByText('go'));

beforeEach(() => {
  op = new FakeOperation();
  outcomes = [];
  setLanguage('en');
});

afterEach(() => setLanguage('fa'));

describe('useOperation', () => {
  it('runs one at a time: a second tap while running sends nothing; busy while it runs', async () => {
    mount({ success: ['انجام شد', 'Done'] });
    go();
    go();
    expect(op.calls).toBe(1);
    expect(screen.getByText('go').getAttribute('data-busy')).toBe('true');
    await op.finish();
    expect(screen.getByText('go').getAttribute('data-busy')).toBe('false');
    expect(outcomes).toEqual([false, true]);
    expect(toasts({ kind: true })).toEqual(['success: Done']);
    go();
    expect(op.calls).toBe(2);
  });

  it('runs alongside one running when concurrent, and leaves busy alone', async () => {
    mount({ concurrent: true });
    go();
    go();
    expect(op.calls).toBe(2);
    expect(screen.getByText('go').getAttribute('data-busy')).toBe('false');
    await op.finish();
    expect(outcomes).toEqual([true]);
  });

  it('does nothing for a screen that has gone before the answer', async () => {
    mount({ success: ['انجام شد', 'Done'] });
    go();
    fireEvent.click(screen.getByText('leave'));
    await op.finish(new AppError('نشد', 'Nope'));
    await op.finish();
    expect(toasts()).toEqual([]);
  });

  it('tells the answer while the page given is shown, though the card that ran it has left', async () => {
    mount({ success: ['انجام شد', 'Done'] }, { isShown: () => true });
    go();
    fireEvent.click(screen.getByText('leave'));
    await op.finish();
    expect(outcomes).toEqual([true]);
    expect(toasts({ kind: true })).toEqual(['success: Done']);
  });

  it.each([
    [
      'an AppError says its own text',
      new ApiException('اجازه ندارید', 'Not allowed', { status: 403 }),
      {},
      'Not allowed',
    ],
    ['any other failure says the shared pair', new TypeError('boom'), {}, 'Failed, try again'],
    ['or the pair the screen gives', new Error('x'), { failure: ['ارسال نشد', 'Not sent'] as const }, 'Not sent'],
    [
      'a screen that names no cause says its own pair for an AppError too',
      new AppError('اجازه ندارید', 'Not allowed'),
      { failureAlways: ['حذف نشد', 'Could not delete'] as const },
      'Could not delete',
    ],
  ])('%s', async (_, error, options: OperationOptions, text) => {
    mount(options);
    go();
    await op.finish(error);
    expect(outcomes).toEqual([false]);
    expect(toasts({ kind: true })).toEqual([`error: ${text}`]);
    expect(screen.getByText('go').getAttribute('data-busy')).toBe('false');
  });

  it('says the failure in Persian in Persian', async () => {
    setLanguage('fa');
    mount();
    go();
    await op.finish(new Error('x'));
    expect(toasts({ kind: true })).toEqual(['error: انجام نشد؛ دوباره تلاش کنید']);
  });

  it('a screen may word the failure itself', async () => {
    mount({ describe: (e) => `${failureText(e)} (${e instanceof Error ? e.message : ''})` });
    go();
    await op.finish(new TypeError('boom'));
    expect(toasts({ kind: true })).toEqual(['error: Failed, try again (boom)']);
  });
});
