/*
 * Checks that failures from the API client, the position source and the file store all give their
 * code through `appErrorCode`, while a plain Error or a string gives null.
 */
import { describe, expect, it } from 'vitest';
import { LocationPermissionError, LocationTimeoutError } from '../platform/geolocation';
import { InvalidFilePathError } from '../platform/file-store';
import { ApiException } from '../services/api-client';
import { AppError, appErrorCode } from './app-error';

describe('appErrorCode', () => {
  it.each([
    [new ApiException('otp_wrong', 'Codice errato.'), 'otp_wrong'],
    [ApiException.offline(), 'offline'],
    [new LocationTimeoutError(), 'location_timeout'],
    [new LocationPermissionError(), 'location_denied'],
    [new InvalidFilePathError('../x'), 'invalid_file_path'],
    [new Error('plain'), null],
    ['text', null],
  ])('%o has the code %s', (e, code) => {
    expect(appErrorCode(e)).toBe(code);
  });

  it('keeps the server code readable as before and stays an Error', () => {
    const e = new ApiException('email_taken', 'Email già registrata.');
    // `appErrorCode` tests for this class, so an exception outside it would yield null even if it
    // carried a code.
    expect(e).toBeInstanceOf(AppError);
    expect(e).toBeInstanceOf(Error);
    expect(e.error).toBe('email_taken');
    expect(e.message).toBe('Email già registrata.');
  });
});
