// A tab that has nothing to list yet: an empty state between the shell's floating bars.
import type { ReactNode } from 'react';
import type { IconData } from '../../core/widgets/icon';
import { EmptyState } from '../../core/widgets/glass';
import { ShellInsets } from './shell_insets';

export function PlaceholderTab({
  icon,
  title,
  subtitle,
  action,
}: {
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle?: string;
  /** Usually a `GlowButton` below the texts. */
  readonly action?: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingTop: ShellInsets.top,
        paddingBottom: ShellInsets.bottom,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <EmptyState icon={icon} title={title} subtitle={subtitle} action={action} />
    </div>
  );
}
