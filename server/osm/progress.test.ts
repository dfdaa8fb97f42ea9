/*
 * Checks the text of a progress line and how often a display writes, with a made-up clock and an
 * array as output.
 */
import { describe, expect, it } from 'vitest';
import { createProgress, progressLine } from './progress';

describe('import progress', () => {
  it('shows share, rate and time left', () => {
    // 50 of 200 MB fills 6 of the 24 cells; at 5 MB/s the other 150 MB take 30 seconds.
    expect(progressLine('Reading', 50e6, 200e6, 10, 'MB/s', 1e6)).toBe(
      'Reading [######..................] 25% 5.0 MB/s, 0:30 left',
    );
    // With no time elapsed there is no pace, hence a dash.
    expect(progressLine('Reading', 0, 200e6, 0, 'MB/s', 1e6)).toMatch(/0% 0\.0 MB\/s, – left$/);
  });

  const clearLine = '\x1b[K';
  it.each([
    [true, (text: string) => text.startsWith('\rReading [') && text.endsWith(`left${clearLine}`)],
    [false, (text: string) => text.startsWith('Reading [') && text.endsWith('left\n')],
  ])('redraws one line on a terminal, writes plain lines otherwise (TTY: %s)', (isTTY, shape) => {
    const written: string[] = [];
    let clock = 0;
    const progress = createProgress(
      'Reading',
      100,
      'MB/s',
      1,
      { isTTY, write: (t) => written.push(t) },
      () => clock,
    );
    for (let done = 1; done <= 100; done++) {
      // A whole second per step exceeds the 200 ms redraw limit, so the terminal draws all 100
      // updates.
      clock += 1000;
      progress.update(done);
    }
    progress.finish('100 MB');
    const updates = written.slice(0, -1);
    // Plain output: one line at the start and at each tenth, so logs stay short.
    expect(updates.length).toBe(isTTY ? 100 : 11);
    for (const text of updates) expect(shape(text), JSON.stringify(text)).toBe(true);
    expect(written.at(-1)).toMatch(/Reading: 100 MB in 1:40\n$/);
  });
});
