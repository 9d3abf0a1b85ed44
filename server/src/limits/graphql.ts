// Request limits of the GraphQL endpoint, so that one request cannot hold the process. The app's
// own documents (sent by their hash, or as their exact text) are parsed and validated once, at
// start. Any other document is held to limits well under what the app's documents need: the
// text's length and tokens before it is parsed (GraphQL Armor's token-counting parser), then
// aliases, depth and cost (GraphQL Armor's rules, introspection included), root fields per
// operation (a rule of our own, as Armor has none), and no introspection unless GraphiQL is on.
// A refusal answers a GraphQL error in Chinese with HTTP 400 and logs one line.
import { blockFieldSuggestionsPlugin } from '@escape.tech/graphql-armor-block-field-suggestions';
import { MaxTokensParserWLexer } from '@escape.tech/graphql-armor-max-tokens';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxDirectivesRule } from '@escape.tech/graphql-armor-max-directives';
import type { GraphQLArmorRejectCallback } from '@escape.tech/graphql-armor-types';
import {
  GraphQLError,
  Kind,
  NoSchemaIntrospectionCustomRule,
  type ParseOptions,
  type Source,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import type { KnownDocument, KnownDocuments } from '../graphql/documents';
import { hasLongList, stringifyInTurns } from './answers';
import { logger } from '../ops/logging';
import { countRefusal } from '../ops/metrics';

/**
 * Limits of documents the app does not send. The app's largest document, printed without the
 * cache's __typename fields, has 2,841 characters and 329 tokens, no aliases, depth 7 and cost
 * 2,726; validating 500 tokens of repeated selections takes a few milliseconds.
 */
export const GRAPHQL_LIMITS = {
  /** Characters of a request's text. */
  textLength: 5_000,
  /** Tokens of a request's text. */
  tokens: 500,
  aliases: 5,
  /** Response fields at the root of one query, each field once; the app asks for at most three. */
  queryRootFields: 5,
  /** A mutation changes one thing; each of the app's has one root field. */
  mutationRootFields: 1,
  /** Nesting, fragments flattened, introspection included. */
  depth: 10,
  /** Armor's cost, fragments flattened. */
  cost: 5_000,
  directives: 5,
} as const;

/** The standard answer to a hash the server does not know: the client sends the text instead. */
export const PERSISTED_QUERY_NOT_FOUND = 'PersistedQueryNotFound';

export const REQUEST_REFUSED = '请求过于复杂，请简化后再试';

/**
 * The error every refusal answers with; the reason goes to the log only. Not marked as a
 * GraphQL-over-HTTP "spec" error, which yoga would answer 200 to a client that accepts JSON.
 */
function refusal(): GraphQLError {
  return new GraphQLError(REQUEST_REFUSED, {
    extensions: { code: 'REQUEST_LIMIT', http: { status: 400, spec: false } },
  });
}

// One log line per refused request, however many rules refuse it.
const logged = new WeakSet<ValidationContext>();

function logRefusal(reason: string): void {
  countRefusal('graphql-request');
  logger().warn(`GraphQL request refused: ${reason.replace(/^Syntax Error: /, '')}`);
}

const onReject: GraphQLArmorRejectCallback = (context, error) => {
  if (context === null) {
    // The token count refuses inside the parser, where there is no validation to report to.
    logRefusal(error.message);
    throw refusal();
  }
  if (!logged.has(context)) {
    logged.add(context);
    logRefusal(error.message);
    context.reportError(refusal());
  }
};

/**
 * At most a few root fields per query and one per mutation, aliases counted, and each root field
 * once: aliases of one root field would build the same large page again and again.
 */
const rootFieldsRule: ValidationRule = (context) => ({
  OperationDefinition(node) {
    const names = new Set<string>();
    const fields = new Map<string, Set<string>>();
    const collect = (selections: typeof node.selectionSet.selections, seen: Set<string>) => {
      for (const selection of selections) {
        if (selection.kind === Kind.FIELD) {
          const name = selection.alias?.value ?? selection.name.value;
          names.add(name);
          const asked = fields.get(selection.name.value) ?? new Set<string>();
          asked.add(name);
          fields.set(selection.name.value, asked);
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          collect(selection.selectionSet.selections, seen);
        } else if (!seen.has(selection.name.value)) {
          seen.add(selection.name.value);
          const fragment = context.getFragment(selection.name.value);
          if (fragment) collect(fragment.selectionSet.selections, seen);
        }
      }
    };
    collect(node.selectionSet.selections, new Set());
    const most =
      node.operation === 'query'
        ? GRAPHQL_LIMITS.queryRootFields
        : GRAPHQL_LIMITS.mutationRootFields;
    const repeated = [...fields].find(([, asked]) => asked.size > 1);
    if (names.size > most) {
      onReject(
        context,
        new GraphQLError(`${names.size} root fields in one ${node.operation}, at most ${most}`),
      );
    } else if (repeated) {
      onReject(
        context,
        new GraphQLError(`the root field ${repeated[0]} asked ${repeated[1].size} times`),
      );
    }
  },
});

const rejectWith = { onReject: [onReject], propagateOnRejection: false, exposeLimits: true };

/** The parser of other documents: refuses a text of too many tokens while reading it. */
const tokenLimitedParse = (source: string | Source, options?: ParseOptions) =>
  new MaxTokensParserWLexer(source, {
    ...options,
    n: GRAPHQL_LIMITS.tokens,
    ...rejectWith,
  }).parseDocument();

function otherDocumentRules(introspection: boolean): ValidationRule[] {
  const rules: ValidationRule[] = [
    rootFieldsRule,
    maxAliasesRule({ n: GRAPHQL_LIMITS.aliases, ...rejectWith }),
    maxDepthRule({
      n: GRAPHQL_LIMITS.depth,
      flattenFragments: true,
      ignoreIntrospection: false,
      ...rejectWith,
    }),
    costLimitRule({
      maxCost: GRAPHQL_LIMITS.cost,
      flattenFragments: true,
      ignoreIntrospection: false,
      ...rejectWith,
    }),
    maxDirectivesRule({ n: GRAPHQL_LIMITS.directives, ...rejectWith }),
  ];
  if (!introspection) {
    // graphql-js's own rule reports its English message; the refusal and log line are ours.
    rules.push((context) => {
      const reporting = Object.create(context) as ValidationContext;
      reporting.reportError = (error) => onReject(context, error);
      return NoSchemaIntrospectionCustomRule(reporting);
    });
  }
  return rules;
}

/** The persisted-query extension of a request, when it has one. */
function persistedHash(extensions: unknown): string | undefined {
  if (typeof extensions !== 'object' || extensions === null) return undefined;
  const persisted: unknown = (extensions as { persistedQuery?: unknown }).persistedQuery;
  if (typeof persisted !== 'object' || persisted === null) return undefined;
  const hash: unknown = (persisted as { sha256Hash?: unknown }).sha256Hash;
  return typeof hash === 'string' ? hash : '';
}

export interface GraphQLLimitOptions {
  known: KnownDocuments;
  /** Whether introspection is answered (GraphiQL on). */
  introspection: boolean;
}

/** The yoga plugins that set the limits. */
export function graphqlLimitPlugins({ known, introspection }: GraphQLLimitOptions): Plugin[] {
  // The app's document of each request, found before parsing.
  const appDocuments = new WeakMap<Request, KnownDocument>();
  const otherRules = otherDocumentRules(introspection);
  const appDocumentOf = (context: unknown) => {
    const request: unknown = (context as { request?: unknown } | null)?.request;
    return request instanceof Object ? appDocuments.get(request as Request) : undefined;
  };
  return [
    {
      onParams({ params, request, setParams }) {
        const hash = persistedHash(params.extensions);
        const text = typeof params.query === 'string' ? params.query : undefined;
        const found =
          hash !== undefined && known.byHash(hash)
            ? known.byHash(hash)
            : text !== undefined
              ? known.byText(text)
              : undefined;
        if (found) {
          appDocuments.set(request, found);
          if (text !== found.text) setParams({ ...params, query: found.text });
          return;
        }
        if (hash !== undefined && text === undefined) {
          // Nothing is stored for an unknown hash: the client sends the text, under the limits.
          throw new GraphQLError(PERSISTED_QUERY_NOT_FOUND, {
            extensions: { code: 'PERSISTED_QUERY_NOT_FOUND', http: { status: 200, spec: false } },
          });
        }
        // Refused before parsing, so that a long text is neither parsed nor kept in the cache.
        const length = text?.length ?? 0;
        if (length > GRAPHQL_LIMITS.textLength) {
          logRefusal(`a text of ${length} characters`);
          throw refusal();
        }
      },
      onParse({ context, setParsedDocument, setParseFn }) {
        const app = appDocumentOf(context);
        if (app) setParsedDocument(app.document);
        else setParseFn(tokenLimitedParse);
      },
      onValidate({ context, addValidationRule, setResult }) {
        // The app's documents were validated at start.
        if (appDocumentOf(context)) setResult([]);
        else for (const rule of otherRules) addValidationRule(rule);
      },
      async onResultProcess({ result, setResult }) {
        if (Array.isArray(result) || Symbol.asyncIterator in result) return;
        if (result.errors?.length) {
          // Yoga marks a failed parse as a "spec" error, which it answers 200 to a client that
          // accepts JSON: a refusal by the token count keeps its 400.
          for (const error of result.errors) {
            const http: unknown = error.extensions?.http;
            if (error.extensions?.code === 'REQUEST_LIMIT' && typeof http === 'object' && http) {
              (http as { spec?: boolean }).spec = false;
            }
          }
          return;
        }
        // A long answer is written in runs, so that other requests are served meanwhile.
        // (Answers with extensions keep yoga's own writing, which leaves out its internal ones.)
        if (result.extensions || !hasLongList(result.data)) return;
        const text = await stringifyInTurns(result);
        setResult({ ...result, stringify: () => text });
      },
    },
    // Validation errors do not suggest field names.
    blockFieldSuggestionsPlugin(),
  ];
}
