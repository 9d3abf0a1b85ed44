import { readFileSync } from 'fs';
import { join } from 'path';
import {
  Kind,
  buildSchema,
  isScalarType,
  print,
  validate,
  visit,
  type DocumentNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import { documents } from './documents';
import * as sources from './operations';

const schema = buildSchema(readFileSync(join(__dirname, '../../../server/schema.graphql'), 'utf8'));
const table = Object.entries(documents) as [string, DocumentNode][];

const operationOf = (doc: DocumentNode): OperationDefinitionNode => {
  const ops = doc.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  expect(ops).toHaveLength(1);
  return ops[0];
};

const fragmentDefinitions = (doc: DocumentNode): FragmentDefinitionNode[] =>
  doc.definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION);

/** Every selected field as its path from the root, with fragment spreads resolved. */
const fieldPaths = (doc: DocumentNode): string[] => {
  const byName = new Map(fragmentDefinitions(doc).map((f) => [f.name.value, f]));
  const paths: string[] = [];
  const walk = (set: SelectionSetNode, prefix: string): void => {
    for (const sel of set.selections) {
      if (sel.kind === Kind.FIELD) {
        const path = prefix + sel.name.value;
        paths.push(path);
        if (sel.selectionSet) walk(sel.selectionSet, `${path}.`);
      } else if (sel.kind === Kind.FRAGMENT_SPREAD) {
        const frag = byName.get(sel.name.value);
        if (!frag) throw new Error(`missing fragment ${sel.name.value}`);
        walk(frag.selectionSet, prefix);
      } else {
        walk(sel.selectionSet, prefix);
      }
    }
  };
  walk(operationOf(doc).selectionSet, '');
  return paths;
};

test('the schema declares the Long scalar', () => {
  expect(isScalarType(schema.getType('Long'))).toBe(true);
});

describe.each(table)('%s', (name, doc) => {
  test('is valid against the server schema', () => {
    expect(validate(schema, doc).map((e) => e.message)).toEqual([]);
  });

  test('is one operation of that name with optional variables only', () => {
    const op = operationOf(doc);
    expect(op.name?.value).toBe(name);
    for (const v of op.variableDefinitions ?? []) expect(v.type.kind).not.toBe(Kind.NON_NULL_TYPE);
  });

  test('defines every fragment it spreads exactly once, and no other', () => {
    const defined = fragmentDefinitions(doc).map((f) => f.name.value);
    const spread = new Set<string>();
    visit(doc, { FragmentSpread: (s) => void spread.add(s.name.value) });
    expect(new Set(defined).size).toBe(defined.length);
    expect([...defined].sort()).toEqual([...spread].sort());
  });

  test('is the operation of operations.ts with its fragments, as written', () => {
    const printed = (d: DocumentNode): string[] => d.definitions.map((def) => print(def)).sort();
    expect(printed(doc)).toEqual(printed(sources[name as keyof typeof sources]));
  });

  test('binds each root argument to its variable of the same name', () => {
    for (const sel of operationOf(doc).selectionSet.selections) {
      if (sel.kind !== Kind.FIELD) continue;
      for (const arg of sel.arguments ?? []) {
        const expected = sel.name.value === 'ivCodeCheck' ? 'ivCode' : arg.name.value;
        expect(arg.value).toMatchObject({ kind: Kind.VARIABLE, name: { value: expected } });
      }
    }
  });

  test('selects the messaging account of the signed-in member only', () => {
    const clouds = fieldPaths(doc).filter((p) => p.endsWith('.cloud'));
    for (const path of clouds) expect(path).toBe('appUserInfo.result.cloud');
  });
});

test('ivCodeCheck sends its input as ivCheck bound to $ivCode', () => {
  const [root] = operationOf(documents.ivCodeCheck).selectionSet.selections;
  expect(root).toMatchObject({
    kind: Kind.FIELD,
    name: { value: 'ivCodeCheck' },
    arguments: [{ name: { value: 'ivCheck' }, value: { name: { value: 'ivCode' } } }],
  });
});

test.each([
  ['loginAction', ['appUserInfo.result.cloud']],
  ['appUserInfo', ['appUserInfo.result.cloud']],
  ['queryUserInfo', []],
])('%s selects cloud at %j', (name, expected) => {
  const doc = documents[name as keyof typeof documents];
  expect(fieldPaths(doc).filter((p) => p.endsWith('cloud'))).toEqual(expected);
});

test('a fragment reached along several paths is defined once', () => {
  const paths = fieldPaths(documents.loginAction);
  // mrUser is reached through the member, the joined circles' actions and their moments.
  expect(paths.filter((p) => p.endsWith('.username')).length).toBeGreaterThan(3);
  const names = fragmentDefinitions(documents.loginAction).map((f) => f.name.value);
  expect(names.filter((n) => n === 'FragmrUser')).toHaveLength(1);
});
