// The root fields, one module per kind of record: each module's resolvers.ts unwraps the arguments
// and builds the envelope, its service.ts holds the SQL, the checks and the refusals.
import type { MutationResolvers, QueryResolvers } from './generated/resolvers';
import { circleResolvers } from './modules/circles/resolvers';
import { commentResolvers } from './modules/comments/resolvers';
import { feedbackResolvers } from './modules/feedback/resolvers';
import { invitationResolvers } from './modules/invitations/resolvers';
import { memberResolvers } from './modules/members/resolvers';
import { momentResolvers } from './modules/moments/resolvers';
import { reportResolvers } from './modules/reports/resolvers';

export const resolvers = {
  Query: {
    ...circleResolvers.Query,
    ...memberResolvers.Query,
    ...momentResolvers.Query,
    ...commentResolvers.Query,
  },
  Mutation: {
    ...reportResolvers.Mutation,
    ...invitationResolvers.Mutation,
    ...feedbackResolvers.Mutation,
    ...momentResolvers.Mutation,
    ...commentResolvers.Mutation,
    ...memberResolvers.Mutation,
    ...circleResolvers.Mutation,
  },
  // Every root field of the schema has its resolver.
} satisfies { Query: Required<QueryResolvers>; Mutation: Required<MutationResolvers> };
