import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { CharacterLayout, type TeamMode, type TournamentCategory } from '../../data/models/tournament';
import { saveStep, type EditorForm } from './tournament_editor';

const START = new Date(Date.UTC(2026, 2, 12, 18, 30));

function form(over: Partial<EditorForm> = {}): EditorForm {
  return {
    title: 'Spring Cup',
    category: 'battleRoyale',
    mode: 'squad',
    capacity: '100',
    paid: false,
    fee: '0',
    prize: '0',
    start: START,
    map: '',
    series: '',
    cover: '',
    character: '',
    layout: CharacterLayout.defaultLayout,
    sections: [],
    ...over,
  };
}

afterEach(() => setLanguage('fa'));

describe('saving the tournament form', () => {
  it.each([
    ['two characters', '  ab  ', 'Enter a title'],
    ['three characters, spaces around', '  abc ', null],
    ['blank', '   ', 'Enter a title'],
  ])('a title of %s', (_label, title, error) => {
    setLanguage('en');
    const step = saveStep(form({ title }), false);
    if (error === null) expect('create' in step && step.create.title).toBe(title.trim());
    else expect(step).toEqual({ error });
  });

  it.each([
    ['battleRoyale', 'squad', '2', 4],
    ['battleRoyale', 'squad', '101', 4],
    ['multiplayer', 'squad', '4', 5],
    ['duel', 'duo', '1', 2],
    ['duel', 'solo', '', 1],
    ['duel', 'solo', '0', 1],
  ] as const)('%s %s refuses capacity %j with team size %s', (category, mode, capacity, size) => {
    setLanguage('en');
    expect(saveStep(form({ category, mode, capacity }), false)).toEqual({ error: `Capacity must be ${size}–100` });
    setLanguage('fa');
    expect(saveStep(form({ category, mode, capacity }), false)).toEqual({ error: `ظرفیت بین ${size} تا ۱۰۰ نفر` });
  });

  it.each([
    ['battleRoyale', 'squad', '30', 30],
    ['multiplayer', 'squad', '99', 99],
    ['battleRoyale', 'solo', '۱۲', 12],
    ['duel', 'duo', '100', 100],
  ] as [TournamentCategory, TeamMode, string, number][])(
    '%s %s passes capacity %j (the controller rounds it to whole teams)',
    (category, mode, capacity, sent) => {
      const step = saveStep(form({ category, mode, capacity }), false);
      expect('create' in step && step.create).toMatchObject({ category, mode, maxPlayers: sent });
    },
  );

  it('sends the fee only while the switch is on, and reads empty amounts as 0', () => {
    const on = saveStep(form({ paid: true, fee: '۵۰۰۰۰', prize: '' }), false);
    expect('create' in on && on.create).toMatchObject({ entryFee: 50_000, prizePool: 0 });
    const off = saveStep(form({ paid: false, fee: '50000', prize: '200000' }), true);
    expect('edit' in off && off.edit).toMatchObject({ entryFee: 0, prizePool: 200_000 });
    const empty = saveStep(form({ paid: true, fee: '' }), false);
    expect('create' in empty && empty.create.entryFee).toBe(0);
  });

  it('drops blank sections, keeps a body without a title, trims both', () => {
    const step = saveStep(
      form({
        sections: [
          { title: '  Rules ', body: ' Be fair ' },
          { title: '   ', body: '  ' },
          { title: '', body: 'Body only' },
        ],
      }),
      false,
    );
    expect('create' in step && step.create.ruleSections.map((s) => s.toJson())).toEqual([
      { title: 'Rules', body: 'Be fair' },
      { title: '', body: 'Body only' },
    ]);
  });

  it('sends an update without category, mode or capacity; empty addresses become none', () => {
    const step = saveStep(form({ cover: '  ', character: '', map: ' Erangel ' }), true);
    expect('edit' in step).toBe(true);
    if (!('edit' in step)) return;
    expect(step.edit).not.toHaveProperty('category');
    expect(step.edit).not.toHaveProperty('mode');
    expect(step.edit).not.toHaveProperty('maxPlayers');
    expect(step.edit).toMatchObject({ coverUrl: null, characterUrl: null, map: 'Erangel', startAt: START });
  });

  it('checks the capacity when editing too, so a stored capacity below the team size cannot be saved', () => {
    setLanguage('en');
    expect(saveStep(form({ mode: 'squad', capacity: '3' }), true)).toEqual({ error: 'Capacity must be 4–100' });
  });
});
