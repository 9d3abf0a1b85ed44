// Which modules of a bundle belong to another platform, read from the bundle's source map.
import { readFile } from 'node:fs/promises';

export type BundleTarget = 'android' | 'ios' | 'web';

// Web-only packages: the phone renders natively and must never carry the DOM renderer.
const webOnlyPackages = ['react-dom', 'react-native-web'];

const suffixed = (suffix: string) => new RegExp(`\\.${suffix}\\.[cm]?[jt]sx?$`);

/** The platform-suffixed files a bundle for `target` must not hold. */
const foreignSuffixes: Record<BundleTarget, string[]> = {
  android: ['web', 'ios'],
  ios: ['web', 'android'],
  web: ['native', 'android', 'ios'],
};

/** The sources of `sources` that do not belong in a bundle for `target`, each with its reason. */
export function foreignModules(sources: readonly string[], target: BundleTarget): string[] {
  const suffixes = foreignSuffixes[target].map((s) => ({ s, re: suffixed(s) }));
  const found: string[] = [];
  for (const source of sources) {
    const file = source.replace(/\\/g, '/');
    if (target !== 'web') {
      const pkg = webOnlyPackages.find((p) => file.includes(`node_modules/${p}/`));
      if (pkg) {
        found.push(`${source} (web-only package ${pkg})`);
        continue;
      }
    }
    const hit = suffixes.find(({ re }) => re.test(file));
    if (hit) found.push(`${source} (.${hit.s} file)`);
  }
  return found;
}

/** The `sources` list of a source map file. */
export async function sourceMapSources(mapFile: string): Promise<string[]> {
  const map = JSON.parse(await readFile(mapFile, 'utf8')) as { sources?: unknown };
  if (!Array.isArray(map.sources)) throw new Error(`${mapFile} has no sources list`);
  return map.sources.map(String);
}

/** The input files listed by esbuild's `analyzeMetafile` text (what `WEB_ANALYZE=1` prints). */
export function analyzedInputs(text: string): string[] {
  const inputs: string[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*[├└]\s+(\S+)\s+\d/.exec(line);
    if (match) inputs.push(match[1]);
  }
  return inputs;
}
