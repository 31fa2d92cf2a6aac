import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { authErrorText } from './auth_error_text';

describe('authErrorText', () => {
  afterEach(() => {
    S.load('en');
  });

  it.each([
    ['Firebase: Error (auth/wrong-password).', 'Wrong email or password'],
    ['Firebase: Error (auth/invalid-credential).', 'Wrong email or password'],
    ['Firebase: Error (auth/user-not-found).', 'There is no account with this email'],
    ['Firebase: Error (auth/email-already-in-use).', 'An account with this email already exists'],
    ['Firebase: Password should be at least 6 characters (auth/weak-password).', 'This password is too weak'],
    ['Firebase: Error (auth/too-many-requests).', 'Too many attempts. Please try again later'],
    ['Firebase: Error (auth/invalid-email).', 'This email address is not valid'],
    ['Firebase: Error (auth/network-request-failed).', 'Could not connect. Please check your connection'],
  ])('%s reads %j', (raw, text) => {
    expect(authErrorText(raw)).toBe(text);
  });

  it.each([
    'The invite code is invalid',
    'There was a problem signing you up',
    'Firebase: Error (auth/operation-not-allowed).',
    'TypeError: Failed to fetch',
  ])('passes %j through unchanged', (raw) => {
    expect(authErrorText(raw)).toBe(raw);
  });

  it('speaks the loaded language', () => {
    S.load('es_ES');
    expect(authErrorText('Firebase: Error (auth/wrong-password).')).toBe('Email o contraseña incorrectos');
  });
});
