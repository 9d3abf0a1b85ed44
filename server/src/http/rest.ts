// The REST endpoints: SMS codes, password change, OAuth tokens, storage credentials and the latest
// app version. Fields come as JSON or form-encoded in the body, or form-encoded in the query text;
// the body wins.
import { transact } from '../db';
import { clientAddressOf } from './clientAddress';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { INVITATION_FIRST, memberByMobile, setPassword } from '../accounts/accounts';
import { type Fields, HttpError, readFields, sendJson, textField } from './http';
import { BAD_TOKEN_REQUEST, revocationRequest, tokenRequest } from '../accounts/oauth';
import { passwordRuleMessage } from '../accounts/passwords';
import type { Services } from '../services';
import { isMobile, isSmsCodeType } from '../accounts/sms';
import { bearerOf, revokeTokensOf } from '../accounts/tokens';
import { latestVersion, OS_VERSIONS, type OsVersion } from '../versions';
import { noteMember } from '../ops/requests';
import { isRefused, type Refused, TOO_MANY_ATTEMPTS } from '../limits';

const BODY_LIMIT = 64 * 1024;
/**
 * Given to readFields for the endpoints outside /oauth/; those under it get BAD_TOKEN_REQUEST
 * instead.
 */
const BAD_BODY = { status: false, msg: '请求参数有误' };

/**
 * An endpoint hands this back instead of writing to the response. Without a statusCode, handleRest
 * answers 200, so most refusals here are HTTP 200 and a client has to read `status` in the body.
 */
interface Reply {
  statusCode?: number;
  body: unknown;
  headers?: Record<string, string>;
}

type Endpoint = (fields: Fields, req: IncomingMessage, services: Services) => Promise<Reply>;

const envelope = (status: boolean, msg: string): Reply => ({ body: { status, msg } });

/**
 * Unlike the other refusals of sendCode, this one has an HTTP status of its own, and the wait in
 * whole text form because header values here are strings.
 */
const tooMany = (refused: Refused): Reply => ({
  statusCode: 429,
  body: { status: false, msg: TOO_MANY_ATTEMPTS },
  headers: { 'Retry-After': String(refused.retryAfterSeconds) },
});

/**
 * Resolves to undefined when the request has no usable token; the caller must then answer
 * notSignedIn itself. noteMember is called in both cases, with undefined when there is no member.
 */
async function bearerMember(req: IncomingMessage, services: Services) {
  const bearer = await bearerOf(services.db, req.headers.authorization, services.clock());
  noteMember(req, bearer?.userId);
  return bearer;
}

/**
 * A call without a usable access token; the challenge says so (RFC 6750 3: with
 * error="invalid_token" when a token was given).
 */
function notSignedIn(req: IncomingMessage): Reply {
  // The scheme matches in any letter case but needs white space after it: "bearer abc" counts as a
  // token given, while "Basic abc" or no header gets the plain challenge without an error.
  const given = /^Bearer\s/i.test(req.headers.authorization ?? '');
  return {
    statusCode: 401,
    body: { status: false, msg: '未登录', result: null },
    headers: {
      'WWW-Authenticate': given
        ? 'Bearer realm="tandrel", error="invalid_token", error_description="The access token is unknown, ended or expired"'
        : 'Bearer realm="tandrel"',
    },
  };
}

/** Storage is for members who have passed the invitation. */
const NOT_INVITED: Reply = {
  statusCode: 403,
  body: { status: false, msg: INVITATION_FIRST, result: null },
};

const sendCode: Endpoint = async (fields, req, services) => {
  const mobile = textField(fields, 'mobile');
  const type = textField(fields, 'type');
  if (!isMobile(mobile)) return envelope(false, '请输入正确的手机号');
  if (!isSmsCodeType(type)) return envelope(false, '验证码类型有误');
  // Counted only after both fields pass their checks, so a mistyped number or type does not touch
  // the limits.
  const counted = await services.limits.smsSend(clientAddressOf(req, services.settings), mobile);
  if (isRefused(counted)) return tooMany(counted);
  // A reset code goes only to a registered number, but the answer does not tell which it is:
  // an unregistered number goes through the same steps (and send interval) without a message.
  const deliver =
    type !== 'VF_CODE_RESET' || (await memberByMobile(services.db, mobile)) !== undefined;
  const sent = await services.sms.send(mobile, type, deliver);
  // The attempt was counted before sending, so a send that was turned down is reported back to the
  // same count.
  if (!sent.ok) await counted.unsent();
  return sent.ok ? envelope(true, '验证码已发送') : envelope(false, sent.msg);
};

const checkCode: Endpoint = async (fields, _req, services) => {
  const mobile = textField(fields, 'mobile');
  const code = textField(fields, 'code');
  const type = textField(fields, 'type');
  if (!isMobile(mobile)) return envelope(false, '请输入正确的手机号');
  // Only password recovery checks a code on its own; sign-in codes are checked by the token endpoint.
  if (type !== 'VF_CODE_RESET') return envelope(false, '验证码类型有误');
  if (!code) return envelope(false, '请输入验证码');
  // Using up the code and marking the number verified share one transaction, so neither is stored
  // without the other. changePassword later takes that mark. A wrong code is returned, not thrown,
  // so the transaction ends normally in that case too.
  const check = await transact(services.db, async (trx) => {
    const outcome = await services.sms.consume(mobile, type, code, trx);
    if (outcome.ok) await services.sms.markVerified(mobile, trx);
    return outcome;
  });
  return check.ok ? envelope(true, '验证成功') : envelope(false, check.msg);
};

const changePassword: Endpoint = async (fields, _req, services) => {
  const mobile = textField(fields, 'mobile');
  const password = textField(fields, 'password');
  const repeated = textField(fields, 'newPassword');
  if (!isMobile(mobile)) return envelope(false, '请输入正确的手机号');
  // Two empty passwords are equal, so emptiness is tested separately; it gets the same message as
  // a mismatch.
  if (!password || password !== repeated) return envelope(false, '两次输入的密码不一致');
  const problem = passwordRuleMessage(password);
  if (problem) return envelope(false, problem);
  const { db, clock } = services;
  // Gives the member's id on success and false otherwise. The mark left by checkCode is taken in
  // the same transaction that sets the password, and the member is looked up first, so an
  // unregistered number never reaches takeVerified.
  const changed = await transact(db, async (trx) => {
    const member = await memberByMobile(trx, mobile);
    if (!member) return false;
    if (!(await services.sms.takeVerified(mobile, trx))) return false;
    await setPassword(trx, member.id, password, clock());
    return member.id;
  });
  // An unregistered number and an unverified one get the same message, so the answer does not tell
  // them apart.
  if (changed === false) return envelope(false, '请先通过短信验证码验证手机号');
  // Sessions signed in with the old password end with it.
  await revokeTokensOf(db, changed);
  return envelope(true, '密码修改成功');
};

const oauthToken: Endpoint = async (fields, req, services) => {
  const reply = await tokenRequest(
    fields,
    services,
    clientAddressOf(req, services.settings),
    req.headers.authorization,
  );
  noteMember(req, reply.memberId);
  return {
    statusCode: reply.statusCode,
    body: reply.body,
    headers: { Pragma: 'no-cache', ...reply.headers },
  };
};

const oauthRevoke: Endpoint = async (fields, req, services) => {
  const reply = await revocationRequest(fields, req.headers.authorization, services);
  return { statusCode: reply.statusCode, body: reply.body, headers: reply.headers };
};

const ossToken: Endpoint = async (_fields, req, services) => {
  const bearer = await bearerMember(req, services);
  if (bearer === undefined) return notSignedIn(req);
  if (!bearer.activated) return NOT_INVITED;
  const result = await services.oss.issueCredentials(bearer.userId);
  return { body: { status: true, msg: '操作成功', result } };
};

/**
 * Never issues a policy: a caller who passes the same checks as in ossToken is told to upload with
 * temporary credentials, which ossToken hands out.
 */
const ossPolicy: Endpoint = async (_fields, req, services) => {
  const bearer = await bearerMember(req, services);
  if (bearer === undefined) return notSignedIn(req);
  if (!bearer.activated) return NOT_INVITED;
  return { body: { status: false, msg: '请使用临时凭证上传文件', result: null } };
};

const versionLatest: Endpoint = async (fields, _req, services) => {
  const os = textField(fields, 'osVersion');
  if (!OS_VERSIONS.includes(os as OsVersion)) {
    return { body: { status: false, msg: '系统类型有误', result: null } };
  }
  // null rather than undefined, because JSON.stringify would drop an undefined `result` from the
  // answer. Having no version yet still counts as success, with a different message.
  const result = (await latestVersion(services.db, os as OsVersion)) ?? null;
  return { body: { status: true, msg: result ? '操作成功' : '暂无版本信息', result } };
};

/**
 * Keys are compared with the whole pathname, so "/oauth/token/" finds nothing. A new path must
 * also start with one of API_PREFIXES in server.ts, or the request goes to the web app and never
 * gets here.
 */
export const REST_ENDPOINTS: Record<string, Endpoint> = {
  '/basic/vfCode/send': sendCode,
  '/basic/vfCode/check': checkCode,
  '/basic/mrUser/changePassword': changePassword,
  '/oauth/token': oauthToken,
  '/oauth/revoke': oauthRevoke,
  '/openApi/aliOss/getPolicy': ossPolicy,
  '/openApi/aliOss/getToken': ossToken,
  '/base/about/version/latest': versionLatest,
};

export async function handleRest(
  endpoint: Endpoint,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  services: Services,
): Promise<void> {
  // The OAuth endpoints answer in OAuth's own error form.
  const isToken = url.pathname.startsWith('/oauth/');
  const badBody = isToken ? BAD_TOKEN_REQUEST : BAD_BODY;
  // Checked before the body is read, so a GET to any of these paths ends here with 405.
  if (req.method !== 'POST') {
    sendJson(res, 405, isToken ? badBody : { status: false, msg: '请求方式有误' }, {
      Allow: 'POST',
    });
    return;
  }
  try {
    const fields = await readFields(req, url, BODY_LIMIT, badBody);
    const reply = await endpoint(fields, req, services);
    sendJson(res, reply.statusCode ?? 200, reply.body, reply.headers);
  } catch (error) {
    // An HttpError carries its own status and body and becomes the answer. Anything else is thrown
    // on to the server's request handler, which logs it and answers 500.
    if (error instanceof HttpError) {
      sendJson(res, error.statusCode, error.body);
      return;
    }
    throw error;
  }
}
