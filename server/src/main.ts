// Starts the local backend from the environment (see settings.ts) and prints where to open the
// app and how to sign in.
import { type RunningServer, startServer } from './http/server';
import { type GeneratedSecrets, loadSettings, type Settings } from './settings';
import { createLogger, setProcessLogger } from './ops/logging';

export { startServer } from './http/server';

/**
 * Settings come first, since the log format is one of them, and the server starts last. A failure
 * in any of these steps rejects the promise and ends in the `catch` at the bottom.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const { settings, generated } = loadSettings();
  const log = createLogger(settings.logFormat);
  // Set before `startServer`, because `logger()` hands out the text logger until then, and lines
  // logged during the start would miss the chosen format.
  setProcessLogger(log);
  const running = await startServer(settings);
  // A node joining others on one database takes the first node's secret, not the one made here.
  if (generated.oauthClientSecret !== running.services.settings.oauthClientSecret) {
    // With the field gone, the JSON line and the banner both treat the secret as not generated, so
    // neither announces one that the server does not use.
    delete generated.oauthClientSecret;
  }
  if (log.format === 'json') {
    // One line for the log; secrets are not written to it.
    const seeded = running.seeded;
    log.info(`Tandrel 已启动: ${running.url}，启动用时 ${Date.now() - started} ms`, {
      url: running.url,
      ossUrl: running.ossUrl,
      dataDir: settings.dataDir,
      oauthClientSecret: generated.oauthClientSecret
        ? 'generated, kept in secrets.json'
        : undefined,
      seeded: seeded !== undefined,
      seedPassword: seeded?.generatedPassword
        ? 'generated and not logged: set SEED_PASSWORD before the first start'
        : undefined,
    });
  } else {
    printBanner(running, settings, generated, started);
  }

  // A clean stop on the first signal; a second one ends the process at once.
  const stop = (signal: NodeJS.Signals) => {
    log.info(`${signal}: stopping`, { inFlight: running.requestsInFlight() });
    const exit = (code: number) => {
      // The JSON logger writes in the background, and `process.exit` does not wait for it: without
      // the flush the last lines could be lost.
      log.flush();
      process.exit(code);
    };
    // Registered before `running.stop()` is called, so that a signal during a slow stop still ends
    // the process, with code 1.
    process.once('SIGINT', () => exit(1));
    process.once('SIGTERM', () => exit(1));
    running.stop().then(
      () => {
        log.info('stopped');
        exit(0);
      },
      (error: unknown) => {
        log.error(`stop failed: ${error instanceof Error ? error.message : String(error)}`);
        exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Prints the generated secret and password in plain text, so `main` calls it for the text format
 * only; the JSON branch just notes that they exist.
 */
function printBanner(
  running: RunningServer,
  settings: Settings,
  generated: GeneratedSecrets,
  started: number,
): void {
  const lines = [
    '',
    `Tandrel 已启动: ${running.url}`,
    `  对象存储: ${running.ossUrl}   数据目录: ${settings.dataDir}`,
  ];
  if (generated.oauthClientSecret) {
    lines.push(
      `  已生成 OAuth 客户端密钥 (仅显示这一次，保存在 ${settings.dataDir}/secrets.json):`,
      `    OAUTH_CLIENT_ID=${settings.oauthClientId}  OAUTH_CLIENT_SECRET=${generated.oauthClientSecret}`,
    );
  }
  const seeded = running.seeded;
  if (seeded) {
    lines.push(
      `  首次启动，已生成演示数据 (${seeded.ms} ms${seeded.video ? '' : '，未找到 ffmpeg，没有视频'})。`,
      '  账密登录，任选一个手机号:',
      ...seeded.members.map((m) => `    ${m.mobile}  ${m.name}`),
      seeded.generatedPassword
        ? `    密码 (仅显示这一次): ${seeded.generatedPassword}`
        : '    密码: 设置 SEED_PASSWORD 的值',
      `  新号码用验证码登录/注册，邀请码: ${seeded.inviteCodes.join(' ')}`,
    );
  } else {
    lines.push('  账密登录: 演示账号 13900000001 至 13900000006，密码在首次启动时显示。');
  }
  lines.push(
    `  验证码显示在这里，并写入 ${settings.dataDir}/sms-outbox.jsonl。`,
    '  更多邀请码: npm run admin -- invite-codes 5',
    `  启动用时 ${Date.now() - started} ms`,
    '',
  );
  console.log(lines.join('\n'));
}

// Importing this module for its `startServer` export must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    // Goes to the console directly, as `loadSettings` can throw before a logger is chosen.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
