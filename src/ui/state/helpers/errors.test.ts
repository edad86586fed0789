/*
 * Tests how a failure becomes text for the user. parseVantoroError finds the coded JSON inside a
 * message, and cleanErrorMessage turns it into catalogue text or, failing that, strips the
 * bridge's framing. The language source is shared module state, so it is put back to English after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { codedErrorMessage } from '../../../shared/errors.js';
import { setLanguageSource, t } from '../../i18n/t.js';
import { cleanErrorMessage, parseVantoroError } from './errors.js';

/**
 * Wraps a message the way the bridge does, so the cases run against the same shape that
 * BRIDGE_FRAMING matches.
 */
const framed = (message: string, op = 'fs.rename') =>
  new Error(`Error invoking remote method '${op}': Error: ${message}`);

afterEach(() => setLanguageSource(() => 'en'));

describe('parseVantoroError', () => {
  it.each([
    ['a bare coded error', 'VTO:{"code":"errStagedItemMissing"}', { code: 'errStagedItemMissing' }],
    [
      'a framed coded error with values',
      'Error invoking remote method \'fs.rename\': Error: VTO:{"code":"errNameExists","params":{"name":"a.txt"}}',
      { code: 'errNameExists', params: { name: 'a.txt' } },
    ],
    ['values of the wrong shape are dropped', 'VTO:{"code":"errInvalidName","params":[1]}', { code: 'errInvalidName' }],
  ])('%s', (_title, message, expected) => {
    expect(parseVantoroError(message)).toEqual(expected);
  });

  // These fail at different stages: the first has no prefix, broken JSON and trailing text make
  // JSON.parse throw, and the numeric code and the bare string parse but are refused by the
  // schema.
  it.each([
    ['no prefix', 'ENOENT: no such file or directory'],
    ['broken JSON', 'VTO:{"code":'],
    ['a code that is not a text', 'VTO:{"code":7}'],
    ['not an object', 'VTO:"errNameExists"'],
    ['trailing text after the JSON', 'VTO:{"code":"errNameExists"} and more'],
  ])('%s gives nothing', (_title, message) => {
    expect(parseVantoroError(message)).toBeNull();
  });
});

describe('cleanErrorMessage', () => {
  it('shows a framed coded error as its catalogue text, values filled in', () => {
    const error = framed(codedErrorMessage('errNameExists', { name: 'report.pdf' }));
    expect(cleanErrorMessage(error)).toBe('An item named "report.pdf" already exists');
  });

  // The expected text comes from t() under the same language, so the test holds whatever the
  // Chinese wording is.
  it('resolves a coded error in the current language', () => {
    setLanguageSource(() => 'zh');
    const error = framed(codedErrorMessage('errNameExists', { name: 'report.pdf' }));
    expect(cleanErrorMessage(error)).toBe(t('errNameExists', { name: 'report.pdf' }));
  });

  // Framing is removed only at the start of the message, along with any spaces after its colon. An
  // unknown code fails isMessageKey and is shown raw, with its prefix, rather than being lost.
  it.each([
    [
      'the framing with "Error:"',
      framed("EACCES: permission denied, open '/x'"),
      "EACCES: permission denied, open '/x'",
    ],
    [
      'the framing without "Error:"',
      new Error("Error invoking remote method 'fs.list':   Operation cancelled"),
      'Operation cancelled',
    ],
    ['no framing', new Error('Operation cancelled'), 'Operation cancelled'],
    [
      'framing later in the text stays',
      new Error("x Error invoking remote method 'a': y"),
      "x Error invoking remote method 'a': y",
    ],
    ['a thrown text', 'plain text', 'plain text'],
    [
      'a code the catalogue does not hold',
      framed('VTO:{"code":"errFromTheFuture"}'),
      'VTO:{"code":"errFromTheFuture"}',
    ],
  ])('%s', (_title, error, expected) => {
    expect(cleanErrorMessage(error)).toBe(expected);
  });
});
