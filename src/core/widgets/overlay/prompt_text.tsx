// `promptText`: one line (or a few) of text typed into a glass sheet.
import { useState } from 'react';
import { Tr } from '../../l10n';
import { useRoute } from '../../navigation/contexts';
import type { NavigatorState } from '../../navigation/navigator_state';
import { textSize } from '../../theme/app_theme';
import { GlowButton } from '../glass/glow_button';
import { BRAND_GRADIENT } from '../glass/gradient';
import { GlassTextField, type KeyboardType } from '../glass/text_field';
import { TextEditingController } from '../text_editing_controller';
import { showGlassSheet } from './sheets';

export interface PromptOptions {
  readonly hint?: string;
  readonly initial?: string;
  /** None lets the field choose by its line count. */
  readonly keyboard?: KeyboardType;
  readonly maxLines?: number;
  /** For Latin-only answers (usernames, codes), so the hint and the text read left to right in Persian too. */
  readonly textDirection?: 'ltr' | 'rtl';
  /**
   * Runs on Save before the sheet closes; the sheet closes only when it answers true, so a refused text stays
   * in the field to be corrected. Saving again waits for the run before it.
   */
  readonly submit?: (text: string) => Promise<boolean>;
}

function Prompt({
  title,
  controller,
  hint,
  keyboard,
  maxLines,
  textDirection,
  submit,
}: { readonly title: string; readonly controller: TextEditingController } & PromptOptions) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const text = controller.text.trim();
    if (submit === undefined) {
      route?.pop(text);
      return;
    }
    setBusy(true);
    let done = false;
    try {
      done = await submit(text);
    } finally {
      setBusy(false);
    }
    if (done) route?.pop(text);
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '8px 20px 20px',
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      <div style={{ fontSize: textSize(17), fontWeight: 800 }}>{title}</div>
      <div style={{ height: 14, flex: 'none' }} />
      <GlassTextField
        controller={controller}
        hint={hint}
        keyboard={keyboard}
        maxLines={maxLines}
        textDirection={textDirection}
        enabled
        autofocus
        obscure={false}
        mentions={false}
        aria-label={title}
      />
      <div style={{ height: 16, flex: 'none' }} />
      <GlowButton
        expand
        height={54}
        gradient={BRAND_GRADIENT}
        label={Tr.tr('ثبت', 'Save')}
        busy={busy}
        onTap={() => void save()}
      />
    </div>
  );
}

/** The trimmed text when Save was pressed (possibly empty), none when the sheet was dismissed. */
export function promptText(
  context: NavigatorState,
  title: string,
  options: PromptOptions = {},
): Promise<string | undefined> {
  // Made here and dropped with the sheet; it holds nothing that needs releasing.
  const controller = new TextEditingController(options.initial ?? '');
  return showGlassSheet<string>(
    context,
    () => (
      <Prompt
        title={title}
        controller={controller}
        hint={options.hint}
        keyboard={options.keyboard}
        maxLines={options.maxLines ?? 1}
        textDirection={options.textDirection}
        submit={options.submit}
      />
    ),
    { name: 'prompt' },
  );
}
