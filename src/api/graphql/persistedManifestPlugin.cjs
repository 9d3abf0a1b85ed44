// A GraphQL Code Generator plugin (used by codegen.ts): the manifest of the app's documents as the
// server knows them, sha256 hash -> text. The text is what the app's GraphQL client sends for the
// document (the cache's __typename added, printed by the client's own printer), so that the hash
// the client computes is one the server knows.
const { createHash } = require('node:crypto');
const { Kind, visit } = require('graphql');
const { addTypenameToDocument, print } = require('@apollo/client/utilities');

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

/** The fragments `node` uses, in the order the generated documents hold them. */
const used = (node, fragments, seen = []) => {
  for (const name of spreadsIn(node)) {
    if (seen.includes(name)) continue;
    const fragment = fragments.get(name);
    if (!fragment) throw new Error(`Unknown fragment ${name}`);
    seen.push(name);
    used(fragment, fragments, seen);
  }
  return seen;
};

module.exports = {
  plugin(_schema, documents) {
    const definitions = documents.flatMap((file) =>
      file.document ? file.document.definitions : [],
    );
    const fragments = new Map(
      definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d]),
    );
    const manifest = {};
    for (const op of definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION)) {
      const document = {
        kind: Kind.DOCUMENT,
        definitions: [op, ...used(op, fragments).map((name) => fragments.get(name))],
      };
      const text = print(addTypenameToDocument(document));
      manifest[createHash('sha256').update(text).digest('hex')] = text;
    }
    return `${JSON.stringify(manifest, null, 2)}\n`;
  },
};
