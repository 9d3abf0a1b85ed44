// The settings screens' mutation: feedback with its files. Envelopes are read by api/graphql/envelope.
import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';

import { fbSave } from '../api/graphql/documents';
import { unwrap, type Envelope, type Unwrapped } from '../api/graphql/envelope';
import type { UserFbInput } from '../api/graphql/records';

export const FEEDBACK_FAILED = '反馈失败';

/** Sends one piece of feedback. Rejects when the request fails. */
export function useSaveFeedback(): (fb: UserFbInput) => Promise<Unwrapped<Envelope>> {
  const [save] = useMutation(fbSave);
  return useCallback(
    async (fb) => {
      const { data } = await save({ variables: { fb } });
      // The result carries no message of its own: a refusal reads "反馈失败".
      return unwrap(data?.fbSave, FEEDBACK_FAILED);
    },
    [save],
  );
}
