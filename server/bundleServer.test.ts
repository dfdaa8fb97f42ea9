/*
 * Guards the serve script in package.json, which repeats the node flags as text, against drifting
 * from serverNodeFlags.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './dataset/importDataset';
import { serverNodeFlags, serverScript } from './bundleServer';

describe('the bundled server', () => {
  it('is run by npm run serve with the same node flags as the tests and the benchmark use', () => {
    const { scripts } = JSON.parse(readFileSync(`${repoRoot}/package.json`, 'utf8')) as {
      scripts: Record<string, string>;
    };
    // The flags must stand in the same order, directly before the script's path.
    expect(scripts.serve).toContain(`node ${serverNodeFlags.join(' ')} ${relative(repoRoot, serverScript)}`);
  });
});
