import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { apiRoutes } from './api';
import { openDatabase } from './db';
import { HttpError, sendError } from './http';
import {
  DEFAULT_AVATAR_COUNT,
  defaultAvatarSvg,
  ensureUploadDirs,
  isUploadKey,
  MAX_UPLOAD_BYTES,
  removeLeftoverTemps,
  renderPng,
  uploadPath,
} from './images';
import { description, nameMatch, placeById, searchPlaces } from './places';
import { PushHub } from './push';
import { seedDatabase, seedTags } from './seed';
import { Store } from './store';
import { TERMS_PAGE } from './terms';

export type ServerOptions = {
  host?: string;
  port?: number;
  dataDir: string;
  webRoot?: string;
  placesKey?: string;
  demoEmail?: string;
  demoPassword?: string;
  seed?: boolean;
  quiet?: boolean;
  /** How long one request may take to arrive in full; a client that trickles it in is cut off then. */
  requestTimeoutMs?: number;
};

// Long enough for the largest photo on a slow phone connection (10 MB at about 35 KB/s).
const REQUEST_TIMEOUT_MS = 300_000;

export type RunningServer = { url: string; port: number; close(): Promise<void> };

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  placesKey: 'dev-places-key',
  demoEmail: 'demo@tolvey.app',
  demoPassword: 'tolvey-demo-1',
};

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const NOT_UNDERSTOOD = 'The request could not be understood.';

// Messages for the framework's own refusals, so they too read well in the app.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted.',
  FST_REQ_FILE_TOO_LARGE: `The image may not be greater than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`,
  FST_FILES_LIMIT: 'Only one image may be sent.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'This form must be sent as multipart/form-data.',
  FST_PROTO_VIOLATION: 'The form has a field name that is not accepted.',
};

// The framework's own answers to requests it cannot even read, in the envelope every other reply has,
// so that the app shows their text as it shows any refusal.
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};

function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', NOT_UNDERSTOOD];
  const body = JSON.stringify({ status: 'error', data: null, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? DEFAULTS.host;
  const dataDir = path.resolve(opts.dataDir);
  const uploadsRoot = path.join(dataDir, 'uploads');
  const webRoot = path.resolve(opts.webRoot ?? path.join(PROJECT_ROOT, 'dist'));
  const placesKey = opts.placesKey ?? DEFAULTS.placesKey;

  await mkdir(dataDir, { recursive: true });
  await ensureUploadDirs(uploadsRoot);
  await removeLeftoverTemps(uploadsRoot);
  const db = openDatabase(path.join(dataDir, 'tolvey.db'));
  const store = new Store(db);
  seedTags(store);
  if (opts.seed !== false) {
    await seedDatabase(store, uploadsRoot, {
      demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
      demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    });
  }
  const hub = new PushHub();
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app: FastifyInstance = Fastify({
    // Warnings and errors only; one short line per request comes from the hook below, without the
    // query, since a place search carries its key there.
    logger: opts.quiet ? false : { level: 'warn' },
    bodyLimit: 64 * 1024,
    // Closing lets go of keep-alive sockets at once, so tests and restarts do not wait for idle clients.
    forceCloseConnections: true,
    // The framework waits forever for a request by default, so anyone could hold sockets open by sending
    // a body or headers a byte at a time. The event stream is a bodiless GET and is not affected.
    requestTimeout,
    clientErrorHandler: answerClientError,
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      // How often the timeouts are checked (Node's default, 30 s, would let a short limit run long).
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(requestTimeout / 4))),
    },
  });

  await app.register(multipart, {
    // Two files, so a second one is refused by the form reader with a clear message.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 40, fieldSize: 16 * 1024, parts: 42, headerPairs: 100 },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // API replies carry tokens and private records: no browser or proxy cache may keep them on disk.
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.addHook('preClose', async () => hub.closeAll());
  if (!opts.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const at = new Date().toISOString().slice(11, 19);
      console.log(
        `${at} ${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const code = (error as FastifyError).code;
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const message =
      status === 500
        ? 'Something went wrong on our side. Please try again.'
        : (FRAMEWORK_MESSAGES[code] ?? NOT_UNDERSTOOD);
    return sendError(reply, new HttpError(status, message));
  });

  await app.register(
    async (api) => {
      await apiRoutes(api, { store, hub, uploadsRoot });
    },
    { prefix: '/api' },
  );

  // ---- photos

  const defaultAvatars = new Map<string, Promise<void>>();
  app.get('/uploads/:dir/:name', async (request, reply) => {
    const { dir, name } = request.params as { dir: string; name: string };
    const key = `${dir}/${name}`;
    // Only names the service itself hands out: no dots, slashes or encodings can reach the file system.
    if (!isUploadKey(key)) throw new HttpError(404, 'Photo not found.');
    const file = uploadPath(uploadsRoot, key);
    const defaultMatch = /^defaults\/avatar-(\d)\.png$/.exec(key);
    if (defaultMatch && Number(defaultMatch[1]) < DEFAULT_AVATAR_COUNT && !existsSync(file)) {
      let drawing = defaultAvatars.get(key);
      if (!drawing) {
        drawing = renderPng(defaultAvatarSvg(Number(defaultMatch[1]))).then((png) => writeFile(file, png));
        // A failed drawing (an unwritable folder) is tried again by the next request, not kept.
        drawing.catch(() => defaultAvatars.delete(key));
        defaultAvatars.set(key, drawing);
      }
      await drawing;
    }
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) throw new HttpError(404, 'Photo not found.');
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    reply
      .header('Content-Type', key.endsWith('.png') ? 'image/png' : 'image/jpeg')
      // Upload names are random and never reused, so a photo never changes under its address.
      .header(
        'Cache-Control',
        key.startsWith('defaults/') ? 'public, max-age=86400' : 'public, max-age=31536000, immutable',
      )
      .header('ETag', etag)
      .header('Last-Modified', info.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('Content-Length', info.size);
    return reply.send(createReadStream(file));
  });

  // ---- terms of use

  app.get('/terms-of-use', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(TERMS_PAGE),
  );

  // ---- place search, answered like the public place-search web service

  app.get('/maps/api/place/autocomplete/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!sameSecret(query.key, placesKey)) {
      return { error_message: 'The provided API key is invalid.', predictions: [], status: 'REQUEST_DENIED' };
    }
    if (typeof query.input !== 'string') {
      return { error_message: 'The input parameter is missing.', predictions: [], status: 'INVALID_REQUEST' };
    }
    const input = query.input.slice(0, 200);
    const predictions = searchPlaces(input).map((place) => {
      const text = description(place);
      const match = nameMatch(place, input);
      return {
        description: text,
        place_id: place.place_id,
        reference: place.place_id,
        matched_substrings: [match],
        structured_formatting: {
          main_text: place.name,
          main_text_matched_substrings: [match],
          secondary_text: place.country,
        },
        terms: [
          { offset: 0, value: place.name },
          { offset: place.name.length + 2, value: place.country },
        ],
        types: ['locality', 'political', 'geocode'],
      };
    });
    return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/maps/api/place/details/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!sameSecret(query.key, placesKey)) {
      return { error_message: 'The provided API key is invalid.', html_attributions: [], status: 'REQUEST_DENIED' };
    }
    if (typeof query.place_id !== 'string' || query.place_id === '') {
      return { error_message: 'The place_id parameter is missing.', html_attributions: [], status: 'INVALID_REQUEST' };
    }
    const place = placeById(query.place_id);
    if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
    const span = 0.1;
    return {
      html_attributions: [],
      result: {
        place_id: place.place_id,
        name: place.name,
        formatted_address: description(place),
        geometry: {
          location: { lat: place.lat, lng: place.lng },
          viewport: {
            northeast: { lat: place.lat + span, lng: place.lng + span },
            southwest: { lat: place.lat - span, lng: place.lng - span },
          },
        },
        types: ['locality', 'political'],
      },
      status: 'OK',
    };
  });

  // ---- the web app

  const hasWebApp = existsSync(path.join(webRoot, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      cacheControl: false,
      // The build writes .br and .gz copies of its text files; a browser that takes one gets it.
      preCompressed: true,
      setHeaders(res, file) {
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        const bundled = path.relative(webRoot, file).split(path.sep)[0] === 'assets';
        // The bundler's files carry a content hash in their names; the page and the manifest must be fresh.
        if (name === 'index.html' || name === 'version.json') res.header('Cache-Control', 'no-cache');
        else if (bundled && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else res.header('Cache-Control', 'public, max-age=300');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|uploads|maps)(\/|$)/.test(url) &&
      !path.posix.basename(url).includes('.');
    if (isPage && hasWebApp) {
      // The app's own routes are drawn by the app: every page address opens index.html.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>tolvey</title><p>The web app has not been built yet: run <code>npm run build</code>.</p>',
        );
    }
    return sendError(reply, new HttpError(404, 'Not found.'));
  });

  try {
    await app.listen({ host, port: opts.port ?? DEFAULTS.port });
  } catch (error) {
    // A port in use, say: let go of the database before giving up.
    await app.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? DEFAULTS.port);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  let closed = false;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
