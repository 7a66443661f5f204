/*
 * Answers requests under the files prefix from a fixed table of named files built in memory, and
 * fills the server's own origin into plain data. serveDevFile logs the request, looks the name up,
 * builds the bytes on first use and then picks how to send them from the query. Pictures are
 * encoded here as PNG: bandedPng fills the pixel rows, and chunk wraps each section with its
 * length and checksum. The byte cache and the request log are shared by the whole module, so they
 * last across requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';

/** Path prefix of the stand-in file host. */
export const DEV_FILES_PREFIX = '/files/';

/**
 * Each entry is the result of eight shift-and-xor steps on its index, which lets crc32 handle a
 * whole byte with one lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // Xor gives a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative, as
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data, so the empty IEND chunk has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** An RGB picture of horizontal colour bands, so any size compresses to a few bytes. */
export function bandedPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte followed by three bytes per pixel, so width 40 gives 121 bytes. The
  // filter byte keeps the 0 from Buffer.alloc, which means the row is stored unfiltered.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Runs from 0 at the top row to 1 at the bottom, and the max keeps a height of 1 from dividing
    // zero by zero. With height 10, row 1 gives floor(0.67) = 0 and the first colour, row 2 gives
    // floor(1.33) = 1 and the second.
    const t = y / Math.max(1, height - 1);
    const band = Math.floor(t * 6) % 2;
    const [r, g, b] = band === 0 ? [76, 141, 246] : [245, 183, 59];
    for (let x = 0; x < width; x++) raw.set([r, g, b], y * row + 1 + x * 3);
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    sig,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * The embedded script posts a message to the parent window if it runs, so an embedding page can
 * tell that it did.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
  '<rect width="320" height="180" fill="#eef4ff"/><rect x="30" y="90" width="50" height="70" fill="#4c8df6"/>' +
  '<rect x="110" y="50" width="50" height="110" fill="#4c8df6"/><rect x="190" y="20" width="50" height="140" fill="#f5b73b"/>' +
  '<script>parent.postMessage("svg-script-ran","*")</script></svg>';

const PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

interface DevFile {
  type: string;
  bytes: () => Buffer;
}

/**
 * Bytes by file name, without the query, so a large picture is drawn and compressed once.
 */
const cache = new Map<string, Buffer>();
/**
 * The bytes are made inside a function, so loading the module draws no pictures.
 */
const png = (w: number, h: number): DevFile => ({ type: 'image/png', bytes: () => bandedPng(w, h) });
const text = (type: string, body: string): DevFile => ({ type, bytes: () => Buffer.from(body, 'utf8') });

/** Every file the stand-in host serves, by name. */
export const DEV_FILES: Readonly<Record<string, DevFile>> = {
  'report.pdf': text('application/pdf', PDF.repeat(400)),
  'big.bin': { type: 'application/octet-stream', bytes: () => Buffer.alloc(150000, 7) },
  'first.txt': text('text/plain', '第一个文件\n'),
  Makefile: text('text/plain', 'all:\n\techo ok\n'),
  'chart.svg': text('image/svg+xml', SVG),
  'wide.png': png(4000, 100),
  'tall.png': png(100, 4000),
  'photo.png': png(4000, 3000),
  'square.png': png(600, 600),
  'portrait.png': png(900, 1600),
  'landscape.png': png(1600, 900),
  'pulse.svg': text(
    'image/svg+xml',
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><circle cx="40" cy="60" r="20" fill="#4c8df6">' +
      '<animate attributeName="cx" values="40;160;40" dur="2s" repeatCount="indefinite"/></circle></svg>',
  ),
};

/** Every file request served so far, as name and query, in order. */
const servedFiles: string[] = [];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Serves "/files/<name>": with a length, chunked with `?nolength=1`, trickling with `?slow=1`; else 404. */
export async function serveDevFile(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  // False tells the caller that the path belongs to another handler and that nothing was written
  // to the response.
  if (!url.pathname.startsWith(DEV_FILES_PREFIX)) return false;
  const name = decodeURIComponent(url.pathname.slice(DEV_FILES_PREFIX.length));
  // Returns the log itself; as this comes before the push, reading the log adds no entry.
  if (name === '__requests') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(servedFiles));
    return true;
  }
  // Logged before the lookup, so requests that end in 404 are listed too, for example
  // "nothing.pdf".
  servedFiles.push(`${name}${url.search}`);
  // The own-key check keeps inherited names such as "constructor" from being taken for files.
  const file = Object.hasOwn(DEV_FILES, name) ? DEV_FILES[name] : undefined;
  if (req.method !== 'GET' || file === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end('not found');
    return true;
  }
  let bytes = cache.get(name);
  if (bytes === undefined) {
    bytes = file.bytes();
    cache.set(name, bytes);
  }
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  // Without this header Node sends the body chunked to an HTTP/1.1 client, which then cannot know
  // the size in advance.
  if (url.searchParams.get('nolength') !== '1') headers['Content-Length'] = String(bytes.length);
  res.writeHead(200, headers);
  if (url.searchParams.get('slow') !== '1') {
    res.end(bytes);
    return true;
  }
  const steps = 20;
  // big.bin has 150000 bytes, so it goes out as 20 pieces of 7500 with 150 ms after each, about 3
  // seconds in total. The loop stops early once the client has gone.
  const size = Math.ceil(bytes.length / steps);
  for (let at = 0; at < bytes.length && !res.destroyed; at += size) {
    res.write(bytes.subarray(at, at + size));
    await sleep(150);
  }
  res.end();
  return true;
}

/**
 * The port is required: "localhost:5173" matches, while a bare "localhost" falls back to the
 * socket's port.
 */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

/** This server's origin as the page reached it; a host other than loopback falls back to the socket's. */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  if (LOOPBACK_HOST.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${req.socket.localPort ?? 0}`;
}

/** A copy of plain data with every "{{origin}}" in its texts replaced. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replaceAll('{{origin}}', origin) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  // Only plain objects are walked; a class instance such as a Date is returned as the same object.
  // Keys are kept as they are, only values are replaced.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)])) as T;
  }
  return value;
}
