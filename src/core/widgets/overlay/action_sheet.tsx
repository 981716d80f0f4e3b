// `showActionSheet`: a menu of large icon rows on a liquid-glass panel at the bottom.
import type { CSSProperties } from 'react';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useRoute } from '../../navigation/contexts';
import { AppColors, DANGER } from '../../theme/app_colors';
import { textSize } from '../../theme/app_theme';
import { cssColor, lerpColor, withOpacity, type Argb } from '../../theme/color';
import { LiquidGlass } from '../glass/glass';
import { Pressable } from '../glass/pressable';
import { Icon, type IconData } from '../icon';
import { boxShadowCss } from '../neon_paint';
import { pushSheet } from './sheet_route';

/** One row of an action sheet. */
export interface SheetAction {
  readonly label: string;
  /** Drawn white on the row's tile. */
  readonly icon: IconData;
  /** Runs after the sheet has been closed. */
  readonly onTap: () => void;
  /** Destructive: orange tile and red title. */
  readonly danger?: boolean;
  readonly subtitle?: string;
  /** Tile colour; wins over the one `danger` picks. */
  readonly color?: Argb;
}

const ACTION_SHEET_BARRIER = 0.45;
const DEFAULT_TILE: Argb = 0xff7b2ff7;
const DANGER_TILE: Argb = 0xffff7a45;

export function actionTileColor(action: Pick<SheetAction, 'color' | 'danger'>): Argb {
  return action.color ?? (action.danger ? DANGER_TILE : DEFAULT_TILE);
}

const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

function ActionRow({ action, onTap }: { readonly action: SheetAction; readonly onTap: () => void }) {
  const c = actionTileColor(action);
  return (
    <Pressable onTap={onTap} scale={0.98} role="button" data-testid="sheet-action">
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 14px' }}>
        <div
          data-action-tile=""
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: 16,
            background: `linear-gradient(135deg, ${cssColor(lerpColor(c, 0xffffffff, 0.28))}, ${cssColor(c)})`,
            boxShadow: boxShadowCss([{ color: withOpacity(c, 0.35), dy: 4, blurRadius: 12, spread: -4 }]),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={action.icon} size={23} color={0xffffffff} />
        </div>
        <div style={{ width: 14, flex: 'none' }} />
        <div
          style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <div
            style={{ fontSize: textSize(15.5), fontWeight: 800, color: action.danger ? cssColor(DANGER) : undefined }}
          >
            {action.label}
          </div>
          {action.subtitle !== undefined && (
            <div style={{ marginTop: 2, fontSize: textSize(12.5), color: cssColor(AppColors.softText()), ...twoLines }}>
              {action.subtitle}
            </div>
          )}
        </div>
      </div>
    </Pressable>
  );
}

function Divider() {
  return (
    <div
      data-action-divider=""
      style={{
        height: 1,
        marginInlineStart: 78,
        marginInlineEnd: 16,
        background: cssColor(withOpacity(AppColors.ink, 0.08)),
        flex: 'none',
      }}
    />
  );
}

function ActionSheet({ actions, title }: { readonly actions: readonly SheetAction[]; readonly title?: string }) {
  const route = useRoute();
  const choose = (action: SheetAction) => {
    // Closed first, so whatever the action opens goes above a sheet already on its way out.
    route?.pop(undefined);
    action.onTap();
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        padding: '0 12px calc(env(safe-area-inset-bottom, 0px) + 12px)',
      }}
    >
      <LiquidGlass radius={30} padding={0} neon style={{ flex: '0 1 auto', minHeight: 0 }}>
        <div
          style={{
            overflowY: 'auto',
            minHeight: 0,
            padding: '6px 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {title !== undefined && (
            <div
              data-action-title=""
              style={{
                textAlign: 'center',
                fontSize: textSize(14),
                fontWeight: 800,
                color: cssColor(AppColors.softText()),
                padding: '12px 18px 6px',
                flex: 'none',
                ...twoLines,
              }}
            >
              {title}
            </div>
          )}
          {actions.map((action, i) => (
            <div key={i} style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
              {(i > 0 || title !== undefined) && <Divider />}
              <ActionRow action={action} onTap={() => choose(action)} />
            </div>
          ))}
        </div>
      </LiquidGlass>
    </div>
  );
}

/** A menu of the actions; completes when the sheet has closed (chosen or dismissed). */
export async function showActionSheet(
  context: NavigatorState,
  actions: readonly SheetAction[],
  options: { readonly title?: string } = {},
): Promise<void> {
  await pushSheet<void>(context, {
    name: 'action-sheet',
    barrierOpacity: ACTION_SHEET_BARRIER,
    build: () => <ActionSheet actions={actions} title={options.title} />,
  });
}
