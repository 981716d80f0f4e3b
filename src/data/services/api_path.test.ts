import { describe, expect, it } from 'vitest';
import { apiPath } from './api_path';

describe('apiPath', () => {
  it.each([
    ['plain', 'abc', '/tournaments/abc/join'],
    ['slash', 'a/b', '/tournaments/a%2Fb/join'],
    ['query', 'a?x=1', '/tournaments/a%3Fx%3D1/join'],
    ['fragment', 'a#b', '/tournaments/a%23b/join'],
    ['percent', '50%', '/tournaments/50%25/join'],
    ['dot segment', '..', '/tournaments/%2E%2E/join'],
    ['single dot', '.', '/tournaments/%2E/join'],
    ['Persian', 'تیم', '/tournaments/%D8%AA%DB%8C%D9%85/join'],
    ['empty', '', '/tournaments//join'],
  ])('encodes a %s substitution', (_name, id, expected) => {
    expect(apiPath`/tournaments/${id}/join`).toBe(expected);
  });

  it('encodes each of several substitutions and keeps the literal parts', () => {
    expect(apiPath`/wins/${'t/1'}/${42}/like?x=${'a&b'}`).toBe('/wins/t%2F1/42/like?x=a%26b');
    expect(apiPath`/bootstrap`).toBe('/bootstrap');
  });
});
