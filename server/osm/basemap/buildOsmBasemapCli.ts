/*
 * Runs the street basemap build from the command line with exactly two paths; wrong usage or a
 * failed build sets exit code 1.
 */
import { OsmImportError } from '../osmium';
import { buildOsmBasemap } from './buildOsmBasemap';

const [extract, output, ...rest] = process.argv.slice(2);
if (!extract || !output || rest.length > 0) {
  process.stderr.write('Usage: npm run basemap:osm -- <extract.osm.pbf> <out.pmtiles>\n');
  process.exitCode = 1;
} else {
  buildOsmBasemap(extract, output).catch((error: unknown) => {
    // Import errors print only their message, others their stack.
    process.stderr.write(
      `Error: ${error instanceof OsmImportError ? error.message : ((error as Error)?.stack ?? String(error))}\n`,
    );
    process.exitCode = 1;
  });
}
