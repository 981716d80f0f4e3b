import { tap, toasts } from '../../test/screen_kit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllers } from '../../app_bootstrap';
import { VynApp } from '../../app';
import { Tr } from '../../core/l10n';
import { AvatarPhotos } from '../../core/services/avatar_photos';
import { Attachment } from '../../data/models/chat';
import { ApiException } from '../../data/services/api_client';
import type { MediaService } from '../../data/services/media_service';
import { FakeApi, settle, type FakeCall } from '../../state/test_support';
import { PENDING_PHOTO_SEED } from './sign_in_rules';
// The code entry is a chunk of its own; loaded here, opening it reads no file in the middle of a test.
import './otp_screen';
import { fakeApp } from '../../test/fake_app';

// The film is tested on its own; here it is a button that ends it.
vi.mock('../shell/logo_intro', () => ({
  LogoIntro: ({ onDone }: { onDone: () => void }) => (
    <button type="button" data-testid="intro" onClick={onDone}>
      intro
    </button>
  ),
}));

const ME = { id: 'u1', name: 'Arman', username: 'arman', phone: '09120000001' };
const OTHER = { id: 'u2', name: 'Sara', username: 'Sara.Nik', phone: '09120000002' };
const NEW_PHONE = '09121234567';

/** The dev server's sign-in rules in small: one code, one known number. */
function authApi(): FakeApi {
  const api = new FakeApi();
  api.on('POST /auth/otp/send', (c: FakeCall) => ({ phone: c.body?.phone, resendIn: 60 }));
  api.on('POST /auth/otp/verify', (c: FakeCall) => {
    if (c.body?.code !== '12345')
      throw new ApiException('کد وارد شده اشتباه است', 'Wrong code', { status: 400, code: 'bad_code' });
    if (c.body?.phone === ME.phone) return { token: 'tok-u1', isNewUser: false, user: ME };
    return { token: 'pending-1', isNewUser: true };
  });
  api.on('GET /bootstrap', (c: FakeCall) =>
    c.token === 'tok-new' ? { me: { ...NEW_USER }, users: [NEW_USER, OTHER] } : { me: ME, users: [ME, OTHER] },
  );
  api.on('POST /auth/register', (c: FakeCall) => ({
    token: 'tok-new',
    user: { ...NEW_USER, name: c.body?.name, username: c.body?.username },
  }));
  return api;
}
const NEW_USER = { id: 'u99', name: 'Nova', username: 'nova', phone: NEW_PHONE };

function fakeMedia(pick: () => Promise<Attachment | null>): MediaService {
  return {
    pickImage: vi.fn(pick),
    takePhoto: vi.fn(async () => null),
    pickFile: vi.fn(async () => null),
    startRecording: vi.fn(async () => false),
    stopRecording: vi.fn(async () => null),
    cancelRecording: vi.fn(async () => undefined),
  };
}

interface Setup {
  api: FakeApi;
  controllers: AppControllers;
  media: MediaService;
}

async function start(
  options: { token?: string | null; api?: FakeApi; media?: MediaService; locale?: 'fa' | 'en' } = {},
): Promise<Setup> {
  const api = options.api ?? authApi();
  const media = options.media ?? fakeMedia(async () => null);
  const { controllers } = fakeApp({ api, media, token: options.token ?? null });
  if (options.locale) controllers.session.setLocale(options.locale);
  render(<VynApp controllers={controllers} />);
  await flush();
  act(() => screen.getByTestId('intro').click());
  advance(700);
  return { api, controllers, media };
}

async function flush() {
  await act(async () => {
    await settle(40);
  });
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const route = (name: string): HTMLElement => {
  const found = [...document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`)].at(-1);
  if (!found) throw new Error(`no page "${name}"`);
  return found;
};
const inRoute = (name: string, selector: string): HTMLElement => {
  const el = route(name).querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector} on "${name}"`);
  return el;
};
const phoneField = () => inRoute('auth', 'input');
const button = (name: string, label: string): HTMLElement => {
  const match = [...route(name).querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  );
  if (!match) throw new Error(`no button "${label}" on "${name}"`);
  return match;
};
const type = (input: HTMLElement, text: string): void => {
  act(() => {
    fireEvent.change(input, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
};
const fieldErrors = (name: string) => [...route(name).querySelectorAll('[role="alert"]')].map((e) => e.textContent);

async function requestCode(phone: string) {
  type(phoneField(), phone);
  tap(button('auth', Tr.tr('دریافت کد تایید', 'Get code')));
  await flush();
  advance(500);
}

const otpInput = () => inRoute('otp', '[data-testid="otp-input"]');
const boxStates = () => [...route('otp').querySelectorAll('[data-code-box]')].map((b) => b.getAttribute('data-state'));
const countdown = () =>
  route('otp').querySelector('[data-testid="resend-countdown"]:not([aria-hidden] *)')?.textContent ?? null;

async function enterCode(code: string) {
  act(() => otpInput().focus());
  type(otpInput(), code);
  await flush();
  advance(500);
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no canvas or object URLs; painting is checked in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the sign-in gate', () => {
  it('without a stored token shows the login page and never the reconnecting view', async () => {
    const { api } = await start();
    expect(screen.queryByTestId('reconnecting')).toBeNull();
    expect(route('auth').textContent).toContain('به VYN خوش آمدید');
    expect(api.callsTo('GET', '/bootstrap')).toHaveLength(0);
  });

  it('while a stored session cannot reach the server it keeps reconnecting, then signs in', async () => {
    const api = authApi();
    let down = true;
    // The first attempt hangs until the test lets it fail, so "Connecting…" can be seen.
    let firstFails: () => void = () => undefined;
    api.on('GET /bootstrap', () => {
      if (api.callsTo('GET', '/bootstrap').length === 1) {
        return new Promise((_, reject) => {
          firstFails = () =>
            reject(new ApiException('اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید', 'Could not reach the server'));
        });
      }
      if (down) throw new ApiException('پاسخی از سرور نرسید؛ اینترنت را بررسی کنید', 'The server did not respond');
      return { me: ME, users: [ME] };
    });
    await start({ token: 'tok-u1', api });
    expect(screen.getByTestId('restore-status').textContent).toBe('در حال اتصال به سرور…');
    firstFails();
    await flush();
    advance(100);
    expect(screen.getByTestId('restore-status').textContent).toBe('اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید');
    expect(screen.getByTestId('reconnecting').textContent).toContain('دوباره تلاش می‌کنیم…');
    expect(document.querySelector('[data-route="auth"]')).toBeNull();

    // 2 s later the second attempt fails too, with the newer text.
    advance(2000);
    await flush();
    advance(100);
    expect(api.callsTo('GET', '/bootstrap')).toHaveLength(2);
    expect(screen.getByTestId('restore-status').textContent).toBe('پاسخی از سرور نرسید؛ اینترنت را بررسی کنید');

    down = false;
    advance(4000);
    await flush();
    advance(700);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(screen.queryByTestId('splash-gate')).toBeNull();
  });

  it('a stored token the server rejects fades to the login page', async () => {
    const api = authApi();
    api.on('GET /bootstrap', () => {
      throw new ApiException('لطفا وارد شوید', 'Please sign in', { status: 401 });
    });
    const { controllers } = await start({ token: 'stale', api });
    await flush();
    advance(100);
    expect(controllers.session.restoring).toBe(false);
    // Both faces show during the 700 ms switch, then only the login page.
    expect(document.querySelector('[data-route="auth"]')).not.toBeNull();
    advance(700);
    expect(screen.queryByTestId('reconnecting')).toBeNull();
    expect(route('auth').textContent).toContain('ورود / ثبت‌نام');
  });
});

describe('phone login', () => {
  it('refuses an invalid number without a request, in the language of the submission', async () => {
    const { api, controllers } = await start();
    type(phoneField(), '0912345678');
    tap(button('auth', 'دریافت کد تایید'));
    expect(fieldErrors('auth')).toEqual(['شماره موبایل معتبر نیست']);
    expect(api.callsTo('POST', '/auth/otp/send')).toHaveLength(0);
    expect(phoneField().getAttribute('dir')).toBe('ltr');

    // The language changes, the error keeps the language it was made in, until the next submit.
    tap(screen.getByTestId('language-toggle'));
    advance(100);
    expect(controllers.session.locale).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(fieldErrors('auth')).toEqual(['شماره موبایل معتبر نیست']);
    type(phoneField(), '09123');
    expect(fieldErrors('auth')).toEqual(['شماره موبایل معتبر نیست']);
    tap(button('auth', 'Get code'));
    expect(fieldErrors('auth')).toEqual(['Invalid mobile number']);
    expect(screen.getByTestId('language-toggle').textContent).toBe('فارسی');
  });

  it('sends the normalised number once however often the keyboard submits, then opens the code entry', async () => {
    const { api } = await start();
    let answer: (value: unknown) => void = () => undefined;
    api.on('POST /auth/otp/send', () => new Promise((resolve) => (answer = resolve)));
    type(phoneField(), '+98 ۹۱۲ 345 6789');
    expect((phoneField() as HTMLInputElement).value).toBe('+98۹۱۲3456789');
    act(() => {
      fireEvent.keyDown(phoneField(), { key: 'Enter' });
      fireEvent.keyDown(phoneField(), { key: 'Enter' });
    });
    tap(button('auth', 'دریافت کد تایید'));
    expect(api.callsTo('POST', '/auth/otp/send').map((c) => c.body)).toEqual([{ phone: '09123456789' }]);
    answer({ phone: '09123456789', resendIn: 60 });
    await flush();
    advance(500);
    expect(inRoute('otp', '[data-testid="otp-phone"]').textContent).toBe('09123456789');
  });

  it('shows a failed request as an error toast and keeps the number', async () => {
    const api = authApi();
    api.on('POST /auth/otp/send', () => {
      throw new ApiException('اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید', 'Could not reach the server');
    });
    await start({ api, locale: 'en' });
    await requestCode('09123456789');
    expect(toasts()).toEqual(['Could not reach the server']);
    expect(document.querySelector('[data-route="otp"]')).toBeNull();
    expect((phoneField() as HTMLInputElement).value).toBe('09123456789');
    expect(button('auth', 'Get code').getAttribute('aria-busy')).toBeNull();
  });
});

describe('code entry', () => {
  it.each([
    [60, ['ارسال مجدد کد تا ۱:۰۰ دیگر', 'ارسال مجدد کد تا ۰:۵۹ دیگر']],
    [700, ['ارسال مجدد کد تا ۱۱:۴۰ دیگر', 'ارسال مجدد کد تا ۱۰:۰۰ دیگر']],
  ])('counts down from %i in Persian digits', async (resendIn, shown) => {
    const api = authApi();
    api.on('POST /auth/otp/send', (c: FakeCall) => ({ phone: c.body?.phone, resendIn }));
    await start({ api });
    await requestCode('09123456789');
    advance(0);
    const first = countdown();
    advance(1000);
    expect([first, countdown()]).toEqual(shown);
    // the number keeps ASCII digits
    expect(inRoute('otp', '[data-testid="otp-phone"]').textContent).toBe('09123456789');
  });

  it('shows "Resend code" at once for 0, and a double tap sends one request', async () => {
    const api = authApi();
    api.on('POST /auth/otp/send', (c: FakeCall) => ({
      phone: c.body?.phone,
      resendIn: api.callsTo('POST', '/auth/otp/send').length === 1 ? 0 : 60,
    }));
    await start({ api, locale: 'en' });
    await requestCode('09123456789');
    expect(countdown()).toBeNull();
    const resend = inRoute('otp', '[data-testid="resend-code"]');
    tap(resend);
    tap(resend);
    await flush();
    advance(300);
    expect(api.callsTo('POST', '/auth/otp/send')).toHaveLength(2);
    expect(toasts()).toContain('New code sent');
    expect(countdown()).toBe('Resend in 1:00');
  });

  it('verifies on the fifth digit by itself, and a tap meanwhile sends nothing more', async () => {
    const { api } = await start({ locale: 'en' });
    let answer: (value: unknown) => void = () => undefined;
    api.on('POST /auth/otp/verify', () => new Promise((resolve) => (answer = resolve)));
    await requestCode(NEW_PHONE);
    act(() => otpInput().focus());
    type(otpInput(), '1234');
    expect(button('otp', 'Verify').getAttribute('data-enabled')).toBe('false');
    expect(api.callsTo('POST', '/auth/otp/verify')).toHaveLength(0);
    type(otpInput(), '12345abc9');
    expect((otpInput() as HTMLInputElement).value).toBe('12345');
    tap(button('otp', 'Verify'));
    expect(api.callsTo('POST', '/auth/otp/verify').map((c) => c.body)).toEqual([{ phone: NEW_PHONE, code: '12345' }]);
    expect(boxStates()).toEqual(['filled', 'filled', 'filled', 'filled', 'filled']);
    answer({ token: 'pending-1', isNewUser: true });
    await flush();
    advance(500);
    expect(route('register').textContent).toContain('About you');
  });

  it('a wrong code shakes for 420 ms, empties the boxes and toasts the server text', async () => {
    await start({ locale: 'en' });
    await requestCode(NEW_PHONE);
    act(() => otpInput().focus());
    type(otpInput(), '11111');
    await flush();
    expect(toasts()).toEqual(['Wrong code']);
    expect((otpInput() as HTMLInputElement).value).toBe('');
    expect(boxStates()).toEqual(['active', 'empty', 'empty', 'empty', 'empty']);
    expect(document.activeElement).toBe(otpInput());
    const boxes = inRoute('otp', '[data-testid="otp-boxes"]');
    advance(100);
    expect(boxes.style.transform).toMatch(/translateX\(-?\d/);
    advance(400);
    expect(boxes.style.transform).toBe('');
  });

  it('an existing user lands on the shell and the gate is gone with its pages', async () => {
    await start();
    await requestCode('09120000001');
    await enterCode('12345');
    advance(700);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(screen.queryByTestId('splash-gate')).toBeNull();
  });

  it('"Edit number" goes back to the login page with the number as typed', async () => {
    await start();
    await requestCode('9123456789');
    tap(inRoute('otp', '[data-testid="edit-number"]'));
    advance(600);
    await flush();
    expect(document.querySelector('[data-route="otp"]')).toBeNull();
    expect((phoneField() as HTMLInputElement).value).toBe('9123456789');
  });
});

describe('registration', () => {
  async function toRegistration(options: Parameters<typeof start>[0] = {}) {
    const setup = await start({ locale: 'en', ...options });
    await requestCode(NEW_PHONE);
    await enterCode('12345');
    return setup;
  }
  const step = () => Number(inRoute('register', '[data-testid="register-progress"]').getAttribute('data-step'));
  const page = (i: number) => inRoute('register', `[data-step-page="${i}"]`);
  const fields = (i: number) => [...page(i).querySelectorAll('input')];
  const tapIn = (i: number, label: string) => {
    const b = [...page(i).querySelectorAll<HTMLElement>('[role="button"], [role="option"]')].find(
      (x) => x.textContent === label || x.getAttribute('aria-label') === label,
    );
    if (!b) throw new Error(`no "${label}" on step ${i}`);
    tap(b);
  };
  const errorsOn = (i: number) => [...page(i).querySelectorAll('[role="alert"]')].map((e) => e.textContent);

  async function fillIdentity(name = 'Nova', username = 'nova') {
    type(fields(0)[0], name);
    type(fields(0)[1], username);
    tapIn(0, 'Continue');
    await flush();
  }

  it('checks name and username together, a known username without asking the server', async () => {
    const { api } = await toRegistration();
    type(fields(0)[1], 'ab-c d');
    expect(fields(0)[1].value).toBe('abcd');
    await fillIdentity(' N ', '1abc');
    expect(errorsOn(0)).toEqual(['At least 2 characters', '4–20 latin chars, start with a letter']);
    expect(step()).toBe(0);
    api.on('GET /auth/username-available', () => ({ available: false }));
    await fillIdentity('Nova', 'nova');
    expect(errorsOn(0)).toEqual(['Username is taken']);
    expect(api.callsTo('GET', '/auth/username-available').map((c) => c.query)).toEqual([{ username: 'nova' }]);
  });

  it('a username another stored user has, in other letter case, is taken without a request', async () => {
    const { api, controllers } = await toRegistration();
    const store = controllers.deps.store;
    const { AppUser } = await import('../../data/models/user');
    store.users.set('u2', new AppUser({ id: 'u2', name: 'Sara', username: 'Sara.Nik' }));
    await fillIdentity('Nova', 'sara.nik');
    expect(errorsOn(0)).toEqual(['Username is taken']);
    expect(api.callsTo('GET', '/auth/username-available')).toHaveLength(0);
  });

  it('validates level and rank on step 1, against the limit the store holds', async () => {
    const { controllers } = await toRegistration();
    await fillIdentity();
    expect(step()).toBe(1);
    expect(fields(1)[0].value).toBe('100');
    type(fields(1)[0], '451');
    tapIn(1, 'Continue');
    expect(errorsOn(1)).toEqual(['Level must be 1–450']);
    expect(toasts()).toEqual(['Pick your rank']);
    controllers.deps.store.settings.maxCodLevel = 500;
    tapIn(1, 'Legendary');
    tapIn(1, 'Continue');
    expect(errorsOn(1)).toEqual([]);
    expect(step()).toBe(2);
  });

  it('previews the groups of the chosen type and sends the register body exactly', async () => {
    const { api } = await toRegistration();
    await fillIdentity(' Nova  Star ', 'nova');
    type(fields(1)[0], '۲۳۰');
    tapIn(1, 'Grand Master');
    tapIn(1, 'Continue');
    tapIn(2, "Let's go 🚀");
    expect(toasts()).toEqual(['Pick one option']);
    expect(api.callsTo('POST', '/auth/register')).toHaveLength(0);
    tapIn(2, 'Both');
    expect(page(2).querySelectorAll('[data-testid="join-line"]')).toHaveLength(4);
    tapIn(2, 'Battle Royale Player');
    expect([...page(2).querySelectorAll('[data-testid="join-line"]')].map((l) => l.textContent)).toEqual([
      'Clan general group',
      'Battle Royale group',
      'VYN News channel',
    ]);
    tapIn(2, "Let's go 🚀");
    tapIn(2, "Let's go 🚀");
    await flush();
    const calls = api.callsTo('POST', '/auth/register');
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({
      phone: NEW_PHONE,
      name: 'Nova  Star',
      username: 'nova',
      codLevel: 230,
      rank: 'grandMaster',
      playerType: 'battleRoyale',
    });
    expect(calls[0].token).toBe('pending-1');
    advance(700);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });

  it('uploads a chosen photo after the switch to the shell, without holding it up', async () => {
    const picked = new Attachment({ name: 'me.png', bytes: new Uint8Array([1, 2, 3]), aspectRatio: 1 });
    const api = authApi();
    let uploaded: (url: string) => void = () => undefined;
    api.on('UPLOAD avatars', () => new Promise<string>((resolve) => (uploaded = resolve)));
    await toRegistration({ api, media: fakeMedia(async () => picked) });
    tap(inRoute('register', '[data-testid="register-photo"]'));
    await flush();
    tap(button('profile-photo', Tr.tr('انتخاب از گالری', 'Choose from gallery')));
    await flush();
    advance(500);
    await flush();
    expect(AvatarPhotos.of(PENDING_PHOTO_SEED)).toEqual({ kind: 'bytes', bytes: picked.bytes });
    await fillIdentity();
    tapIn(1, 'Master');
    tapIn(1, 'Continue');
    tapIn(2, 'Multiplayer Player');
    tapIn(2, "Let's go 🚀");
    await flush();
    advance(700);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(AvatarPhotos.of(PENDING_PHOTO_SEED)).toBeNull();
    expect(api.callsTo('UPLOAD', 'avatars')).toHaveLength(1);
    expect(api.callsTo('PATCH', '/users/me')).toHaveLength(0);
    uploaded('https://files.test/me.png');
    await flush();
    expect(api.callsTo('PATCH', '/users/me')[0].body).toEqual({
      photo: expect.objectContaining({ url: 'https://files.test/me.png' }),
    });
  });

  it('the photo sheet offers removal once a photo is chosen; removed, nothing is uploaded', async () => {
    const picked = new Attachment({ name: 'me.png', bytes: new Uint8Array([1, 2, 3]), aspectRatio: 1 });
    const api = authApi();
    await toRegistration({ api, media: fakeMedia(async () => picked) });
    const sheetRows = () =>
      [...route('profile-photo').querySelectorAll('[role="button"]')].map((b) => b.textContent).filter(Boolean);
    const choose = async (row: string) => {
      tap(inRoute('register', '[data-testid="register-photo"]'));
      await flush();
      advance(500);
      const rows = sheetRows();
      tap(button('profile-photo', row));
      await flush();
      advance(500);
      await flush();
      return rows;
    };
    expect(await choose('Choose from gallery')).toEqual(['Choose from gallery', 'Take a photo']);
    expect(inRoute('register', '[data-has-photo]').getAttribute('data-has-photo')).toBe('true');
    expect(await choose('Remove photo')).toEqual(['Choose from gallery', 'Take a photo', 'Remove photo']);
    expect(inRoute('register', '[data-has-photo]').getAttribute('data-has-photo')).toBe('false');
    expect(AvatarPhotos.of(PENDING_PHOTO_SEED)).toBeNull();
    await fillIdentity();
    tapIn(1, 'Master');
    tapIn(1, 'Continue');
    tapIn(2, 'Both');
    tapIn(2, "Let's go 🚀");
    await flush();
    advance(700);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(api.callsTo('UPLOAD', 'avatars')).toHaveLength(0);
  });

  it('a register answer without an account ends the busy state with an error', async () => {
    const api = authApi();
    api.on('POST /auth/register', () => ({ token: 'tok-x' }));
    api.on('GET /bootstrap', () => ({}));
    await toRegistration({ api });
    await fillIdentity();
    tapIn(1, 'Master');
    tapIn(1, 'Continue');
    tapIn(2, 'Both');
    tapIn(2, "Let's go 🚀");
    await flush();
    advance(100);
    expect(toasts()).toEqual(['Registration did not complete; please try again']);
    expect(page(2).querySelector('[aria-busy]')).toBeNull();
    expect(step()).toBe(2);
  });

  it('back walks the steps with the entries kept, then leaves to the code entry', async () => {
    await toRegistration();
    await fillIdentity('Nova', 'nova');
    type(fields(1)[0], '321');
    tapIn(1, 'Legendary');
    tapIn(1, 'Continue');
    expect(step()).toBe(2);
    const back = () => tap(button('register', 'Back'));
    back();
    expect(step()).toBe(1);
    expect(fields(1)[0].value).toBe('321');
    expect(page(1).querySelector('[data-testid="rank-legendary"]')?.getAttribute('aria-selected')).toBe('true');
    back();
    expect(step()).toBe(0);
    expect(fields(0)[0].value).toBe('Nova');
    back();
    advance(600);
    await flush();
    expect(document.querySelector('[data-route="register"]')).toBeNull();
    expect(route('otp')).toBeTruthy();
  });
});
