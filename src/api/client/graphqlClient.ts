import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import { PersistedQueryLink } from '@apollo/client/link/persisted-queries';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { NativeBridge } from '../../native/NativeBridge';
import { settings } from '../../app/lib/config';
import { emit } from '../../app/lib/events';
import { getItem } from '../../app/storage/storage';

export const CLIENT_NAME = 'KVOR';

/** The backend's GraphQL address: the native environment's `ip` when it has one, else the setting. */
export async function graphqlAddress(): Promise<string> {
  const env = await NativeBridge.getAppEnv();
  return `${env?.ip ? env.ip : settings.defaultServer}/graphql`;
}

/**
 * The request chain: the error step (every failure, in the reply or of the request itself, signs
 * the member out and still reaches the caller unchanged), then the per-request set-up (address
 * and the one `Authorization` header, read anew each time), then the document by its hash (the
 * server knows the app's documents by their sha256; should it not know one, the link sends the
 * text once more), then HTTP.
 */
export function createLinkChain(fetchImpl?: typeof fetch): ApolloLink {
  const onFailure = new ErrorLink(() => {
    emit('logout');
  });
  const setUp = new SetContextLink(async () => {
    const [token, uri] = await Promise.all([getItem('token'), graphqlAddress()]);
    return { uri, headers: { Authorization: token ? `Bearer ${token}` : '' } };
  });
  const byHash = new PersistedQueryLink({
    sha256: (text: string) => bytesToHex(sha256(utf8ToBytes(text))),
  });
  return ApolloLink.from([onFailure, setUp, byHash, new HttpLink({ fetch: fetchImpl })]);
}

/** The app's one GraphQL client; every query is answered by the server. */
export function createClient(fetchImpl?: typeof fetch): ApolloClient {
  return new ApolloClient({
    link: createLinkChain(fetchImpl),
    cache: new InMemoryCache(),
    clientAwareness: { name: CLIENT_NAME },
    devtools: { name: CLIENT_NAME },
    defaultOptions: {
      query: { fetchPolicy: 'network-only' },
      watchQuery: { fetchPolicy: 'network-only' },
    },
  });
}
