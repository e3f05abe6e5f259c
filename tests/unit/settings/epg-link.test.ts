/*
 * Checks the validation of a typed guide address and the choice between the built-in and the
 * custom row. Both work on the exact text: nothing is trimmed, lower-cased or given a missing
 * slash.
 */
import { describe, expect, it } from 'vitest';

import { checkEpgLink, choiceFor, EpgChoice } from '../../../src/ui/touch/settings/epg-link';

describe('the guide provider address', () => {
  it.each([
    ['https://guide.example.org/xmltv/', true, undefined],
    ['http://127.0.0.1:8080/epg/', true, undefined],
    ['http://a/', true, undefined],
    ['https://guide.example.org/xmltv', false, 'Incorrect link'],
    ['ftp://guide.example.org/xmltv/', false, 'Incorrect link'],
    ['HTTP://guide.example.org/xmltv/', false, 'Incorrect link'],
    ['Https://guide.example.org/', false, 'Incorrect link'],
    ['httpss://guide.example.org/', false, 'Incorrect link'],
    ['https:///', false, 'Incorrect link'],
    ['https:// guide.example.org/', false, 'Incorrect link'],
    [' https://guide.example.org/', false, 'Incorrect link'],
    ['guide.example.org/', false, 'Incorrect link'],
    ['https://güide.example.org/', false, 'Incorrect link'],
    ['/', false, 'Incorrect link'],
    ['', false, 'Error textForm'],
  ])('%j: valid %s, error %s', (text, valid, error) => {
    // toEqual treats an undefined error and an absent one alike, so valid rows pass with either.
    expect(checkEpgLink(text)).toEqual({ valid, error });
  });

  it('selects the built-in row only for exactly the built-in address', () => {
    const builtIn = 'http://127.0.0.1:8080/epg/';
    expect(choiceFor(builtIn, builtIn)).toBe(EpgChoice.BUILT_IN);
    expect(choiceFor('http://127.0.0.1:8080/epg', builtIn)).toBe(EpgChoice.CUSTOM);
    expect(choiceFor('http://127.0.0.1:8080/EPG/', builtIn)).toBe(EpgChoice.CUSTOM);
    expect(choiceFor('', builtIn)).toBe(EpgChoice.CUSTOM);
  });
});
