// The chat info page. For now it holds the tile of its action row; the page is built around it.
import { DANGER, VIOLET, AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { Glass, Pressable } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';

export interface ActionProps {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
  /** Red icon and label: block, leave. */
  readonly destructive?: boolean;
}

/** One tile of the action row, taking an equal share of the row's width. */
export function _Action({ icon, label, onTap, destructive = false }: ActionProps) {
  return (
    <div data-info-action="" style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, margin: '0 4px' }}>
      <Pressable onTap={onTap} scale={0.95} aria-label={label}>
        <Glass radius={18} padding={{ vertical: 12, horizontal: 6 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <Icon icon={icon} size={22} color={destructive ? DANGER : VIOLET} />
            <span
              style={{
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: textSize(12),
                fontWeight: 700,
                color: cssColor(destructive ? DANGER : AppColors.text()),
              }}
            >
              {label}
            </span>
          </div>
        </Glass>
      </Pressable>
    </div>
  );
}
