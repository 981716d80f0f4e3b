// The staff's form that creates a tournament or edits one: every field set by hand, the cover and
// character uploads with their progress, and the rule sections of the tournament page's rules tab.
import { mdiArrowDown, mdiArrowUp, mdiCheck, mdiClockOutline, mdiDelete, mdiPlus, mdiUpload } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { useApp, useMediaService } from '../../app_providers';
import { useOperation } from '../../core/hooks/use_operation';
import { Tr } from '../../core/l10n';
import { useNavigator } from '../../core/navigation';
import { localFile } from '../../core/platform/local_files';
import { Haptics } from '../../core/services/haptics';
import { textSize } from '../../core/theme/app_theme';
import { AppColors, DANGER, VIOLET } from '../../core/theme/app_colors';
import { cssColor, withOpacity } from '../../core/theme/color';
import { isLight } from '../../core/theme/theme_prefs';
import { Fmt } from '../../core/utils/format';
import {
  Glass,
  GlassScaffold,
  GlassSegmented,
  GlassSwitch,
  GlassTextField,
  GlassTile,
  GlowButton,
  Pressable,
} from '../../core/widgets/glass';
import { AnimatedHeight } from '../../core/widgets/glass/animated_height';
import { Icon, type IconData } from '../../core/widgets/icon';
import { anyDigitsOnly, lengthLimit } from '../../core/widgets/input_formatters';
import { pickDateTime, showToast } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import {
  CharacterLayout,
  RuleSection,
  Tournament,
  type TeamMode,
  type TournamentCategory,
} from '../../data/models/tournament';
import type { NewTournament, TournamentEdit } from '../../state/app_controller_tournaments';
import { int, topPad } from './admin_kit';
import { CharacterPlacerSlot } from './character_placer';

const CATEGORIES: readonly TournamentCategory[] = ['battleRoyale', 'multiplayer', 'duel'];
const CATEGORY_LABELS = ['Battle Royale', 'Multiplayer', 'Duel'];
const MODES: readonly TeamMode[] = ['solo', 'duo', 'squad'];
const MODE_LABELS = ['Solo', 'Duo', 'Squad'];

/** A new tournament starts two days from now. */
export const NEW_START_MS = 172_800_000;
export const MAX_CAPACITY = 100;

/** The sections a new tournament starts with, Persian in both languages. */
export const DEFAULT_SECTIONS: readonly string[] = [
  'قوانین و توضیحات',
  'جایزه به چه کسانی واریز می‌شود؟',
  'تنظیمات بازی به چه صورت است؟',
];

/** What the form holds when it is sent, as typed. */
export interface EditorForm {
  readonly title: string;
  readonly category: TournamentCategory;
  readonly mode: TeamMode;
  readonly capacity: string;
  readonly paid: boolean;
  readonly fee: string;
  readonly prize: string;
  readonly start: Date;
  readonly map: string;
  readonly series: string;
  readonly cover: string;
  readonly character: string;
  readonly layout: CharacterLayout;
  readonly sections: readonly { readonly title: string; readonly body: string }[];
}

export type SaveStep =
  { readonly error: string } | { readonly create: NewTournament } | { readonly edit: TournamentEdit };

const orNull = (text: string): string | null => (text === '' ? null : text);

/** Checks the form and builds what is sent: a creation, an update, or the error to show. */
export function saveStep(form: EditorForm, editing: boolean): SaveStep {
  const capacity = int(form.capacity) ?? 0;
  const title = form.title.trim();
  if ([...title].length < 3) return { error: Tr.tr('عنوان را وارد کنید', 'Enter a title') };
  const size = Tournament.teamSizeFor(form.category, form.mode);
  if (capacity < size || capacity > MAX_CAPACITY)
    return { error: Tr.tr(`ظرفیت بین ${size} تا ۱۰۰ نفر`, `Capacity must be ${size}–100`) };
  const entryFee = form.paid ? (int(form.fee) ?? 0) : 0;
  const prizePool = int(form.prize) ?? 0;
  const ruleSections = form.sections
    .map((s) => ({ title: s.title.trim(), body: s.body.trim() }))
    .filter((s) => s.title !== '' || s.body !== '')
    .map((s) => new RuleSection(s));
  const common = {
    title,
    startAt: form.start,
    entryFee,
    prizePool,
    map: form.map.trim(),
    series: form.series.trim(),
    coverUrl: orNull(form.cover.trim()),
    characterUrl: orNull(form.character.trim()),
    characterLayout: form.layout,
    ruleSections,
  };
  if (editing) return { edit: common };
  return { create: { ...common, category: form.category, mode: form.mode, maxPlayers: capacity } };
}

interface Section {
  readonly title: TextEditingController;
  readonly body: TextEditingController;
}

const newSection = (title = '', body = ''): Section => ({
  title: new TextEditingController(title),
  body: new TextEditingController(body),
});

export function TournamentEditorScreen({ tournament }: { readonly tournament?: Tournament }) {
  const app = useApp();
  const media = useMediaService();
  const nav = useNavigator();
  const { busy: saving, running, isShown: shown, run } = useOperation();
  const editing = tournament !== undefined;
  const t = tournament;
  const [fields] = useState(() => ({
    title: new TextEditingController(t?.title ?? ''),
    capacity: new TextEditingController(String(t?.maxPlayers ?? MAX_CAPACITY)),
    fee: new TextEditingController(String(t?.entryFee ?? 0)),
    prize: new TextEditingController(String(t?.prizePool ?? 0)),
    map: new TextEditingController(t?.map ?? ''),
    series: new TextEditingController(t?.series ?? ''),
    cover: new TextEditingController(t?.coverUrl ?? ''),
  }));
  const [category, setCategory] = useState<TournamentCategory>(t?.category ?? 'battleRoyale');
  const [mode, setMode] = useState<TeamMode>(t?.mode ?? 'squad');
  const [paid, setPaid] = useState((t?.entryFee ?? 0) >= 1);
  const [start, setStart] = useState(() => t?.startAt ?? new Date(Date.now() + NEW_START_MS));
  const [character, setCharacter] = useState(t?.characterUrl ?? '');
  const [layout, setLayout] = useState(t?.characterLayout ?? CharacterLayout.defaultLayout);
  // A finger on the character preview holds the form still.
  const [dragging, setDragging] = useState(false);
  const [sections, setSections] = useState<readonly Section[]>(() =>
    t !== undefined
      ? t.ruleSections.map((s) => newSection(s.title, s.body))
      : DEFAULT_SECTIONS.map((s) => newSection(s)),
  );
  const [cover, setCover] = useState(fields.cover.text);
  const [coverProgress, setCoverProgress] = useState<number | null>(null);
  const [charProgress, setCharProgress] = useState<number | null>(null);

  useEffect(() => fields.cover.subscribe(() => setCover(fields.cover.text)), [fields.cover]);

  const upload = async (setProgress: (p: number | null) => void, done: (url: string) => void): Promise<void> => {
    const picked = await media.pickImage();
    if (picked === null || !shown()) return;
    setProgress(0);
    // Uploads run beside the save; on a failure the previous address stays.
    await run(
      async () => {
        const url = await app.api.upload('tournaments', picked.bytes, picked.name, localFile(picked.localPath), {
          onProgress: (f) => {
            if (shown()) setProgress(f);
          },
        });
        if (shown()) done(url);
      },
      { concurrent: true },
    );
    if (shown()) setProgress(null);
  };

  const uploadCover = () =>
    upload(setCoverProgress, (url) => {
      fields.cover.text = url;
    });
  const uploadCharacter = () => upload(setCharProgress, setCharacter);

  const save = async (): Promise<void> => {
    if (running()) return;
    const step = saveStep(
      {
        title: fields.title.text,
        category,
        mode,
        capacity: fields.capacity.text,
        paid,
        fee: fields.fee.text,
        prize: fields.prize.text,
        start,
        map: fields.map.text,
        series: fields.series.text,
        cover: fields.cover.text,
        character,
        layout,
        sections: sections.map((s) => ({ title: s.title.text, body: s.body.text })),
      },
      editing,
    );
    if ('error' in step) {
      showToast(nav, step.error, { error: true });
      return;
    }
    const saved = await run(
      async () => {
        if ('create' in step) await app.tournaments.createTournament(step.create);
        else if (t !== undefined) await app.tournaments.updateTournament(t, step.edit);
        if (shown()) Haptics.heavyImpact();
      },
      {
        success: editing
          ? ['ذخیره شد', 'Saved']
          : ['تورنومنت ساخته و اطلاع‌رسانی شد', 'Tournament created & announced'],
      },
    );
    if (saved && shown()) nav.pop();
  };

  const move = (i: number, by: number): void => {
    const next = [...sections];
    const [moved] = next.splice(i, 1);
    next.splice(i + by, 0, moved);
    setSections(next);
  };

  const light = isLight;
  const locked = editing ? { opacity: 0.5, pointerEvents: 'none' as const } : {};
  const coverShown = cover.trim().startsWith('http');
  return (
    <GlassScaffold
      title={editing ? Tr.tr('ویرایش تورنومنت', 'Edit tournament') : Tr.tr('تورنومنت جدید', 'New tournament')}
      body={
        <div
          data-tournament-editor={editing ? 'edit' : 'create'}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: dragging ? 'hidden' : 'auto',
            boxSizing: 'border-box',
            paddingTop: topPad(),
            paddingLeft: 16,
            paddingRight: 16,
            paddingBottom: 40,
            // Rows as tall as their content: nothing in the column is squeezed to fit the page.
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            alignContent: 'start',
            gap: 12,
          }}
        >
          <GlassTextField controller={fields.title} label={Tr.tr('عنوان', 'Title')} />
          <Label text={Tr.tr('دسته', 'Category')} />
          <div data-editor-category={category} style={locked}>
            <GlassSegmented
              labels={CATEGORY_LABELS}
              selected={CATEGORIES.indexOf(category)}
              onChanged={(i) => setCategory(CATEGORIES[i])}
            />
          </div>
          <Label text={Tr.tr('حالت', 'Mode')} />
          <div data-editor-mode={mode} style={locked}>
            <GlassSegmented labels={MODE_LABELS} selected={MODES.indexOf(mode)} onChanged={(i) => setMode(MODES[i])} />
          </div>
          <GlassTextField
            controller={fields.capacity}
            label={Tr.tr('ظرفیت (حداکثر ۱۰۰ نفر)', 'Capacity (max 100)')}
            keyboard="number"
            textDirection="ltr"
            formatters={[anyDigitsOnly, lengthLimit(3)]}
            enabled={!editing}
          />
          <Glass radius={18} padding={{ top: 12, bottom: 12, left: 14, right: 14 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span style={{ fontWeight: 700 }}>{paid ? Tr.tr('پولی', 'Paid') : Tr.tr('رایگان', 'Free')}</span>
                <span style={{ fontSize: textSize(12), color: cssColor(AppColors.softText(light)) }}>
                  {Tr.tr('ورودی از کیف پول کاربر کسر می‌شود', 'Entry is deducted from the wallet')}
                </span>
              </div>
              <GlassSwitch value={paid} onChanged={setPaid} label={Tr.tr('پولی', 'Paid')} />
            </div>
          </Glass>
          <AnimatedHeight ms={250}>
            {paid ? (
              <GlassTextField
                controller={fields.fee}
                label={Tr.tr('مبلغ ورودی (تومان)', 'Entry fee (Toman)')}
                keyboard="number"
                textDirection="ltr"
                formatters={[anyDigitsOnly]}
              />
            ) : null}
          </AnimatedHeight>
          <GlassTextField
            controller={fields.prize}
            label={Tr.tr('جایزه (تومان)', 'Prize pool (Toman)')}
            keyboard="number"
            textDirection="ltr"
            formatters={[anyDigitsOnly]}
          />
          <Glass radius={18}>
            <GlassTile
              title={Tr.tr('زمان شروع', 'Start time')}
              subtitle={Fmt.dateTime(start)}
              icon={mdiClockOutline}
              onTap={() =>
                void pickDateTime(nav, start).then((picked) => {
                  if (picked !== undefined && shown()) setStart(picked);
                })
              }
            />
          </Glass>
          <GlassTextField controller={fields.map} label={Tr.tr('مپ', 'Map')} />
          <GlassTextField
            controller={fields.series}
            label={Tr.tr('سری / بخش صفحه اصلی (مثلا ایزو)', 'Home section / series (e.g. Isolated)')}
          />
          <GlassTextField
            controller={fields.cover}
            label={Tr.tr('لینک عکس کاور (اختیاری)', 'Cover image URL (optional)')}
            hint="https://example.com/cover.jpg"
            keyboard="url"
            textDirection="ltr"
          />
          {coverProgress === null ? (
            <TextButton
              icon={mdiUpload}
              label={Tr.tr('آپلود پوستر از گالری', 'Upload poster from gallery')}
              onTap={() => void uploadCover()}
            />
          ) : (
            <ProgressBar value={coverProgress} name="cover" />
          )}
          {coverShown ? <CoverPreview key={cover.trim()} url={cover.trim()} /> : null}
          <Label text={Tr.tr('کاراکتر روی پوستر (اختیاری)', 'Character on the poster (optional)')} />
          <span style={{ fontSize: textSize(12.5), lineHeight: 1.6, color: cssColor(AppColors.softText(light)) }}>
            {Tr.tr(
              'یک عکس PNG بدون پس‌زمینه از کاراکتر بگذار؛ روی پوستر می‌افتد و سرش از کادر بیرون می‌زند.',
              'Add a transparent PNG of a character; it sits on the poster and its head pops out of the frame.',
            )}
          </span>
          {charProgress === null ? (
            <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
              <TextButton
                icon={mdiUpload}
                label={Tr.tr('آپلود کاراکتر', 'Upload character')}
                onTap={() => void uploadCharacter()}
              />
              {character.trim() !== '' ? (
                <TextButton
                  icon={mdiDelete}
                  label={Tr.tr('حذف', 'Remove')}
                  color={DANGER}
                  onTap={() => setCharacter('')}
                />
              ) : null}
            </div>
          ) : (
            <ProgressBar value={charProgress} name="character" />
          )}
          <CharacterPlacerSlot
            fields={fields}
            form={{ category, mode, start, character, layout }}
            onLayout={setLayout}
            onDragging={setDragging}
          />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 }}>
            <Label text={Tr.tr('بخش قوانین (تب قوانین)', 'Rules tab sections')} />
            <TextButton
              icon={mdiPlus}
              label={Tr.tr('بخش جدید', 'Add section')}
              onTap={() => setSections([...sections, newSection()])}
            />
          </div>
          {sections.map((section, i) => (
            <SectionCard
              key={keyOf(section)}
              section={section}
              position={i}
              first={i === 0}
              last={i === sections.length - 1}
              onUp={() => move(i, -1)}
              onDown={() => move(i, 1)}
              onDelete={() => setSections(sections.filter((s) => s !== section))}
            />
          ))}
          <div style={{ height: 8 }} />
          <GlowButton
            label={editing ? Tr.tr('ذخیره تغییرات', 'Save') : Tr.tr('ساخت و انتشار', 'Create & publish')}
            icon={mdiCheck}
            busy={saving}
            onTap={() => void save()}
          />
        </div>
      }
    />
  );
}

// A card keeps its identity through moves: keyed by its title controller.
const keys = new WeakMap<Section, string>();
let nextKey = 0;
function keyOf(section: Section): string {
  let key = keys.get(section);
  if (key === undefined) {
    key = `s${nextKey++}`;
    keys.set(section, key);
  }
  return key;
}

/** The small muted label above a group of fields. */
function Label({ text }: { readonly text: string }) {
  return (
    <span
      style={{
        paddingInlineStart: 6,
        fontSize: textSize(13),
        fontWeight: 600,
        color: cssColor(AppColors.softText(isLight)),
      }}
    >
      {text}
    </span>
  );
}

function TextButton({
  icon,
  label,
  onTap,
  color = VIOLET,
  disabled = false,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
  readonly color?: number;
  readonly disabled?: boolean;
}) {
  return (
    <Pressable onTap={disabled ? undefined : onTap} role="button" aria-disabled={disabled} style={{ flex: 'none' }}>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 6px',
          color: cssColor(color),
          fontWeight: 700,
          opacity: disabled ? 0.4 : 1,
        }}
      >
        <Icon icon={icon} size={18} color={color} />
        {label}
      </span>
    </Pressable>
  );
}

function ProgressBar({ value, name }: { readonly value: number; readonly name: string }) {
  return (
    <div
      data-upload-progress={name}
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      style={{
        height: 6,
        borderRadius: 3,
        overflow: 'hidden',
        background: cssColor(withOpacity(VIOLET, 0.18)),
      }}
    >
      <div style={{ height: '100%', width: `${value * 100}%`, background: cssColor(VIOLET) }} />
    </div>
  );
}

function CoverPreview({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: '100%', aspectRatio: '16 / 9', borderRadius: 16, overflow: 'hidden' };
  if (failed)
    return <div data-cover-preview="failed" style={{ ...box, background: cssColor(withOpacity(VIOLET, 0.15)) }} />;
  return (
    <div data-cover-preview="" style={box}>
      <img
        src={url}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

function SectionCard({
  section,
  position,
  first,
  last,
  onUp,
  onDown,
  onDelete,
}: {
  readonly section: Section;
  readonly position: number;
  readonly first: boolean;
  readonly last: boolean;
  readonly onUp: () => void;
  readonly onDown: () => void;
  readonly onDelete: () => void;
}): ReactNode {
  return (
    <Glass radius={18} padding={{ top: 10, bottom: 12, left: 12, right: 12 }}>
      <div data-rule-section={position} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ fontWeight: 800, flex: '1 1 auto' }}>{`#${Fmt.digits(String(position + 1))}`}</span>
          <IconButton icon={mdiArrowUp} label={Tr.tr('بالا', 'Up')} disabled={first} onTap={onUp} />
          <IconButton icon={mdiArrowDown} label={Tr.tr('پایین', 'Down')} disabled={last} onTap={onDown} />
          <IconButton icon={mdiDelete} label={Tr.tr('حذف', 'Delete')} color={DANGER} onTap={onDelete} />
        </div>
        <GlassTextField
          controller={section.title}
          hint={Tr.tr('عنوان بخش', 'Section title')}
          aria-label={Tr.tr('عنوان بخش', 'Section title')}
        />
        <GlassTextField
          controller={section.body}
          hint={Tr.tr('متن', 'Text')}
          aria-label={Tr.tr('متن', 'Text')}
          minLines={3}
          maxLines={8}
        />
      </div>
    </Glass>
  );
}

function IconButton({
  icon,
  label,
  onTap,
  disabled = false,
  color,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly color?: number;
}) {
  return (
    // A tap leaves the focus where it is: a section moved while typing keeps its caret.
    <div onMouseDown={(e) => e.preventDefault()} style={{ flex: 'none' }}>
      <Pressable
        onTap={disabled ? undefined : onTap}
        role="button"
        aria-label={label}
        aria-disabled={disabled}
        title={label}
        style={{
          width: 36,
          height: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.35 : 1,
        }}
      >
        <Icon icon={icon} size={20} color={color ?? AppColors.text(isLight)} />
      </Pressable>
    </div>
  );
}
