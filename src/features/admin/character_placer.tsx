// The tournament editor's character placer: a live poster of the form under one touch listener,
// where one finger drags the character and two resize it, with sliders and a reset for exact values.
import { mdiArrowLeftRight, mdiArrowUpDown, mdiBackupRestore, mdiResize } from '@mdi/js';
import { useEffect, useLayoutEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Tr } from '../../core/l10n';
import { VIOLET, AppColors } from '../../core/theme/app_colors';
import { textSize } from '../../core/theme/app_theme';
import { cssColor } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Pressable } from '../../core/widgets/glass';
import { GlassSlider } from '../../core/widgets/glass/slider';
import { Icon, type IconData } from '../../core/widgets/icon';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';
import { CharacterLayout, type Tournament } from '../../data/models/tournament';
import { TournamentPoster } from '../tournaments/tournament_poster';
import {
  _liftFinger,
  _moveFinger,
  PLACER_HEADROOM,
  PLACER_HEIGHT,
  PLACER_WIDTH,
  placerShown,
  previewTournament,
  type Point,
  type Pointers,
  type PreviewForm,
} from './character_placer_rules';

/** The editor's text fields the preview reads. */
export interface PreviewFields {
  readonly title: TextEditingController;
  readonly capacity: TextEditingController;
  readonly fee: TextEditingController;
  readonly prize: TextEditingController;
  readonly map: TextEditingController;
  readonly series: TextEditingController;
  readonly cover: TextEditingController;
}

/**
 * The placer where the editor puts it: shown only for a web address of the character, with the
 * preview rebuilt from the form whenever one of its fields changes.
 */
export function CharacterPlacerSlot({
  fields,
  form,
  onLayout,
  onDragging,
}: {
  readonly fields: PreviewFields;
  readonly form: Omit<PreviewForm, keyof PreviewFields>;
  readonly onLayout: (layout: CharacterLayout) => void;
  readonly onDragging: (dragging: boolean) => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const offs = Object.values(fields).map((c) => c.subscribe(rebuild));
    return () => offs.forEach((off) => off());
  }, [fields]);
  if (!placerShown(form.character)) return null;
  const tournament = previewTournament({
    ...form,
    title: fields.title.text,
    capacity: fields.capacity.text,
    fee: fields.fee.text,
    prize: fields.prize.text,
    map: fields.map.text,
    series: fields.series.text,
    cover: fields.cover.text,
  });
  return <CharacterPlacer tournament={tournament} layout={form.layout} onLayout={onLayout} onDragging={onDragging} />;
}

export interface CharacterPlacerProps {
  /** The preview tournament, built from the form at this build. */
  readonly tournament: Tournament;
  readonly layout: CharacterLayout;
  readonly onLayout: (layout: CharacterLayout) => void;
  /** True while any finger rests on the preview: the form must not scroll meanwhile. */
  readonly onDragging: (dragging: boolean) => void;
}

export function CharacterPlacer({ tournament, layout, onLayout, onDragging }: CharacterPlacerProps) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef<Pointers>(new Map());
  const current = useRef(layout);
  const report = useRef(onDragging);
  useLayoutEffect(() => {
    current.current = layout;
    report.current = onDragging;
  });
  // Hidden mid-drag (the address emptied): the form scrolls again.
  useEffect(
    () => () => {
      if (pointers.current.size > 0) report.current(false);
    },
    [],
  );

  const set = (next: CharacterLayout) => {
    current.current = next;
    onLayout(next);
  };

  const at = (e: ReactPointerEvent): Point => ({ x: e.clientX, y: e.clientY });

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // already gone; its up follows
    }
    const next = new Map(pointers.current);
    next.set(e.pointerId, at(e));
    pointers.current = next;
    if (next.size === 1) onDragging(true);
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (el === null) return;
    const r = el.getBoundingClientRect();
    const moved = _moveFinger(pointers.current, e.pointerId, at(e), current.current, {
      width: r.width,
      height: r.height,
    });
    if (moved === null) return;
    pointers.current = moved.pointers;
    set(moved.layout);
  };

  const lift = (e: ReactPointerEvent<HTMLDivElement>) => {
    const before = pointers.current;
    pointers.current = _liftFinger(before, e.pointerId);
    if (before.size > 0 && pointers.current.size === 0) onDragging(false);
  };

  const soft = cssColor(AppColors.softText(isLight));
  return (
    <div data-character-placer="" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 10 }} />
      <span style={{ fontSize: textSize(12), lineHeight: 1.6, color: soft }}>
        {Tr.tr(
          'کاراکتر را با یک انگشت جابه‌جا و با دو انگشت بزرگ و کوچک کن؛ روی پوستر دقیقاً همین‌طور می‌افتد.',
          'Drag the character with one finger, pinch to resize; it lands on the poster exactly like this.',
        )}
      </span>
      <div style={{ height: PLACER_HEADROOM }} />
      <div
        ref={box}
        data-placer-box=""
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={lift}
        onPointerCancel={lift}
        style={{
          position: 'relative',
          width: PLACER_WIDTH,
          maxWidth: '100%',
          height: PLACER_HEIGHT,
          alignSelf: 'center',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <TournamentPoster tournament={tournament} animated={false} preview />
        </div>
      </div>
      <div style={{ height: 8 }} />
      <SliderRow
        icon={mdiResize}
        label={Tr.tr('اندازه', 'Size')}
        min={0.3}
        max={3}
        value={layout.scale}
        onChanged={(v) => set(current.current.copyWith({ scale: v }))}
      />
      <SliderRow
        icon={mdiArrowLeftRight}
        label={Tr.tr('چپ / راست', 'Left / right')}
        min={-1}
        max={1}
        value={layout.x}
        onChanged={(v) => set(current.current.copyWith({ x: v }))}
      />
      <SliderRow
        icon={mdiArrowUpDown}
        label={Tr.tr('بالا / پایین', 'Up / down')}
        min={-1}
        max={1}
        value={layout.y}
        onChanged={(v) => set(current.current.copyWith({ y: v }))}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Pressable
          onTap={() => set(CharacterLayout.defaultLayout)}
          scale={0.95}
          haptic
          role="button"
          data-testid="placer-reset"
        >
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '8px 4px',
              color: cssColor(VIOLET),
              fontWeight: 700,
              fontSize: textSize(13.5),
            }}
          >
            <Icon icon={mdiBackupRestore} size={18} color={VIOLET} />
            {Tr.tr('حالت اولیه', 'Reset')}
          </span>
        </Pressable>
      </div>
    </div>
  );
}

function SliderRow({
  icon,
  label,
  min,
  max,
  value,
  onChanged,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChanged: (value: number) => void;
}) {
  return (
    <div data-placer-slider={label} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Icon icon={icon} size={18} color={VIOLET} />
      <span style={{ width: 62, flex: 'none', fontSize: textSize(12.5), fontWeight: 700 }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <GlassSlider min={min} max={max} value={value} onChanged={onChanged} label={label} />
      </div>
    </div>
  );
}
