import { elapse, fakeScreenClocks, toasts } from '../../test/screen_kit';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppControllers } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import { cssColor } from '../../core/theme/color';
import { ApiException } from '../../data/services/api_client';
import { FakeApi, type FakeCall, type FakeRealtime } from '../../state/test_support';
import type { NavigatorState } from '../../core/navigation';
import { openAppPage, registerAppPage } from '../../core/navigation';
import { GlassScaffold } from '../../core/widgets/glass';
import { registerTeamPages } from './team_pages';
import { TeamDetailScreen, TeamsScreen } from './teams_screen';
import { day, teamControllers, TeamsHarness, vynRed } from './teams_harness.testing';

type Json = Record<string, unknown>;

interface Mounted {
  api: FakeApi;
  realtime: FakeRealtime;
  controllers: AppControllers;
}

async function mount(
  meId: string,
  options: {
    teams?: Json[];
    /** 'list', else the id of the team whose page opens. */ page?: string;
    api?: FakeApi;
    locale?: 'fa' | 'en';
  } = {},
): Promise<Mounted> {
  const { api, realtime, controllers } = teamControllers(meId, options);
  const page = options.page ?? 'list';
  // A card opens its team by name; here the page comes straight, not as its own chunk.
  registerAppPage('teamDetail', (id) => <TeamDetailScreen id={id} />);
  render(
    <TeamsHarness
      controllers={controllers}
      initial={page === 'list' ? <TeamsScreen /> : <TeamDetailScreen id={page} />}
    />,
  );
  // The signed-in notification trails the restoring one by the session's throttle.
  await elapse(200);
  expect(controllers.session.isLoggedIn).toBe(true);
  return { api, realtime, controllers };
}

/** The topmost layer of that route. */
function layer(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`)].at(-1);
  if (!found) throw new Error(`no layer "${name}"`);
  return found;
}
const routeNames = () => [...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route'));

function buttonIn(root: HTMLElement, label: string): HTMLElement | null {
  return (
    [...root.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (b) => b.textContent === label || b.getAttribute('aria-label') === label,
    ) ?? null
  );
}
function button(root: HTMLElement, label: string): HTMLElement {
  const b = buttonIn(root, label);
  if (!b) throw new Error(`no button "${label}"`);
  return b;
}
const enabled = (b: HTMLElement) => b.closest('[data-enabled]')?.getAttribute('data-enabled') === 'true';

async function tap(el: HTMLElement, ms = 500): Promise<void> {
  act(() => {
    fireEvent.click(el);
  });
  await elapse(ms);
}

function type(input: HTMLElement, text: string): void {
  act(() => {
    fireEvent.change(input, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
}

const allTeams = () =>
  [...layer('root').querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === 'All teams')!;
const pageOf = (id: string) => layer(`team-detail:${id}`);
const mainAction = (root: HTMLElement) =>
  root.querySelector('[data-main-action]')?.getAttribute('data-main-action') ?? null;

/** A colour as the DOM writes it back. */
function css(color: number): string {
  const probe = document.createElement('div');
  probe.style.color = cssColor(color);
  return probe.style.color;
}

beforeEach(() => {
  fakeScreenClocks();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the teams list', () => {
  it('opens on my teams, switches to all teams newest first, and a card opens its team', async () => {
    await mount('u2');
    const cards = () =>
      [...document.querySelectorAll('[data-testid^="team-card-"]')].map((c) => c.getAttribute('data-testid'));
    expect(cards()).toEqual(['team-card-tm1']);
    await tap(allTeams());
    expect(cards()).toEqual(['team-card-tm1', 'team-card-tm2']);
    await tap(document.querySelector<HTMLElement>('[data-testid="team-card-tm2"]')!);
    expect(routeNames().at(-1)).toBe('team-detail:tm2');
    expect(pageOf('tm2').querySelector('[role="heading"][aria-level="2"]')?.textContent).toBe('Shadow Ops  [SHD]');
  });

  it('shows the same empty state on both segments for a player without teams when none exist', async () => {
    await mount('u7', { teams: [] });
    const empty = () => layer('root').querySelector('[data-teams-empty]:not([aria-hidden] *)');
    expect(empty()?.textContent).toContain('No teams yet');
    expect(empty()?.textContent).toContain('Create a team or request to join one');
    await tap(allTeams());
    expect(empty()?.textContent).toContain('No teams yet');
    expect(buttonIn(empty() as HTMLElement, 'Create team')).not.toBeNull();
  });

  it('draws five avatars of seven members, "7/5", and leaves a gap where a member is unknown', async () => {
    const big = vynRed({ memberIds: ['u1', 'ghost', 'u3', 'u4', 'u5', 'u6', 'u7'], joinRequests: [] });
    await mount('u8', { teams: [big] });
    await tap(allTeams());
    const card = document.querySelector<HTMLElement>('[data-testid="team-card-tm1"]')!;
    const slots = [...card.querySelectorAll<HTMLElement>('[data-strip-slot]')];
    expect(slots.map((s) => [s.getAttribute('data-strip-slot'), s.style.insetInlineStart])).toEqual([
      ['0', '0px'],
      ['2', '36px'],
      ['3', '54px'],
      ['4', '72px'],
    ]);
    const count = card.querySelector<HTMLElement>('[data-member-count]')!;
    expect([count.textContent, count.style.insetInlineStart]).toEqual(['7/5', '100px']);
  });

  it.each([
    ['the leader', 'u1', 'leader', 'Leader', 0xffffc145],
    ['a member', 'u3', 'member', 'Member', 0xff2ee59d],
    ['a requester', 'u4', 'pending', 'Pending', 0xff8fa8ff],
    ['anyone else', 'u8', null, null, null],
  ] as const)('the card of Vyn Red as %s carries its pill', async (_who, me, badge, text, color) => {
    await mount(me);
    await tap(allTeams());
    const card = document.querySelector<HTMLElement>('[data-testid="team-card-tm1"]')!;
    const tag = card.querySelector<HTMLElement>('[data-team-tag] [data-pill]')!;
    expect([tag.textContent, tag.style.color]).toEqual(['VYN', css(0xff7b2ff7)]);
    const pill = card.querySelector<HTMLElement>('[data-card-badge]');
    expect(pill?.getAttribute('data-card-badge') ?? null).toBe(badge);
    if (color !== null) {
      const chip = pill!.querySelector<HTMLElement>('[data-pill]')!;
      expect([chip.textContent, chip.style.color]).toEqual([text, css(color)]);
    }
  });

  it('redraws when a realtime update brings a new team', async () => {
    const { realtime } = await mount('u8');
    await tap(allTeams());
    act(() =>
      realtime.push('team:updated', {
        id: 'tm3',
        name: 'Night Owls',
        tag: 'OWL',
        leaderId: 'u9',
        memberIds: ['u9'],
        createdAt: day(5),
      }),
    );
    await elapse(100);
    expect(document.querySelector('[data-testid="team-card-tm3"]')).not.toBeNull();
  });
});

describe('founding a team', () => {
  it('a member tapping "Create team" gets only the dialog naming the team', async () => {
    const { api } = await mount('u3');
    await tap(button(layer('root'), 'Create team'));
    expect(routeNames()).toEqual(['root', 'confirm']);
    const dialog = layer('confirm');
    expect(dialog.textContent).toContain('You are in team "Vyn Red"');
    expect(dialog.textContent).toContain(
      'One team per player. Leave your team (or disband it if you lead it) before creating a new one.',
    );
    await tap(button(dialog, 'Got it'));
    expect(routeNames()).toEqual(['root']);
    expect(api.callsTo('POST', '/teams')).toEqual([]);
  });

  it('the Persian dialog names the team in guillemets', async () => {
    await mount('u3', { locale: 'fa' });
    await tap(button(layer('root'), 'ساخت تیم'));
    expect(layer('confirm').textContent).toContain('شما عضو تیم «Vyn Red» هستید');
    expect(buttonIn(layer('confirm'), 'متوجه شدم')).not.toBeNull();
  });

  async function openSheet(options: { api?: FakeApi; teams?: Json[] } = {}) {
    const mounted = await mount('u8', options);
    await tap(button(layer('root'), 'Create team'));
    const sheet = layer('create-team');
    const [name, tag, description] = [...sheet.querySelectorAll<HTMLElement>('input, textarea')];
    const create = () => button(sheet, 'Create');
    const error = () => sheet.querySelector('[role="alert"]')?.textContent ?? null;
    return { ...mounted, sheet, name, tag, description, create, error };
  }

  it('keeps only Latin letters and digits in the tag, at most five', async () => {
    const { tag } = await openSheet();
    type(tag, 'a-b c۱é');
    expect((tag as HTMLInputElement).value).toBe('abc');
    type(tag, 'abcde');
    type(tag, 'abcdef');
    expect((tag as HTMLInputElement).value).toBe('abcde');
    expect(tag.getAttribute('dir')).toBe('ltr');
  });

  it.each([
    ['a one-letter name', ' A ', 'OWL'],
    ['a one-letter tag', 'Night Owls', 'O'],
    ['an empty form', '', ''],
  ])('%s: "Fill name and tag" and nothing is sent', async (_case, nameText, tagText) => {
    const { api, name, tag, create, error } = await openSheet();
    type(name, nameText);
    type(tag, tagText);
    await tap(create(), 0);
    expect(error()).toBe('Fill name and tag');
    expect(api.callsTo('POST', '/teams')).toEqual([]);
  });

  it('refuses a tag that a known team holds in other letter case, without a request', async () => {
    const { api, name, tag, create, error } = await openSheet();
    type(name, 'Copycats');
    type(tag, 'vyn');
    await tap(create(), 0);
    expect(error()).toBe('Tag already in use');
    expect(api.callsTo('POST', '/teams')).toEqual([]);
    expect(routeNames().at(-1)).toBe('create-team');
  });

  it('sends the trimmed form with the tag upper-cased, greets the team and opens its page', async () => {
    const api = new FakeApi();
    api.on('POST /teams', (c: FakeCall) => ({
      id: 'tm9',
      ...c.body,
      leaderId: 'u8',
      memberIds: ['u8'],
      createdAt: day(9),
    }));
    const { name, tag, description, create } = await openSheet({ api });
    type(name, '  Night Owls ');
    type(tag, 'owl');
    type(description, '  We play at night  ');
    await tap(create());
    expect(api.callsTo('POST', '/teams').map((c) => c.body)).toEqual([
      { name: 'Night Owls', tag: 'OWL', description: 'We play at night' },
    ]);
    expect(routeNames()).toEqual(['root', 'team-detail:tm9']);
    expect(toasts({ kind: true })).toEqual(['success: Team Night Owls created 🎉']);
    expect(document.querySelector('[data-testid="team-card-tm9"]')).not.toBeNull();
  });

  it('an answer without a team ends busy and keeps the sheet and its inputs', async () => {
    const api = new FakeApi();
    api.on('POST /teams', { ok: true });
    const { name, tag, create, error } = await openSheet({ api });
    type(name, 'Night Owls');
    type(tag, 'OWL');
    await tap(create());
    expect(routeNames().at(-1)).toBe('create-team');
    expect(create().getAttribute('aria-busy')).toBeNull();
    expect(enabled(create())).toBe(true);
    expect(error()).toBe('The server sent an invalid answer');
    expect([(name as HTMLInputElement).value, (tag as HTMLInputElement).value]).toEqual(['Night Owls', 'OWL']);
  });

  it('one creation at a time: busy while the request runs, its refusal shown under the tag', async () => {
    const api = new FakeApi();
    let answer: (v: unknown) => void = () => {};
    api.on('POST /teams', () => new Promise((resolve) => (answer = resolve)));
    const { name, tag, create, error } = await openSheet({ api });
    type(name, 'Night Owls');
    type(tag, 'OWL');
    await tap(create(), 0);
    await tap(create(), 0);
    expect(api.callsTo('POST', '/teams')).toHaveLength(1);
    expect(create().getAttribute('aria-busy')).toBe('true');
    answer(
      Promise.reject(new ApiException('نام تیم نامعتبر است', 'Invalid team name', { status: 400, code: 'bad_name' })),
    );
    await elapse(0);
    expect(error()).toBe('Invalid team name');
    expect(create().getAttribute('aria-busy')).toBeNull();
  });

  it('a sheet dismissed while the request runs opens no page and shows no toast', async () => {
    const api = new FakeApi();
    let answer: (v: unknown) => void = () => {};
    api.on('POST /teams', () => new Promise((resolve) => (answer = resolve)));
    const { controllers, name, tag, create } = await openSheet({ api });
    type(name, 'Night Owls');
    type(tag, 'OWL');
    await tap(create(), 0);
    await tap(document.querySelector<HTMLElement>('[data-sheet-barrier]')!);
    answer({ id: 'tm9', name: 'Night Owls', tag: 'OWL', leaderId: 'u8', memberIds: ['u8'] });
    await elapse(500);
    expect(routeNames()).toEqual(['root']);
    expect(toasts({ kind: true })).toEqual([]);
    expect(controllers.app.team('tm9')).not.toBeNull();
  });
});

describe('the team page by standing', () => {
  const see = (root: HTMLElement) => ({
    main: mainAction(root),
    invite: buttonIn(root, 'Invite by ID') !== null,
    requests: root.querySelector('[data-join-requests]') !== null,
    invites: root.querySelector('[data-pending-invites]') !== null,
    leave: buttonIn(root, 'Leave team') !== null,
  });

  it.each([
    ['the leader', 'u1', { main: 'chat', invite: true, requests: true, invites: true, leave: true }],
    ['a member', 'u3', { main: 'chat', invite: false, requests: false, invites: false, leave: true }],
    ['a staff member in the team', 'u2', { main: 'chat', invite: false, requests: false, invites: false, leave: true }],
    ['staff outside the team', 'u5', { main: 'chat', invite: false, requests: false, invites: false, leave: false }],
    ['a requester', 'u4', { main: 'cancel', invite: false, requests: false, invites: false, leave: false }],
    ['a visitor', 'u8', { main: 'request', invite: false, requests: false, invites: false, leave: false }],
  ])('%s', async (_who, me, expected) => {
    await mount(me, { page: 'tm1' });
    expect(see(layer('root'))).toEqual(expected);
  });

  it.each([
    [4, true],
    [5, false],
  ])('"Request to join" at %i members is enabled: %s', async (n, on) => {
    const members = ['u1', 'u2', 'u3', 'u5', 'u6'].slice(0, n);
    await mount('u8', { page: 'tm1', teams: [vynRed({ memberIds: members, joinRequests: [] })] });
    expect(enabled(button(layer('root'), 'Request to join'))).toBe(on);
  });

  it('shows the leader the requests of known users, the invites, and the members with the lead marked', async () => {
    await mount('u1', { page: 'tm1', teams: [vynRed({ joinRequests: ['u4', 'ghost'] })] });
    const page = layer('root');
    const rows = [...page.querySelectorAll('[data-request-row]')];
    expect(rows.map((r) => r.getAttribute('data-request-row'))).toEqual(['u4']);
    expect(rows[0].textContent).toContain('@dara · grandMaster');
    expect([...page.querySelectorAll('[data-invite]')].map((p) => p.textContent)).toEqual(['@lina']);
    const members = page.querySelector<HTMLElement>('[data-members]')!;
    expect(members.textContent).toContain('Members (3/5)');
    expect([...members.querySelectorAll('[data-member-row]')].map((r) => r.getAttribute('data-member-row'))).toEqual([
      'u1',
      'u2',
      'u3',
    ]);
    expect(members.querySelector('[data-member-row="u1"]')!.textContent).toContain('Leader');
  });

  it('a request from a user the store does not know shows the heading alone', async () => {
    await mount('u1', { page: 'tm1', teams: [vynRed({ joinRequests: ['ghost'] })] });
    const section = layer('root').querySelector('[data-join-requests]')!;
    expect(section.textContent).toBe('Join requests');
    expect(section.querySelectorAll('[data-request-row]')).toHaveLength(0);
  });

  it('a leader who left keeps no leader tools on the team kept here', async () => {
    const { controllers } = await mount('u1', { teams: [vynRed()] });
    await tap(allTeams());
    await tap(document.querySelector<HTMLElement>('[data-testid="team-card-tm1"]')!);
    await tap(button(pageOf('tm1'), 'Leave team'));
    await tap(button(layer('confirm'), 'Confirm'));
    expect(routeNames()).toEqual(['root']);
    const team = controllers.app.team('tm1')!;
    expect([team.memberIds, team.leaderId]).toEqual([['u2', 'u3'], '']);
    await tap(document.querySelector<HTMLElement>('[data-testid="team-card-tm1"]')!);
    expect(see(pageOf('tm1'))).toEqual({
      main: 'request',
      invite: false,
      requests: false,
      invites: false,
      leave: false,
    });
  });
});

describe('the team page: asking and answering', () => {
  it.each([
    ['an answer', null, 'cancel', 'success: Request sent'],
    [
      'a refusal',
      new ApiException('ظرفیت تیم تکمیل است', 'Team is full', { status: 409, code: 'team_full' }),
      'request',
      'error: Team is full',
    ],
  ])('asking to join: %s is toasted', async (_case, refusal, main, toast) => {
    const api = new FakeApi();
    api.on('POST /teams/tm1/requests', () => (refusal === null ? {} : Promise.reject(refusal)));
    await mount('u8', { page: 'tm1', api });
    await tap(button(layer('root'), 'Request to join'));
    expect(api.callsTo('POST', '/teams/tm1/requests')).toHaveLength(1);
    expect(mainAction(layer('root'))).toBe(main);
    expect(toasts({ kind: true })).toEqual([toast]);
  });

  it('cancelling turns the button back before the server answers', async () => {
    const api = new FakeApi();
    let answer: (v: unknown) => void = () => {};
    api.on('DELETE /teams/tm1/requests', () => new Promise((resolve) => (answer = resolve)));
    await mount('u4', { page: 'tm1', api });
    await tap(button(layer('root'), 'Cancel request'), 0);
    expect(mainAction(layer('root'))).toBe('request');
    answer(vynRed({ joinRequests: [] }));
    await elapse(0);
    expect(mainAction(layer('root'))).toBe('request');
    expect(toasts({ kind: true })).toEqual([]);
  });

  it('a failed cancel keeps the local removal and shows the error', async () => {
    const api = new FakeApi();
    api.on('DELETE /teams/tm1/requests', () =>
      Promise.reject(new ApiException('اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید', 'Could not reach the server')),
    );
    const { controllers } = await mount('u4', { page: 'tm1', api });
    await tap(button(layer('root'), 'Cancel request'));
    expect(mainAction(layer('root'))).toBe('request');
    expect(controllers.app.team('tm1')!.joinRequests.has('u4')).toBe(false);
    expect(toasts({ kind: true })).toEqual(['error: Could not reach the server']);
  });

  async function invite(text: string, api: FakeApi) {
    await mount('u1', { page: 'tm1', api });
    await tap(button(layer('root'), 'Invite by ID'));
    const prompt = layer('prompt');
    expect(prompt.textContent).toContain('Player username');
    const input = prompt.querySelector<HTMLInputElement>('input')!;
    expect(input.placeholder).toBe('@username');
    type(input, text);
    await tap(button(prompt, 'Save'));
  }

  it('invites "  @Ali_X " as ali_x and says so', async () => {
    const api = new FakeApi();
    api.on('POST /teams/tm1/invites', () => vynRed({ invites: ['u7', 'u9'] }));
    await invite('  @Ali_X ', api);
    expect(api.callsTo('POST', '/teams/tm1/invites').map((c) => c.body)).toEqual([{ username: 'ali_x' }]);
    expect(toasts({ kind: true })).toEqual(['success: Invite sent']);
    expect([...layer('root').querySelectorAll('[data-invite]')].map((p) => p.textContent)).toEqual(['@lina', '@kaveh']);
  });

  it("toasts the server's refusal of an invite", async () => {
    const api = new FakeApi();
    api.on('POST /teams/tm1/invites', () => {
      throw new ApiException('کاربری با این نام کاربری پیدا نشد', 'No user with this username', {
        status: 404,
        code: 'not_found',
      });
    });
    await invite('@nobody', api);
    expect(toasts({ kind: true })).toEqual(['error: No user with this username']);
    // The sheet stays, with what was typed, to be corrected and sent again.
    expect(layer('prompt').querySelector<HTMLInputElement>('input')!.value).toBe('@nobody');
    api.on('POST /teams/tm1/invites', () => vynRed({ invites: ['u7', 'u9'] }));
    await tap(button(layer('prompt'), 'Save'));
    await expect.poll(() => toasts({ kind: true })).toContain('success: Invite sent');
    expect(api.callsTo('POST', '/teams/tm1/invites').map((c) => c.body)).toEqual([
      { username: 'nobody' },
      { username: 'nobody' },
    ]);
  });

  it('an empty answer to the prompt sends nothing', async () => {
    const api = new FakeApi();
    await invite('   ', api);
    expect(api.callsTo('POST', '/teams/tm1/invites')).toEqual([]);
  });

  it('accepts a request (its refusal toasted) and declines one silently', async () => {
    const api = new FakeApi();
    let refuse = true;
    api.on('POST /teams/tm1/requests/u4', (c: FakeCall) => {
      if (refuse)
        throw new ApiException('این بازیکن عضو تیم دیگری است', 'This player is already in a team', {
          status: 409,
          code: 'already_in_team',
        });
      return vynRed({
        joinRequests: [],
        memberIds: c.body?.accept === true ? ['u1', 'u2', 'u3', 'u4'] : ['u1', 'u2', 'u3'],
      });
    });
    await mount('u1', { page: 'tm1', api });
    const row = () => layer('root').querySelector<HTMLElement>('[data-request-row="u4"]');
    await tap(button(row()!, 'Accept'));
    expect(toasts({ kind: true })).toEqual(['error: This player is already in a team']);
    refuse = false;
    await tap(button(row()!, 'Decline'));
    expect(api.callsTo('POST', '/teams/tm1/requests/u4').map((c) => c.body)).toEqual([
      { accept: true },
      { accept: false },
    ]);
    expect(row()).toBeNull();
    expect(layer('root').querySelector('[data-join-requests]')).toBeNull();
    expect(toasts({ kind: true })).toEqual(['error: This player is already in a team']);
  });
});

describe('the team page: members', () => {
  const profiles: string[] = [];
  beforeEach(() => {
    profiles.length = 0;
    registerAppPage('profile', (id) => {
      profiles.push(id);
      return <div data-testid={`profile-${id}`} />;
    });
  });

  it('the leader opens the own profile from the own row and the menu from another row', async () => {
    await mount('u1', { page: 'tm1' });
    const row = (id: string) => layer('root').querySelector<HTMLElement>(`[data-member-row="${id}"] [role="button"]`)!;
    await tap(row('u1'));
    expect(profiles).toEqual(['u1']);
    expect(routeNames().at(-1)).toBe('profile:u1');
    expect(document.querySelector('[data-route="action-sheet"]')).toBeNull();
  });

  it('the menu offers profile, lead and removal, each behind its question', async () => {
    const api = new FakeApi();
    api.on('PATCH /teams/tm1', (c: FakeCall) => vynRed({ leaderId: c.body?.leaderId }));
    api.on('DELETE /teams/tm1/members/u3', () => vynRed({ memberIds: ['u1', 'u2'] }));
    await mount('u1', { page: 'tm1', api });
    const row = (id: string) => layer('root').querySelector<HTMLElement>(`[data-member-row="${id}"] [role="button"]`);

    await tap(row('u3')!);
    const menu = layer('action-sheet');
    expect(menu.querySelector('[data-action-title]')?.textContent).toBe('Kian');
    expect([...menu.querySelectorAll('[data-testid="sheet-action"]')].map((t) => t.textContent)).toEqual([
      'View profile',
      'Make leader',
      'Remove',
    ]);
    await tap(button(menu, 'Remove'));
    expect(layer('confirm').textContent).toContain('Remove Kian?');
    await tap(button(layer('confirm'), 'Confirm'));
    expect(api.callsTo('DELETE', '/teams/tm1/members/u3')).toHaveLength(1);
    expect(row('u3')).toBeNull();
    expect(toasts({ kind: true })).toEqual([]);

    await tap(row('u2')!);
    await tap(button(layer('action-sheet'), 'Make leader'));
    expect(layer('confirm').textContent).toContain('Transfer leadership to Sara?');
    await tap(button(layer('confirm'), 'Cancel'));
    expect(api.callsTo('PATCH', '/teams/tm1')).toEqual([]);

    await tap(row('u2')!);
    await tap(button(layer('action-sheet'), 'Make leader'));
    await tap(button(layer('confirm'), 'Confirm'));
    expect(api.callsTo('PATCH', '/teams/tm1').map((c) => c.body)).toEqual([{ leaderId: 'u2' }]);
    // No longer the leader: no menu and no invite button any more.
    expect(buttonIn(layer('root'), 'Invite by ID')).toBeNull();
    await tap(row('u2')!);
    expect(profiles).toEqual(['u2']);
  });

  it('a plain member opens profiles from every row', async () => {
    await mount('u3', { page: 'tm1' });
    await tap(layer('root').querySelector<HTMLElement>('[data-member-row="u1"] [role="button"]')!);
    expect(profiles).toEqual(['u1']);
    expect(document.querySelector('[data-route="action-sheet"]')).toBeNull();
  });
});

describe('the team page: leaving and removal', () => {
  it('leaving pops the page and takes the team chat out of the chats', async () => {
    const api = new FakeApi();
    const { controllers } = await mount('u3', { api });
    await tap(document.querySelector<HTMLElement>('[data-testid="team-card-tm1"]')!);
    let chatNotified = 0;
    controllers.chat.addListener(() => (chatNotified += 1));
    expect(controllers.deps.store.chats.has('c_tm1')).toBe(true);
    await tap(button(pageOf('tm1'), 'Leave team'));
    expect(layer('confirm').textContent).toContain('Leave the team?');
    await tap(button(layer('confirm'), 'Confirm'));
    expect(api.callsTo('POST', '/teams/tm1/leave')).toHaveLength(1);
    expect(routeNames()).toEqual(['root']);
    expect(controllers.deps.store.chats.has('c_tm1')).toBe(false);
    expect(chatNotified).toBeGreaterThan(0);
    // Out of "My teams" too.
    expect(document.querySelector('[data-testid="team-card-tm1"]')).toBeNull();
  });

  it('a failed leave keeps the page open without a word', async () => {
    const api = new FakeApi();
    api.on('POST /teams/tm1/leave', () => {
      throw new ApiException('خطا', 'Boom', { status: 500, code: 'x' });
    });
    await mount('u3', { api });
    await tap(document.querySelector<HTMLElement>('[data-testid="team-card-tm1"]')!);
    await tap(button(pageOf('tm1'), 'Leave team'));
    await tap(button(layer('confirm'), 'Confirm'));
    expect(routeNames()).toEqual(['root', 'team-detail:tm1']);
    expect(toasts({ kind: true })).toEqual([]);
  });

  it('turns into "Team not found" when the team is removed while open', async () => {
    const { realtime } = await mount('u8', { page: 'tm1' });
    expect(layer('root').querySelector('[data-team-page="tm1"]')).not.toBeNull();
    act(() => realtime.push('team:removed', { id: 'tm1' }));
    await elapse(100);
    expect(layer('root').querySelector('[data-team-missing]')?.textContent).toBe('Team not found');
  });

  it('team chat opens the chat of the team', async () => {
    registerAppPage(
      'teamChat',
      (chatId, title) => <GlassScaffold title={title} body={<div data-team-chat={chatId} />} />,
      (chatId) => `chat:${chatId}`,
    );
    await mount('u5', { page: 'tm1' });
    await tap(button(layer('root'), 'Team chat'));
    const chat = layer('chat:c_tm1');
    expect(chat.querySelector('[data-team-chat="c_tm1"]')).not.toBeNull();
    expect(chat.querySelector('[role="heading"]')?.textContent).toBe('Vyn Red chat');
  });
});

describe('the page table', () => {
  it('opens the teams list and a team page by name once registered', async () => {
    const { controllers } = teamControllers('u3');
    let nav: NavigatorState | null = null;
    render(
      <TeamsHarness
        controllers={controllers}
        initial={<div data-testid="home" />}
        onNavigator={(n) => void (nav = n)}
      />,
    );
    await elapse(200);
    expect(() => openAppPage(nav!, 'teams')).toThrow('No page is registered as "teams"');
    registerTeamPages();
    act(() => void openAppPage(nav!, 'teams'));
    await elapse(500);
    expect(layer('teams').querySelector('[data-testid="team-card-tm1"]')).not.toBeNull();
    act(() => void openAppPage(nav!, 'teamDetail', 'tm2'));
    await elapse(500);
    expect(layer('team-detail:tm2').querySelector('[data-team-page="tm2"]')).not.toBeNull();
  });
});
