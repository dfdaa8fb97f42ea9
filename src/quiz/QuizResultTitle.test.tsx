// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { yellowTitleOutline } from '../views/titleOutline';
import { ResultBody } from './QuizResultScreen';

afterEach(cleanup);

describe('the result title', () => {
  // Yellow on the light day sky reads at about 1.2:1 without the dark edge the category-complete title has.
  it.each([
    [true, yellowTitleOutline],
    [false, ''],
  ])('passed %s: yellow with the dark outline, else plain black', (didPass, outline) => {
    render(<ResultBody didPass={didPass} text="Level 2" />);
    const title = screen.getByTestId('quiz-result-text').parentElement!.parentElement!;
    expect(title.style.textShadow).toBe(outline);
    expect(title.style.color).toBe(didPass ? 'rgb(254, 216, 67)' : 'black');
  });
});
