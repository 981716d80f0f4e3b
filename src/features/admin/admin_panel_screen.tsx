// The one entry into the admin panel: the lock until the panel is unlocked, then the dashboard of
// three key figures and 25 tiles. Whether it is unlocked is read against the clock on every build;
// there is no timer, so a window that ran out shows the lock at the next rebuild.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useApp, useExplore } from '../../app_providers';
import { useAnimationController, useAnimationValue } from '../../core/hooks/use_animation_controller';
import { useController } from '../../core/hooks/use_controller';
import { Tr } from '../../core/l10n';
import { openAppPage, useNavigator } from '../../core/navigation';
import { textSize } from '../../core/theme/app_theme';
import { AppColors } from '../../core/theme/app_colors';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { CountBadge, Glass, GlassScaffold, Pressable } from '../../core/widgets/glass';
import { SAFE_TOP } from '../../core/widgets/glass/top_bar';
import { Icon } from '../../core/widgets/icon';
import { StaffGate } from './admin_kit';
import {
  badgeCount,
  dashboardKpis,
  dashboardTiles,
  tileEntrance,
  tileEntranceMs,
  type AdminItem,
  type Kpi,
} from './admin_dashboard';
import { adminPageName } from './admin_pages';
import { PanelLock } from './panel_lock';

export function AdminPanelScreen() {
  return (
    <StaffGate>
      <AdminPanel />
    </StaffGate>
  );
}

function AdminPanel() {
  const app = useApp();
  const explore = useController(useExplore());
  const panel = useController(app.panel);
  // Every domain a count comes from; their changes reach the session too, but not all of them.
  useController(app.session);
  useController(app.members);
  useController(app.notifications);
  useController(app.stories);
  useController(app.fights);
  useController(app.notices);
  useController(app.shopAdmin);
  if (!panel.panelUnlocked) return <PanelLock />;
  panel.ensureAdminLoaded();
  // The explore moderation queues load once per run.
  explore.ensureAdminLoaded();
  const kpis = dashboardKpis(app);
  const tiles = dashboardTiles(app, explore);
  return (
    <GlassScaffold
      title={Tr.tr('پنل مدیریت', 'Admin panel')}
      body={
        <div
          data-admin-dashboard=""
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `calc(${SAFE_TOP} + 74px) 16px 40px`,
          }}
        >
          <div style={{ display: 'flex', gap: 10 }}>
            {kpis.map((kpi) => (
              <KpiCell key={kpi.label} kpi={kpi} />
            ))}
          </div>
          <div style={{ height: 16 }} />
          <TileGrid tiles={tiles} />
        </div>
      }
    />
  );
}

function KpiCell({ kpi }: { readonly kpi: Kpi }) {
  return (
    <Glass radius={20} padding={{ top: 14, bottom: 14, left: 6, right: 6 }} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div data-kpi={kpi.label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <Icon icon={kpi.icon} size={22} color={kpi.color} />
        <span dir="ltr" style={{ fontSize: textSize(22), fontWeight: 900, lineHeight: 1.2 }}>
          {kpi.value}
        </span>
        <span
          style={{
            fontSize: textSize(11.5),
            color: cssColor(AppColors.softText(isLight)),
            textAlign: 'center',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {kpi.label}
        </span>
      </div>
    </Glass>
  );
}

/** Widest a tile may be, and the gap between tiles. */
export const TILE_MAX_WIDTH = 220;
export const TILE_GAP = 12;
/** Width : height of a tile. */
export const TILE_ASPECT = 1.25;

/** Columns for a grid this wide: the fewest that keep every cell at most 220 wide. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
}

function TileGrid({ tiles }: { readonly tiles: readonly AdminItem[] }) {
  const grid = useRef<HTMLDivElement>(null);
  // Only layout knows the width; the columns are set on the element, not through a re-render.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const fit = () => {
      if (el.clientWidth > 0) el.style.gridTemplateColumns = `repeat(${gridColumns(el.clientWidth)}, minmax(0, 1fr))`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={grid}
      data-admin-grid=""
      style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: TILE_GAP }}
    >
      {tiles.map((item, i) => (
        <AdminTile key={item.page} item={item} position={i} />
      ))}
    </div>
  );
}

function AdminTile({ item, position }: { readonly item: AdminItem; readonly position: number }) {
  const nav = useNavigator();
  const entrance = useAnimationController(tileEntranceMs(position));
  const look = tileEntrance(useAnimationValue(entrance));
  // Once, when the tile is first built.
  useEffect(() => {
    void entrance.forward(0);
  }, [entrance]);
  const light = isLight;
  return (
    <div
      data-admin-tile={item.page}
      data-hot={item.hot ? 'true' : undefined}
      style={{ opacity: look.opacity, transform: look.scale === 1 ? undefined : `scale(${look.scale})` }}
    >
      <Pressable
        scale={0.95}
        haptic
        onTap={() => void openAppPage(nav, adminPageName(item.page))}
        role="button"
        aria-label={item.label}
      >
        <Glass
          radius={22}
          padding={{ top: 14, bottom: 14, left: 14, right: 14 }}
          glow={item.hot ? item.color : undefined}
          borderColor={item.hot ? withOpacity(item.color, 0.6) : undefined}
          style={{ aspectRatio: String(TILE_ASPECT), display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
            <div
              style={{
                width: 40,
                height: 40,
                borderRadius: 12,
                background: cssColor(withOpacity(item.color, 0.16)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon icon={item.icon} size={22} color={item.color} />
            </div>
            {item.count === '' ? null : item.hot ? (
              <CountBadge count={badgeCount(item.count)} />
            ) : (
              <span data-tile-count="" dir="ltr" style={{ fontSize: textSize(16), fontWeight: 900 }}>
                {item.count}
              </span>
            )}
          </div>
          <div style={{ flex: '1 1 auto' }} />
          <span
            style={{
              fontSize: textSize(14),
              fontWeight: 700,
              lineHeight: 1.35,
              color: cssColor(AppColors.text(light)),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.label}
          </span>
        </Glass>
      </Pressable>
    </div>
  );
}
