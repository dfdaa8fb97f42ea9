// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { SText } from './SText';
import { escapeStyledText, hasValueMark, parseStyledText, styledTextToPlain } from './styledText';

// The renders share one jsdom document, so each tree is removed before the next test.
afterEach(cleanup);

/**
 * Both flags default to false, not undefined, because toEqual tells the two apart: a plain run has
 * to carry bold: false and italic: false.
 */
const run = (text: string, bold = false, italic = false) => ({ text, bold, italic });

describe('parseStyledText', () => {
  // Nested tags add up, so italic inside bold gives a run with both flags. A tag without its
  // partner, or an unknown one, stays as text and joins its neighbours: "<b>x</i></b>" is one bold
  // run "x</i>".
  test.each([
    ['plain', [run('plain')]],
    ['a <b>bold</b> word', [run('a '), run('bold', true), run(' word')]],
    ['<i>it</i><bi>both</bi>', [run('it', false, true), run('both', true, true)]],
    ['<b>bold <i>and italic</i></b>', [run('bold ', true), run('and italic', true, true)]],
    ['a </b> stray', [run('a </b> stray')]],
    ['<b>never closed', [run('<b>never closed')]],
    ['<b>x</i></b>', [run('x</i>', true)]],
    ['<u>unknown</u>', [run('<u>unknown</u>')]],
  ])('%j', (markup, runs) => {
    expect(parseStyledText(markup)).toEqual(runs);
  });

  test('values are put in as they are, never read for tags; a mark without a value stays', () => {
    // The value holds a closing tag and a mark whose key does have a value, so both a second parse
    // and a second round of filling in would change the result.
    const name = '</b><i>x</i>{other}';
    expect(parseStyledText('Delete <b>{name}</b>? {missing}', { name, other: 'no' })).toEqual([
      run('Delete '),
      run(name, true),
      run('? {missing}'),
    ]);
  });

  // An empty object still inherits toString, so a plain property lookup would find a function here
  // instead of nothing.
  test('a key that is no own value (toString) stays a mark', () => {
    expect(parseStyledText('{toString}', {})).toEqual([run('{toString}')]);
  });
});

describe('escapeStyledText', () => {
  test.each(['Göteborg <b>x</b>', '</b><i>x</i>', '{name} och {trailing}', 'C:\\ \\<b>\\', '<bi>', 'Åre'])(
    'the markup of %j reads as the name itself, in plain style',
    (name) => {
      // The name sits right before a closing tag, where a backslash at its end could spoil that
      // tag. The real {name} mark after it must still turn into "v", which shows that the escaping
      // stops with the name.
      const markup = `Hej <b>${escapeStyledText(name)}</b> {name}`;
      expect(parseStyledText(markup, { name: 'v' })).toEqual([run('Hej '), run(name, true), run(' v')]);
      expect(hasValueMark(escapeStyledText(name), 'trailing')).toBe(false);
    },
  );

  test('line breaks of a name become spaces, so a name never ends a speech line', () => {
    expect(styledTextToPlain(escapeStyledText('Två\nrader\r\nhär'))).toBe('Två rader här');
  });
});

describe('SText', () => {
  test('renders bold, italic and bold italic runs', () => {
    const { container } = render(<SText text="a <b>b</b> <i>i</i> <bi>bi</bi>" />);
    // The selector skips the outer span, so only styled runs are listed; plain runs are bare text
    // nodes. A style that is not set reads as an empty string.
    const styled = [...container.querySelectorAll('span span')].map((el) => [
      el.textContent,
      (el as HTMLElement).style.fontWeight,
      (el as HTMLElement).style.fontStyle,
    ]);
    expect(styled).toEqual([
      ['b', '700', ''],
      ['i', '', 'italic'],
      ['bi', '700', 'italic'],
    ]);
    expect(container.textContent).toBe('a b i bi');
  });

  test.each(['<img src=x onerror=alert(1)>', '<b>Åre</b> kyrka', '</b><script>alert(1)</script>', '{name}'])(
    'a hostile name %j shows as that text and adds no element',
    (name) => {
      const { container } = render(<SText text="Vill du ta bort <b>{name}</b>?" values={{ name }} />);
      expect(container.textContent).toBe(`Vill du ta bort ${name}?`);
      expect(container.querySelectorAll('img, script, b, i').length).toBe(0);
      // The one inner span is the bold run, holding the whole name.
      expect(container.querySelectorAll('span span').length).toBe(1);
    },
  );
});
