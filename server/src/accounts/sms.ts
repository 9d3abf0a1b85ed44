// SMS verification codes: six digits, kept as keyed digests, valid for a few minutes, a few attempts,
// at most one send a minute per number and type. A real gateway plugs in as another `SmsSender`.
import { createHmac, randomInt } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { type Clock, isoAt } from '../clock';
import { type Database, retried } from '../db';
import type { Settings } from '../settings';
import { logger } from '../ops/logging';

export const SMS_CODE_TYPES = ['VF_CODE_LOGIN_REGISTER', 'VF_CODE_RESET'] as const;
export type SmsCodeType = (typeof SMS_CODE_TYPES)[number];

export function isSmsCodeType(value: unknown): value is SmsCodeType {
  return SMS_CODE_TYPES.includes(value as SmsCodeType);
}

/** Mobile numbers of the mainland: 11 digits beginning with 1. */
export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && /^1\d{10}$/.test(value);
}

export interface SmsMessage {
  mobile: string;
  type: SmsCodeType;
  code: string;
  text: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** Development sender: prints each message and appends it to DATA_DIR/sms-outbox.jsonl. */
export function createDevSmsSender(
  dataDir: string,
  clock: Clock,
  print: (line: string) => void = (line) => console.log(line),
): SmsSender {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  return {
    async send({ mobile, type, code, text }) {
      print(`[短信] ${mobile}: ${text}`);
      const line = JSON.stringify({ mobile, type, code, at: isoAt(clock()) });
      await appendFile(outbox, `${line}\n`, { mode: 0o600 });
    },
  };
}

export type CodeCheck = { ok: true } | { ok: false; msg: string };

export class SmsCodes {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: Settings,
    private readonly clock: Clock,
    private readonly sender: SmsSender,
  ) {}

  private digest(mobile: string, type: string, code: string): Buffer {
    return createHmac('sha256', this.settings.serverKey)
      .update(`${mobile}:${type}:${code}`)
      .digest();
  }

  /**
   * Sends a fresh code, replacing the number's earlier codes of that type. Without `deliver` the
   * code is kept (and the send interval applies) but no message goes out.
   */
  async send(mobile: string, type: SmsCodeType, deliver = true): Promise<CodeCheck> {
    const now = this.clock();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const minutes = Math.round(this.settings.smsCodeTtlSeconds / 60);
    // One code per number and type: a new one replaces it, unless it is younger than the send
    // interval, in the same statement (parallel sends send once).
    const fresh = {
      code_hash: this.digest(mobile, type, code).toString('hex'),
      attempts: 0,
      expires_at: isoAt(now + this.settings.smsCodeTtlSeconds * 1000),
      create_at: isoAt(now),
      used_at: null,
    };
    const stored = await retried(() =>
      this.db
        .insertInto('sms_code')
        .values({ mobile, type, ...fresh })
        .onConflict((oc) =>
          oc
            .columns(['mobile', 'type'])
            .doUpdateSet(fresh)
            .where('sms_code.create_at', '<=', isoAt(now - this.settings.smsResendSeconds * 1000)),
        )
        .returning('id')
        .executeTakeFirst(),
    );
    const refused = stored ? undefined : '发送过于频繁，请稍后再试';
    if (refused) return { ok: false, msg: refused };
    if (!deliver) return { ok: true };
    const text = `【Tandrel】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`;
    try {
      await this.sender.send({ mobile, type, code, text });
    } catch (error) {
      logger().error(
        `SMS to ${mobile.slice(0, 3)}****${mobile.slice(-4)} failed: ${String(error)}`,
      );
      // Let the member ask again at once instead of waiting out the send interval.
      await this.db
        .deleteFrom('sms_code')
        .where('mobile', '=', mobile)
        .where('type', '=', type)
        .execute();
      return { ok: false, msg: '验证码发送失败，请稍后再试' };
    }
    return { ok: true };
  }

  /**
   * Checks a code and uses it up on success; inside `trx` when the caller needs one. The check is
   * one conditional statement on the number's latest code, so that parallel tries each count and
   * a code signs in once: it takes an attempt (a wrong code) or marks the code used (the right
   * one) only while the code is unused, unexpired and has attempts left. Codes are compared as
   * keyed digests, so comparing them in the database shows nothing of the code.
   */
  async consume(
    mobile: string,
    type: SmsCodeType,
    code: string,
    trx?: Transaction<Database>,
  ): Promise<CodeCheck> {
    const db = trx ?? this.db;
    const now = isoAt(this.clock());
    const given = /^\d{6}$/.test(code) ? this.digest(mobile, type, code).toString('hex') : '';
    const latest = db
      .selectFrom('sms_code')
      .select('id')
      .where('mobile', '=', mobile)
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .limit(1);
    const taken = await db
      .updateTable('sms_code')
      .set((eb) => ({
        attempts: eb
          .case()
          .when('code_hash', '=', given)
          .then(eb.ref('attempts'))
          .else(eb('attempts', '+', 1))
          .end(),
        used_at: eb.case().when('code_hash', '=', given).then(now).else(null).end(),
      }))
      .where('id', '=', latest)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '<', this.settings.smsMaxAttempts)
      .returning('used_at')
      .executeTakeFirst();
    if (taken) return taken.used_at !== null ? { ok: true } : { ok: false, msg: '验证码错误' };
    // Nothing was taken: say why, from the code as it is now.
    const row = await db
      .selectFrom('sms_code')
      .select(['attempts', 'expires_at', 'used_at'])
      .where('id', '=', latest)
      .executeTakeFirst();
    if (!row || row.used_at !== null) return { ok: false, msg: '请先获取验证码' };
    if (row.expires_at <= now) return { ok: false, msg: '验证码已过期，请重新获取' };
    return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  }

  /** After a reset code was checked, the number may change its password for a while. */
  async markVerified(mobile: string, trx: Transaction<Database>): Promise<void> {
    const expires = isoAt(this.clock() + this.settings.resetMarkTtlSeconds * 1000);
    await trx
      .insertInto('reset_mark')
      .values({ mobile, expires_at: expires })
      .onConflict((oc) => oc.column('mobile').doUpdateSet({ expires_at: expires }))
      .execute();
  }

  /** Uses up the number's verified mark; false when there is none or it has expired. */
  async takeVerified(mobile: string, trx: Transaction<Database>): Promise<boolean> {
    const row = await trx
      .deleteFrom('reset_mark')
      .where('mobile', '=', mobile)
      .returning('expires_at')
      .executeTakeFirst();
    return row !== undefined && row.expires_at > isoAt(this.clock());
  }
}
