import { describe, expect, it } from 'vitest';
import { emailRule, nameRule, newPasswordRule, nicknameRule, signInPasswordRule } from './field_rules';

const enterPassword = 'Please enter a password';
const invalidPassword = 'Must be minimum 8 characters long, at least one upper case letter and one digit.';

describe('presence rules', () => {
  it.each([
    ['name', nameRule, 'Please enter your first & last name'],
    ['e-mail', emailRule, 'Please enter your email'],
    ['sign-in password', signInPasswordRule, enterPassword],
  ])('the %s field refuses only the empty text', (_field, rule, message) => {
    expect(rule('')).toBe(message);
    expect(rule(' ')).toBeUndefined();
    expect(rule('x')).toBeUndefined();
  });

  it('takes any password at sign-in, however weak', () => {
    expect(signInPasswordRule('abc')).toBeUndefined();
  });
});

describe('nickname rule', () => {
  it.each([
    ['', 'Please enter your Nickname'],
    ['ana', undefined],
    ['Ana2026', undefined],
    ['ana maria', 'Nickname can only have leters and numbers'],
    ['josé', 'Nickname can only have leters and numbers'],
    ['ana_m', 'Nickname can only have leters and numbers'],
    ['ana.m', 'Nickname can only have leters and numbers'],
    [' ana', 'Nickname can only have leters and numbers'],
  ])('%j gives %j', (nickname, message) => {
    expect(nicknameRule()(nickname)).toBe(message);
  });

  it('shows the taken message for a well-formed nickname, after the pattern', () => {
    const taken = nicknameRule('This nickname is already taken');
    expect(taken('ana')).toBe('This nickname is already taken');
    expect(taken('ana maria')).toBe('Nickname can only have leters and numbers');
    expect(taken('')).toBe('Please enter your Nickname');
  });
});

describe('new password rule', () => {
  it.each([
    ['', enterPassword],
    ['Abcdef1', invalidPassword], // seven characters
    ['Abcdefg1', undefined],
    ['ABCDEFG1', invalidPassword], // no lower-case letter
    ['abcdefg1', invalidPassword], // no upper-case letter
    ['Abcdefgh', invalidPassword], // no digit
    ['Ábcdefg1', invalidPassword], // the upper-case letter must be ASCII
    ['aB3 !?--', undefined],
    ['Practice2026', undefined],
  ])('%j gives %j', (password, message) => {
    expect(newPasswordRule(password)).toBe(message);
  });
});
