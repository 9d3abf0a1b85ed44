/** Shown for a failure that carries no message of the server's: no connection, time-out, unreadable reply. */
export const NETWORK_FAILURE = '网络连接失败，请稍后重试';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * The server's own message inside a failure, when it carries one: an envelope's `msg` or an OAuth
 * error reply's `error_description`. A JavaScript error's own message is never one of them.
 */
export function serverMessage(failure: unknown): string | undefined {
  if (failure === null || typeof failure !== 'object' || failure instanceof Error) return undefined;
  const { msg, error_description: description } = failure as {
    msg?: unknown;
    error_description?: unknown;
  };
  return text(msg) ?? text(description);
}

/** The text a member sees for a failure: the server's message, else `fallback`. */
export function failureText(failure: unknown, fallback: string = NETWORK_FAILURE): string {
  return serverMessage(failure) ?? fallback;
}
