// One function per REST endpoint of the backend; each sends JSON through RestClient.postJson and
// returns its decoded reply.
import { Platform } from 'react-native';

import { settings } from '../../app/lib/config';
import { RestClient, formEncode } from './RestClient';

/** The envelope of the account endpoints: `msg` is the text to show. */
export type RestResult = { status: boolean; msg?: string | null };

/** What a verification code is for. */
export const VfCodeType = {
  /** Sign-in, or registration of a new number. */
  VF_CODE_LOGIN_REGISTER: 'VF_CODE_LOGIN_REGISTER',
  /** Password recovery. */
  VF_CODE_RESET: 'VF_CODE_RESET',
} as const;
export type VfCodeType = (typeof VfCodeType)[keyof typeof VfCodeType];

export type SendCodeFields = { mobile: string; type: VfCodeType };
export type CheckCodeFields = { mobile: string; code: string; type: VfCodeType };
/** Both `password` and `newPassword` carry the new password. */
export type ChangePasswordFields = { mobile: string; password: string; newPassword: string };

export const GrantType = { PASSWORD: 'password', SMS_CODE: 'sms_code' } as const;
export type GrantType = (typeof GrantType)[keyof typeof GrantType];

export type OAuthTokenFields = {
  grant_type: GrantType;
  client_id: string;
  client_secret: string;
  /** The mobile number. */
  username: string;
  password: string;
  smscode?: string;
};

/** An OAuth 2.0 token reply, or an error reply with `error` and `error_description`. */
export type OAuthTokenReply = {
  access_token?: string;
  token_type?: string;
  expires_in?: number;
  refresh_token?: string;
  scope?: string;
  error?: string;
  error_description?: string;
  [field: string]: unknown;
};

/** Temporary object-storage credentials, as the credential endpoint hands them out. */
export type OssCredentials = {
  SecurityToken: string;
  AccessKeyId: string;
  AccessKeySecret: string;
  endpoint: string;
  bucketName: string;
  /** End of validity: seconds since 1970 (UTC), or an ISO 8601 date text. */
  Expiration: number | string;
};
export type OSSTokenReply = RestResult & { result?: OssCredentials | null };

export type OsVersion = 'ANDROID' | 'IOS';
/** The offered build as the server may send it: any field missing or null. */
export type VersionInfo = {
  versionCode?: number | null;
  greaterThenVersion?: number | null;
  leastVersion?: number | null;
  updateContent?: string | null;
  downloadUrl?: string | null;
  /** Sent by the server to force (or not) the update whatever `leastVersion` says. */
  isForce?: boolean | null;
};
export type VersionInfoReply = RestResult & { result?: VersionInfo | null };

export const sendCode = (fields: SendCodeFields): Promise<RestResult> =>
  RestClient.postJson<RestResult>('/basic/vfCode/send', fields, false);

export const checkCode = (fields: CheckCodeFields): Promise<RestResult> =>
  RestClient.postJson<RestResult>('/basic/vfCode/check', fields, false);

export const changePassword = (fields: ChangePasswordFields): Promise<RestResult> =>
  RestClient.postJson<RestResult>('/basic/mrUser/changePassword', fields, false);

/** The token endpoint reads the fields from the query text; they travel in the body as well. */
export const OAuthToken = (fields: OAuthTokenFields): Promise<OAuthTokenReply> =>
  RestClient.postJson<OAuthTokenReply>(`/oauth/token?${formEncode(fields)}`, fields, false);

/**
 * Ends the session of `token` on the server (the OAuth 2.0 revocation endpoint), so that a copy of
 * the token taken before signing out answers nothing more.
 */
export const revokeToken = (token: string): Promise<unknown> =>
  RestClient.postJson(
    '/oauth/revoke',
    { token, client_id: settings.oauthClientId, client_secret: settings.oauthClientSecret },
    false,
  );

export const getOSSPolicy = (): Promise<unknown> =>
  RestClient.postJson('/openApi/aliOss/getPolicy', {});

export const getOSSToken = (): Promise<OSSTokenReply> =>
  RestClient.postJson<OSSTokenReply>('/openApi/aliOss/getToken', {});

export const getVersionInfo = (): Promise<VersionInfoReply> => {
  const osVersion: OsVersion = Platform.OS === 'android' ? 'ANDROID' : 'IOS';
  return RestClient.postJson<VersionInfoReply>(
    `/base/about/version/latest?${formEncode({ osVersion })}`,
    { osVersion },
    false,
  );
};
