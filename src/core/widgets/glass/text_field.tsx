// The text input of every form: a caption above, a glass box with icon, field and suffix, and an
// error line below that grows in and shrinks away. Filters run on every committed edit (never in
// the middle of an input method's composition), so the caret stays where the user typed.
import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AppColors, DANGER } from '../../theme/app_colors';
import { textSize } from '../../theme/app_theme';
import { cssColor, withOpacity } from '../../theme/color';
import { isLight } from '../../theme/theme_prefs';
import { Icon, type IconData } from '../icon';
import { applyFormatters, lengthLimit, type TextInputFormatter } from '../input_formatters';
import { MentionAutocomplete } from '../mention_autocomplete';
import { FocusNode, TextEditingController, isValidSelection, type TextEditingValue } from '../text_editing_controller';
import { useCaretReleasedOnUnmount } from '../release_caret';
import { AnimatedHeight } from './animated_height';
import { Glass } from './glass';
import './glass.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'url' | 'email';

/** The on-screen keyboard each keyboard type asks for. */
export const INPUT_MODES: Readonly<Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'url' | 'email'>> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
  email: 'email',
};

export const ERROR_LINE_MS = 200;
/** Line height of the entered text, in ems. */
const LINE = 1.4;
const FIELD_PAD = 16;

export interface GlassTextFieldProps {
  /** Offers user-mention suggestions while typing (needs a `controller`). */
  readonly mentions?: boolean;
  /** Password entry: one line, characters hidden. */
  readonly obscure?: boolean;
  /**
   * What the browser may fill in. A hidden field defaults to "new-password", so a stored password
   * is never offered; a field for another service's existing password says "off".
   */
  readonly autocomplete?: string;
  readonly controller?: TextEditingController;
  readonly hint?: string;
  readonly label?: string;
  readonly icon?: IconData;
  /** Chosen by the line count when absent. */
  readonly keyboard?: KeyboardType;
  readonly maxLines?: number;
  readonly minLines?: number;
  /** Called with the text on every change the user makes. */
  readonly onChanged?: (text: string) => void;
  /** An icon button at the end of the box. */
  readonly suffix?: ReactNode;
  /** Left to right for numbers, phone numbers and addresses; inherited when absent. */
  readonly textDirection?: 'ltr' | 'rtl';
  /** Longest text, in user-perceived characters; no counter is shown. */
  readonly maxLength?: number;
  readonly formatters?: readonly TextInputFormatter[];
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  /** Error line below the box; also turns the border red. */
  readonly error?: string;
  /** Style of the entered text (size 15.5 by default). */
  readonly style?: CSSProperties;
  /** The keyboard's action key on a one-line field. */
  readonly onSubmitted?: (text: string) => void;
  readonly focusNode?: FocusNode;
  /** The field's accessible name when there is no label. */
  readonly 'aria-label'?: string;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function readValue(el: FieldElement, composing: boolean): TextEditingValue {
  return { text: el.value, selection: { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 }, composing };
}

export function GlassTextField(props: GlassTextFieldProps) {
  const {
    mentions = false,
    obscure = false,
    controller,
    hint,
    label,
    icon,
    keyboard,
    maxLines = 1,
    minLines,
    suffix,
    textDirection,
    enabled = true,
    autofocus = false,
    error,
    style,
    focusNode,
  } = props;
  const [own] = useState(() => new TextEditingController());
  const ctrl = controller ?? own;
  const field = useRef<FieldElement | null>(null);
  useCaretReleasedOnUnmount(field);
  const composing = useRef(false);
  // The latest props for the event handlers, which outlive a render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const lines = obscure ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;
  const light = isLight;

  // The controller is the source of the text: code that rewrites it (a clear, a picked mention)
  // shows in the field at once, with its caret.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const sync = () => {
      const v = ctrl.value;
      if (el.value !== v.text) el.value = v.text;
      const s = v.selection;
      if (isValidSelection(s) && !composing.current && (el.selectionStart !== s.start || el.selectionEnd !== s.end)) {
        el.setSelectionRange(s.start, s.end);
      }
    };
    sync();
    return ctrl.subscribe(sync);
  }, [ctrl]);

  useLayoutEffect(() => {
    if (!focusNode) return;
    focusNode.attach(field.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const commit = (el: FieldElement): void => {
    const p = latest.current;
    const old = ctrl.value;
    const filters = [...(p.formatters ?? []), ...(p.maxLength !== undefined ? [lengthLimit(p.maxLength)] : [])];
    const next = applyFormatters(filters, old, readValue(el, composing.current));
    if (el.value !== next.text) {
      el.value = next.text;
      if (isValidSelection(next.selection)) el.setSelectionRange(next.selection.start, next.selection.end);
    }
    ctrl.setValue(next);
    if (next.text !== old.text) p.onChanged?.(next.text);
  };

  const onChange = (e: ChangeEvent<FieldElement>) => commit(e.currentTarget);

  const onSelect = () => {
    const el = field.current;
    if (!el || composing.current || el.value !== ctrl.text) return;
    ctrl.setSelection({ start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 });
  };

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (multiline || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    const submit = latest.current.onSubmitted;
    if (!submit) return;
    e.preventDefault();
    submit(ctrl.text);
  };

  const fieldStyle = {
    '--vyn-field-hint': cssColor(AppColors.faintText(light)),
    flex: '1 1 auto',
    width: '100%',
    paddingTop: FIELD_PAD,
    paddingBottom: FIELD_PAD,
    paddingLeft: 0,
    paddingRight: 0,
    fontSize: textSize(15.5),
    lineHeight: LINE,
    textAlign: 'start',
    scrollMargin: 20,
    ...(multiline
      ? {
          maxHeight: `calc(${lines * LINE}em + ${2 * FIELD_PAD}px)`,
          minHeight: `calc(${(minLines ?? 1) * LINE}em + ${2 * FIELD_PAD}px)`,
          overflowY: 'auto',
        }
      : {}),
    ...style,
  } as CSSProperties;

  const common = {
    ref: (el: FieldElement | null) => {
      field.current = el;
    },
    className: 'vyn-field',
    defaultValue: ctrl.text,
    placeholder: hint,
    dir: textDirection,
    disabled: !enabled,
    autoFocus: autofocus,
    inputMode: INPUT_MODES[keyboard ?? (multiline ? 'multiline' : 'text')],
    'aria-label': label ?? props['aria-label'],
    'aria-invalid': error !== undefined ? true : undefined,
    autoComplete: props.autocomplete ?? (obscure ? 'new-password' : undefined),
    autoCapitalize: obscure ? 'off' : undefined,
    autoCorrect: obscure ? 'off' : undefined,
    spellCheck: obscure ? false : undefined,
    onChange,
    onSelect,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: FieldElement }) => {
      composing.current = false;
      // The committed text gets the filters the composition was spared.
      commit(e.currentTarget);
    },
    onFocus: () => focusNode?.setFocused(true),
    onBlur: () => focusNode?.setFocused(false),
    style: fieldStyle,
  };

  const input = multiline ? (
    <textarea {...common} rows={minLines ?? 1} />
  ) : (
    <input
      {...common}
      type={obscure ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
      enterKeyHint={props.onSubmitted ? 'done' : undefined}
    />
  );

  const box = (
    <Glass
      radius={18}
      padding={{ left: 14, right: 14 }}
      sigma={24}
      blur={false}
      borderColor={error !== undefined ? withOpacity(DANGER, 0.7) : undefined}
    >
      <div style={{ display: 'flex', alignItems: multiline ? 'flex-start' : 'center' }}>
        {icon ? (
          <Icon
            icon={icon}
            size={20}
            color={AppColors.softText(light)}
            style={{ marginTop: multiline ? 14 : 0, marginInlineEnd: 10 }}
          />
        ) : null}
        {input}
        {suffix ?? null}
      </div>
    </Glass>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {label !== undefined ? (
        <span
          style={{
            paddingInlineStart: 6,
            marginBottom: 8,
            fontSize: textSize(13),
            fontWeight: 600,
            color: cssColor(AppColors.softText(light)),
          }}
        >
          {label}
        </span>
      ) : null}
      {withMentions(box, mentions, controller)}
      <AnimatedHeight ms={ERROR_LINE_MS}>
        {error !== undefined ? (
          <div
            role="alert"
            style={{ paddingInlineStart: 8, paddingTop: 6, color: cssColor(DANGER), fontSize: textSize(12.5) }}
          >
            {error}
          </div>
        ) : null}
      </AnimatedHeight>
    </div>
  );
}

/** Wraps the box in the mention list when asked for and there is a controller to complete in. */
function withMentions(box: ReactNode, mentions: boolean, controller: TextEditingController | undefined): ReactNode {
  if (!mentions || !controller) return box;
  return (
    <MentionAutocomplete controller={controller} above={false}>
      {box}
    </MentionAutocomplete>
  );
}
