// The app's own documents, as the codegen step lists them (generated/documents.json: the sha256 of
// each text the app's GraphQL client sends, and the text). The app sends a known document by its
// hash only; the server parses and validates each of them once, at start.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type DocumentNode, type GraphQLSchema, parse, validate } from 'graphql';

export const DOCUMENTS_FILE = path.join(__dirname, 'generated', 'documents.json');

export interface KnownDocument {
  hash: string;
  text: string;
  document: DocumentNode;
}

export interface KnownDocuments {
  byHash(hash: string): KnownDocument | undefined;
  /** The known document whose text this is, if any. */
  byText(text: string): KnownDocument | undefined;
}

export const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex');

/** The app's documents, each parsed and validated against the schema; throws on a stale list. */
export function loadKnownDocuments(schema: GraphQLSchema, file = DOCUMENTS_FILE): KnownDocuments {
  const listed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const known = new Map<string, KnownDocument>();
  for (const [hash, text] of Object.entries(listed)) {
    if (sha256Hex(text) !== hash) throw new Error(`${file}: ${hash} is not the hash of its text`);
    const document = parse(text);
    const errors = validate(schema, document);
    if (errors.length) {
      throw new Error(`${file}: a document does not fit the schema (${errors[0].message})`);
    }
    known.set(hash, { hash, text, document });
  }
  return {
    byHash: (hash) => known.get(hash),
    byText: (text) => {
      const found = known.get(sha256Hex(text));
      return found?.text === text ? found : undefined;
    },
  };
}
