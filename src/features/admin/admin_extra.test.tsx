import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { PANEL_PASSWORD_ON_SERVER } from '../../data/remote/mappers/bootstrap';
import { ApiException, AppError } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { ME, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { useAdminContext, type AdminContext } from './admin_kit';
import { PanelSecurityAdmin } from './admin_extra';
import { AdminPanelScreen } from './admin_panel_screen';
import { registerAdminPages } from './admin_pages';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { Navigator } from '../../core/navigation/navigator';
import { openAppPage } from '../../core/navigation/app_pages';
import { pushPage } from '../../core/navigation/page_route';

let api: FakeApi;

function community(options: { owner?: string | null; role?: string } = {}): World {
  const w = world(api, { me: { role: options.role ?? 'owner', name: 'Arman' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara', role: 'admin' }));
  w.store.settings.panelPassword = PANEL_PASSWORD_ON_SERVER;
  w.store.settings.ownerId = options.owner === undefined ? ME : options.owner;
  const panel = w.controllers.app.panel;
  panel.panelUnlockedUntil = new Date(Date.now() + 60_000);
  panel.adminLoaded = true;
  return w;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

function type(label: string, text: string): void {
  act(() => {
    fireEvent.change(field(label), { target: { value: text } });
  });
}

function button(label: string): Element {
  const el = screen.getByText(label).closest('[role="button"]');
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('panel security', () => {
  it.each([
    ['the owner', ME, 'Arman', true],
    ['an admin who is not the owner', 'u2', 'Sara', false],
    ['a panel without an owner id', null, '-', false],
    ['an owner not in the store', 'u_gone', '-', false],
  ])('for %s: the owner card, and the change form only for the owner', async (_label, owner, name, fields) => {
    await mountPage(community({ owner }), <PanelSecurityAdmin />);
    expect(document.querySelector('[data-panel-owner]')?.textContent).toBe(`Panel owner: ${name}`);
    expect(screen.queryByLabelText('Current password') !== null).toBe(fields);
    expect(screen.queryByLabelText('New password') !== null).toBe(fields);
    expect(document.querySelector('[data-owner-note]') !== null).toBe(!fields);
    expect(screen.getByText('Lock panel now')).toBeTruthy();
  });

  it('sends nothing to the password route when the current password is refused or meets no answer', async () => {
    let unlock: () => unknown = () => {
      throw new ApiException('رمز پنل اشتباه است', 'Wrong panel password', { status: 403 });
    };
    api.on('POST /admin/panel/unlock', () => unlock());
    await mountPage(community(), <PanelSecurityAdmin />);
    type('Current password', 'wrong');
    type('New password', 'fresh');
    tap(button('Change password'));
    await elapse(100);
    expect(toasts()).toContain('Current password is wrong');
    unlock = () => {
      throw new ApiException('اتصال برقرار نشد', 'No connection');
    };
    tap(button('Change password'));
    await elapse(100);
    expect(toasts()).toContain('No connection');
    expect(api.callsTo('POST', '/admin/panel/password')).toHaveLength(0);
    expect(field('Current password').value).toBe('wrong');
    expect(field('New password').value).toBe('fresh');
  });

  it('changes the password as typed, blanks included, then empties both fields and opens 900 s', async () => {
    api.on('POST /admin/panel/unlock', { panelToken: 'pt1' });
    api.on('POST /admin/panel/password', { panelToken: 'pt2' });
    const w = community();
    await mountPage(w, <PanelSecurityAdmin />);
    type('Current password', ' old ');
    type('New password', 'abc ');
    tap(button('Change password'));
    await elapse(100);
    expect(api.callsTo('POST', '/admin/panel/unlock')[0].body).toEqual({ password: ' old ' });
    expect(api.callsTo('POST', '/admin/panel/password')[0].body).toEqual({ password: 'abc ', current: ' old ' });
    expect(toasts()).toContain('Password changed');
    expect(field('Current password').value).toBe('');
    expect(field('New password').value).toBe('');
    expect(api.panelTokenValue).toBe('pt2');
    const left = (w.controllers.app.panel.panelUnlockedUntil?.getTime() ?? 0) - Date.now();
    expect(left).toBeGreaterThan(899_000);
    expect(left).toBeLessThanOrEqual(900_000);
  });

  it('keeps both fields when the new password is too short, after the current one was proven', async () => {
    api.on('POST /admin/panel/unlock', { panelToken: 'pt1' });
    await mountPage(community(), <PanelSecurityAdmin />);
    type('Current password', 'old-one');
    type('New password', 'abc');
    tap(button('Change password'));
    await elapse(100);
    expect(toasts()).toContain('At least 4 characters');
    expect(api.callsTo('POST', '/admin/panel/password')).toHaveLength(0);
    expect(field('New password').value).toBe('abc');
  });

  it('locks at once from deep inside the panel, back on the first page; the next visit meets the lock', async () => {
    registerAdminPages();
    const w = community({ owner: 'u2', role: 'admin' });
    const { nav } = await mountPage(w, <AdminPanelScreen />);
    expect(document.querySelector('[data-admin-dashboard]')).not.toBeNull();
    act(() => void openAppPage(nav, 'adminUsers'));
    await elapse(600);
    act(() => void openAppPage(nav, 'adminSecurity'));
    await elapse(600);
    api.panelToken = 'pt1';
    tap(button('Lock panel now'));
    await elapse(600);
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(api.panelTokenValue).toBeNull();
    expect(w.controllers.app.panel.panelUnlocked).toBe(false);
    act(() => void pushPage(nav, <AdminPanelScreen />, { name: 'again' }));
    await elapse(600);
    expect(document.querySelector('[data-panel-lock="unlock"]')).not.toBeNull();
  });
});

describe('the staff runner', () => {
  function Probe({ onContext }: { readonly onContext: (c: AdminContext) => void }) {
    onContext(useAdminContext());
    return null;
  }

  it.each([
    ['fa', new AppError('رد شد', 'Refused'), 'رد شد'],
    ['en', new AppError('رد شد', 'Refused'), 'Refused'],
    ['en', new Error('boom'), 'Not saved'],
    ['fa', new Error('boom'), 'ذخیره نشد'],
  ] as const)('in %s shows %s as its text and returns normally', async (language, failure, text) => {
    setLanguage(language);
    let context: AdminContext | null = null;
    render(
      <OverlayHost>
        <Navigator initial={<Probe onContext={(c) => void (context = c)} />} history={null} />
      </OverlayHost>,
    );
    const ctx = context as AdminContext | null;
    if (ctx === null) throw new Error('no context');
    await act(async () => {
      await ctx.run(() => Promise.reject(failure), { success: ['ثبت شد', 'Done'] });
    });
    expect(toasts()).toContain(text);
    expect(toasts()).not.toContain('Done');
    await act(async () => {
      await ctx.run(() => Promise.resolve(), { success: ['ثبت شد', 'Done'] });
    });
    expect(toasts()).toContain(language === 'fa' ? 'ثبت شد' : 'Done');
  });
});
