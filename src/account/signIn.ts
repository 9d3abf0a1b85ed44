// The steps the sign-in and password screens share: sending a code to a number, and trading
// the member's secret for a token.
import {
  OAuthToken,
  sendCode,
  type OAuthTokenFields,
  type OAuthTokenReply,
  type VfCodeType,
} from '../api/client/endpoints';
import { settings } from '../app/lib/config';
import { failureText } from '../app/lib/failure';
import { showToast } from '../app/lib/globals';
import { setItem } from '../app/storage/storage';
import { isMobile } from './mobile';

const SIGN_IN_FAILED = '登录失败';

/**
 * Sends a code of `type` to `phone` for the code button; a number the rule refuses is not sent
 * to. The server's message is shown either way; yields whether the code went out.
 */
export async function sendCodeTo(phone: string, type: VfCodeType): Promise<boolean> {
  if (!isMobile(phone)) {
    showToast('请正确填写手机号!');
    return false;
  }
  const reply = await sendCode({ mobile: phone, type });
  if (reply.msg) showToast(reply.msg);
  return reply.status === true;
}

/**
 * Asks the token endpoint for a token with the app's client and stores it as the member's
 * token. A failure shows why and yields undefined: a rejection is a failed exchange, and a
 * reply without a token is a failure too, even when it names no error.
 */
export async function signInWith(
  grant: Omit<OAuthTokenFields, 'client_id' | 'client_secret'>,
): Promise<OAuthTokenReply | undefined> {
  let reply: OAuthTokenReply;
  try {
    reply = await OAuthToken({
      ...grant,
      client_id: settings.oauthClientId,
      client_secret: settings.oauthClientSecret,
    });
  } catch (error: unknown) {
    showToast(failureText(error));
    return undefined;
  }
  if (reply.error || !reply.access_token) {
    showToast(reply.error_description || SIGN_IN_FAILED);
    return undefined;
  }
  await setItem('token', reply.access_token);
  return reply;
}
