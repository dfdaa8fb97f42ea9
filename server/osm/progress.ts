/** What a progress display needs of its output: a terminal gets a bar, anything else plain lines. */
export interface ProgressOutput {
  readonly isTTY?: boolean;
  write(text: string): unknown;
}

const clock = (seconds: number) => {
  if (!Number.isFinite(seconds)) return '–';
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/** One line of progress: bar, share, rate and time left. */
export function progressLine(
  label: string,
  done: number,
  total: number,
  elapsedS: number,
  unit: string,
  scale = 1,
  /** What the rate counts, when not the progress itself (features while the share is osmium's). */
  counted = done,
): string {
  const share = total > 0 ? Math.min(1, done / total) : 0;
  const width = 24;
  const filled = Math.round(share * width);
  const pace = elapsedS > 0 ? done / elapsedS : 0;
  const left = pace > 0 ? (total - done) / pace : Infinity;
  const shown = (elapsedS > 0 ? counted / elapsedS / scale : 0).toFixed(1);
  return (
    `${label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${Math.floor(share * 100)}% ` +
    `${shown} ${unit}, ${clock(left)} left`
  );
}

/**
 * Reports progress towards a known total: redrawn in place on a terminal, otherwise a plain line
 * every 10 % so that logs stay short.
 */
export function createProgress(
  label: string,
  total: number,
  unit: string,
  scale: number,
  out: ProgressOutput = process.stderr,
  now: () => number = () => performance.now(),
) {
  const started = now();
  let lastDraw = -Infinity;
  let lastStep = -1;
  const elapsed = () => (now() - started) / 1000;
  return {
    update(done: number, counted = done): void {
      if (out.isTTY) {
        const t = now();
        if (t - lastDraw < 200) return;
        lastDraw = t;
        out.write(`\r${progressLine(label, done, total, elapsed(), unit, scale, counted)}\x1b[K`);
        return;
      }
      const step = total > 0 ? Math.floor((done / total) * 10) : 0;
      if (step <= lastStep) return;
      lastStep = step;
      out.write(`${progressLine(label, done, total, elapsed(), unit, scale, counted)}\n`);
    },
    finish(summary: string): void {
      out.write(`${out.isTTY ? '\r\x1b[K' : ''}${label}: ${summary} in ${clock(elapsed())}\n`);
    },
  };
}
