// The reply envelope every GraphQL root field and most REST endpoints answer with.
export interface Envelope<T = null> {
  status: boolean;
  msg: string;
  info: string | null;
  result: T | null;
}

export function ok<T>(result: T, msg = '操作成功'): Envelope<T> {
  return { status: true, msg, info: null, result };
}

export function fail<T = null>(msg: string): Envelope<T> {
  return { status: false, msg, info: null, result: null };
}

/** A refusal raised deep inside an operation; the operation answers it as `fail(msg)`. */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'Refusal';
  }
}

/** Success without a record. */
export function done<T = null>(msg: string): Envelope<T> {
  return { status: true, msg, info: null, result: null };
}
