import { failureText } from '../../app/lib/failure';

/** The fields every answer envelope of the server carries. */
export type Envelope = { status?: boolean | null; msg?: string | null };

/** An envelope read once: `ok` when `status` is true, else the text to show for the refusal. */
export type Unwrapped<E extends Envelope> =
  { ok: true; envelope: E } | { ok: false; msg: string; envelope: E | null | undefined };

/**
 * Reads an answer's envelope: success when `status` is true; otherwise the server's `msg`, or
 * `fallback` when it sent none (some envelopes carry no message at all).
 */
export function unwrap<E extends Envelope>(
  envelope: E | null | undefined,
  fallback?: string,
): Unwrapped<E> {
  if (envelope?.status === true) return { ok: true, envelope };
  return { ok: false, msg: failureText({ msg: envelope?.msg }, fallback), envelope };
}
