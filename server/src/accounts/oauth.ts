// The OAuth 2.0 token endpoint with the grant types "password" and "sms_code" (the latter registers
// a number that has no account yet). Error replies carry a Chinese `error_description` for the member.
import { transact } from '../db';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createMember, memberByMobile, memberOfPassword } from './accounts';
import { type Fields, textField } from '../http/http';
import type { Services } from '../services';
import { isMobile } from './sms';
import { isRefused, type Refused, TOO_MANY_ATTEMPTS } from '../limits';
import { issueAccessToken, revokeAccessToken } from './tokens';

export interface OAuthReply {
  statusCode: number;
  body: Record<string, string | number>;
  headers?: Record<string, string>;
  /** The member signed in, for the request log. */
  memberId?: number;
}

function tooMany(refused: Refused): OAuthReply {
  return {
    statusCode: 429,
    body: { error: 'temporarily_unavailable', error_description: TOO_MANY_ATTEMPTS },
    headers: { 'Retry-After': String(refused.retryAfterSeconds) },
  };
}

function oauthError(statusCode: number, error: string, description: string): OAuthReply {
  return { statusCode, body: { error, error_description: description } };
}

export const BAD_TOKEN_REQUEST = {
  error: 'invalid_request',
  error_description: '请求参数有误',
};

/** Compares two texts in constant time whatever their lengths. */
export function sameText(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * The client's id and secret, from HTTP Basic authentication (RFC 6749 2.3.1: each
 * form-encoded, then joined by ":") or else from the request's fields; undefined when the
 * Authorization header is there but unreadable.
 */
function clientCredentials(
  fields: Fields,
  authorization: string | undefined,
): { id: string; secret: string } | undefined {
  const basic = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization ?? '');
  if (authorization && /^Basic\s/i.test(authorization)) {
    if (!basic) return undefined;
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    const cut = decoded.indexOf(':');
    if (cut < 0) return undefined;
    try {
      const form = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
      return { id: form(decoded.slice(0, cut)), secret: form(decoded.slice(cut + 1)) };
    } catch {
      return undefined;
    }
  }
  return {
    id: textField(fields, 'client_id') ?? '',
    secret: textField(fields, 'client_secret') ?? '',
  };
}

/**
 * The refusal of a client that did not authenticate as the app's, by HTTP Basic or by its
 * fields; its 401 asks for Basic (RFC 6749 5.2). Undefined for the app's client.
 */
function refusedClient(
  fields: Fields,
  authorization: string | undefined,
  services: Services,
): OAuthReply | undefined {
  const { settings } = services;
  const client = clientCredentials(fields, authorization);
  const clientOk = sameText(client?.id ?? '', settings.oauthClientId);
  const secretOk = sameText(client?.secret ?? '', settings.oauthClientSecret);
  if (client && clientOk && secretOk) return undefined;
  return {
    ...oauthError(401, 'invalid_client', '客户端认证失败'),
    headers: { 'WWW-Authenticate': 'Basic realm="tandrel"' },
  };
}

/**
 * The revocation endpoint (RFC 7009): the client names a token it holds and that session ends at
 * once. An unknown or already ended token answers the same 200, so the answer tells nothing about
 * tokens; only the app's own client may call.
 */
export async function revocationRequest(
  fields: Fields,
  authorization: string | undefined,
  services: Services,
): Promise<OAuthReply> {
  const { db } = services;
  const refused = refusedClient(fields, authorization, services);
  if (refused) return refused;
  const token = textField(fields, 'token');
  if (!token) return oauthError(400, 'invalid_request', '请求参数有误');
  // Only access tokens are handed out: any `token_type_hint` finds them.
  await revokeAccessToken(db, token);
  return { statusCode: 200, body: {} };
}

/** `address` is the client's, for the guess limits. The client authenticates as `refusedClient` reads. */
export async function tokenRequest(
  fields: Fields,
  services: Services,
  address: string,
  /** The request's Authorization header: the client may authenticate by HTTP Basic. */
  authorization?: string,
): Promise<OAuthReply> {
  const { settings, db, clock } = services;
  const grantType = textField(fields, 'grant_type');
  const refused = refusedClient(fields, authorization, services);
  if (refused) return refused;
  if (!grantType) return oauthError(400, 'invalid_request', '请求参数有误');
  if (grantType !== 'password' && grantType !== 'sms_code') {
    return oauthError(400, 'unsupported_grant_type', '不支持的登录方式');
  }
  const username = textField(fields, 'username');
  if (!isMobile(username)) return oauthError(400, 'invalid_request', '请输入正确的手机号');

  let userId: number;
  if (grantType === 'password') {
    const password = textField(fields, 'password');
    if (!password) return oauthError(400, 'invalid_request', '请输入密码');
    // Taken before the check, so that guesses sent in parallel count too.
    const attempt = await services.limits.passwordAttempt(username, address);
    if (isRefused(attempt)) return tooMany(attempt);
    const member =
      password.length <= 64 ? await memberOfPassword(db, username, password) : undefined;
    if (!member) {
      await attempt.failed();
      return oauthError(400, 'invalid_grant', '用户名或密码错误');
    }
    await attempt.succeeded();
    if (member.is_deleted) return oauthError(400, 'invalid_grant', '该账号已停用');
    userId = member.id;
  } else {
    const smscode = textField(fields, 'smscode');
    if (!smscode) return oauthError(400, 'invalid_request', '请输入验证码');
    const outcome = await transact(db, async (trx) => {
      const check = await services.sms.consume(username, 'VF_CODE_LOGIN_REGISTER', smscode, trx);
      if (!check.ok) return check;
      const member = await memberByMobile(trx, username);
      if (member?.is_deleted) return { ok: false as const, msg: '该账号已停用' };
      return {
        ok: true as const,
        id: member ? member.id : await createMember(trx, { mobile: username }, clock()),
      };
    });
    if (!outcome.ok) return oauthError(400, 'invalid_grant', outcome.msg);
    userId = outcome.id;
  }

  const token = await issueAccessToken(db, userId, clock(), settings.accessTokenTtlSeconds);
  return {
    statusCode: 200,
    memberId: userId,
    body: {
      access_token: token,
      token_type: 'bearer',
      expires_in: settings.accessTokenTtlSeconds,
      scope: 'app',
    },
  };
}
