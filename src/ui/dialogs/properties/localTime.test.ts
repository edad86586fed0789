/*
 * Checks the conversions between a millisecond moment and the text of a date-and-time field, in
 * both directions. Expected moments come from the local Date constructor, whose months count from
 * 0, so no zone is written into the cases.
 */
import { describe, expect, it } from 'vitest';
import { exactMoment, fromLocalInput, toLocalInput } from './localTime.js';

describe('the modified-time field', () => {
  it.each([
    ['a whole second', new Date(2024, 2, 7, 9, 5, 30).getTime(), '2024-03-07T09:05:30'],
    ['midnight on a leap day', new Date(2024, 1, 29, 0, 0, 0).getTime(), '2024-02-29T00:00:00'],
  ])('shows %s in local time and reads it back', (_title, ms, text) => {
    expect(toLocalInput(ms)).toBe(text);
    expect(fromLocalInput(text)).toBe(ms);
  });

  it.each([
    ['a field without seconds', '2024-03-07T09:05', new Date(2024, 2, 7, 9, 5).getTime()],
    ['an empty field', '', null],
    ['a day that does not exist', '2023-02-29T10:00:00', null],
    ['a date alone', '2024-03-07', null],
  ])('reads %s', (_title, text, ms) => {
    expect(fromLocalInput(text)).toBe(ms);
  });

  it('gives the exact moment with milliseconds and the zone offset', () => {
    // The 42 ms must appear padded as 042. The offset is matched by shape alone, since it depends
    // on the machine's zone.
    expect(exactMoment(new Date(2024, 2, 7, 9, 5, 30, 42).getTime())).toMatch(
      /^2024-03-07T09:05:30\.042[+-]\d{2}:\d{2}$/,
    );
  });
});
