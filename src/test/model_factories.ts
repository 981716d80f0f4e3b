// Models with everyday defaults, so a test names only what it is about.
import { ShopProduct } from '../data/models/economy';

export function shopProduct(over: Partial<ConstructorParameters<typeof ShopProduct>[0]> = {}): ShopProduct {
  return new ShopProduct({
    id: 'p1',
    categoryId: null,
    featured: false,
    comparePrice: null,
    tag: '',
    optionsTitle: '',
    options: [],
    title: 'CP pack',
    description: '',
    image: null,
    price: 100,
    cp: 80,
    active: true,
    stock: null,
    sold: 0,
    sort: 0,
    ...over,
  });
}

const DEV_STATE_MODULE = '../../devserver/state.ts';

/** The demo community's panel password, as the dev server itself defines it. */
export async function demoPanelPassword(): Promise<string> {
  const module = (await import(/* @vite-ignore */ DEV_STATE_MODULE)) as { DEMO_PANEL_PASSWORD: string };
  return module.DEMO_PANEL_PASSWORD;
}
