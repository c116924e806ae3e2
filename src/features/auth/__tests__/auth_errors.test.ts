/*
 * Pins the exact text a user reads for each kind of authentication failure. Four functions are
 * checked, for sign-in, sign-up, Google and password reset, each by a table of error and expected
 * message. The same few error values recur across the tables, which shows where the functions
 * differ: one failed fetch gives three different texts. Nothing is rendered or sent; each row is
 * one call and one comparison.
 */
import { AuthApiError, AuthError, AuthRetryableFetchError } from '@supabase/supabase-js';

import {
  googleErrorMessage,
  resetErrorMessage,
  signInErrorMessage,
  signUpErrorMessage,
} from '../auth_errors';

/**
 * Builds an auth error without an error code, so these rows can be told apart by message and
 * status alone.
 */
const api = (msg: string, status = 400) => new AuthApiError(msg, status, undefined);
/**
 * This class extends AuthError in supabase-js, so a test for AuthError alone would match it and
 * show the raw "Failed to fetch". It has to be recognised before that more general case.
 */
const offline = new AuthRetryableFetchError('Failed to fetch', 0);
/**
 * The failed fetch as React Native words it, which differs from the browser wording above. Both
 * must count as offline.
 */
const plainOffline = new TypeError('Network request failed');
/**
 * A plain object, not an Error instance, so an instanceof check misses it; its message has to be
 * read as a property. The text also has "TypeError: " in front, so comparing the whole message
 * with "Failed to fetch" would fail.
 */
const postgrestOffline = { message: 'TypeError: Failed to fetch', code: '', details: '', hint: '' };

describe('sign-in error table', () => {
  // The rows fix the precedence. Known credential messages are translated only on an auth error:
  // the same "Invalid login credentials" in a plain Error falls to the general text. Other auth
  // errors show their own message, and a thrown string must not break the function.
  it.each<[string, unknown, string]>([
    ['wrong password', api('Invalid login credentials'), 'Incorrect email or password. Please try again.'],
    ['unconfirmed e-mail', api('Email not confirmed'), 'Please verify your email address before logging in.'],
    ['other auth error keeps its text', api('Password should be at least 6 characters.', 422), 'Password should be at least 6 characters.'],
    ['Google cancel is an auth error', new AuthError('Google Sign-In aborted by user'), 'Google Sign-In aborted by user'],
    ['retryable fetch error is offline, not an auth error', offline, 'No internet connection. Please check your network and try again.'],
    ['native failed fetch', plainOffline, 'No internet connection. Please check your network and try again.'],
    ['data API failed fetch (routing after sign-in)', postgrestOffline, 'No internet connection. Please check your network and try again.'],
    ['socket permission', new Error('SocketException: Operation not permitted'), 'Network error: Please ensure the app has internet permission.'],
    ['anything else', new Error('boom'), 'An unexpected error occurred. Please try again later.'],
    ['a thrown string', 'weird', 'An unexpected error occurred. Please try again later.'],
    ['"Invalid login credentials" outside an auth error is not a wrong password', new Error('Invalid login credentials'), 'An unexpected error occurred. Please try again later.'],
  ])('%s', (_name, error, message) => {
    expect(signInErrorMessage(error)).toBe(message);
  });
});

describe('sign-up error table', () => {
  // The permission row has no "SocketException" in its message, while the Google table has a row
  // with nothing else, so between them either wording leads to the permission text.
  it.each<[string, unknown, string]>([
    ['existing account', api('User already registered', 422), 'An account with this email already exists. Please log in.'],
    // the sign-in rows for credentials do not apply here
    ['invalid credentials shows its own text', api('Invalid login credentials'), 'Invalid login credentials'],
    ['weak password', api('Password should be at least 6 characters.', 422), 'Password should be at least 6 characters.'],
    ['offline', offline, 'No internet connection. Please check your network and try again.'],
    ['socket permission', new Error('Operation not permitted'), 'Network error: Please ensure the app has internet permission.'],
    ['anything else', new RangeError('x'), 'An unexpected error occurred. Please try again later.'],
  ])('%s', (_name, error, message) => {
    expect(signUpErrorMessage(error)).toBe(message);
  });
});

describe('Google error table', () => {
  // Offline has no text of its own here: it gets the general Google message, although it is an
  // auth error by class. Socket permission is still told apart.
  it.each<[string, unknown, string]>([
    ['cancelled chooser', new AuthError('Google Sign-In aborted by user'), 'Google Sign-In aborted by user'],
    ['backend rejects the token', api('Bad ID token'), 'Bad ID token'],
    ['no access token', new Error('No Access Token found.'), 'An unexpected error occurred during Google sign-in. Please try again.'],
    ['socket permission', new Error('SocketException'), 'Network error: Please ensure the app has internet permission.'],
    ['offline', offline, 'An unexpected error occurred during Google sign-in. Please try again.'],
  ])('%s', (_name, error, message) => {
    expect(googleErrorMessage(error)).toBe(message);
  });
});

describe('password reset errors', () => {
  // The first and second rows both hold auth errors by class, yet only the first keeps its bare
  // text. The failed fetch is treated like any other error: the prefix plus its message gives "An
  // unexpected error occurred: Failed to fetch".
  it.each<[string, unknown, string]>([
    ['auth error keeps its text', api('For security purposes, you can only request this after 60 seconds.', 429), 'For security purposes, you can only request this after 60 seconds.'],
    ['other error gets the prefix', offline, 'An unexpected error occurred: Failed to fetch'],
    ['plain error', new Error('boom'), 'An unexpected error occurred: boom'],
  ])('%s', (_name, error, message) => {
    expect(resetErrorMessage(error)).toBe(message);
  });
});
