/**
 * The JavaScript a browser must load before the first paint: the entry chunk of the Vite manifest
 * and every chunk it imports statically (dynamic imports load later). Sizes raw and gzip-compressed.
 *
 *   tsx scripts/firstScreenSize.ts [dist]
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  /**
   * These are keys of the manifest, not file names, so each one has to be looked up again to reach
   * its file.
   */
  readonly imports?: readonly string[];
}

export interface FirstScreenScripts {
  readonly files: readonly string[];
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

export function firstScreenScripts(distDir: string): FirstScreenScripts {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // Stops at a key without an entry and at a file already seen, so a shared chunk counts once
    // and circular imports end.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // Stylesheets and other assets drop out here; the order of discovery stays.
  const scripts = [...files].filter((file) => /\.m?js$/.test(file));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of scripts) {
    const content = readFileSync(join(distDir, file));
    rawBytes += content.length;
    // Compresses each file by itself, so the total is a sum of separate gzip streams.
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: scripts, rawBytes, gzipBytes };
}

/**
 * The source modules bundled into the first screen's scripts, as paths from the repository root,
 * read from the build's (hidden) source maps. A chunk without a map (the bundler's runtime) adds none.
 */
export function firstScreenModules(distDir: string): readonly string[] {
  const modules = new Set<string>();
  for (const file of firstScreenScripts(distDir).files) {
    const mapFile = join(distDir, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: readonly string[] };
    for (const source of sources)
      modules.add(relative(resolve(distDir, '..'), resolve(dirname(mapFile), source)));
  }
  return [...modules];
}

// Prints only when the script is run directly; importing firstScreenScripts skips this block.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { files, rawBytes, gzipBytes } = firstScreenScripts(resolve(process.argv[2] ?? 'dist'));
  console.log(
    `first-screen JavaScript: ${(gzipBytes / 1024).toFixed(1)} KB gzip (${(rawBytes / 1024).toFixed(1)} KB raw)`,
  );
  for (const file of files) console.log(`  ${file}`);
}
