// The staff page of the CP shop: its four tabs under one selector. Orders follow the store's admin
// list (refreshed on opening and on `admin:changed` of kind shop); a tapped order opens its page.
import { mdiInboxOutline } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { pushPage, useNavigator } from '../../core/navigation';
import { AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { EmptyState, GlassScaffold, GlassSegmented } from '../../core/widgets/glass';
import type { ShopOrder } from '../../data/models/economy';
import { OrderCard } from '../shop/order_card';
import { StaffGate } from './admin_kit';
import { DiscountsTab } from './shop_admin_discounts';
import { ProductsTab } from './shop_admin_products';
import { ReportTab } from './shop_admin_report';
import { TAB_LIST } from './shop_admin_rules';
import { OrderAdminScreen } from './order_admin';

export type ShopAdminTab = 'orders' | 'products' | 'discounts' | 'report';

const TABS: readonly ShopAdminTab[] = ['orders', 'products', 'discounts', 'report'];

const TAB_LABELS = (): string[] => [
  Tr.tr('سفارش‌ها', 'Orders'),
  Tr.tr('محصولات', 'Products'),
  Tr.tr('تخفیف', 'Discounts'),
  Tr.tr('گزارش', 'Report'),
];

export function ShopAdmin() {
  return (
    <StaffGate>
      <ShopAdminPage />
    </StaffGate>
  );
}

/** The body of each tab. */
function tabBody(tab: ShopAdminTab): ReactNode {
  switch (tab) {
    case 'orders':
      return <OrdersTab />;
    case 'products':
      return <ProductsTab />;
    case 'discounts':
      return <DiscountsTab />;
    case 'report':
      return <ReportTab />;
  }
}

function ShopAdminPage() {
  const app = useApp();
  useController(app.shopAdmin);
  const [tab, setTab] = useState(0);
  useEffect(() => {
    // After the first frame; a failure leaves the tabs on what the store holds.
    const frame = requestAnimationFrame(() => {
      app.shopAdmin.refreshAdminOrders().catch(() => undefined);
      app.shopAdmin.refreshDiscounts().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [app]);
  const name = TABS[tab];
  return (
    <GlassScaffold
      title={Tr.tr('فروشگاه سی‌پی', 'CP Shop')}
      bottom={
        <div data-shop-admin-tabs="" style={{ padding: '0 16px 10px' }}>
          <GlassSegmented
            labels={TAB_LABELS()}
            selected={tab}
            onChanged={setTab}
            counts={[app.shopAdmin.pendingOrders, 0, 0, 0]}
          />
        </div>
      }
      body={
        // The key builds a tab anew each time it is chosen (the report fetches again).
        <div key={name} data-shop-admin-tab={name} style={{ position: 'absolute', inset: 0 }}>
          {tabBody(name)}
        </div>
      }
    />
  );
}

function OrdersTab() {
  const app = useApp();
  useController(app.shopAdmin);
  const nav = useNavigator();
  const orders = app.shopAdmin.adminOrders;
  if (orders.length === 0)
    return (
      <div
        data-orders-empty=""
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <EmptyState icon={mdiInboxOutline} title={Tr.tr('سفارشی نیست', 'No orders')} />
      </div>
    );
  return (
    <div data-admin-orders="" style={{ ...TAB_LIST, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {orders.map((o) => (
        <OrderRow
          key={o.id}
          order={o}
          onTap={() => void pushPage(nav, <OrderAdminScreen orderId={o.id} />, { name: `admin-order:${o.id}` })}
        />
      ))}
    </div>
  );
}

function OrderRow({ order, onTap }: { readonly order: ShopOrder; readonly onTap: () => void }) {
  const app = useApp();
  const buyer = app.user(order.userId);
  return (
    <div data-admin-order={order.id} style={{ position: 'relative', flex: 'none' }}>
      <OrderCard order={order} onTap={onTap} />
      {buyer !== null ? (
        <span
          data-order-buyer=""
          style={{
            position: 'absolute',
            top: 10,
            insetInlineEnd: 60,
            fontSize: textSize(11),
            color: cssColor(AppColors.softText(isLight)),
            pointerEvents: 'none',
          }}
        >
          <bdi>{`@${buyer.username}`}</bdi>
        </span>
      ) : null}
    </div>
  );
}
