// A small static file server for the exported web build: single-page fallback to index.html for
// addresses without a file extension, 404 for missing files that have one (so a missing picture or
// script shows as a failed request instead of silently getting the page), correct content types.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/** @param {string} filePath */
async function fileSize(filePath) {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's security headers. The web build runs its scripts from its own files only (no inline
 * script, no eval); react-native-web writes its styles into a <style> element at run time, hence
 * inline styles. It talks only to the two services (HTTP and the broadcaster's WebSocket); pictures
 * come from the services and from whatever addresses customers and reviews carry.
 * @param {string[]} services origins of the REST service and the broadcaster
 */
export function securityHeaders(services) {
  const connect = ["'self'"];
  for (const address of services) {
    const { origin, protocol, host } = new URL(address);
    connect.push(origin, `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`);
  }
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Resolves a request path inside `root`; undefined for anything that would leave it, null for a
 * path that is not even well-formed (a broken %-escape).
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | null | undefined}
 */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return undefined;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : undefined;
}

/**
 * Serves `dir` on host:port until the returned `close()` is called. The folder may be filled after
 * the server has started (the port is taken first, then the app is built).
 * @param {{ dir: string, port: number, host?: string, services?: string[], isolated?: boolean }} options
 * `services`: the origins the app talks to, for the page's Content-Security-Policy. `isolated`: the
 * pages are cross-origin isolated (their own browsing context group; other origins' resources
 * load without credentials), which gives their clock its full resolution: a page that times
 * sub-millisecond paths needs it, as its clock otherwise reads in steps of a tenth of a millisecond.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic({ dir, port, host = '127.0.0.1', services = [], isolated = false }) {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');
  const headers = {
    ...securityHeaders(services),
    ...(isolated && {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'credentialless',
    }),
  };

  /** @param {import('node:http').ServerResponse} response @param {number} status @param {string} text */
  const sendText = (response, status, text) =>
    response.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end(text);

  const server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
      let filePath = resolveInside(root, urlPath);
      if (filePath === undefined) {
        sendText(response, 400, 'Bad address');
        return;
      }
      // A broken escape names no file: the app gets the address and lands on its start screen.
      let size = filePath === null ? undefined : await fileSize(filePath);
      if (size === undefined) {
        if (filePath !== null && path.extname(filePath) !== '') {
          sendText(response, 404, 'Not found');
          return;
        }
        filePath = indexFile;
        size = await fileSize(filePath);
        if (size === undefined) {
          sendText(response, 503, 'The web app is not built');
          return;
        }
      }
      const isHtml = filePath.endsWith('.html');
      response.writeHead(200, {
        ...headers,
        'Content-Type': CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(size),
        // Bundles carry a content hash in their names; the page itself must always be fresh.
        'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=31536000, immutable',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(filePath)
        .on('error', () => response.destroy())
        .pipe(response);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });

  const address = server.address();
  return {
    // The port the system picked when asked for port 0.
    url: `http://${host}:${address && typeof address === 'object' ? address.port : port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
