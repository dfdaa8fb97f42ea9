/*
 * Holds readForm to the answers of URLSearchParams on the same bodies, so the expected values are
 * computed, not written out.
 */
import { describe, expect, it } from 'vitest';
import { readForm } from './formFields';

/**
 * The empty name is the key in "=c", and "b c" is reached through "b+c". A name absent from a body
 * must give null on both sides.
 */
const names = ['working_area', 'a', 'b c', 'ä', '', 'x'];

describe('readForm', () => {
  it.each([
    'working_area=%7B%22type%22%3A%22LineString%22%7D&count=3',
    'a=1&a=2&b+c=x+y',
    'a&b=&=c&&x=%',
    'a=%zz&x=%41',
    'x=%C3%A4&%C3%A4=%E2%82%AC',
    'x=%C3&a=1',
    'x=%ED%A0%80',
    '?a=1&x=2',
    'a=ä€😀&x=%F0%9F%98%80',
    'a=1=2&x=+%2B+',
    'a=%26x%3D1&x=2',
    'x=a%3db&a=%2b',
    'a=%C3&x=%A4',
    'a=%E2%82&x=%AC',
    '',
  ])('reads %j as URLSearchParams does', (body) => {
    const expected = new URLSearchParams(body);
    const form = readForm(body);
    for (const name of names) expect(form.get(name)).toBe(expected.get(name));
  });

  it('reads a long value asked for again, and a long malformed one, as URLSearchParams does', () => {
    const ring = `%5B${'%5B18.1%2C59.3%5D%2C'.repeat(60)}+%C3%A4%5D`;
    // The value is over 512 characters, so the second reading of the good body takes the
    // remembered text, while the cut-off %E2 makes decoding throw both times.
    for (const body of [`x=${ring}`, `x=${ring}`, `x=${ring}%E2`, `x=${ring}%E2`]) {
      expect(readForm(body).get('x')).toBe(new URLSearchParams(body).get('x'));
    }
  });

  it('reads more long values in turn than it remembers, each as URLSearchParams does', () => {
    const bodies = Array.from({ length: 12 }, (_, i) => `x=${`%5B${i}%2C59.3%5D+`.repeat(60)}&a=${i}`);
    // reverse() works in place, so the last pass also runs from 11 down to 0.
    for (const body of [...bodies, ...bodies.reverse(), ...bodies]) {
      expect(readForm(body).get('x')).toBe(new URLSearchParams(body).get('x'));
    }
  });
});
