// The member's own shop orders, newest first. Nothing is fetched: the bootstrap and the orders
// this phone places fill the list.
import { mdiReceiptTextOutline } from '@mdi/js';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { EmptyState, GlassScaffold, topInset } from '../../core/widgets/glass';
import { OrderCard } from './order_card';

export function MyOrdersScreen() {
  const app = useApp();
  useController(app.shop);
  const orders = app.shop.myOrders;
  return (
    <GlassScaffold
      title={Tr.tr('سفارش‌های من', 'My orders')}
      body={
        <div
          data-my-orders=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${topInset} + 14px) 16px 40px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {orders.length === 0 ? (
            <div style={{ flex: '1 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyState icon={mdiReceiptTextOutline} title={Tr.tr('سفارشی ثبت نکرده‌اید', 'No orders yet')} />
            </div>
          ) : (
            orders.map((o) => <OrderCard key={o.id} order={o} />)
          )}
        </div>
      }
    />
  );
}
