// Pieces the media editors share.
import { Pressable } from '../../core/widgets/glass/pressable';
import { Icon } from '../../core/widgets/icon';

/** A white 24-px icon button in a 48-px square; inactive without `onTap`. */
export function EditorIconButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onTap?: () => void;
}) {
  return (
    <Pressable
      onTap={onTap}
      haptic={false}
      aria-label={label}
      style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <Icon icon={icon} size={24} color={0xffffffff} />
    </Pressable>
  );
}
