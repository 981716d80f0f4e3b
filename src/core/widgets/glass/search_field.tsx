// The glass search field of a tab's inline search: a magnifier, and a clear button while there is a query.
import { mdiClose, mdiMagnify } from '@mdi/js';
import { Tr } from '../../l10n';
import { AppColors } from '../../theme/app_colors';
import { Icon } from '../icon';
import type { FocusNode, TextEditingController } from '../text_editing_controller';
import { Pressable } from './pressable';
import { GlassTextField } from './text_field';

export function GlassSearchField({
  controller,
  focusNode,
  hint,
  onChanged,
  onSubmitted,
  clearable,
  onClear,
}: {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly hint: string;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
  /** Shows the clear button. */
  readonly clearable: boolean;
  readonly onClear: () => void;
}) {
  return (
    <GlassTextField
      controller={controller}
      focusNode={focusNode}
      hint={hint}
      icon={mdiMagnify}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      suffix={
        clearable ? (
          <Pressable aria-label={Tr.tr('پاک کردن', 'Clear')} onTap={onClear}>
            <Icon icon={mdiClose} size={20} color={AppColors.softText()} />
          </Pressable>
        ) : undefined
      }
    />
  );
}
