// A GraphQL Code Generator plugin (used by codegen.ts beside typescript-operations): the typed,
// pre-parsed document of every operation, each fragment definition written once and shared by the
// documents that use it. Hand-written because typed-document-node copies every fragment into every
// document that uses it: 127 KB of minified web bundle for the twenty documents, 41 KB shared.
const { Kind, visit } = require('graphql');
const { convertFactory } = require('@graphql-codegen/visitor-plugin-common');

/** The names of the fragments spread in `node`, in the order they first appear. */
const spreadsIn = (node) => {
  const names = [];
  visit(node, {
    FragmentSpread(spread) {
      if (!names.includes(spread.name.value)) names.push(spread.name.value);
    },
  });
  return names;
};

/** JSON of a syntax node without its source locations. */
const json = (node) => JSON.stringify(node, (key, value) => (key === 'loc' ? undefined : value));

module.exports = {
  plugin(_schema, documents, config) {
    const convert = convertFactory(config);
    const definitions = documents.flatMap((file) =>
      file.document ? file.document.definitions : [],
    );
    const fragments = new Map(
      definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d]),
    );
    const operations = definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);

    /** Every fragment `node` uses, directly or through other fragments, each once, depth first. */
    const used = (node, seen = []) => {
      for (const name of spreadsIn(node)) {
        if (seen.includes(name)) continue;
        const fragment = fragments.get(name);
        if (!fragment) throw new Error(`Unknown fragment ${name}`);
        seen.push(name);
        used(fragment, seen);
      }
      return seen;
    };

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
