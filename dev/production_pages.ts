import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { build, type LogLevel } from 'vite';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Built pages in a temp folder, served as static files. */
export interface ProductionPages {
  /** Serves `pathname` if the build has it (a folder gives its index.html); false when it has not. */
  serve(pathname: string, res: http.ServerResponse): Promise<boolean>;
  /** Removes the temp folder. */
  close(): Promise<void>;
}

/**
 * Builds the module page, the host page and the render probe page as a production bundle (production React, minified) into a temp
 * folder. `import.meta.env.DEV` is set only in this build, so the developer pages and the stand-in wiring stay
 * in; the shipped build (`vite build`) never sees the flag.
 */
export async function buildProductionPages(
  root: string,
  configFile: string,
  logLevel: LogLevel,
  readable: boolean,
): Promise<ProductionPages> {
  const outDir = await mkdtemp(join(tmpdir(), 'veyra-pages-'));
  const savedNodeEnv = process.env.NODE_ENV;
  // React picks its build from NODE_ENV; a test runner sets "test".
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile,
      mode: 'production',
      logLevel,
      define: { 'import.meta.env.DEV': 'true' },
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: readable,
        minify: !readable,
        reportCompressedSize: false,
        rollupOptions: {
          input: {
            module: join(root, 'index.html'),
            host: join(root, 'dev/host/index.html'),
            probe: join(root, 'dev/render_probe/index.html'),
            mathProbe: join(root, 'dev/math_probe/index.html'),
          },
        },
      },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = savedNodeEnv;
  }

  return {
    async serve(pathname, res) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(pathname);
      } catch {
        return false;
      }
      let file = resolve(outDir, `.${decoded}`);
      const inside = relative(outDir, file);
      if (inside.startsWith('..') || isAbsolute(inside) || decoded.includes('\0')) return false;
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info?.isFile()) return false;
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': 'no-store',
      });
      await new Promise<void>((done, fail) => {
        createReadStream(file).on('error', fail).on('end', done).pipe(res);
      });
      return true;
    },
    close: () => rm(outDir, { recursive: true, force: true }),
  };
}
