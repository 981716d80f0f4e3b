// The shop admin's Report tab: the figures the server computes from the orders, fetched each time
// the tab is shown and on a pull-down. The report lives only while the tab does.
import { mdiCalendarMonth, mdiFire } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app_providers';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { Glass, GlassTile, SectionTitle, Spinner } from '../../core/widgets/glass';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { AppController } from '../../state/app_controller';
import { readShopReport, type ShopReport } from '../../state/app_controller_shop_admin';
import { barHeights, TAB_LIST } from './shop_admin_rules';

const GREEN: Argb = 0xff2ee59d;
const BLUE: Argb = 0xff8fa8ff;
const AMBER: Argb = 0xffffc145;
const BAR_BOTTOM: Argb = 0xff7b2ff7;
const BAR_TOP: Argb = 0xffb44dff;

const SECTION = { left: 0, top: 20, right: 0, bottom: 8 };

/** The report, or null when the load failed (silently: the spinner, or the last report, stays). */
function fetchReport(app: AppController): Promise<ShopReport | null> {
  return app.shopAdmin.shopReport().then(readShopReport, () => null);
}

export function ReportTab() {
  const app = useApp();
  useController(app.shopAdmin);
  const [report, setReport] = useState<ShopReport | null>(null);
  const live = useRef(true);
  const show = useCallback((r: ShopReport | null) => {
    if (live.current && r !== null) setReport(r);
  }, []);
  useEffect(() => {
    live.current = true;
    void fetchReport(app).then(show);
    return () => {
      live.current = false;
    };
  }, [app, show]);
  const reload = useCallback(() => fetchReport(app).then(show), [app, show]);

  if (report === null)
    return (
      <div
        data-report-loading=""
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner size={32} color={VIOLET} />
      </div>
    );

  const pending = app.shopAdmin.pendingOrders;
  const toman = (v: number) => `${Fmt.money(v)} ${Tr.tr('ت', 'T')}`;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PullToRefresh
        onRefresh={reload}
        color={VIOLET}
        scrollerData="data-report"
        style={{
          paddingTop: TAB_LIST.paddingTop,
          paddingLeft: 16,
          paddingRight: 16,
          paddingBottom: 40,
        }}
        top={TAB_LIST.paddingTop}
      >
        <div data-report-kpis="" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          <Kpi label={Tr.tr('درآمد کل', 'Revenue')} value={Fmt.compact(report.revenue)} color={GREEN} />
          <Kpi label={Tr.tr('سفارش‌ها', 'Orders')} value={Fmt.n(report.orders)} color={BLUE} />
          <Kpi label={Tr.tr('در انتظار', 'Pending')} value={Fmt.n(report.pending)} color={AMBER} />
          <Kpi label={Tr.tr('تحویل‌شده', 'Delivered')} value={Fmt.n(report.done)} color={VIOLET} />
        </div>
        <SectionTitle title={Tr.tr('فروش روزانه (۳۰ روز)', 'Daily (30 days)')} padding={SECTION} />
        <Bars daily={report.daily.map((d) => d.revenue)} />
        <SectionTitle title={Tr.tr('فروش ماهانه', 'Monthly')} padding={SECTION} />
        <div data-report-monthly="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {report.monthly.map((m, i) => (
            <GlassTile
              key={i}
              icon={mdiCalendarMonth}
              title={m.month}
              subtitle={Tr.tr(`${Fmt.digits(String(m.orders))} سفارش`, `${m.orders} orders`)}
              trailing={<span style={{ fontWeight: 900 }}>{toman(m.revenue)}</span>}
            />
          ))}
        </div>
        <SectionTitle title={Tr.tr('پرفروش‌ترین‌ها', 'Top products')} padding={SECTION} />
        <div data-report-top="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {report.topProducts.map((p, i) => (
            <GlassTile
              key={i}
              icon={mdiFire}
              color={AMBER}
              title={p.title}
              subtitle={Tr.tr(`${Fmt.digits(String(p.sold))} فروش`, `${p.sold} sold`)}
              trailing={<span style={{ fontWeight: 700 }}>{toman(p.revenue)}</span>}
            />
          ))}
        </div>
        {pending > 0 ? (
          <div data-report-pending="" style={{ marginTop: 12, color: cssColor(AMBER), fontSize: textSize(13) }}>
            {Tr.tr(`${Fmt.n(pending)} سفارش در انتظار پردازش دارید.`, `${pending} orders awaiting processing.`)}
          </div>
        ) : null}
      </PullToRefresh>
    </div>
  );
}

function Kpi({ label, value, color }: { readonly label: string; readonly value: string; readonly color: Argb }) {
  return (
    <Glass radius={18} padding={14}>
      <div data-kpi={label} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: textSize(12.5), color: cssColor(AppColors.softText(isLight)) }}>{label}</span>
        <span data-kpi-value="" style={{ fontSize: textSize(20), fontWeight: 900, color: cssColor(color) }}>
          {value}
        </span>
      </div>
    </Glass>
  );
}

/** One bottom-aligned bar per day from the start edge; no labels, no touch. */
function Bars({ daily }: { readonly daily: readonly number[] }) {
  if (daily.length === 0)
    return (
      <div data-report-bars="none" style={{ color: cssColor(AppColors.softText(isLight)), fontSize: textSize(13) }}>
        {Tr.tr('فروشی ثبت نشده', 'No sales yet')}
      </div>
    );
  const heights = barHeights(daily);
  return (
    <Glass radius={18} padding={{ left: 12, right: 12, top: 16, bottom: 10 }}>
      <div data-report-bars="" style={{ height: 140, display: 'flex', alignItems: 'flex-end', pointerEvents: 'none' }}>
        {heights.map((h, i) => (
          <div
            key={i}
            data-bar={h}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: h,
              margin: '0 1.5px',
              borderRadius: 3,
              background: `linear-gradient(to top, ${cssColor(BAR_BOTTOM)}, ${cssColor(BAR_TOP)})`,
            }}
          />
        ))}
      </div>
    </Glass>
  );
}
