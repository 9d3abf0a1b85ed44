// One script for the first screen. esbuild puts each module into a chunk by the set of entry
// points (the app and every `import()`) that reach it, so the first screen's modules came in some
// forty small chunks, one for each such set, each a request of its own. Every code-loaded-on-first-
// use module is reached here through a stand-in that also imports the app's entry: every module
// of the first screen is then reached by all entry points alike and goes into one chunk, while
// code only later screens use still comes in chunks of their own; so does what a signed-in member
// needs first (see `signedIn`).
import path from 'node:path';

const NAMESPACE = 'later';

/**
 * The plugin, for the app entry at `entry` (an absolute path). `signedIn` lists modules (absolute
 * paths) that a signed-in member needs at once, all loaded on first use: every code-loaded-on-
 * first-use module is reached through them too, so that what they reach and the first screen does
 * not goes into one chunk of its own, a single request after signing in in place of a wave of
 * small ones (every signed-in screen needs that chunk, its GraphQL client among it).
 */
export function firstScreenInOneChunk(entry, signedIn = []) {
  const imports = [entry, ...signedIn].map((file) => `import ${JSON.stringify(file)};`).join('\n');
  return {
    name: 'first-screen-in-one-chunk',
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind !== 'dynamic-import' || args.pluginData?.later) return undefined;
        const resolved = await build.resolve(args.path, {
          kind: 'dynamic-import',
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { later: true },
        });
        if (resolved.errors.length > 0 || resolved.external) return resolved;
        return { path: resolved.path, namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        // Named exports only: the app reads the modules it loads on first use by name.
        contents: `${imports}\nexport * from ${JSON.stringify(args.path)};\n`,
        loader: 'js',
        resolveDir: path.dirname(args.path),
      }));
    },
  };
}
