// Request limits of the GraphQL endpoint, so that one request cannot hold the process: the text's
// length and tokens before it is parsed (GraphQL Armor's token-counting parser), then aliases,
// depth and cost (GraphQL Armor's rules) and root fields per operation (a rule of our own, as
// Armor has none). A refusal answers a GraphQL error in Chinese with HTTP 400 and logs one line.
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import type { GraphQLArmorRejectCallback } from '@escape.tech/graphql-armor-types';
import { GraphQLError, Kind, type ValidationContext, type ValidationRule } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { hasLongList, stringifyInTurns } from './answers';
import { logger } from '../ops/logging';
import { countRefusal } from '../ops/metrics';

export const GRAPHQL_LIMITS = {
  /** Characters of a request's text; the app's largest document has 2,841. */
  textLength: 20_000,
  /** Tokens of a request's text; the app's largest document has 329. */
  tokens: 2_000,
  aliases: 15,
  /** Response fields at the root of one query, each field once; the app asks for at most three. */
  queryRootFields: 5,
  /** A mutation changes one thing; each of the app's has one root field. */
  mutationRootFields: 1,
  /** Nesting, fragments flattened; the app's deepest documents reach 7. */
  depth: 10,
  /** Armor's cost, fragments flattened; the app's costliest document (loginAction) comes to 2,726. */
  cost: 5_000,
} as const;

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

const armorCallbacks = { onReject: [onReject], propagateOnRejection: false, exposeLimits: true };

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

/** The yoga plugins that set the limits. */
export function graphqlLimitPlugins(): Plugin[] {
  return [
    {
      onParams({ params }) {
        // Refused before parsing, so that a long text is neither parsed nor kept in the cache.
        const length = typeof params.query === 'string' ? params.query.length : 0;
        if (length > GRAPHQL_LIMITS.textLength) {
          logRefusal(`a text of ${length} characters`);
          throw refusal();
        }
      },
      onValidate({ addValidationRule }) {
        addValidationRule(rootFieldsRule);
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
    EnvelopArmorPlugin({
      maxTokens: { n: GRAPHQL_LIMITS.tokens, ...armorCallbacks },
      maxAliases: { n: GRAPHQL_LIMITS.aliases, ...armorCallbacks },
      maxDepth: { n: GRAPHQL_LIMITS.depth, flattenFragments: true, ...armorCallbacks },
      costLimit: { maxCost: GRAPHQL_LIMITS.cost, flattenFragments: true, ...armorCallbacks },
      maxDirectives: { n: 20, ...armorCallbacks },
    }),
  ];
}
