/** Serves the built app from its dist folder, never anything outside it. */
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { createBrotliCompress, createGzip } from 'node:zlib';
import { chooseCoding, isCompressible, type Coding } from './compression';

/**
 * Keys are lower-case extensions with their dot. The type found here also decides, through
 * isCompressible, whether send considers compression.
 */
const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
};

/**
 * Only the last extension counts, in any letter case: app.js.map is served as JSON, and an unknown
 * extension as plain bytes.
 */
export function mimeType(file: string): string {
  return mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Vite's content-hashed bundles never change under their name; everything else is revalidated. */
function cacheControl(file: string, root: string): string {
  // Written with forward slashes on every platform, so the comparisons below also hold on Windows.
  const relative = path.relative(root, file).split(path.sep).join('/');
  if (relative === 'index.html' || relative === 'sw.js') return 'no-cache';
  // assets/index-BxY12_ab.js matches and may be cached for a year (31,536,000 seconds). A file in
  // a deeper folder, an image or a hash shorter than eight characters does not match and is
  // revalidated.
  if (/^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(relative))
    return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const buildHint =
  '<!doctype html><meta charset="utf-8"><title>Elvaro sandbox</title>' +
  '<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload.</p>';

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/**
 * Follows symbolic links and returns the final path with its stats. A missing or unreadable path
 * gives undefined, which callers treat as not found.
 */
async function realFile(file: string): Promise<{ real: string; stats: Stats } | undefined> {
  try {
    const real = await fs.realpath(file);
    return { real, stats: await fs.stat(real) };
  } catch {
    return undefined;
  }
}

/**
 * Both arguments must be real paths. The separator matters: without it /srv/dist-old/a would count
 * as inside /srv/dist.
 */
function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** The file compressed at build beside the original (`.br`, `.gz`), when there is one at least as new. */
async function precompressed(file: string, stats: Stats, coding: Coding): Promise<Stats | undefined> {
  try {
    const packed = await fs.stat(file + (coding === 'br' ? '.br' : '.gz'));
    // A packed copy older than the original may hold earlier content, so it is passed over and the
    // file is compressed on the fly.
    return packed.isFile() && packed.mtimeMs >= stats.mtimeMs ? packed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one file, choosing between a 304, the plain file, the copy packed at build and compression
 * on the fly. A HEAD request gets the same headers as GET but no body.
 */
async function send(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stats: Stats,
  root: string,
): Promise<void> {
  const type = mimeType(file);
  const compressible = isCompressible(type);
  const coding = compressible ? chooseCoding(req.headers['accept-encoding']) : null;
  // Each coding is a representation of its own, with its own tag.
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${coding ? '-' + coding : ''}"`;
  // Shared by the 304 and the full answers; length and encoding are added later. The tag joins
  // size, modification time and coding: 4096 bytes changed at 1000 ms and sent as br give
  // W/"1000-3e8-br".
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cacheControl(file, root),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  // Set even when this answer is not compressed, because another client could get a compressed one
  // from the same address and caches must keep them apart.
  if (compressible) headers.Vary = 'Accept-Encoding';
  // An exact comparison with a single tag; a header listing several tags gets the full answer.
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (!coding) {
    res.writeHead(200, { ...headers, 'Content-Length': stats.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The headers have already gone out, so a read error can only be shown by breaking the
    // connection.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  headers['Content-Encoding'] = coding;
  const packed = await precompressed(file, stats, coding);
  if (packed) {
    // The length must be that of the packed file, while the tag still comes from the original's
    // size and time.
    res.writeHead(200, { ...headers, 'Content-Length': packed.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file + (coding === 'br' ? '.br' : '.gz'))
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  // Not compressed at build (a file added by hand, a build without the step): compressed as it is sent.
  res.writeHead(200, headers);
  // No Content-Length here, since the compressed size is not known until the stream ends.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(file), coding === 'br' ? createBrotliCompress() : createGzip(), res, (error) => {
    if (error) res.destroy();
  });
}

/**
 * Answers a non-API request from `distDir`. Unknown paths of pages (requests that accept HTML) get the app's
 * index.html, so that a reload on any page works; `..` segments and links leading out of the folder are refused.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    plain(res, 405, 'Method not allowed');
    return;
  }
  let decoded: string;
  try {
    // Throws on malformed escapes such as %zz, which are answered with 400.
    decoded = decodeURIComponent(pathname);
  } catch {
    plain(res, 400, 'Bad request');
    return;
  }
  // Checked after decoding, because /..%2fx turns into /../x only then. Whole segments are
  // compared, so a name like a..b is accepted.
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) {
    plain(res, 403, 'Forbidden');
    return;
  }
  const wantsPage = (req.headers.accept ?? '').includes('text/html');
  // Looked up for each request, so a build made while the server runs is served without a restart.
  const root = (await realFile(distDir))?.real;
  if (!root) {
    if (pathname === '/' || wantsPage) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(buildHint);
    } else {
      plain(res, 404, 'Not found');
    }
    return;
  }
  // A path ending in a slash means the index.html of that folder; / gives the app's start page.
  const wanted = path.join(root, decoded.endsWith('/') ? `${decoded}index.html` : decoded);
  const found = await realFile(wanted);
  if (found && !inside(root, found.real)) {
    plain(res, 403, 'Forbidden');
    return;
  }
  if (found?.stats.isFile()) {
    await send(req, res, found.real, found.stats, root);
    return;
  }
  // Missing files and folders come here. A reload of a page path gets the app, while a missing
  // script, requested without text/html in Accept, gets a 404 rather than HTML.
  const index = wantsPage ? await realFile(path.join(root, 'index.html')) : undefined;
  if (index?.stats.isFile()) {
    await send(req, res, index.real, index.stats, root);
    return;
  }
  plain(res, 404, 'Not found');
}
