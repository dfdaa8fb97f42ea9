/**
 * Puts the category and super-category icons in place under public/assets/icons/, taken from the
 * Material Symbols package (Apache-2.0) by the key → symbol table beside this script. The output
 * is generated, not committed; run before every build, dev server and test run:
 *
 *   tsx scripts/copyCategoryIcons.ts
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getSupercatColor } from '../src/kivo_db/supercatColors.ts';
import symbols from './categoryIconSymbols.json' with { type: 'json' };

export const categoryIconSymbols: Readonly<Record<string, string>> = symbols.categories;
export const supercatIconSymbols: Readonly<Record<string, string>> = symbols.supercats;

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of the outlined symbols in the installed package. */
export function symbolFolder(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@material-symbols/svg-400/package.json')), 'outlined');
}

function licenceNote(packageDir: string): string {
  const version = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string })
    .version;
  return [
    'The SVG files in this folder are Material Symbols by Google (outlined, weight 400),',
    `taken from the npm package @material-symbols/svg-400 ${version} by scripts/copyCategoryIcons.ts.`,
    'Super-category icons have their colour filled in; the drawings are otherwise unchanged.',
    '',
    'Licensed under the Apache License, Version 2.0 (the full text follows).',
    '',
    readFileSync(join(packageDir, 'LICENSE'), 'utf8'),
  ].join('\n');
}

/** Gives the drawing a fill colour ("#rrggbb", opaque) so it shows in colour untinted. */
function withFill(svg: string, rgbHex: string): string {
  return svg.replace(/^<svg\b/, `<svg fill="${rgbHex}"`);
}

function rgbHexOf(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

function writeIfChanged(path: string, content: string): boolean {
  if (existsSync(path) && readFileSync(path, 'utf8') === content) return false;
  writeFileSync(path, content);
  return true;
}

export interface CopyResult {
  readonly written: number;
  readonly unchanged: number;
  readonly removed: number;
}

/**
 * Writes ic_cat_<key>.svg and ic_supercat_<key>.svg with a licence note into
 * <outRoot>/category_icons and <outRoot>/supercat_icons; removes icons of keys no longer mapped.
 */
export function copyCategoryIcons(outRoot = join(projectRoot, 'public/assets/icons')): CopyResult {
  const sourceDir = symbolFolder();
  const packageDir = dirname(sourceDir);
  const note = licenceNote(packageDir);
  const missing: string[] = [];
  let written = 0;
  let unchanged = 0;
  let removed = 0;

  const groups = [
    { folder: 'category_icons', prefix: 'ic_cat_', table: categoryIconSymbols, fill: undefined },
    { folder: 'supercat_icons', prefix: 'ic_supercat_', table: supercatIconSymbols, fill: getSupercatColor },
  ] as const;

  for (const { folder, prefix, table, fill } of groups) {
    const outDir = join(outRoot, folder);
    mkdirSync(outDir, { recursive: true });
    const wanted = new Set<string>();
    for (const [key, symbol] of Object.entries(table)) {
      const source = join(sourceDir, symbol + '.svg');
      if (!existsSync(source)) {
        missing.push(`${key} → ${symbol}`);
        continue;
      }
      const svg = readFileSync(source, 'utf8');
      const fileName = prefix + key + '.svg';
      wanted.add(fileName);
      if (writeIfChanged(join(outDir, fileName), fill ? withFill(svg, rgbHexOf(fill(key))) : svg)) written++;
      else unchanged++;
    }
    if (writeIfChanged(join(outDir, 'LICENSE-ICONS.txt'), note)) written++;
    for (const file of readdirSync(outDir)) {
      if (file.startsWith(prefix) && !wanted.has(file)) {
        rmSync(join(outDir, file));
        removed++;
      }
    }
  }
  if (missing.length > 0) throw new Error('Material symbols not found: ' + missing.join(', '));
  return { written, unchanged, removed };
}

/** The same copy as a Vite plugin, so `vite`, `vite build` and everything built on them get the icons. */
export function categoryIconsPlugin(): { name: string; buildStart(): void } {
  return {
    name: 'kivo-category-icons',
    buildStart() {
      copyCategoryIcons();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const { written, unchanged, removed } = copyCategoryIcons();
    console.log(`Category icons: ${written} written, ${unchanged} unchanged, ${removed} removed`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
