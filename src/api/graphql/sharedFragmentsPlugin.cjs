// A GraphQL Code Generator plugin (used by codegen.ts beside typescript-operations): the typed,
// pre-parsed document of every operation, each fragment definition written once and shared by the
// documents that use it. Hand-written because typed-document-node copies every fragment into every
// document that uses it: 127 KB of minified web bundle for the twenty documents, 41 KB shared.
const { convertFactory } = require('@graphql-codegen/visitor-plugin-common');
const { definitionsOf, fragmentsUsed } = require('./codegenFragments.cjs');

/** JSON of a syntax node without its source locations. */
const json = (node) => JSON.stringify(node, (key, value) => (key === 'loc' ? undefined : value));

module.exports = {
  plugin(_schema, documents, config) {
    const convert = convertFactory(config);
    const { fragments, operations } = definitionsOf(documents);
    const used = (node) => fragmentsUsed(node, fragments);

    const constant = (name) => `${name}Definition`;
    const shared = operations.flatMap((op) => used(op)).filter((n, i, all) => all.indexOf(n) === i);
    const lines = shared.map((name) => `const ${constant(name)} = ${json(fragments.get(name))};`);
    for (const op of operations) {
      if (!op.name) throw new Error('Every operation needs a name');
      const kind = op.operation[0].toUpperCase() + op.operation.slice(1);
      const type = convert(op, { suffix: kind });
      const parts = [json(op), ...used(op).map(constant)].join(', ');
      lines.push(
        `export const ${convert(op, { suffix: 'Document' })} = ` +
          `{ kind: 'Document', definitions: [${parts}] } as unknown as ` +
          `DocumentNode<${type}, ${type}Variables>;`,
      );
    }
    return {
      prepend: [
        "import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';",
      ],
      content: lines.join('\n'),
    };
  },
};
