/*
 * Reads the command line, runs the import and reports failure on stderr with exit code 1; an
 * OsmImportError shows its message alone, another error its stack.
 */
import { importOsm } from './importOsm';
import { OsmImportError } from './osmium';

const usage =
  'Usage: npm run import:osm -- <extract.osm.pbf> <out dir> [--skip-places-in <data dir>]...\n' +
  'Writes place files for KIVO_DATA_DIRS; places already in the --skip-places-in folders are left out.';

async function main(args: string[]): Promise<void> {
  const positional: string[] = [];
  const existingDirs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // A flag without a following value falls through to the next branch and is reported as an
    // unknown option.
    if (args[i] === '--skip-places-in' && args[i + 1]) existingDirs.push(args[++i]);
    else if (args[i].startsWith('-')) throw new OsmImportError(`Unknown option ${args[i]}\n${usage}`);
    else positional.push(args[i]);
  }
  if (positional.length !== 2) throw new OsmImportError(usage);
  await importOsm({ extract: positional[0], outDir: positional[1], existingDirs });
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(
    `\nError: ${error instanceof OsmImportError ? error.message : ((error as Error)?.stack ?? String(error))}\n`,
  );
  process.exitCode = 1;
});
