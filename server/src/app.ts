import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyMultipart from "@fastify/multipart";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import { registerApi } from "./api_route.js";
import { type CodeSender, consoleCodeSender } from "./code_sender.js";
import { openDatabase } from "./db/open.js";
import { hasDemoPatients, seedDemoData } from "./demo_seed.js";
import { registerFaults } from "./faults.js";
import { langOf, translator } from "./i18n.js";
import { startPush } from "./push/index.js";
import { capConnectionsPerAddress, cutStalledReaders } from "./security/connection_guard.js";
import { registerSecurityHeaders } from "./security/headers.js";
import { proxyMatcher } from "./security/proxy_trust.js";
import { createServices, type Services } from "./services/index.js";
import { NO_CODE_SENDER, resolveSettings, type ServerOptions, SettingsError } from "./settings.js";
import { registerStaticSite, registerUploads } from "./static_site.js";
import { registerTorvenaApi } from "./torvena_api/index.js";
import { registerUpstream } from "./upstream.js";
import { answerFailure } from "./wire.js";

export type { ServerOptions } from "./settings.js";

declare module "fastify" {
  interface FastifyInstance {
    /** Absent in upstream mode, where this process keeps no data. */
    services: Services | undefined;
  }
}

/** Only the action name of a request line is logged: other query values may be personal. */
function safeUrl(url: string): string {
  const [path, query] = url.split("?");
  const r = new URLSearchParams(query ?? "").get("r");
  return r ? `${path}?r=${r}` : path;
}

function loggerOptions(setting: ServerOptions["logger"]): FastifyServerOptions["logger"] {
  if (!setting) return false;
  return {
    level: "info",
    ...(setting === true ? {} : { stream: setting.stream }),
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: safeUrl(req.url),
      }),
    },
  };
}

/** One line per answered request, for the given share of requests (floods would fill the disk). */
function logRequests(app: FastifyInstance, share: number): void {
  if (share <= 0) return;
  app.addHook("onResponse", async (request, reply) => {
    if (share < 1 && Math.random() >= share) return;
    request.log.info(
      {
        method: request.method,
        url: safeUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      "request",
    );
  });
}

/** The demo prints codes to its log; anything else must say how codes reach the patients. */
function codeSenderFor(options: ServerOptions, demo: boolean): CodeSender {
  if (options.codeSender) return options.codeSender;
  if (demo) return consoleCodeSender;
  throw new Error(NO_CODE_SENDER);
}

/** The whole server, ready to `listen` or to be driven with `inject`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const trusted = proxyMatcher(settings.trustProxy);
  const { timeouts } = settings;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // One short line per request instead of two with the whole request (see logRequests).
    logController: new LogController({ disableRequestLogging: true }),
    // Forwarded addresses count only from the configured proxies, hop by hop.
    trustProxy: settings.trustProxy.length > 0 ? (address: string) => trusted(address) : false,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // Node looks for overdue requests this often; its default of 30 s would double the limits.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
      ),
    },
  });
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress, trusted);
  cutStalledReaders(app.server, {
    idleMs: timeouts.idleMs,
    maxPendingBytes: settings.maxPendingOutputBytes,
  });
  registerSecurityHeaders(app, { hsts: settings.hsts });
  if (options.logger) logRequests(app, settings.logSample);
  if (options.faults) registerFaults(app, options.faults);
  // Errors raised before an action runs (body parsers, limits) get the same plain body as refusals.
  app.setErrorHandler((err: FastifyError, request, reply) =>
    answerFailure(err, request, reply, translator(langOf(request.headers.lang))),
  );
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  if (settings.upstream) {
    app.decorate("services", undefined);
    // The clinic keeps the patients; this process keeps only the push devices and sessions seen.
    const pushDb = openDatabase(settings.dbPath);
    app.addHook("onClose", async () => pushDb.close());
    const push = startPush(app, { db: pushDb, settings, services: undefined });
    registerUpstream(app, settings.upstream, (token, patientId) =>
      push.learnSession(token, patientId),
    );
    await registerTorvenaApi(app, { mode: "upstream", services: undefined });
  } else {
    const db = openDatabase(settings.dbPath);
    app.addHook("onClose", async () => db.close());
    const uploadsDir =
      settings.uploadsDir ??
      (settings.dbPath === ":memory:"
        ? mkdtempSync(join(tmpdir(), "torvena-uploads-"))
        : join(dirname(settings.dbPath), "uploads"));
    const services = createServices(
      db,
      settings,
      codeSenderFor(options, settings.seedDemo),
      uploadsDir,
    );
    services.sessions.purgeExpired(settings.now());
    if (settings.seedDemo) await seedDemoData(services);
    else if (hasDemoPatients(db)) {
      db.close();
      throw new SettingsError(
        `The database ${settings.dbPath} holds demo patients, whose password is published: a start without the demo refuses it. Remove them first with: npm run clinic -- demo remove --db ${settings.dbPath}`,
      );
    }
    app.decorate("services", services);
    await app.register(fastifyMultipart, {
      limits: { fields: 64, fieldSize: 100 * 1024, files: 2, parts: 100, headerPairs: 200 },
      // Over-long files are cut and flagged instead of failing the whole form.
      throwFileSizeLimit: false,
    });
    registerApi(app, services);
    startPush(app, { db, settings, services });
    await registerTorvenaApi(app, { mode: "reference", services });
    registerUploads(app, uploadsDir);
  }
  await registerStaticSite(app, settings.staticDir);
  return app;
}
