import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerAccessSessionRoutes } from './accessSessions';
import { flushActivities, runInActivityScope } from './activityLog';
import { registerAdvisorRoutes } from './advisor';
import { CHAT_PATH, MAX_CHAT_FORM_BYTES, registerAdvisorChatRoutes } from './advisorChat';
import { registerAdvisorBriefingRoutes } from './advisorBriefing';
import { registerAiRoutes } from './ai';
import { type AccountOptions, registerAccountRoutes } from './accounts';
import { type AuthOptions, registerAuthRoutes } from './auth';
import { registerBonRoutes } from './bons';
import { registerCalcFormulaRoutes } from './calcFormulas';
import { registerChargesReportRoutes } from './chargesReport';
import { registerChatRoutes } from './chatRoutes';
import { registerExpenseRoutes } from './expenses';
import { registerPayrollRoutes } from './payroll';
import { registerCatalogueRoutes } from './catalogue';
import { registerContactAvatarRoutes } from './contactAvatars';
import { registerContactPageRoutes } from './contactPages';
import { registerContactRoutes } from './contacts';
import { registerCreditNoteRoutes } from './creditNotes';
import { registerOrderRateRoutes } from './orderRates';
import { registerDocumentNumberRoutes } from './documentNumbers';
import { registerNumberingRoutes } from './numbering';
import { registerProductListRoutes } from './products';
import { registerProductMediaRoutes } from './productMedia';
import { registerProfileRoutes } from './profileRoutes';
import { registerAccountDeletionRoutes } from './accountDeletion';
import { countOnce, type DB, openDatabase } from './db';
import { guardDevControls, registerDevControls } from './devControls';
import { registerDocumentPrintRoutes } from './documentPrint';
import { registerDocumentHeaderRoutes } from './documentHeaders';
import { registerPrintSettingsRoutes } from './printSettings';
import { registerExtensionRoutes } from './extensions';
import { registerLumbrelRoutes } from './lumbrel';
import { registerExtModuleRoutes } from './extModules';
import { registerDocumentRoutes } from './documents';
import { registerInvestRoutes } from './invest';
import { registerRateStandIn } from './rateStandIn';
import { registerWebStandIns } from './webStandIns';
import { registerPexaroRoutes, type PexaroOptions } from './pexaro';
import { registerFiguresRoutes } from './figures';
import { EXTRACT_PATH, MAX_EXTRACT_FORM_BYTES, registerInvoiceExtractRoutes } from './invoiceExtract';
import { registerVisualSearchRoutes, VISUAL_SEARCH_FORM_BYTES, VISUAL_SEARCH_PATH } from './visualSearch';
import { type JoiningOptions, registerJoiningRoutes } from './joining';
import { registerNotificationRoutes, setNotificationChannel } from './notifications';
import { attachRealtime, type Realtime } from './realtime';
import {
  applyCors,
  BodyRefused,
  type BodyRules,
  BodySlots,
  DEFAULT_BODY_RULES,
  DEFAULT_WEB_ORIGINS,
  HttpError,
  parseBody,
  RawBody,
  Router,
  sendJson,
  sendRaw,
} from './router';
import { seedIfEmpty } from './seed';
import { countCustomerCredits } from './customerFigures';
import { countPartyFiguresOnce } from './partyFigures';
import { openSessionUser, type SessionRules, setSessionRules } from './sessions';
import { registerPurchaseRoutes } from './purchases';
import { registerSaleFollowUpRoutes } from './saleFollowUps';
import { registerSalesRoutes } from './sales';
import { registerSalesListRoutes } from './salesLists';
import { registerServiceRoutes } from './services';
import { registerStockAuditRoutes } from './stockAudit';
import { registerStoreSettingsRoutes } from './storeSettings';
import { registerProductSheetRoutes } from './productSheet';
import { addressTexts, refuseNulText } from './recordChecks';
import { registerStockRoutes } from './stocks';
import { registerSyncRoutes } from './sync';
import { registerTourRoutes } from './tours';
import { registerStockTransferRoutes } from './stockTransfers';
import { registerMoneyTransferRoutes } from './moneyTransfers';

const SIGN_IN_PATHS = new Set(['/api/vm/access/login']);
// A push checks each of its entries on its own: one refused entry does not hold back the rest of the batch.
const ENTRY_CHECKED_PATHS = new Set(['/api/sync/push']);

export interface DevServerOptions {
  port?: number;
  host?: string;
  dbPath: string;
  password: string;
  /** Code rules and where the sign-up and reset codes are "sent" (the console by default). */
  accounts?: AccountOptions;
  /** The Pexaro stand-in: where its onboarding codes go. */
  pexaro?: PexaroOptions;
  /** Sign-in attempt limits (a test run may loosen them). */
  auth?: AuthOptions;
  /** How long sessions live. */
  sessions?: Partial<SessionRules>;
  /** Invitation and hand-over codes: rules and where they are "sent" (the console by default). */
  joining?: Omit<JoiningOptions, 'realtime'>;
  /** What every /api/dev/ call must carry; a random one when none is given. */
  devSecret?: string;
  /** Origins of the web app, the only pages that may read answers (Expo's web server by default). */
  webOrigins?: string[];
  /** How many request bodies are read at once, and for how long. */
  bodies?: Partial<BodyRules>;
}

export interface DevServer {
  url: string;
  port: number;
  db: DB;
  realtime: Realtime;
  /** The secret of the development controls, to be shown to whoever drives them. */
  devSecret: string;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const db = openDatabase(options.dbPath);
  setSessionRules(db, options.sessions);
  seedIfEmpty(db, options.password);
  countOnce(db, 'customers.customer_credit', () => countCustomerCredits(db));
  countPartyFiguresOnce(db);

  const devSecret = options.devSecret ?? randomBytes(18).toString('hex');
  const webOrigins = new Set(options.webOrigins ?? DEFAULT_WEB_ORIGINS);
  const slots = new BodySlots({ ...DEFAULT_BODY_RULES, ...options.bodies });
  // Sign-in bodies are read from slots of their own: uploads that never end cannot keep anyone from signing in.
  const signInSlots = new BodySlots({ ...DEFAULT_BODY_RULES, ...options.bodies, keptForSignedIn: 0 });
  const http = createServer();
  const realtime = attachRealtime(http, db, webOrigins);
  setNotificationChannel(db, realtime);
  const router = new Router();
  router.get('/api/health', () => ({ status: 'ok', server: 'devserver', time: new Date().toISOString() }));
  // Ahead of the services and the legal mentions: a few of its paths look like theirs and pass on to them.
  registerStoreSettingsRoutes(router, realtime.notifyChanged);
  // Ahead of the services and the catalogue too: the sale editor's creation, edit and numbering answer for their paths.
  registerNumberingRoutes(router, realtime.notifyChanged);
  // Ahead of the sales and the catalogue: an order's credit, line order and reception pass the rest on to them.
  registerPurchaseRoutes(router, realtime.notifyChanged);
  registerCreditNoteRoutes(router, realtime.notifyChanged);
  registerSaleFollowUpRoutes(router, realtime.notifyChanged);
  registerSalesRoutes(router, realtime.notifyChanged);
  registerDocumentNumberRoutes(router, realtime.notifyChanged);
  registerSalesListRoutes(router, realtime.notifyChanged);
  registerDocumentPrintRoutes(router, realtime.notifyChanged);
  registerDocumentHeaderRoutes(router, realtime.notifyChanged);
  registerPrintSettingsRoutes(router, realtime.notifyChanged);
  registerCalcFormulaRoutes(router, realtime.notifyChanged);
  registerAuthRoutes(router, options.auth);
  registerAccountRoutes(router, options.accounts);
  registerServiceRoutes(router, realtime);
  registerContactAvatarRoutes(router);
  registerOrderRateRoutes(router);
  registerFiguresRoutes(router);
  registerExtensionRoutes(router);
  registerLumbrelRoutes(router, realtime.notifyChanged);
  registerNotificationRoutes(router);
  registerChatRoutes(router, realtime);
  registerTourRoutes(router);
  registerProfileRoutes(router);
  registerAccountDeletionRoutes(router, { realtime });
  registerSyncRoutes(router, realtime.notifyChanged);
  registerStockRoutes(router, realtime.notifyChanged);
  registerStockTransferRoutes(router, realtime.notifyChanged);
  registerMoneyTransferRoutes(router, realtime.notifyChanged);
  registerBonRoutes(router, realtime.notifyChanged);
  registerExpenseRoutes(router, realtime.notifyChanged);
  registerChargesReportRoutes(router);
  registerPayrollRoutes(router, realtime.notifyChanged);
  registerProductListRoutes(router, realtime.notifyChanged);
  // Ahead of the catalogue: the contact pages answer with their figures and whole history.
  registerContactPageRoutes(router, realtime.notifyChanged);
  registerProductSheetRoutes(router, realtime.notifyChanged);
  registerCatalogueRoutes(router, realtime.notifyChanged);
  registerStockAuditRoutes(router, realtime.notifyChanged);
  registerInvoiceExtractRoutes(router);
  registerAdvisorRoutes(router, realtime);
  registerAdvisorBriefingRoutes(router);
  registerAiRoutes(router);
  registerAdvisorChatRoutes(router, realtime.notifyChanged);
  registerProductMediaRoutes(router, realtime.notifyChanged);
  registerVisualSearchRoutes(router, realtime.notifyChanged);
  registerContactRoutes(router, realtime.notifyChanged);
  registerJoiningRoutes(router, { ...options.joining, realtime });
  registerAccessSessionRoutes(router, { realtime, onCodeSent: options.accounts?.onCodeSent });
  registerDevControls(router, { realtime });
  registerExtModuleRoutes(router, realtime.notifyChanged);
  registerDocumentRoutes(router, realtime.notifyChanged);
  registerInvestRoutes(router, realtime.notifyChanged);
  registerRateStandIn(router);
  registerWebStandIns(router);
  registerPexaroRoutes(router, options.pexaro);

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Socket.IO answers its own path.
    if ((req.url ?? '').startsWith('/socket.io/')) return;
    void handle(req, res);
  });

  /** An open session's request, told before its body is read (a bare "Bearer" header gives no priority). */
  function signedIn(req: IncomingMessage): boolean {
    const m = /^Bearer\s+(.+)$/i.exec(String(req.headers.authorization ?? '').trim());
    return !!m && openSessionUser(db, m[1].trim(), false) !== null;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res, webOrigins);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.startsWith('/api/dev/') || url.pathname === '/api/dev') guardDevControls(req, devSecret, webOrigins);
      const { handler, params } = router.match(method, url.pathname);
      const bare = url.pathname.replace(/\/+$/, '');
      const formMax =
        bare === EXTRACT_PATH ? MAX_EXTRACT_FORM_BYTES : bare === VISUAL_SEARCH_PATH ? VISUAL_SEARCH_FORM_BYTES : bare === CHAT_PATH ? MAX_CHAT_FORM_BYTES : undefined;
      const body =
        method === 'GET' || method === 'HEAD'
          ? undefined
          : await parseBody(req, { slots: SIGN_IN_PATHS.has(url.pathname) ? signInSlots : slots, signedIn: signedIn(req), formMax });
      // No text holding a NUL reaches a route, whether or not a declaration reads its body.
      if (!ENTRY_CHECKED_PATHS.has(bare)) refuseNulText(body);
      // Nor by the address: a query's value or a path's part is a text the route reads as well.
      refuseNulText(addressTexts(url.searchParams, params));
      const out = await runInActivityScope(async () => {
        const answer = await handler({ db, req, method, path: url.pathname, query: url.searchParams, params, body });
        flushActivities(db, url.pathname);
        return answer;
      });
      if (out instanceof RawBody) sendRaw(res, 200, out);
      else sendJson(res, 200, out);
    } catch (error) {
      if (error instanceof HttpError) {
        // A refused body may not have been read to its end: the connection is not kept for another request.
        if (error instanceof BodyRefused) res.setHeader('Connection', 'close');
        sendJson(res, error.status, error.body);
        return;
      }
      console.error('[devserver] erreur interne :', error);
      sendJson(res, 500, { status: false, code: 'SERVER_ERROR', message: 'Erreur interne du serveur de développement.' });
    }
  }

  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    // A port already taken: nothing of this start stays open behind the refusal.
    await realtime.close();
    db.close();
    throw error;
  }
  const port = (http.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  let closed: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    realtime,
    devSecret,
    close() {
      closed ??= (async () => {
        http.closeAllConnections();
        await realtime.close();
        db.close();
      })();
      return closed;
    },
  };
}
