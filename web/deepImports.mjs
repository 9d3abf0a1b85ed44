// Named imports from react-native and react-native-paper, rewritten by their own Babel plugins to
// the one module each name lives in. Without this, every script that imports either package
// reaches its index, and with code splitting the index drags everything that any screen uses
// into the chunk the first screen loads.
import { transformAsync } from '@babel/core';
import { transform } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const webModules = require('babel-plugin-react-native-web/src/moduleMap');

// Paper's table leaves out the themes, which its index re-exports with `export *`.
function paperMappings() {
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const table = JSON.parse(readFileSync(path.join(paper, 'lib', 'mappings.json'), 'utf8'));
  const themes = readFileSync(
    path.join(paper, 'lib', 'module', 'styles', 'themes', 'index.js'),
    'utf8',
  );
  for (const [, name] of themes.matchAll(/export \{ (\w+) \} from/g)) {
    table.mappings[name] ??= { path: 'lib/module/styles/themes', name };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tandrel-paper-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'mappings.json');
  writeFileSync(file, JSON.stringify(table));
  return file;
}

// `import * as RN from 'react-native'` read only as `RN.Name`: one default import per name (the
// web plugin leaves namespace imports on the index). The web plugin's table is the index's.
function namespaceImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(importPath) {
        const { source, specifiers } = importPath.node;
        if (source.value !== 'react-native' || specifiers.length !== 1) return;
        if (!t.isImportNamespaceSpecifier(specifiers[0])) return;
        const binding = importPath.scope.getBinding(specifiers[0].local.name);
        const refs = binding?.referencePaths ?? [];
        const uses = refs.map((ref) => ref.parentPath);
        const names = refs.map((ref, i) =>
          uses[i]?.isMemberExpression({ computed: false, object: ref.node })
            ? uses[i].node.property.name
            : undefined,
        );
        if (names.some((name) => !name)) return;
        const locals = new Map();
        for (const [i, name] of names.entries()) {
          // A name that the web package does not export reads as undefined, as it would there.
          if (!webModules[name]) {
            uses[i].replaceWith(t.identifier('undefined'));
            continue;
          }
          if (!locals.has(name)) locals.set(name, importPath.scope.generateUidIdentifier(name));
          uses[i].replaceWith(t.identifier(locals.get(name).name));
        }
        importPath.replaceWithMultiple(
          [...locals].map(([name, local]) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(local)],
              t.stringLiteral(`react-native-web/dist/exports/${name}`),
            ),
          ),
        );
      },
    },
  };
}

// Any import, re-export or require of the packages by name (`export * from` included).
const IMPORTS_INDEX = /\b(?:from|require\()\s*['"]react-native(?:-web|-paper)?['"]/;

/** An esbuild plugin; `loaders` is the build's own table of loaders by file extension. */
export function deepImports(loaders) {
  const plugins = [
    namespaceImports,
    require.resolve('babel-plugin-react-native-web'),
    [require.resolve('react-native-paper/babel'), { mappings: paperMappings() }],
  ];
  return {
    name: 'deep-imports',
    setup(build) {
      build.onLoad({ filter: /\.(?:[cm]?js|jsx|tsx?)$/ }, async ({ path: file }) => {
        let source = await readFile(file, 'utf8');
        if (!IMPORTS_INDEX.test(source)) return undefined;
        const typed = /\.tsx?$/.test(file);
        // TypeScript first, so that type-only imports are gone before the rewrite sees them.
        if (typed) {
          const loader = file.endsWith('x') ? 'tsx' : 'ts';
          source = (await transform(source, { loader, jsx: 'preserve' })).code;
        }
        const result = await transformAsync(source, {
          filename: file,
          babelrc: false,
          configFile: false,
          sourceType: 'unambiguous',
          parserOpts: { plugins: ['jsx'] },
          plugins,
        });
        const extension = path.extname(file);
        return {
          contents: result?.code ?? source,
          loader: typed ? 'jsx' : (loaders[extension] ?? 'js'),
        };
      });
    },
  };
}
