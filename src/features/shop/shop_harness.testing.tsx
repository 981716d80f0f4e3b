// Test support for the shop tab (nothing in the app imports it): controllers over a fake server
// with a given catalogue, and a tree with the overlay layer and one page stack whose first page
// is the shop tab, filling a phone-sized box.
import { useState } from 'react';
import type { Language } from '../../core/l10n';
import { LanguageContext } from '../../core/navigation/contexts';
import { AppControllers } from '../../app_bootstrap';
import { AppProviders } from '../../app_providers';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { OverlayHost } from '../../core/widgets/overlay/overlay_host';
import { DataStore } from '../../data/data_store';
import { FakeApi, FakeRealtime } from '../../state/test_support';
import { ShopScreen } from './shop_screen';
import { fakeApp } from '../../test/fake_app';

export type Json = Record<string, unknown>;

export function product(id: string, over: Json = {}): Json {
  return {
    id,
    categoryId: null,
    featured: false,
    comparePrice: null,
    tag: '',
    optionsTitle: '',
    options: [],
    title: `Product ${id}`,
    description: '',
    image: null,
    price: 100_000,
    cp: 0,
    active: true,
    stock: null,
    sold: 0,
    sort: 0,
    ...over,
  };
}

export interface ShopWorld {
  readonly controllers: AppControllers;
  readonly api: FakeApi;
  readonly realtime: FakeRealtime;
  readonly store: DataStore;
}

/** Signed in, with the shop as a bootstrap or `shop:updated` would bring it. */
export function shopWorld(shop: Json): ShopWorld {
  const store = new DataStore();
  store.meId = 'u_me';
  const api = new FakeApi();
  api.authToken = 'token';
  const realtime = new FakeRealtime();
  const controllers = fakeApp({ store, api, realtime }).controllers;
  controllers.app.shop.adoptShop(shop);
  return { controllers, api, realtime, store };
}

export function ShopHarness({
  world,
  onNav,
  height = 700,
  language = 'fa',
}: {
  readonly world: ShopWorld;
  readonly onNav: (nav: NavigatorState) => void;
  readonly height?: number;
  /** What the app's root tells the tree; `setLanguage` first, as the root does. */
  readonly language?: Language;
}) {
  const [initial] = useState(() => (
    <NavProbe onNav={onNav}>
      <ShopScreen />
    </NavProbe>
  ));
  return (
    <LanguageContext value={language}>
      <AppProviders controllers={world.controllers}>
        <div style={{ position: 'relative', width: 390, height, overflow: 'hidden' }}>
          <OverlayHost>
            <Navigator initial={initial} history={null} />
          </OverlayHost>
        </div>
      </AppProviders>
    </LanguageContext>
  );
}
