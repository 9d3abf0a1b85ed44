// The `Long` scalar: a whole number of up to 53 bits, accepted as a number or a text of digits and
// answered as a number.
import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';

function toLong(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,16}$/.test(value)) {
    const number = Number(value);
    if (Number.isSafeInteger(number)) return number;
  }
  throw new GraphQLError('Long 须为整数或整数文本', { extensions: { code: 'BAD_USER_INPUT' } });
}

export const LongScalar = new GraphQLScalarType({
  name: 'Long',
  description: 'A whole number of up to 53 bits; a number or a text of digits in, a number out.',
  serialize: toLong,
  parseValue: toLong,
  parseLiteral(ast) {
    if (ast.kind === Kind.INT || ast.kind === Kind.STRING)
      return toLong(ast.kind === Kind.INT ? Number(ast.value) : ast.value);
    throw new GraphQLError('Long 须为整数或整数文本', { extensions: { code: 'BAD_USER_INPUT' } });
  },
});
