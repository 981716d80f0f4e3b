// The sheet where a premium member picks the profile background: a colour or a two-tone pair, and
// a pattern, over a live preview. Nothing is saved before "Save"; the header follows the
// controller's notification after the save.
import { mdiCheck } from '@mdi/js';
import { useState, type CSSProperties } from 'react';
import { useApp, useSession } from '../../app_providers';
import { useBoxWidth } from '../../core/hooks/use_box_size';
import { useController } from '../../core/hooks/use_controller';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useRoute, type NavigatorState } from '../../core/navigation';
import { AppColors, DANGER, DEEP_VIOLET, VIOLET } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Align, GlowButton, Pressable } from '../../core/widgets/glass';
import { linearGradientCss } from '../../core/widgets/glass/gradient';
import { Icon } from '../../core/widgets/icon';
import { showGlassSheet } from '../../core/widgets/overlay/sheets';
import { showToast } from '../../core/widgets/overlay/toast';
import { ProfileBg, ProfileBgPattern } from '../../data/models/user';
import { ProfileBackdrop, profilePatternIcon } from './profile_backdrop';

export const BG_COLORS: readonly Argb[] = [
  0xff7b2ff7, 0xffb44dff, 0xffe0409a, 0xffff4d6a, 0xffff8a3d, 0xffffc145, 0xff2ee59d, 0xff14b8a6, 0xff22a6f2,
  0xff3b5bff, 0xff4c1d95, 0xff8b5e3c, 0xff64748b, 0xff111827,
];

export const BG_PAIRS: readonly (readonly [Argb, Argb])[] = [
  [0xff050507, 0xff4a4f5c],
  [0xff1c1e24, 0xff8a909c],
  [0xff0b0b10, 0xff7b2ff7],
  [0xff0b0b10, 0xffc4122f],
  [0xff0b0b10, 0xffc89b2b],
  [0xff0b0b10, 0xff22a6f2],
  [0xff0f2027, 0xff2c5364],
  [0xff3b5bff, 0xffb44dff],
  [0xffe0409a, 0xffff8a3d],
  [0xff14b8a6, 0xff7b2ff7],
  [0xff2ee59d, 0xff0b3d2e],
  [0xff8e1230, 0xff3a0a4a],
  [0xff6b7280, 0xffe5e7eb],
  [0xffffc145, 0xff8b5e3c],
];

export const DEFAULT_BG = new ProfileBg({ color: 0xff7b2ff7, color2: null, pattern: 'stars' });

const PREVIEW_HEIGHT = 170;
const PREVIEW_FOCUS_Y = 92;
const PREVIEW_CIRCLE = 68;
const SWATCH = 34;
const TILE = 44;
const CHOICE_MS = 180;
const WHITE: Argb = 0xffffffff;

/** A single colour counts as chosen only without a second colour. */
export const colorSelected = (bg: ProfileBg, color: Argb): boolean => bg.color2 === null && bg.color === color;
export const pairSelected = (bg: ProfileBg, [color, color2]: readonly [Argb, Argb]): boolean =>
  bg.color === color && bg.color2 === color2;

/** Opens the editor; resolves when the sheet closes. */
export async function editProfileBg(context: NavigatorState): Promise<void> {
  await showGlassSheet<void>(context, () => <_BgEditor context={context} />, { name: 'profile-bg' });
}

// The sheet's content; hooks want a capitalised component name.
const _BgEditor = (props: { readonly context: NavigatorState }) => <BgEditor {...props} />;

const label: CSSProperties = { fontSize: textSize(14), fontWeight: 800, margin: '18px 4px 10px' };
const wrapRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 10 };

function BgEditor({ context }: { readonly context: NavigatorState }) {
  const app = useApp();
  const session = useSession();
  useController(session);
  const me = session.me;
  const route = useRoute();
  const operation = useOperation();
  const { busy, isShown: shown } = operation;
  const [bg, setBg] = useState<ProfileBg>(() => me?.profileBg ?? DEFAULT_BG);
  const [previewRef, width] = useBoxWidth<HTMLDivElement>();
  const light = isLight;

  const save = async (next: ProfileBg | null): Promise<void> => {
    if (!(await operation.run(() => app.economy.setProfileBg(next))) || !shown()) return;
    route?.pop();
    showToast(
      context,
      next === null
        ? Tr.tr('پس‌زمینه حذف شد', 'Background removed')
        : Tr.tr('پس‌زمینه‌ی پروفایل ذخیره شد ✨', 'Profile background saved ✨'),
    );
  };

  const ink = AppColors.inkOf(light);
  return (
    <div data-testid="bg-editor" style={{ display: 'flex', flexDirection: 'column', padding: '4px 18px 20px' }}>
      <div style={{ textAlign: 'center', fontSize: textSize(17), fontWeight: 900, marginBottom: 14 }}>
        {Tr.tr('پس‌زمینه‌ی پروفایل', 'Profile background')}
      </div>
      <div
        ref={previewRef}
        data-testid="bg-preview"
        style={{ position: 'relative', height: PREVIEW_HEIGHT, borderRadius: 22, overflow: 'hidden', flex: 'none' }}
      >
        <ProfileBackdrop bg={bg} focus={{ x: width / 2, y: PREVIEW_FOCUS_Y }} />
        <div
          style={{
            position: 'absolute',
            left: `calc(50% - ${PREVIEW_CIRCLE / 2}px)`,
            top: PREVIEW_FOCUS_Y - PREVIEW_CIRCLE / 2,
            width: PREVIEW_CIRCLE,
            height: PREVIEW_CIRCLE,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: cssColor(withOpacity(WHITE, 0.2)),
            border: `2px solid ${cssColor(WHITE)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(WHITE),
            fontSize: textSize(24),
            fontWeight: 900,
          }}
        >
          {me?.initials ?? ''}
        </div>
      </div>

      <div style={label}>{Tr.tr('رنگ', 'Colour')}</div>
      <div style={wrapRow}>
        {BG_COLORS.map((c, i) => (
          <Swatch
            key={c}
            testId={`bg-color-${i}`}
            background={cssColor(c)}
            selected={colorSelected(bg, c)}
            faintRing={false}
            onTap={() => setBg(new ProfileBg({ color: c, color2: null, pattern: bg.pattern }))}
          />
        ))}
      </div>

      <div style={label}>{Tr.tr('دو رنگ', 'Two-tone')}</div>
      <div style={wrapRow}>
        {BG_PAIRS.map((pair, i) => (
          <Swatch
            key={i}
            testId={`bg-pair-${i}`}
            background={linearGradientCss({ begin: Align.topLeft, end: Align.bottomRight, colors: pair })}
            selected={pairSelected(bg, pair)}
            faintRing
            onTap={() => setBg(new ProfileBg({ color: pair[0], color2: pair[1], pattern: bg.pattern }))}
          />
        ))}
      </div>

      <div style={label}>{Tr.tr('طرح', 'Pattern')}</div>
      <div style={wrapRow}>
        {ProfileBgPattern.map((p) => {
          const selected = bg.pattern === p;
          return (
            <Pressable
              key={p}
              onTap={() => setBg(new ProfileBg({ color: bg.color, color2: bg.color2, pattern: p }))}
              scale={0.95}
              haptic
              aria-selected={selected}
              aria-label={p}
              data-testid={`bg-pattern-${p}`}
              style={{
                width: TILE,
                height: TILE,
                boxSizing: 'border-box',
                borderRadius: 14,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: cssColor(selected ? withOpacity(bg.color, 0.35) : withOpacity(ink, 0.06)),
                border: `1px solid ${cssColor(selected ? bg.color : withOpacity(ink, light ? 0.1 : 0.12))}`,
                transition: `background-color ${CHOICE_MS}ms, border-color ${CHOICE_MS}ms`,
              }}
            >
              <Icon icon={profilePatternIcon(p)} size={20} color={selected ? WHITE : AppColors.softText(light)} />
            </Pressable>
          );
        })}
      </div>

      <div style={{ height: 22 }} />
      <GlowButton
        label={Tr.tr('ذخیره', 'Save')}
        icon={mdiCheck}
        busy={busy}
        gradient={{ begin: Align.centerLeft, end: Align.centerRight, colors: [VIOLET, DEEP_VIOLET] }}
        onTap={() => void save(bg)}
      />
      {me?.profileBg != null ? (
        <Pressable
          onTap={busy ? undefined : () => void save(null)}
          role="button"
          aria-disabled={busy}
          style={{ alignSelf: 'center', marginTop: 10, padding: '10px 16px', opacity: busy ? 0.5 : 1 }}
        >
          <span style={{ color: cssColor(DANGER), fontWeight: 700, fontSize: textSize(14) }}>
            {Tr.tr('حذف پس‌زمینه', 'Remove background')}
          </span>
        </Pressable>
      ) : null}
    </div>
  );
}

function Swatch({
  testId,
  background,
  selected,
  faintRing,
  onTap,
}: {
  readonly testId: string;
  readonly background: string;
  readonly selected: boolean;
  readonly faintRing: boolean;
  readonly onTap: () => void;
}) {
  const ring = selected
    ? `inset 0 0 0 3px ${cssColor(WHITE)}`
    : faintRing
      ? `inset 0 0 0 1px ${cssColor(withOpacity(WHITE, 0.24))}`
      : `inset 0 0 0 0 ${cssColor(withOpacity(WHITE, 0))}`;
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      aria-selected={selected}
      data-testid={testId}
      style={{
        width: SWATCH,
        height: SWATCH,
        borderRadius: '50%',
        background,
        boxShadow: ring,
        transition: `box-shadow ${CHOICE_MS}ms`,
      }}
    />
  );
}
