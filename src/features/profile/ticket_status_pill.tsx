// The label of a ticket's status, shown by the member's list and by the staff's ticket list.
import { Tr } from '../../core/l10n';
import { AppColors } from '../../core/theme/app_colors';
import type { Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Pill } from '../../core/widgets/glass';
import type { TicketStatus } from '../../data/models/misc';

const BLUE: Argb = 0xff3d8bff;
const GREEN: Argb = 0xff2ee59d;

const STATUS_LOOKS: Readonly<Record<TicketStatus, { readonly text: () => string; readonly color: () => Argb }>> = {
  open: { text: () => Tr.tr('باز', 'Open'), color: () => BLUE },
  answered: { text: () => Tr.tr('پاسخ داده شد', 'Answered'), color: () => GREEN },
  closed: { text: () => Tr.tr('بسته', 'Closed'), color: () => AppColors.faintText(isLight) },
};

/** The label of a ticket's status. */
export function TicketStatusPill({ status }: { readonly status: TicketStatus }) {
  const look = STATUS_LOOKS[status];
  return (
    <span data-ticket-status={status} style={{ display: 'inline-flex', flex: 'none' }}>
      <Pill text={look.text()} color={look.color()} />
    </span>
  );
}
