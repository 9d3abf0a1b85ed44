// The backend's log. LOG_FORMAT=json (the default when standard output is not a terminal): one
// JSON line per event through pino, one per request. LOG_FORMAT=text: the console as in
// development (the start banner, SMS lines, warnings and errors), without request lines.
// Nothing that identifies or authenticates a member (password, token, client secret, SMS code,
// whole mobile number) is passed to it; the redaction below is a second line of defence.
import pino, { type DestinationStream } from 'pino';
import type { RequestOutcome } from './requests';

export type LogFormat = 'json' | 'text';

export type LogFields = Record<string, string | number | boolean | undefined>;

export interface Logger {
  readonly format: LogFormat;
  request(outcome: RequestOutcome): void;
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  error(message: string, fields?: LogFields): void;
  /** Writes out what is still buffered; call before the process exits. */
  flush(): void;
}

const REDACTED = [
  'password',
  'newPassword',
  'client_secret',
  'clientSecret',
  'access_token',
  'token',
  'authorization',
  'smscode',
  'code',
  'mobile',
  'username',
];

function jsonLogger(destination?: DestinationStream): Logger {
  // Written in the background: a synchronous write to a full pipe would hold every request.
  const stdout = destination ? undefined : pino.destination({ dest: 1, sync: false });
  const log = pino(
    {
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACTED, censor: '[redacted]' },
    },
    destination ?? stdout,
  );
  return {
    format: 'json',
    request(outcome) {
      const level = outcome.status >= 500 ? 'error' : 'info';
      log[level]({
        msg: 'request',
        reqId: outcome.id,
        ...(outcome.service === 'store' ? { service: 'store' } : {}),
        method: outcome.method,
        path: outcome.path,
        operation: outcome.operation,
        status: outcome.status,
        durationMs: outcome.durationMs,
        memberId: outcome.memberId,
        ...(outcome.aborted ? { aborted: true } : {}),
      });
    },
    info: (message, fields = {}) => log.info(fields, message),
    warn: (message, fields = {}) => log.warn(fields, message),
    error: (message, fields = {}) => log.error(fields, message),
    flush() {
      try {
        stdout?.flushSync();
      } catch {
        // Nothing buffered, or standard output is gone.
      }
    },
  };
}

function line(message: string, fields: LogFields): string {
  const extra = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${String(value)}`);
  return [message, ...extra].join(' ');
}

const textLogger: Logger = {
  format: 'text',
  request: () => undefined,
  info: (message, fields = {}) => console.log(line(message, fields)),
  warn: (message, fields = {}) => console.warn(line(message, fields)),
  error: (message, fields = {}) => console.error(line(message, fields)),
  flush: () => undefined,
};

/** A logger in the given format; JSON lines go to standard output unless `destination` is given. */
export function createLogger(format: LogFormat, destination?: DestinationStream): Logger {
  return format === 'json' ? jsonLogger(destination) : textLogger;
}

let current: Logger = textLogger;

/** The process's logger: text until the entry point chooses one. */
export function logger(): Logger {
  return current;
}

export function setProcessLogger(chosen: Logger): void {
  current = chosen;
}

/** LOG_FORMAT, or json when standard output is not a terminal. */
export function logFormatOf(value: string | undefined, isTty: boolean): LogFormat {
  if (value === undefined || value === '') return isTty ? 'text' : 'json';
  if (value === 'json' || value === 'text') return value;
  throw new Error('LOG_FORMAT must be json or text');
}
