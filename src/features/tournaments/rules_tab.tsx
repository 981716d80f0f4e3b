// The Rules tab: prize, entry and format at a glance, the start and map, then the tournament's
// titled rule sections.
import { mdiAccountGroup, mdiCalendarMonth, mdiCash, mdiGavel, mdiMap, mdiTrophy } from '@mdi/js';
import { FitText } from '../../core/widgets/fit_text';
import { Tr } from '../../core/l10n';
import { AppColors, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import { EmptyState, Glass, Pill } from '../../core/widgets/glass';
import { Icon, type IconData } from '../../core/widgets/icon';
import type { Tournament } from '../../data/models/tournament';
import { formatLabel } from './tournament_page_rules';
import { whenLabel } from './when_label';

/**
 * Argb packs alpha, red, green and blue into one number, a byte each: here alpha is 0xff, so fully
 * opaque, with red 255, green 193 and blue 69. Leaving out the leading ff would make the alpha
 * zero.
 */
const GOLD: Argb = 0xffffc145;
const BLUE: Argb = 0xff3d8bff;

/**
 * One card of the top row. The flex basis of 0 together with minWidth 0 lets the cards in a row
 * share the width equally whatever their text; without minWidth 0 a long value could push its card
 * wider than the others. The value sits in a box of the card's full inner width, which is the room
 * FitText has to work with. The round badge uses the icon's own colour at 16% opacity, so one
 * colour sets both.
 */
function Stat({
  icon,
  color,
  label,
  value,
  testId,
}: {
  readonly icon: IconData;
  readonly color: Argb;
  /**
   * Label and value arrive already translated and formatted; the card prints them as they are.
   */
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}) {
  return (
    <Glass
      radius={20}
      padding={{ horizontal: 8, vertical: 14 }}
      style={{ flex: '1 1 0', minWidth: 0 }}
      data-testid={testId}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
        <span
          style={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(color, 0.16)),
          }}
        >
          <Icon icon={icon} size={20} color={color} />
        </span>
        <span style={{ fontSize: textSize(12), fontWeight: 700, color: cssColor(AppColors.softText(isLight)) }}>
          {label}
        </span>
        <div data-stat-value="" style={{ width: '100%', fontSize: textSize(16), fontWeight: 900 }}>
          <FitText>{value}</FitText>
        </div>
      </div>
    </Glass>
  );
}

/** A section heading: a short violet bar, the title and a line fading out towards the end. */
function RuleHeading({ title }: { readonly title: string }) {
  // The title takes its direction from its own text through dir="auto", while the fading line
  // follows the app language: it runs to the left in Farsi and to the right otherwise. The title
  // does not shrink, so its 70% cap is what makes a long one wrap and leaves width for the line,
  // which grows into whatever remains. The line fades from 45% violet to the same violet at zero
  // opacity.
  return (
    <div data-rule-heading="" style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '22px 4px 10px' }}>
      <span
        style={{
          width: 4,
          height: 18,
          borderRadius: 2,
          flex: 'none',
          background: `linear-gradient(to bottom, ${cssColor(VIOLET)}, ${cssColor(0xff7b2ff7)})`,
        }}
      />
      <span
        role="heading"
        aria-level={3}
        dir="auto"
        style={{ flex: 'none', maxWidth: '70%', fontSize: textSize(16), fontWeight: 800 }}
      >
        {title}
      </span>
      <span
        style={{
          flex: '1 1 auto',
          height: 1,
          background: `linear-gradient(to ${Tr.isFa ? 'left' : 'right'}, ${cssColor(withOpacity(VIOLET, 0.45))}, ${cssColor(withOpacity(VIOLET, 0))})`,
        }}
      />
    </div>
  );
}

/**
 * Text of the entry card. Only a fee of exactly 0 reads as free; any other number goes through
 * Fmt.money.
 */
export function entryValue(entryFee: number): string {
  if (entryFee === 0) return Tr.tr('رایگان', 'Free');
  const fee = Fmt.money(entryFee);
  // The currency word follows the amount in the Farsi text only; the English text is the output of
  // Fmt.money unchanged.
  return Tr.tr(`${fee} تومان`, fee);
}

/**
 * Draws everything from the tournament it is given and keeps no state, so a new tournament object
 * is all it needs to show changes. An empty map name leaves out the map pill, and an empty list of
 * sections shows the empty state instead. Section bodies keep their own line breaks through
 * pre-wrap, and overflowWrap breaks a long unbroken word such as a link rather than letting it
 * widen the card.
 */
export function RulesTab({ tournament: t }: { readonly tournament: Tournament }) {
  // The prize goes straight to Fmt.compact, not through entryValue, so a prize of 0 is shown as a
  // number and never as "Free".
  return (
    <div data-rules-tab="">
      <div style={{ display: 'flex', gap: 10 }}>
        <Stat
          icon={mdiTrophy}
          color={GOLD}
          label={Tr.tr('جایزه', 'Prize')}
          value={Fmt.compact(t.prizePool)}
          testId="stat-prize"
        />
        <Stat
          icon={mdiCash}
          color={BLUE}
          label={Tr.tr('ورودی', 'Entry')}
          value={entryValue(t.entryFee)}
          testId="stat-entry"
        />
        <Stat
          icon={mdiAccountGroup}
          color={VIOLET}
          label={Tr.tr('فرمت', 'Format')}
          value={formatLabel(t.mode)}
          testId="stat-format"
        />
      </div>
      <Glass radius={20} padding={{ horizontal: 16, vertical: 12 }} style={{ marginTop: 12 }} data-testid="rules-when">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon icon={mdiCalendarMonth} size={20} color={VIOLET} />
          <span data-rules-start="" style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 700 }}>
            {whenLabel(t.startAt)}
          </span>
          {t.map !== '' ? <Pill text={t.map} color={VIOLET} icon={mdiMap} /> : null}
        </div>
      </Glass>
      {t.ruleSections.length === 0 ? (
        <EmptyState icon={mdiGavel} title={Tr.tr('قوانینی ثبت نشده', 'No rules yet')} />
      ) : (
        t.ruleSections.map((section, i) => (
          <div key={i} data-rule-section={i}>
            <RuleHeading title={section.title} />
            <Glass radius={20} padding={{ horizontal: 16, vertical: 14 }}>
              <div
                dir="auto"
                style={{ whiteSpace: 'pre-wrap', lineHeight: 1.7, overflowWrap: 'anywhere', textAlign: 'start' }}
              >
                {section.body}
              </div>
            </Glass>
          </div>
        ))
      )}
    </div>
  );
}
