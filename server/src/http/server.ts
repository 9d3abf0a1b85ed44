// The local backend on one port: the web app, POST /graphql and the REST endpoints; the object
// store runs beside it on its own port.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Clock, systemClock } from '../clock';
import { checkStore, migrate, openDatabase, refreshStatistics } from '../db';
import { nodeIdOf, oneNodeAtATime, sharedSettings, sharedSigningKey } from '../db/shared';
import { migrations as appMigrations } from '../db/migrations';
import { createGraphQL } from '../graphql';
import { compressAnswer } from './compress';
import { HttpError, readBody, sendJson } from './http';
import type { Kysely } from 'kysely';
import { createOssService, ossMigrations, type OssTables } from '../oss';
import { renderPng, shareIconSvg } from '../tools/pictures';
import { handleRest, REST_ENDPOINTS } from './rest';
import { isEmpty, seed, type SeedReport } from '../tools/seed';
import type { Services } from '../services';
import type { Settings } from '../settings';
import { createDevSmsSender, type SmsSender, SmsCodes } from '../accounts/sms';
import { Limits } from '../limits';
import { namedByVisibleRecord } from '../graphql/objects';
import { trustOf } from './clientAddress';
import { reservePort } from './freePort';
import { resolveStatic, serveWeb, type WebConfig } from './web';
import { drainable } from './drain';
import { createHealth, HEALTH_PATHS } from './health';
import { type Logger, logger as processLogger } from '../ops/logging';
import { beginRequest, type RequestObserver, requestInfo } from '../ops/requests';
import { addMetricSources, countRequest, serveMetrics } from '../ops/metrics';

export interface StartOptions {
  clock?: Clock;
  smsSender?: SmsSender;
  /** Seed demonstration data when the database is empty; on unless false. */
  seed?: boolean;
  /** Where request lines, warnings and errors go; default the process's logger. */
  logger?: Logger;
}

export interface RunningServer {
  url: string;
  ossUrl: string;
  services: Services;
  /** What was seeded on this start, when the database was empty. */
  seeded?: SeedReport;
  /**
   * A clean stop: /readyz answers 503, no new connections, requests in flight may finish within
   * `graceMs` (default: the SHUTDOWN_GRACE_SECONDS setting), then the database is closed.
   */
  stop(graceMs?: number): Promise<void>;
  /** Requests on the API port received and not yet answered. */
  requestsInFlight(): number;
  /** Stops at once, cutting requests in flight. */
  close(): Promise<void>;
}

const GRAPHQL_BODY_LIMIT = 64 * 1024;
const API_PREFIXES = ['/graphql', '/basic/', '/oauth/', '/openApi/', '/base/'];
const SHARE_ICON_PATH = '/share-icon.png';
const METRICS_PATH = '/metrics';

/** A bounded name for what a request on the API port asked for, for the log and metrics. */
function routeOf(url: string): string {
  const pathname = url.split('?')[0];
  if (
    pathname === '/graphql' ||
    pathname === METRICS_PATH ||
    (HEALTH_PATHS as readonly string[]).includes(pathname)
  ) {
    return pathname;
  }
  if (Object.hasOwn(REST_ENDPOINTS, pathname)) return pathname;
  if (API_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return 'unknown-api';
  return 'web';
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const log = options.logger ?? processLogger();
  const observe: RequestObserver = (outcome) => {
    log.request(outcome);
    countRequest(outcome);
  };
  // A wrong TRUST_PROXY stops the start rather than the first request.
  trustOf(settings.trustProxy);
  checkStore(settings, true);
  const db = openDatabase(settings);
  const health = createHealth(db, [...Object.keys(ossMigrations), ...Object.keys(appMigrations)]);
  await migrate(db, ossMigrations);
  // Nodes on one database use one set of keys: the first node's.
  settings = await sharedSettings(db, settings);
  // With no port set, the store gets a free one, held until the store listens on it.
  const reserved = settings.ossPort ? undefined : await reservePort(settings.host);
  const ossPort = settings.ossPort || (reserved?.port ?? 0);
  // A host name, never an IP address: the storage SDK will not sign addresses for an IP endpoint.
  const ossUrl = settings.ossPublicEndpoint || `http://localhost:${ossPort}`;
  const limits = await Limits.open(settings, settings.limits);
  const oss = await createOssService({
    // The store's tables are part of `Database`; kysely's types do not see a table map's subset.
    db: db as unknown as Kysely<OssTables>,
    dataDir: settings.dataDir,
    ossDir: settings.ossDir,
    signingKey: await sharedSigningKey(db, settings.ossDir),
    nodeId: settings.databaseUrl ? nodeIdOf(settings.dataDir) : undefined,
    bucket: settings.ossBucket,
    port: ossPort,
    host: settings.host,
    publicEndpoint: ossUrl,
    now: clock,
    memberQuotaBytes: settings.ossMemberQuotaBytes,
    media: settings.media,
    admitUpload: async (userId) => (await limits.write('upload', userId)) === undefined,
    mayRead: (_userId, key) => namedByVisibleRecord(db, key),
    probes: health.handle,
    observe: (req, res, id) =>
      beginRequest(req, res, { service: 'store', route: 'store', id }, observe),
  });
  await refreshStatistics(db);
  await reserved?.release();
  await oss.start();
  const sms = new SmsCodes(
    db,
    settings,
    clock,
    // The development sender's delivery line is the one place a code and number are printed.
    options.smsSender ?? createDevSmsSender(settings.dataDir, clock, (line) => log.info(line)),
  );
  const services: Services = { db, settings, clock, oss, sms, limits };
  // Nodes starting together on an empty database seed it once.
  const seeded =
    options.seed === false
      ? undefined
      : await oneNodeAtATime(db, 'seed', async () =>
          (await isEmpty(db)) ? seed(services) : undefined,
        );

  const yoga = createGraphQL(services);
  const shareIcon = renderPng(shareIconSvg(256));
  let url = '';
  const webConfig = (): WebConfig => ({
    oauthClientId: settings.oauthClientId,
    oauthClientSecret: settings.oauthClientSecret,
    shareLinkUrl: settings.shareLinkUrl || `${url}/`,
    shareIconUrl: settings.shareIconUrl || `${url}${SHARE_ICON_PATH}`,
  });

  async function graphql(req: IncomingMessage, res: ServerResponse, requestUrl: URL) {
    const allowed = req.method === 'POST' || (settings.graphiql && req.method === 'GET');
    if (!allowed) {
      sendJson(res, 405, { errors: [{ message: '请使用 POST 请求' }] }, { Allow: 'POST' });
      return;
    }
    const body =
      req.method === 'POST'
        ? await readBody(req, GRAPHQL_BODY_LIMIT).catch((error: unknown) => {
            if (error instanceof HttpError) return error;
            throw error;
          })
        : undefined;
    if (body instanceof HttpError) {
      sendJson(res, body.statusCode, { errors: [{ message: '请求内容过大' }] });
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers.set(name, value);
      else if (Array.isArray(value)) headers.set(name, value.join(', '));
    }
    const response = await yoga.fetch(
      requestUrl,
      // A Buffer is a Uint8Array, which fetch bodies take; its type names a wider buffer.
      { method: req.method, headers, body: body as BodyInit | undefined },
      { requestInfo: requestInfo(req) },
    );
    const payload = Buffer.from(await response.arrayBuffer());
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (name !== 'content-length') out[name] = value;
    });
    res.writeHead(response.status, {
      ...out,
      'Content-Length': payload.length,
      // Answers are for the member who asked, and only now.
      'Cache-Control': 'no-store',
    });
    res.end(payload);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (await health.handle(req, res)) return;
    const requestUrl = new URL(req.url ?? '/', 'http://localhost');
    const route = requestUrl.pathname;
    if (route === METRICS_PATH) return serveMetrics(req, res, settings.metricsToken);
    if (API_PREFIXES.some((prefix) => route.startsWith(prefix))) {
      await compressAnswer(req, res);
      if (route === '/graphql') return graphql(req, res, requestUrl);
      const endpoint = Object.hasOwn(REST_ENDPOINTS, route) ? REST_ENDPOINTS[route] : undefined;
      if (endpoint) return handleRest(endpoint, req, res, requestUrl, services);
      sendJson(res, 404, { status: false, msg: '接口不存在' });
      return;
    }
    // Without these pictures in the web build, a drawn icon stands in for both.
    const icon = route === SHARE_ICON_PATH || route === '/favicon.ico';
    if (icon && req.method === 'GET' && !(await resolveStatic(settings.webDist, route))) {
      const png = await shareIcon;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
      res.end(png);
      return;
    }
    return serveWeb(req, res, requestUrl, settings.webDist, webConfig(), {
      storeOrigin: new URL(ossUrl).origin,
    });
  }

  const server = createServer((req, res) => {
    const info = beginRequest(req, res, { service: 'api', route: routeOf(req.url ?? '') }, observe);
    handle(req, res).catch((error: unknown) => {
      // The path only: query texts may carry passwords.
      log.error(
        `${info.method} ${info.path} failed: ${error instanceof Error ? error.message : String(error)}`,
        {
          reqId: info.id,
        },
      );
      if (!res.headersSent) sendJson(res, 500, { status: false, msg: '服务器繁忙，请稍后再试' });
      else res.destroy();
    });
  });
  // A proxy in front reuses its idle connections for a while (60 s is common): close them later
  // than it does, or a request it sends just as the server closes the connection fails.
  server.keepAliveTimeout = settings.keepAliveTimeoutSeconds * 1000;
  const drain = drainable(server);
  server.listen(settings.port, settings.host);
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  url = `http://${displayHost(settings.host)}:${port}`;

  const removeMetricSources = addMetricSources({ requestsInFlight: drain.inFlight, db });
  let stopped: Promise<void> | undefined;
  function stop(graceMs = settings.shutdownGraceSeconds * 1000): Promise<void> {
    stopped ??= (async () => {
      health.stopping();
      removeMetricSources();
      await Promise.all([drain.stop(graceMs), oss.stop(graceMs)]);
      await limits.close();
      await db.destroy();
    })();
    return stopped;
  }

  return {
    url,
    ossUrl,
    services,
    seeded,
    stop,
    requestsInFlight: drain.inFlight,
    close: () => stop(0),
  };
}
