import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer as createViteServer, type LogLevel, type ViteDevServer } from 'vite';
import { createBackend } from './backend/backend.ts';
import { EnvelopeStatus, errorEnvelope, sendJson } from './backend/envelope.ts';
import { buildProductionPages, type ProductionPages } from './production_pages.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST_PAGE_HTML = fileURLToPath(new URL('./host/index.html', import.meta.url));

/** Path of the host page; the module page is `/`. */
export const HOST_PAGE_PATH = '/host/';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);
const VITE_PROTOCOLS = new Set(['vite-hmr', 'vite-ping']);

export interface DevServerOptions {
  /** Port to listen on; 0 picks a free one. Default 5173. */
  port?: number;
  /** Loopback only: "127.0.0.1" (default) or "localhost", which also binds 127.0.0.1. */
  host?: string;
  /** Vite's log level; default "info". */
  logLevel?: LogLevel;
  /**
   * Serves a production build of both pages (production React, minified, developer pages kept in) made at
   * start into a temp folder, instead of Vite's development server; no HMR. For frame benchmarks.
   */
  production?: boolean;
  /** With `production`: an unminified build with source maps, whose names and files read well in profiles. */
  readable?: boolean;
}

export interface DevServer {
  /** Origin of the server, e.g. "http://127.0.0.1:5173". */
  readonly url: string;
  /** Address of the host page, e.g. "http://127.0.0.1:5173/host/". */
  readonly hostPageUrl: string;
  readonly port: number;
  /**
   * Transforms every module the two pages can load, lazy routes included, so that a first visit waits for
   * no compiling. Does nothing for a production build.
   */
  warmUp(): Promise<void>;
  /** Closes Vite, the backend's streams and sockets, and the http server. */
  close(): Promise<void>;
}

/** The pages' entry modules. */
const ENTRY_MODULES = ['/src/main.tsx', '/dev/host/main.ts'];
/** A module a page requests: code, a style sheet, or a file asked for with a query (`?raw`, `?worker`). */
const REQUESTED_MODULE = /\.(?:[cm]?[jt]sx?|css)$|\?/;

/** Transforms the entries and everything they import, statically or lazily, until nothing new turns up. */
async function warmModuleGraph(vite: ViteDevServer): Promise<void> {
  const client = vite.environments.client;
  const seen = new Set<string>(ENTRY_MODULES);
  let wave = [...ENTRY_MODULES];
  while (wave.length > 0) {
    await Promise.all(wave.map((url) => client.warmupRequest(url)));
    const next: string[] = [];
    for (const url of wave) {
      const module = client.moduleGraph.urlToModuleMap.get(url);
      for (const imported of module?.importedModules ?? []) {
        const importedUrl = imported.url;
        if (
          imported.file?.includes('/node_modules/') ||
          !REQUESTED_MODULE.test(importedUrl) ||
          seen.has(importedUrl)
        )
          continue;
        seen.add(importedUrl);
        next.push(importedUrl);
      }
    }
    wave = next;
  }
}

/**
 * Starts one http server on 127.0.0.1 that serves the module page (`/`) and the host page (`/host/`)
 * through Vite in middleware mode, HMR over the same server, and the stand-in backend under `/api/`.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`the dev server binds only to loopback, not ${host}`);
  const port = options.port ?? 5173;

  const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
  const logLevel = options.logLevel ?? 'info';
  const server = http.createServer();
  let vite: ViteDevServer | null = null;
  let pages: ProductionPages | null = null;
  if (options.production)
    pages = await buildProductionPages(ROOT, configFile, logLevel, options.readable ?? false);
  else
    vite = await createViteServer({
      root: ROOT,
      configFile,
      appType: 'spa',
      clearScreen: false,
      logLevel,
      server: { middlewareMode: true, ws: { server } },
      optimizeDeps: { entries: ['index.html', 'dev/host/index.html'] },
    });
  const backend = createBackend();
  const closeServing = async (): Promise<void> => {
    await vite?.close();
    await pages?.close();
  };

  server.on('request', (req, res) => {
    void (async () => {
      if (await backend.handleRequest(req, res)) return;
      const { pathname } = new URL(req.url ?? '/', 'http://dev');
      if (pathname === '/host') {
        res.writeHead(302, { Location: HOST_PAGE_PATH });
        res.end();
        return;
      }
      const isHostPage = pathname === HOST_PAGE_PATH || pathname === `${HOST_PAGE_PATH}index.html`;
      if (pages !== null) {
        if (!(await pages.serve(isHostPage ? '/dev/host/' : pathname, res)))
          sendJson(res, 404, errorEnvelope(EnvelopeStatus.notFound, `no such path ${pathname}`));
        return;
      }
      if (vite === null) throw new Error('no page server');
      if (isHostPage) {
        const html = await vite.transformIndexHtml(
          req.url ?? HOST_PAGE_PATH,
          await readFile(HOST_PAGE_HTML, 'utf8'),
        );
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(html);
        return;
      }
      vite.middlewares(req, res, () => {
        sendJson(res, 404, errorEnvelope(EnvelopeStatus.notFound, `no such path ${pathname}`));
      });
    })().catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, errorEnvelope(EnvelopeStatus.serverError, String(error)));
    });
  });

  // Vite answers its own HMR upgrades on this server; the backend takes /api/ws and the realtime path
  // /tavrin/agent-ws/connect; anything else is refused.
  server.on('upgrade', (req, socket, head) => {
    if (backend.handleUpgrade(req, socket, head)) return;
    if (vite !== null && VITE_PROTOCOLS.has(String(req.headers['sec-websocket-protocol']))) return;
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await Promise.all([closeServing(), backend.close()]);
    throw error;
  }

  const bound = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${bound}`;
  let closing: Promise<void> | null = null;
  return {
    url,
    hostPageUrl: `${url}${HOST_PAGE_PATH}`,
    port: bound,
    async warmUp() {
      if (vite !== null) await warmModuleGraph(vite);
    },
    close() {
      closing ??= (async () => {
        await backend.close();
        await closeServing();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return closing;
    },
  };
}

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 5173;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0..65535, not ${value}`);
  return port;
}

async function main(): Promise<void> {
  const devServer = await startDevServer({ port: portFromEnv(process.env.PORT), logLevel: 'warn' });
  console.log(`Host page: ${devServer.hostPageUrl}`);
  const stop = (): void => {
    void devServer.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
