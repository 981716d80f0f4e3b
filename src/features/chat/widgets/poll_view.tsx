// A poll inside its bubble, and the sheet that writes a new one. Polls are anonymous: the view shows
// counts and shares, never who chose what, apart from my own choices.
import { mdiCheck, mdiClose, mdiPlus, mdiPoll } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'react';
import { CSS_EASE } from '../../../core/animation/curves';
import { Tr } from '../../../core/l10n';
import { useNavigator, useRoute, type NavigatorState } from '../../../core/navigation';
import { AppColors, INK_LIGHT, VIOLET } from '../../../core/theme/app_colors';
import { textSize } from '../../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../../core/theme/color';
import { Fmt } from '../../../core/utils/format';
import { AnimatedHeight } from '../../../core/widgets/glass/animated_height';
import { GlassTextField, GlowButton, Pressable } from '../../../core/widgets/glass';
import { Icon } from '../../../core/widgets/icon';
import { showGlassSheet, showToast } from '../../../core/widgets/overlay';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { Poll } from '../../../data/models/chat';
import { dirOf } from './chat_look';

export const POLL_WIDTH = 270;
export const BAR_FILL_MS = 700;
export const BAR_SIZE_MS = 300;
export const QUESTION_MAX = 200;
export const OPTION_MAX = 80;
export const OPTIONS_MIN = 2;
export const OPTIONS_MAX = 10;
const CHOSEN: Argb = 0xffe9d5ff;
const LEAD = 34;

/** The leading percentage of an option: 100 × share, rounded, with the interface's digits. */
export function percentText(share: number): string {
  return Fmt.digits(`${Math.round(share * 100)}%`);
}

export interface PollViewProps {
  readonly poll: Poll;
  readonly meId: string;
  readonly onVote: (option: number) => void;
  /** Not in a preview, and only for members of the chat. */
  readonly canVote: boolean;
}

export function PollView({ poll, meId, onVote, canVote }: PollViewProps) {
  const voted = poll.votedBy(meId);
  const results = voted || poll.closed;
  const takesTaps = canVote && !poll.closed && (!voted || poll.multiple);
  const soft = cssColor(withOpacity(AppColors.ink, 0.6));
  const mode = poll.closed
    ? Tr.tr('نظرسنجی بسته شد', 'Final results')
    : poll.multiple
      ? Tr.tr('نظرسنجی ناشناس · چند گزینه‌ای', 'Anonymous · multiple answers')
      : Tr.tr('نظرسنجی ناشناس', 'Anonymous poll');
  const voters = poll.totalVoters;
  return (
    <div data-poll="" style={{ width: POLL_WIDTH, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
      <div dir="auto" style={{ fontSize: textSize(15.5), fontWeight: 900 }}>
        {poll.question}
      </div>
      <div data-poll-mode="" style={{ marginTop: 2, fontSize: textSize(12), color: soft }}>
        {mode}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      {poll.options.map((text, i) => (
        <_Option
          key={i}
          text={text}
          share={poll.share(i)}
          chosen={poll.votes.get(i)?.has(meId) === true}
          results={results}
          multiple={poll.multiple}
          onTap={takesTaps ? () => onVote(i) : undefined}
          dir={optionDirection(text, poll.question)}
        />
      ))}
      <div data-poll-footer="" style={{ marginTop: 6, textAlign: 'center', fontSize: textSize(12), color: soft }}>
        {voters > 0 ? Tr.tr(`${Fmt.n(voters)} رأی`, `${voters} votes`) : Tr.tr('هنوز رأیی ثبت نشده', 'No votes yet')}
      </div>
    </div>
  );
}

/**
 * An option reads in its own direction; one without letters (a number, a score) has none of its own
 * and stands like the poll's question, so "12" lines up with the Persian options around it.
 */
export function optionDirection(text: string, question: string): 'auto' | 'rtl' | 'ltr' {
  return /\p{L}/u.test(text) ? 'auto' : dirOf(question);
}

interface OptionProps {
  readonly dir: 'auto' | 'rtl' | 'ltr';
  readonly text: string;
  readonly share: number;
  readonly chosen: boolean;
  readonly results: boolean;
  readonly multiple: boolean;
  readonly onTap?: () => void;
}

function PollOption({ text, share, chosen, results, multiple, onTap, dir }: OptionProps) {
  const blank = cssColor(AppColors.onBg38);
  const lead = results ? (
    <span data-option-share="" style={{ fontSize: textSize(13), fontWeight: 800 }}>
      {percentText(share)}
    </span>
  ) : (
    <span
      data-option-box={multiple ? 'check' : 'radio'}
      style={{
        boxSizing: 'border-box',
        width: 18,
        height: 18,
        border: `2px solid ${blank}`,
        borderRadius: multiple ? 4 : '50%',
      }}
    />
  );
  return (
    // A selection click plays on the tap (Pressable's own haptic).
    <Pressable onTap={onTap} scale={0.98} aria-label={text} aria-selected={chosen} style={{ display: 'block' }}>
      <div data-option={text} data-taps={onTap !== undefined} style={{ padding: '5px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 24 }}>
          <span style={{ width: LEAD, flex: 'none', display: 'inline-flex', alignItems: 'center' }}>{lead}</span>
          <span dir={dir} style={{ flex: '1 1 auto', minWidth: 0, fontSize: textSize(14.5) }}>
            {text}
          </span>
          {chosen && (
            <span
              data-option-chosen=""
              style={{
                flex: 'none',
                width: 18,
                height: 18,
                borderRadius: '50%',
                background: cssColor(CHOSEN),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon icon={mdiCheck} size={13} color={INK_LIGHT} />
            </span>
          )}
        </div>
        <AnimatedHeight ms={BAR_SIZE_MS}>
          {results && <ShareBar share={share} color={chosen ? CHOSEN : VIOLET} />}
        </AnimatedHeight>
      </div>
    </Pressable>
  );
}

const _Option = PollOption;

/** The share as a bar that fills from where it was (from 0 when it first shows). */
function ShareBar({ share, color }: { readonly share: number; readonly color: Argb }) {
  const fill = useRef<HTMLDivElement>(null);
  const last = useRef(0);
  const width = `${share * 100}%`;
  useLayoutEffect(() => {
    const el = fill.current;
    const from = `${last.current * 100}%`;
    last.current = share;
    if (!el || typeof el.animate !== 'function' || from === width) return;
    el.animate([{ width: from }, { width }], { duration: BAR_FILL_MS, easing: CSS_EASE.easeOutCubic });
  }, [share, width]);
  return (
    <div
      data-option-bar=""
      style={{
        marginTop: 4,
        marginInlineStart: LEAD,
        height: 5,
        borderRadius: 3,
        overflow: 'hidden',
        background: cssColor(AppColors.onBg12),
      }}
    >
      <div ref={fill} style={{ width, height: '100%', borderRadius: 3, background: cssColor(color) }} />
    </div>
  );
}

// ---------------------------------------------------------------- writing a poll

interface OptionField {
  readonly key: number;
  readonly controller: TextEditingController;
}

/** The poll the form holds, or null when the question is blank or fewer than two options are filled. */
export function pollFromForm(question: string, options: readonly string[], multiple: boolean): Poll | null {
  const q = question.trim();
  const filled = options.map((o) => o.trim()).filter((o) => o !== '');
  if (q === '' || filled.length < OPTIONS_MIN) return null;
  return new Poll({ question: q, options: filled, multiple });
}

function CreatePoll() {
  const nav = useNavigator();
  const route = useRoute();
  const [question] = useState(() => new TextEditingController());
  const nextKey = useRef(2);
  const [fields, setFields] = useState<OptionField[]>(() => [
    { key: 0, controller: new TextEditingController() },
    { key: 1, controller: new TextEditingController() },
  ]);
  const [multiple, setMultiple] = useState(false);

  const add = () =>
    setFields((now) =>
      now.length >= OPTIONS_MAX ? now : [...now, { key: nextKey.current++, controller: new TextEditingController() }],
    );
  const remove = (key: number) => setFields((now) => now.filter((f) => f.key !== key));

  const submit = () => {
    const poll = pollFromForm(
      question.text,
      fields.map((f) => f.controller.text),
      multiple,
    );
    if (poll === null) {
      showToast(nav, Tr.tr('سوال و حداقل ۲ گزینه لازم است', 'A question and at least 2 options are required'), {
        error: true,
      });
      return;
    }
    route?.pop(poll);
  };

  return (
    <div
      data-create-poll=""
      style={{ display: 'flex', flexDirection: 'column', padding: '8px 20px 20px', minHeight: 0, overflowY: 'auto' }}
    >
      <div role="heading" aria-level={2} style={{ fontSize: textSize(19), fontWeight: 900 }}>
        {Tr.tr('نظرسنجی جدید', 'New poll')}
      </div>
      <div style={{ height: 14, flex: 'none' }} />
      <GlassTextField
        controller={question}
        label={Tr.tr('سوال', 'Question')}
        maxLines={1}
        maxLength={QUESTION_MAX}
        autofocus
      />
      {fields.map((field, i) => {
        const n = i + 1;
        const hint = Tr.tr(`گزینه ${Fmt.n(n)}`, `Option ${n}`);
        return (
          <div key={field.key} data-poll-option-field="" style={{ marginTop: 10 }}>
            <GlassTextField
              controller={field.controller}
              hint={hint}
              aria-label={hint}
              maxLines={1}
              maxLength={OPTION_MAX}
              suffix={
                fields.length > OPTIONS_MIN ? (
                  <Pressable
                    onTap={() => remove(field.key)}
                    aria-label={Tr.tr('حذف گزینه', 'Remove option')}
                    style={{ display: 'inline-flex', padding: 4 }}
                  >
                    <Icon icon={mdiClose} size={18} color={AppColors.softText()} />
                  </Pressable>
                ) : undefined
              }
            />
          </div>
        );
      })}
      {fields.length < OPTIONS_MAX && (
        <Pressable onTap={add} scale={0.97} style={{ alignSelf: 'flex-start', marginTop: 8 }}>
          <span
            data-add-option=""
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 4px',
              color: cssColor(VIOLET),
            }}
          >
            <Icon icon={mdiPlus} size={20} color={VIOLET} />
            <span style={{ fontSize: textSize(14), fontWeight: 800 }}>{Tr.tr('افزودن گزینه', 'Add option')}</span>
          </span>
        </Pressable>
      )}
      <div style={{ height: 8, flex: 'none' }} />
      <Toggle label={Tr.tr('چند گزینه‌ای', 'Multiple answers')} value={multiple} onChanged={setMultiple} />
      <div style={{ height: 16, flex: 'none' }} />
      <div data-send-poll="" style={{ flex: 'none' }}>
        <GlowButton label={Tr.tr('ارسال نظرسنجی', 'Send poll')} icon={mdiPoll} height={54} onTap={submit} />
      </div>
    </div>
  );
}

const _CreatePoll = CreatePoll;

/** A labelled on/off switch, the whole row taking the tap. */
function Toggle({
  label,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const track = value ? VIOLET : AppColors.onBg24;
  return (
    <Pressable onTap={() => onChanged(!value)} scale={0.98} role="switch" aria-selected={value} aria-label={label}>
      <div data-poll-multiple={value} style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
        <span style={{ flex: '1 1 auto', fontSize: textSize(14.5), fontWeight: 700 }}>{label}</span>
        <span
          style={{
            position: 'relative',
            width: 46,
            height: 26,
            borderRadius: 13,
            flex: 'none',
            background: cssColor(track),
            transition: 'background-color 200ms',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 3,
              insetInlineStart: value ? 23 : 3,
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: '#ffffff',
              transition: 'inset-inline-start 200ms',
            }}
          />
        </span>
      </div>
    </Pressable>
  );
}

/** Opens the sheet; answers the written poll, or null when the sheet was dismissed. */
export async function showCreatePollSheet(nav: NavigatorState): Promise<Poll | null> {
  const poll = await showGlassSheet<Poll>(nav, () => <_CreatePoll />, { name: 'create-poll' });
  return poll ?? null;
}
