/*
 * Checks which message loginFieldError gives: an error from the owner comes before the field's own
 * check, and empty text is reported, using the field's label, just when the field may not be
 * empty.
 */
import { describe, expect, it } from 'vitest';

import { loginFieldError } from '../../../src/ui/tv/controls/LoginTextField';

describe('the error under a remote text field', () => {
  it.each([
    ['empty, may not be empty', '', undefined, false, "Enter name can't be empty."],
    ['filled, may not be empty', 'BBC', undefined, false, null],
    ['empty, may be empty', '', undefined, true, null],
    ["the owner's error wins", 'x', 'Incorrect link', false, 'Incorrect link'],
    [
      "the owner's error even when it may be empty",
      '',
      'Incorrect password',
      true,
      'Incorrect password',
    ],
  ])('%s', (_what, text, ownerError, mayBeEmpty, expected) => {
    expect(loginFieldError('Enter name', text, ownerError, mayBeEmpty)).toBe(expected);
  });
});
