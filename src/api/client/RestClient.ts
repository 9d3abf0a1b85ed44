// The one HTTP client for the backend's REST endpoints. Replies are JSON whatever the HTTP
// status; a call fails only on a failed connection, the time-out or a body that is not JSON.
import { settings } from '../../app/lib/config';
import { getItem } from '../../app/storage/storage';
import { NativeBridge } from '../../native/NativeBridge';

/** Time allowed for one request, reply body included. */
export const REQUEST_TIMEOUT_MS = 5000;

export type FormValue = string | number | boolean | null | undefined;
export type FormFields = Readonly<Record<string, FormValue>>;

/**
 * The fields in their order as percent-encoded `name=value` pairs joined by "&" (undefined ones
 * left out, null as an empty value). Written out because `URLSearchParams` turns spaces into "+"
 * and is incomplete in React Native.
 */
export const formEncode = (fields: FormFields): string =>
  Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`)
    .join('&');

let baseUrl: string | undefined;
let resolving: Promise<string> | undefined;

/** The backend's base address: the native environment's `ip`, else `defaultServer`; read once. */
const getBaseUrl = (): Promise<string> => {
  if (baseUrl !== undefined) return Promise.resolve(baseUrl);
  resolving ??= NativeBridge.getAppEnv().then(
    (env) => {
      baseUrl = env?.ip || settings.defaultServer;
      return baseUrl;
    },
    (error: unknown) => {
      resolving = undefined; // try the environment again on the next request
      throw error;
    },
  );
  return resolving;
};

const authorization = async (auth: boolean): Promise<string> => {
  const token = await getItem('token');
  return auth && token ? `Bearer ${token}` : '';
};

const request = async <T>(
  method: 'GET' | 'POST',
  path: string,
  auth: boolean,
  contentType?: string,
  body?: string,
): Promise<T> => {
  const authHeader = await authorization(auth);
  const url = (await getBaseUrl()) + path;
  const headers: Record<string, string> = { Authorization: authHeader };
  if (contentType) headers['Content-Type'] = contentType;

  // The timer bounds the whole exchange, reply body included, and cancels the request.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`Request timed out after ${REQUEST_TIMEOUT_MS} ms`));
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = async (): Promise<T> => {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    return JSON.parse(await response.text()) as T;
  };
  try {
    return await Promise.race([exchange(), timeout]);
  } finally {
    clearTimeout(timer);
  }
};

export const RestClient = {
  getBaseUrl,

  /** GET `path`, with the query form-encoded after "?" when it has a field. */
  get: <T = unknown>(path: string, query: FormFields = {}, auth = true): Promise<T> => {
    const text = formEncode(query);
    return request<T>('GET', text ? `${path}?${text}` : path, auth);
  },

  /** POST `path` with a form-encoded body. */
  post: <T = unknown>(path: string, body: FormFields = {}, auth = true): Promise<T> =>
    request<T>('POST', path, auth, 'application/x-www-form-urlencoded', formEncode(body)),

  /** POST `path` with a JSON body. */
  postJson: <T = unknown>(path: string, body: object = {}, auth = true): Promise<T> =>
    request<T>('POST', path, auth, 'application/json', JSON.stringify(body)),

  /** Files travel to object storage directly; kept for callers that expect the method. */
  upload: async (): Promise<void> => {},
  download: async (): Promise<void> => {},
};
