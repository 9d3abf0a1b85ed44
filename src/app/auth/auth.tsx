import type { ApolloClient } from '@apollo/client';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type Dispatch,
  type ReactNode,
} from 'react';

import {
  AttentionDirection,
  type SocialCircle,
  type UserAction,
  type mrUserDetail,
} from '../../api/graphql/records';
import { NativeBridge } from '../../native/NativeBridge';
import { on } from '../lib/events';
import { useClientSource } from '../root/GraphQLProvider';
import { NAVIGATION_KEY } from '../storage/keys';
import { emptyNow, getItem, removeItem, setItem } from '../storage/storage';
import { tabStore } from '../storage/tabStore';

/** The sign-in record every screen reads. */
export type AuthData = {
  /** OAuth access token; the empty text while signed out. */
  token: string;
  /**
   * True from start until the first restore has ended (false from start when the store tells at
   * once that no token is kept); never true again.
   */
  isLoading: boolean;
  useInfo?: mrUserDetail;
  /** Circles the member has joined. */
  circle?: SocialCircle[];
  /** The member's follow records; each `refUser` is a followed member. */
  attention?: UserAction[];
};

export type AuthState = AuthData & {
  /** Loads everything for the stored token; the member, or undefined after signing out. */
  login: () => Promise<mrUserDetail | undefined>;
  /** Forgets the token, empties the GraphQL cache and signs out. */
  logout: () => Promise<void>;
};

export type AuthAction =
  | { type: 'logout' }
  | {
      type: 'login';
      payload: {
        token: string;
        useInfo: mrUserDetail;
        circle: SocialCircle[];
        attention: UserAction[];
        isLoading: false;
      };
    }
  | { type: 'setCircle'; payload: { circle: SocialCircle[] } }
  | { type: 'setAttention'; payload: { attention: UserAction[] } }
  | { type: 'setData'; payload: { useInfo: mrUserDetail } };

export const defaultState: AuthState = {
  token: '',
  isLoading: true,
  login: async () => undefined,
  logout: async () => undefined,
};

export type AuthContextValue = { state: AuthState; dispatch: Dispatch<AuthAction> };

export const AuthContext = createContext<AuthContextValue>({
  state: defaultState,
  dispatch: () => undefined,
});

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}

/** "logout" drops the member's fields and ends loading; every other action lays its payload over the state. */
export function authReducer(state: AuthData, action: AuthAction): AuthData {
  if (action.type === 'logout') {
    const { token: _token, useInfo: _u, circle: _c, attention: _a, ...rest } = state;
    return { ...rest, token: '', isLoading: false };
  }
  return { ...state, ...(action as { payload?: Partial<AuthData> }).payload };
}

/** The record the native side keeps for the current token. */
function oauthRecord(token: string) {
  return {
    access_token: token,
    expires_in: 1,
    refresh_token: 'string',
    scope: '',
    token_type: '',
    error: 'string',
    error_description: 'string',
  };
}

/**
 * Told as each `login` starts, with the GraphQL client on its way: the signed-in screens' code
 * and their first data can load alongside the member.
 */
export type LoginStarting = (client: Promise<ApolloClient>) => void;

/**
 * Owns the sign-in state: restores it at start and draws its children once that has ended.
 * `onLogin` is called as each `login` starts.
 */
export function AuthProvider({
  children,
  onLogin,
}: {
  children: ReactNode;
  onLogin?: LoginStarting;
}) {
  const source = useClientSource();
  const starting = useRef(onLogin);
  starting.current = onLogin;
  // Without a stored token there is nothing to restore; where the store can tell that at once,
  // the first draw is already the signed-out one.
  const [data, dispatch] = useReducer(authReducer, undefined, () => ({
    token: '',
    isLoading: !emptyNow('token'),
  }));

  const logout = useCallback(async () => {
    // The member is signed out in memory even when the device store or the cache fails.
    await removeItem('token').catch(() => undefined);
    // A reload of the tab then starts signed out, with none of the member's screens and records.
    tabStore.remove(NAVIGATION_KEY);
    // Before the client has loaded there is no cache to empty.
    await source
      .current()
      ?.clearStore()
      .catch(() => undefined);
    dispatch({ type: 'logout' });
  }, [source]);

  const login = useCallback(async (): Promise<mrUserDetail | undefined> => {
    try {
      // The client's code and the documents load alongside the token (at once for a restore).
      const loading = source.load();
      loading.catch(() => undefined);
      starting.current?.(loading);
      const ready = Promise.all([loading, import('../../api/graphql/documents')]);
      ready.catch(() => undefined);
      const token = (await getItem('token')) ?? '';
      NativeBridge.Oauth.setOauth(oauthRecord(token));
      const [client, { loginAction, queryUserSubscribeUser }] = await ready;
      // The member's records are read from these two answers and never from the cache, so
      // they are not written there (hundreds of records: a cache write and a read-back each).
      const { data: loaded } = await client.query({
        query: loginAction,
        variables: { acPage: { page: 1, pageSize: 100 } },
        fetchPolicy: 'no-cache',
      });
      if (!loaded?.appUserInfo.status) {
        void logout();
        return undefined;
      }
      const useInfo = loaded.appUserInfo.result;
      if (!useInfo?.user) throw new Error('the reply holds no member');
      await setItem('allcircle', loaded.queryScByInScPage.result?.records ?? []);
      const { data: follows } = await client.query({
        query: queryUserSubscribeUser,
        variables: {
          subscribeUserPage: {
            page: 1,
            pageSize: 9999,
            userId: useInfo.user.id,
            attentionDirection: AttentionDirection.ATTENTION,
          },
        },
        fetchPolicy: 'no-cache',
      });
      if (!follows) throw new Error('the follow reply is empty');
      const circle = (loaded.queryUserAttentionCircle.result?.records ?? [])
        .map((record) => record.refSc)
        .filter((joined): joined is SocialCircle => joined != null);
      const attention = follows.queryUserSubscribeUser.result?.records ?? [];
      dispatch({ type: 'login', payload: { token, useInfo, circle, attention, isLoading: false } });
      return useInfo;
    } catch {
      void logout();
      return undefined;
    }
  }, [source, logout]);

  // The restore and the "logout" listener are set up once, with the operations of the first draw.
  const first = useRef({ login, logout, restore: data.isLoading });
  useEffect(() => {
    const { login: restoreLogin, logout: restoreLogout, restore } = first.current;
    const subscription = on('logout', () => void restoreLogout());
    if (restore) {
      void (async () => {
        const token = await getItem('token').catch(() => undefined);
        if (token) await restoreLogin();
        else await restoreLogout();
      })();
    }
    return () => subscription.remove();
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ state: { ...data, login, logout }, dispatch }),
    [data, login, logout],
  );
  return (
    <AuthContext.Provider value={value}>{data.isLoading ? null : children}</AuthContext.Provider>
  );
}
