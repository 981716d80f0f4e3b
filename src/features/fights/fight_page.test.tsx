import { elapse, tap, toasts } from '../../test/screen_kit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage } from '../../core/navigation/page_route';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { Attachment } from '../../data/models/chat';
import { ApiException } from '../../data/services/api_client';
import type { JsonMap } from '../../data/services/api_client';
import type { MediaService } from '../../data/services/media_service';
import { FightPage } from './fight_page';
import { registerAppPage, registerChatShare } from '../../core/navigation';
import { openFightPage } from './fight_routes';
import { fightJson, fightWorld, FightHarness, ME, type FightWorld } from './fights_fixtures.testing';

// The gallery sheet stands aside: a pick answers what the fixture's image picker gives.
vi.mock('../media/gallery_sheet', () => ({
  pickMedia: async (_context: unknown, options: { media: MediaService }) => {
    const attachment = await options.media.pickImage();
    return attachment === null ? null : { attachment, kind: 'image' };
  },
}));

const ID = 'fi_0000abc123';
const MIN = 60_000;
const NOW = new Date(2026, 4, 10, 12, 0).getTime();
let nav: NavigatorState;
const setNav = (n: NavigatorState) => void (nav = n);

function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  act(() => {
    fireEvent.change(el, { target: { value: text } });
  });
}

const at = (minutes: number) => new Date(NOW + minutes * MIN).toISOString();
const button = (name: string) => screen.getByRole('button', { name });
const maybeButton = (name: string) => screen.queryByRole('button', { name });
const enabled = (name: string) => button(name).getAttribute('data-enabled') === 'true';
const spinning = (name: string) => button(name).getAttribute('aria-busy') === 'true';
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const lastToast = () => toasts({ kind: true }).at(-1) ?? null;
const page = () => document.querySelector('[data-fight-page]');

/** A picked screenshot, as the device picker gives it: bytes in memory, no address yet. */
const shot = () => new Attachment({ name: 'shot.png', bytes: new Uint8Array([1, 2, 3]), aspectRatio: 16 / 9 });

interface PageWorld extends FightWorld {
  /** The next pick answers this; null is a dismissed picker. */
  nextPick: Attachment | null;
  readonly picks: number;
}

/** Signed in as ME (role from `me`), with the fights given as server JSON. */
function world(fights: JsonMap[], me: JsonMap = {}): PageWorld {
  const base = fightWorld({ me });
  for (const f of fights) base.controllers.app.fights._putFight(f);
  const w = { ...base, nextPick: shot() as Attachment | null, picks: 0 };
  // The fixture's media service is an empty stand-in; the page only picks images.
  Object.assign(base.controllers.deps.media, {
    pickImage: async () => {
      w.picks += 1;
      return w.nextPick;
    },
  });
  return w;
}

/** A first page with the fight page pushed over it, as the fights list opens it. */
async function open(w: FightWorld, id = ID): Promise<void> {
  render(
    <FightHarness controllers={w.controllers} onNav={setNav}>
      <div data-testid="home">home</div>
    </FightHarness>,
  );
  act(() => void pushPage(nav, <FightPage id={id} />));
  await elapse(500);
}

/** The page rebuilds on the controller's notifications only. */
async function rebuild(w: FightWorld): Promise<void> {
  act(() => w.controllers.app.notifyAll());
  await elapse(100);
}

/** A call that stays pending until the test lets it answer. */
function hold(
  w: FightWorld,
  key: string,
): { release(answer?: unknown): Promise<void>; fail(error: unknown): Promise<void> } {
  let done: (v: unknown) => void = () => undefined;
  let failed: (e: unknown) => void = () => undefined;
  w.api.on(key, () => new Promise((resolve, reject) => ((done = resolve), (failed = reject))));
  return {
    async release(answer = {}) {
      done(answer);
      await elapse(50);
    },
    async fail(error) {
      failed(error);
      await elapse(50);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(NOW);
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('what the page shows, status by role', () => {
  const ACTIONS = [
    'Join · 20,000 T',
    'Cancel & refund',
    'Set room & send to opponent',
    'Edit room',
    'Submit result',
    'Cancel & refund both',
    'Fight chat (players & admins only)',
  ];
  const matched = { opponentId: 'u3', status: 'matched', startAt: at(-10), reportUntil: at(80) };
  const room = { hasRoom: true, roomId: '7712', roomPassword: 'pw' };

  it.each<[string, JsonMap, JsonMap, string[], string[]]>([
    ['host, open', { creatorId: ME }, {}, ['Cancel & refund', 'Fight chat (players & admins only)'], ['Players']],
    ['other, open', {}, {}, ['Join · 20,000 T'], ['Players']],
    ['other, open, start passed', { startAt: at(-1) }, {}, [], ['Players']],
    [
      'host, matched, no room',
      { ...matched, creatorId: ME },
      {},
      ['Set room & send to opponent', 'Submit result', 'Fight chat (players & admins only)'],
      ['Players', 'Game room', 'Result'],
    ],
    [
      'opponent, matched, room',
      { ...matched, ...room, opponentId: ME },
      {},
      ['Submit result', 'Fight chat (players & admins only)'],
      ['Players', 'Game room', 'Result'],
    ],
    ['other, matched, room', { ...matched, ...room }, {}, [], ['Players', 'Game room']],
    [
      'staff, matched, room',
      { ...matched, ...room },
      { role: 'owner' },
      ['Cancel & refund both', 'Fight chat (players & admins only)'],
      ['Players', 'Game room', 'Admin'],
    ],
    [
      'staff host, matched, room',
      { ...matched, ...room, creatorId: ME },
      { role: 'admin' },
      ['Edit room', 'Submit result', 'Cancel & refund both', 'Fight chat (players & admins only)'],
      ['Players', 'Game room', 'Result', 'Admin'],
    ],
    ['other, cancelled, room', { ...matched, ...room, status: 'cancelled' }, {}, [], ['Players']],
    [
      'host, cancelled',
      { ...matched, creatorId: ME, status: 'cancelled' },
      {},
      ['Fight chat (players & admins only)'],
      ['Players'],
    ],
  ])('%s', async (_, fight, me, actions, sections) => {
    await open(world([fightJson(fight)], me));
    expect(ACTIONS.filter((a) => maybeButton(a) !== null)).toEqual(actions);
    expect(headings()).toEqual(sections);
  });

  it('shows the rules only when there are some, and the opponent tile only for a known opponent', async () => {
    const w = world([fightJson({ rules: 'No perks', opponentId: 'u9', status: 'matched' })]);
    await open(w);
    expect(headings()).toContain('Rules');
    expect(document.querySelector('[data-fight-rules]')!.textContent).toBe('No perks');
    expect(document.querySelector('[data-player-tile="opponent"]')).toBeNull();
    w.store.users.set('u9', w.store.users.get('u3')!);
    await rebuild(w);
    expect(document.querySelector('[data-player-tile="opponent"]')).not.toBeNull();
  });

  it('a fight removed from the store turns the page into "Fight not found"', async () => {
    const w = world([fightJson()]);
    await open(w);
    expect(page()).not.toBeNull();
    w.store.fights.splice(0);
    await rebuild(w);
    expect(page()).toBeNull();
    expect(screen.getByText('Fight not found')).toBeTruthy();
  });

  it('the fights list opens this page', async () => {
    const w = world([fightJson()]);
    render(
      <FightHarness controllers={w.controllers} onNav={setNav}>
        <div data-testid="home">home</div>
      </FightHarness>,
    );
    act(() => void openFightPage(nav, ID));
    await elapse(500);
    expect(page()?.getAttribute('data-fight-page')).toBe(ID);
  });
});

describe('joining and the host cancel', () => {
  it('Join asks first, then posts the join and says so; the page follows the answer', async () => {
    const w = world([fightJson()]);
    w.api.on(`POST /fights/${ID}/join`, fightJson({ opponentId: ME, status: 'matched' }));
    await open(w);
    tap(button('Join · 20,000 T'));
    await elapse(400);
    expect(screen.getByText('Join fight')).toBeTruthy();
    expect(
      screen.getByText('Read the rules and time (2026/05/10 - 14:00)? The entry is taken from your wallet.'),
    ).toBeTruthy();
    tap(button('Accept & pay'));
    await elapse(400);
    expect(w.api.callsTo('POST', `/fights/${ID}/join`)).toHaveLength(1);
    expect(lastToast()).toBe('success: You joined');
    expect(maybeButton('Join · 20,000 T')).toBeNull();
    expect(headings()).toContain('Result');
  });

  it('a declined confirmation sends nothing', async () => {
    const w = world([fightJson()]);
    await open(w);
    tap(button('Join · 20,000 T'));
    await elapse(400);
    tap(button('Cancel'));
    await elapse(400);
    expect(w.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(toasts({ kind: true })).toEqual([]);
  });

  it('the Persian confirmation names the entry too', async () => {
    setLanguage('fa');
    await open(world([fightJson()]));
    tap(button('شرکت در فایت · ۲۰,۰۰۰ تومان'));
    await elapse(400);
    expect(
      screen.getByText(
        'قوانین و ساعت (۲۰۲۶/۰۵/۱۰ - ۱۴:۰۰) را خواندید؟ ورودی ۲۰,۰۰۰ تومان از کیف پول شما برداشته می‌شود.',
      ),
    ).toBeTruthy();
  });

  it('the host cancels at once, without a question', async () => {
    const w = world([fightJson({ creatorId: ME })]);
    await open(w);
    tap(button('Cancel & refund'));
    await elapse(100);
    expect(w.api.callsTo('POST', `/fights/${ID}/cancel`)).toHaveLength(1);
    expect(lastToast()).toBe('success: Cancelled');
    // No fight in the answer: the cancel is applied to the stored fight.
    expect(w.controllers.app.fights.fight(ID)!.status).toBe('cancelled');
    expect(maybeButton('Cancel & refund')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    [
      'an AppError shows its own text',
      new ApiException('این فایت دیگر باز نیست', 'This fight is no longer open', { status: 409 }),
      'error: This fight is no longer open',
    ],
    ['anything else says to try again', new TypeError('boom'), 'error: Failed, try again'],
  ])('a failed action: %s and leaves the fight as it was', async (_, error, toast) => {
    const w = world([fightJson({ creatorId: ME })]);
    w.api.on(`POST /fights/${ID}/cancel`, () => {
      throw error;
    });
    await open(w);
    tap(button('Cancel & refund'));
    await elapse(100);
    expect(lastToast()).toBe(toast);
    expect(w.controllers.app.fights.fight(ID)!.status).toBe('open');
    expect(enabled('Cancel & refund')).toBe(true);
  });

  it('an action whose page closed meanwhile still lands in the store, without a toast', async () => {
    const w = world([fightJson()]);
    const join = hold(w, `POST /fights/${ID}/join`);
    await open(w);
    tap(button('Join · 20,000 T'));
    await elapse(400);
    tap(button('Accept & pay'));
    await elapse(100);
    act(() => void nav.pop());
    await elapse(500);
    await join.release(fightJson({ opponentId: ME, status: 'matched' }));
    expect(w.controllers.app.fights.fight(ID)!.opponentId).toBe(ME);
    expect(toasts({ kind: true })).toEqual([]);
  });
});

describe('the game room', () => {
  const matched = (json: JsonMap = {}) => fightJson({ creatorId: ME, opponentId: 'u3', status: 'matched', ...json });
  const rows = () => [...document.querySelectorAll('[data-room-row]')].map((r) => r.textContent);

  it.each<[string, JsonMap, string[]]>([
    ['no room id reads "-", no password reads "none"', { hasRoom: true }, ['Room ID-', 'Passwordnone']],
    [
      'an empty password reads "none"',
      { hasRoom: true, roomId: '7712', roomPassword: '' },
      ['Room ID7712', 'Passwordnone'],
    ],
    ['both as sent', { hasRoom: true, roomId: '7712', roomPassword: 'snipe' }, ['Room ID7712', 'Passwordsnipe']],
  ])('%s', async (_, json, expected) => {
    await open(world([matched(json)]));
    expect(rows()).toEqual(expected);
  });

  it('in Persian an empty password reads "بدون رمز"', async () => {
    setLanguage('fa');
    await open(world([matched({ hasRoom: true, roomId: '7712' })]));
    expect(rows()).toEqual(['کد روم7712', 'رمز رومبدون رمز']);
  });

  it('others see the waiting note until the host sets the room', async () => {
    await open(world([matched({ creatorId: 'u2', opponentId: ME })]));
    expect(
      screen.getByText('Waiting for the host to set the room; it will show here as soon as they do.'),
    ).toBeTruthy();
    expect(maybeButton('Set room & send to opponent')).toBeNull();
  });

  it('the sheet starts from the current room and sends both values trimmed', async () => {
    const w = world([matched({ hasRoom: true, roomId: '7712', roomPassword: 'old' })]);
    await open(w);
    tap(button('Edit room'));
    await elapse(500);
    const id = screen.getByLabelText<HTMLInputElement>('Room ID');
    const password = screen.getByLabelText<HTMLInputElement>('Password (optional)');
    expect([id.value, password.value]).toEqual(['7712', 'old']);
    type(id, '  4455 ');
    type(password, '   ');
    tap(button('Save & send'));
    await elapse(500);
    expect(w.api.callsTo('POST', `/fights/${ID}/room`).map((c) => c.body)).toEqual([{ roomId: '4455', password: '' }]);
    expect(lastToast()).toBe('success: Room sent to your opponent');
    expect(rows()).toEqual(['Room ID4455', 'Passwordnone']);
  });

  it('an empty room id, or a dismissed sheet, sends nothing', async () => {
    const w = world([matched()]);
    await open(w);
    tap(button('Set room & send to opponent'));
    await elapse(500);
    type(screen.getByLabelText<HTMLInputElement>('Room ID'), '   ');
    type(screen.getByLabelText<HTMLInputElement>('Password (optional)'), 'pw');
    tap(button('Save & send'));
    await elapse(500);
    tap(button('Set room & send to opponent'));
    await elapse(500);
    type(screen.getByLabelText<HTMLInputElement>('Room ID'), '4455');
    act(() => void nav.maybePop());
    await elapse(500);
    expect(w.api.callsTo('POST', `/fights/${ID}/room`)).toEqual([]);
    expect(toasts({ kind: true })).toEqual([]);
  });
});

describe('the report window', () => {
  // Starts at 13:00; the window runs to 14:30.
  const matched = (json: JsonMap = {}) =>
    fightJson({ creatorId: ME, opponentId: 'u3', status: 'matched', startAt: at(60), reportUntil: at(150), ...json });
  const form = () => document.querySelector('[data-report-form]');
  const note = () => document.querySelector('[data-note]')?.textContent ?? null;

  it('before the start it says when reporting opens; the form comes with the first rebuild after the start', async () => {
    const w = world([matched()]);
    await open(w);
    expect(note()).toBe('Reporting opens at 13:00 for 1.5 hours.');
    expect(form()).toBeNull();
    await elapse(61 * MIN);
    // No timer of the page's own: the next change of the store shows the form.
    expect(form()).toBeNull();
    await rebuild(w);
    expect(form()).not.toBeNull();
  });

  it('in Persian the note names the time in Persian digits', async () => {
    setLanguage('fa');
    await open(world([matched()]));
    expect(note()).toBe('ثبت نتیجه از ساعت ۱۳:۰۰ فعال می‌شود و تا ۱:۳۰ ساعت بعد باز است.');
  });

  it('submits only with a claim and a proof; the picked picture is uploaded to "fights" before the report', async () => {
    const w = world([matched({ startAt: at(-5) })]);
    await open(w);
    expect(enabled('Submit result')).toBe(false);
    tap(button('🏆 I won'));
    expect(enabled('Submit result')).toBe(false);
    tap(button('Result screenshot'));
    await elapse(50);
    expect(w.picks).toBe(1);
    expect(document.querySelector('[data-screenshot-box]')!.getAttribute('data-screenshot-box')).toBe('picked');
    expect(enabled('Submit result')).toBe(true);
    tap(button('Submit result'));
    await elapse(100);
    expect(w.api.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`)).toEqual([
      'UPLOAD fights',
      `POST /fights/${ID}/report`,
    ]);
    const body = w.api.callsTo('POST', `/fights/${ID}/report`)[0].body!;
    expect(body.claim).toBe('won');
    expect((body.proof as JsonMap).url).toBe('https://files.test/shot.png');
    expect(lastToast()).toBe('success: Result sent');
    // The report shows as made, and the choices stay for a change.
    expect(screen.getByText('You reported: I won (can change)')).toBeTruthy();
    expect(document.querySelector('[data-claim="won"]')!.getAttribute('data-chosen')).toBe('true');
    expect(enabled('Submit result')).toBe(true);
  });

  it('a dismissed picker changes nothing; a claim alone cannot be sent', async () => {
    const w = world([matched({ startAt: at(-5) })]);
    w.nextPick = null;
    await open(w);
    tap(button('I lost'));
    tap(button('Result screenshot'));
    await elapse(50);
    expect(document.querySelector('[data-screenshot-box]')!.getAttribute('data-screenshot-box')).toBe('empty');
    tap(button('Submit result'));
    await elapse(50);
    expect(w.api.callsTo('POST', `/fights/${ID}/report`)).toEqual([]);
  });

  it('a claim already reported is not preselected', async () => {
    await open(world([matched({ startAt: at(-5), creatorClaim: 'lost' })]));
    expect(screen.getByText('You reported: I lost (can change)')).toBeTruthy();
    expect([...document.querySelectorAll('[data-claim]')].map((c) => c.getAttribute('data-chosen'))).toEqual([
      'false',
      'false',
    ]);
  });

  it.each<[string, JsonMap, string | null]>([
    ['without a claim of mine: the amber note', {}, 'The window closed; an admin will review it.'],
    ['with a claim of mine: the heading alone', { creatorClaim: 'won' }, null],
  ])('after the window closes, %s', async (_, json, expected) => {
    const w = world([matched({ startAt: at(-5), reportUntil: at(10), ...json })]);
    await open(w);
    expect(form()).not.toBeNull();
    await elapse(11 * MIN);
    await rebuild(w);
    expect(form()).toBeNull();
    expect(headings()).toContain('Result');
    expect(note()).toBe(expected);
  });

  it('the disputed note shows to everyone, players or not', async () => {
    await open(world([matched({ creatorId: 'u2', status: 'disputed' })]));
    expect(document.querySelector('[data-note="amber"]')!.textContent).toBe(
      'Both sides reported the same; an admin decides from the screenshots.',
    );
  });
});

describe('the busy rules', () => {
  const CHAT = 'Fight chat (players & admins only)';

  it('a running action disables exactly the listed buttons; chat, share, the claims and the screenshot stay active', async () => {
    const w = world(
      [fightJson({ creatorId: ME, opponentId: 'u3', status: 'matched', startAt: at(-5), hasRoom: true, roomId: '1' })],
      { role: 'admin' },
    );
    const winner = hold(w, `POST /admin/fights/${ID}/winner`);
    await open(w);
    tap(button('🏆 I won'));
    tap(button('Result screenshot'));
    await elapse(50);
    const listed = ['Edit room', 'Submit result', 'Winner: Me', 'Winner: Kian', 'Cancel & refund both'];
    expect(listed.map(enabled)).toEqual([true, true, true, true, true]);

    tap(button('Winner: Kian'));
    await elapse(50);
    expect(listed.map(enabled)).toEqual([false, false, false, false, false]);
    expect(listed.map(spinning)).toEqual([false, true, false, false, false]);
    expect([CHAT, 'Share to chat', '🏆 I won', 'I lost', 'Result screenshot'].map(enabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The claim still changes, and a disabled button starts nothing.
    tap(button('I lost'));
    expect(document.querySelector('[data-claim="lost"]')!.getAttribute('data-chosen')).toBe('true');
    tap(button('Cancel & refund both'));
    tap(button('Winner: Me'));
    await elapse(50);
    expect(w.api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([`/admin/fights/${ID}/winner`]);

    await winner.release();
    expect(lastToast()).toBe('success: Winner set');
    // The answer had no fight: the fight is done with Kian as its winner, his button filled and disabled.
    expect(['Edit room', 'Winner: Me', 'Winner: Kian'].map(enabled)).toEqual([true, true, false]);
    expect([maybeButton('Submit result'), maybeButton('Cancel & refund both')]).toEqual([null, null]);
    expect(
      document.querySelector(`[data-winner-button="u3"] [data-glow-button]`)!.getAttribute('data-glow-button'),
    ).toBe('filled');
    expect(
      document.querySelector(`[data-winner-button="${ME}"] [data-glow-button]`)!.getAttribute('data-glow-button'),
    ).toBe('outlined');
  });

  it.each<[string, JsonMap, string, string, string[]]>([
    [
      'Join spins while the staff cancel runs',
      {},
      `POST /admin/fights/${ID}/cancel`,
      'Cancel & refund both',
      ['Join · 20,000 T'],
    ],
    [
      'the host cancel spins while it runs',
      { creatorId: ME },
      `POST /fights/${ID}/cancel`,
      'Cancel & refund',
      ['Cancel & refund'],
    ],
    [
      'Set room spins while the winner is set',
      { creatorId: ME, opponentId: 'u3', status: 'matched' },
      `POST /admin/fights/${ID}/winner`,
      'Winner: Kian',
      ['Set room & send to opponent'],
    ],
  ])('%s', async (_, json, key, trigger, spinners) => {
    const w = world([fightJson(json)], { role: 'owner' });
    const call = hold(w, key);
    await open(w);
    tap(button(trigger));
    await elapse(50);
    for (const name of spinners) expect([name, enabled(name), spinning(name)]).toEqual([name, false, true]);
    expect(document.querySelector('[data-fight-page]')!.getAttribute('data-busy')).toBe('true');
    await call.fail(new ApiException('نشد', 'Refused', { status: 400 }));
    expect(lastToast()).toBe('error: Refused');
    for (const name of spinners) expect([name, enabled(name), spinning(name)]).toEqual([name, true, false]);
  });

  it('sharing ignores the busy flag: it sends to each chosen chat in order, then says so', async () => {
    const w = world([fightJson({ creatorId: ME })]);
    const cancel = hold(w, `POST /fights/${ID}/cancel`);
    const sent: string[] = [];
    registerChatShare({
      pickChats: async () => ['c1', 'c2'],
      sendCard: async (chatId, card) => void sent.push(`${chatId}:${card.id}`),
    });
    await open(w);
    tap(button('Cancel & refund'));
    await elapse(50);
    tap(button('Share to chat'));
    await elapse(50);
    expect(sent).toEqual([`c1:${ID}`, `c2:${ID}`]);
    expect(lastToast()).toBe('success: Shared to chat');
    await cancel.release();
  });

  it('a dismissed chat picker shares nothing and says nothing', async () => {
    const sendFight = vi.fn(async () => undefined);
    registerChatShare({ pickChats: async () => undefined, sendCard: sendFight });
    await open(world([fightJson()]));
    tap(button('Share to chat'));
    await elapse(50);
    expect(sendFight).not.toHaveBeenCalled();
    expect(toasts({ kind: true })).toEqual([]);
  });
});

describe('the staff section', () => {
  const proof = { name: 'p.png', url: 'https://files.test/p.png', aspectRatio: 1.5 };
  const tiles = () =>
    [...document.querySelectorAll('[data-proof-tile]')].map((t) => [
      t.getAttribute('data-proof-tile'),
      t.textContent,
      t.querySelector('[data-proof-thumb]') !== null,
    ]);

  it("lists each player's claim with a thumbnail of the proof; a tap opens the picture with the player's name", async () => {
    const opened: string[] = [];
    registerAppPage('photoViewer', (picture, title) => {
      opened.push(`${title}:${picture.url}`);
      return null;
    });
    await open(
      world([fightJson({ opponentId: 'u3', status: 'disputed', creatorClaim: 'won', creatorProof: proof })], {
        role: 'admin',
      }),
    );
    expect(tiles()).toEqual([
      ['host', 'SaraSays: I won', true],
      ['opponent', 'KianNot reported yet', false],
    ]);
    tap(document.querySelector('[data-proof-tile="host"] [role="button"]'));
    expect(opened).toEqual(['Sara:https://files.test/p.png']);
  });

  it.each<[string, JsonMap, boolean, boolean]>([
    ['an open fight: cancel only', {}, false, true],
    ['a matched fight with an unknown opponent: cancel only', { opponentId: 'u9', status: 'matched' }, false, true],
    ['a done fight: winners only', { opponentId: 'u3', status: 'done', winnerId: 'u2' }, true, false],
    ['a cancelled fight: neither', { opponentId: 'u3', status: 'cancelled' }, false, false],
  ])('%s', async (_, json, winners, cancel) => {
    await open(world([fightJson(json)], { role: 'owner' }));
    expect(headings()).toContain('Admin');
    expect(document.querySelectorAll('[data-winner-button]').length).toBe(winners ? 2 : 0);
    expect(maybeButton('Cancel & refund both') !== null).toBe(cancel);
  });

  it('a done fight can be given the other winner; the winner card shows the payout as stored', async () => {
    const w = world([fightJson({ opponentId: 'u3', status: 'done', winnerId: 'u2', payout: 0 })], { role: 'admin' });
    await open(w);
    expect(document.querySelector('[data-winner-card]')!.textContent).toBe('Winner: Sara · 0 T');
    expect(enabled('Winner: Sara')).toBe(false);
    tap(button('Winner: Kian'));
    await elapse(100);
    expect(w.api.callsTo('POST', `/admin/fights/${ID}/winner`).map((c) => c.body)).toEqual([{ winnerId: 'u3' }]);
    expect(document.querySelector('[data-winner-card]')!.textContent).toBe('Winner: Kian · 0 T');
  });

  it('the staff cancel posts to the admin path', async () => {
    const w = world([fightJson({ opponentId: 'u3', status: 'matched' })], { role: 'admin' });
    await open(w);
    tap(button('Cancel & refund both'));
    await elapse(100);
    expect(w.api.callsTo('POST', `/admin/fights/${ID}/cancel`)).toHaveLength(1);
    expect(lastToast()).toBe('success: Cancelled');
  });
});
