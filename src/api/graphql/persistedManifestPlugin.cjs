// A GraphQL Code Generator plugin (used by codegen.ts): the manifest of the app's documents as the
// server knows them, sha256 hash -> text. The text is what the app's GraphQL client sends for the
// document (the cache's __typename added, printed by the client's own printer), so that the hash
// the client computes is one the server knows.
const { createHash } = require('node:crypto');
const { Kind } = require('graphql');
const { addTypenameToDocument, print } = require('@apollo/client/utilities');
const { definitionsOf, fragmentsUsed } = require('./codegenFragments.cjs');

module.exports = {
  plugin(_schema, documents) {
    const { fragments, operations } = definitionsOf(documents);
    const manifest = {};
    for (const op of operations) {
      const document = {
        kind: Kind.DOCUMENT,
        definitions: [op, ...fragmentsUsed(op, fragments).map((name) => fragments.get(name))],
      };
      const text = print(addTypenameToDocument(document));
      manifest[createHash('sha256').update(text).digest('hex')] = text;
    }
    return `${JSON.stringify(manifest, null, 2)}\n`;
  },
};
