import { describe, expect, it } from 'vitest';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { levelOf, levelValid, walletTotal } from './admin_extra';
import { resolveRecipient, typeFor } from './admin_notify';

const user = (id: string, username: string, walletBalance = 0) =>
  userFrom({ id, name: id, username, role: 'member', walletBalance });

describe('the level cap', () => {
  it.each([
    ['450', 450, true],
    ['0045', 45, true],
    ['9999', 9999, true],
    ['۱۲۰', 120, true],
    ['1', 1, true],
    ['0', 0, false],
    ['0000', 0, false],
    ['', 0, false],
    ['abc', 0, false],
    ['10000', 10000, false],
    ['-5', -5, false],
  ])('%j reads as %j, valid: %j', (typed, level, valid) => {
    expect(levelOf(typed)).toBe(level);
    expect(levelValid(levelOf(typed))).toBe(valid);
  });
});

describe('the recipient', () => {
  const users = [user('u1', 'arman'), user('u2', 'Sara.Nik'), user('u3', 'sara.nik'), user('u4', 'sara')];

  it.each([
    ['  @Sara.Nik ', 'u2'],
    ['sara.nik', 'u2'],
    ['SARA', 'u4'],
    ['@arman ', 'u1'],
    ['ar@man', 'u1'],
    ['sara.ni', null],
    ['@@sara', null],
    ['arman2', null],
    ['@', null],
    ['', null],
  ])('%j finds %j', (typed, id) => {
    expect(resolveRecipient(typed, users)?.id ?? null).toBe(id);
  });
});

describe('the notification type', () => {
  it('keeps a type of the audience and turns any other into its first chip', () => {
    expect(typeFor(true, 'news')).toBe('news');
    expect(typeFor(false, 'news')).toBe('direct');
    expect(typeFor(false, 'walletCharge')).toBe('walletCharge');
    expect(typeFor(true, 'walletCharge')).toBe('announcement');
    expect(typeFor(true, 'joinRequest')).toBe('announcement');
  });
});

it('sums every wallet, negatives subtracting', () => {
  expect(walletTotal([user('a', 'a', 5000), user('b', 'b', -1200), user('c', 'c', 0)])).toBe(3800);
  expect(walletTotal([])).toBe(0);
});
