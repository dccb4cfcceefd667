import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The phone page's own folder. */
export const phoneFolder = fileURLToPath(new URL('../phone/', import.meta.url));
const previewFolder = fileURLToPath(new URL('../../', import.meta.url));

/** What the phone page imports, beside its own files; the rest comes with these. */
const pageImports = ['@portico/ui', '@fontsource/roboto', 'react', 'react-dom', 'react-native-web'];
/** Drawn by react-native-web in the page: its own files are never loaded there. */
const aliased = new Set(['react-native']);

/** A package's folder as Node finds it from a folder: the nearest node_modules that has it. */
function findPackage(name: string, from: string): string | undefined {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(folder) === folder) return undefined;
  }
}

/**
 * The folders the phone page is made of: its own, and those of the packages it imports and of
 * everything they depend on (the ui and the core among them). Nothing else of the checkout, and
 * never the preview's data folder (by default in the checkout), is served, even to the page.
 */
export function phonePageFolders(): string[] {
  const folders = new Set<string>([phoneFolder]);
  const visit = (name: string, from: string) => {
    if (aliased.has(name)) return;
    const folder = findPackage(name, from);
    if (folder === undefined || folders.has(folder)) return;
    folders.add(folder);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Record<
      string,
      Record<string, string> | undefined
    >;
    for (const field of ['dependencies', 'peerDependencies', 'optionalDependencies']) {
      for (const dependency of Object.keys(manifest[field] ?? {})) visit(dependency, folder);
    }
  };
  for (const name of pageImports) visit(name, previewFolder);
  return [...folders];
}
