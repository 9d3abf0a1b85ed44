// Errors in the storage service's XML form.
import { randomBytes } from 'node:crypto';

/**
 * Carries a refusal from the place that throws it to the XML document the client reads. An
 * OssError holds the status, code, message and extra elements; the code that answers the request
 * passes it to errorXml together with a request id and a host id. Nothing here touches a response,
 * so sending the status is left to the caller.
 */
export type OssErrorCode =
  | 'AccessDenied'
  | 'EntityTooLarge'
  | 'InvalidAccessKeyId'
  | 'InvalidArgument'
  | 'InvalidDigest'
  | 'InvalidObjectName'
  | 'InvalidSecurityToken'
  | 'InvalidURI'
  | 'MethodNotAllowed'
  | 'MissingContentLength'
  | 'NoSuchKey'
  | 'NotImplemented'
  | 'RequestTimeTooSkewed'
  | 'SecurityTokenExpired'
  | 'SignatureDoesNotMatch'
  | 'SlowDown'
  | 'InternalError';

export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: OssErrorCode,
    message: string,
    /** Further elements of the error document, e.g. the expected StringToSign. */
    readonly details: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'OssError';
  }
}

export function newRequestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === "'" ? '&apos;' : '&quot;',
  );
}

/**
 * Each entry of `details` becomes an element after HostId, its name used as the tag unchanged, so
 * names must be valid XML names.
 */
export function errorXml(error: OssError, requestId: string, hostId: string): string {
  const extra = Object.entries(error.details)
    .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${error.code}</Code><Message>${escapeXml(error.message)}</Message>` +
    `<RequestId>${requestId}</RequestId><HostId>${escapeXml(hostId)}</HostId>${extra}</Error>`
  );
}
