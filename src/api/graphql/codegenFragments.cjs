// What the GraphQL Code Generator plugins (persistedManifestPlugin, sharedFragmentsPlugin) share:
// the documents' definitions, their fragments by name, and the fragments a node uses.
const { Kind, visit } = require('graphql');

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

/** The documents' operations, and their fragment definitions by name. */
const definitionsOf = (documents) => {
  const definitions = documents.flatMap((file) => (file.document ? file.document.definitions : []));
  const fragments = new Map(
    definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d]),
  );
  const operations = definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  return { fragments, operations };
};

/** Every fragment `node` uses, directly or through other fragments, each once, depth first. */
const fragmentsUsed = (node, fragments, seen = []) => {
  for (const name of spreadsIn(node)) {
    if (seen.includes(name)) continue;
    const fragment = fragments.get(name);
    if (!fragment) throw new Error(`Unknown fragment ${name}`);
    seen.push(name);
    fragmentsUsed(fragment, fragments, seen);
  }
  return seen;
};

module.exports = { definitionsOf, fragmentsUsed };
