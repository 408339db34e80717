// Shared helpers of the service's contract tests: a real service on a free port with a fresh data folder,
// and the app's own service client and endpoint operations pointed at it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ApiClient, type Envelope } from '../src/core/api/ApiClient';
import { createEndpoints, type Endpoints } from '../src/core/api/endpoints';
import { startServer, type RunningServer, type ServerOptions } from './app';

export type TestService = {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** A client with no token, or signed in with the given one. */
  connect(token?: string): Session;
  close(): Promise<void>;
};

export type Session = {
  client: ApiClient;
  api: Endpoints;
  /** How many 401 replies the client's monitor saw. */
  unauthorized: () => number;
  /** The HTTP status of the last reply, which the app's operations deliberately do not look at. */
  lastStatus: () => number;
};

export type TestUser = Session & {
  id: number;
  token: string;
  email: string;
  name: string;
  record: Record<string, unknown>;
};

export const PASSWORD = 'correct horse battery';

export async function startTestService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvey-service-'));
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    seed: false,
    webRoot: path.join(dataDir, 'no-web-build'),
    ...options,
  });
  const connect = (token?: string): Session => {
    let unauthorized = 0;
    let lastStatus = 0;
    const client = new ApiClient({
      baseUrl: `${server.url}/api`,
      fetch: async (input, init) => {
        const response = await globalThis.fetch(input, init);
        lastStatus = response.status;
        return response;
      },
      onUnauthorized: () => {
        unauthorized += 1;
      },
    });
    if (token) client.setToken(token);
    return { client, api: createEndpoints(client), unauthorized: () => unauthorized, lastStatus: () => lastStatus };
  };
  return {
    server,
    url: server.url,
    dataDir,
    connect,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let counter = 0;

/** Registers a fresh user through the app's register operation and returns a session signed in as them. */
export async function newUser(service: TestService, name = 'Test User'): Promise<TestUser> {
  counter += 1;
  const email = `user${counter}-${Date.now()}@example.test`;
  const session = service.connect();
  const reply = (await session.api.register({
    name,
    email,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  })) as Envelope<Record<string, unknown>>;
  if (reply?.status !== 'success') throw new Error(`register failed: ${JSON.stringify(reply)}`);
  const record = reply.data!;
  const token = record.api_token as string;
  session.client.setToken(token);
  return { ...session, id: record.id as number, token, email, name, record };
}

export async function me(user: Session): Promise<Record<string, unknown>> {
  const reply = (await user.api.getUser()) as Envelope<Record<string, unknown>>;
  return reply.data!;
}

/** A real photo: a gradient, optionally carrying EXIF tags (such as a GPS position) to be stripped. */
export async function photo(
  format: 'jpeg' | 'png' | 'webp' = 'jpeg',
  options: { width?: number; height?: number; exif?: Record<string, Record<string, string>> } = {},
): Promise<Buffer> {
  const width = options.width ?? 320;
  const height = options.height ?? 240;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g"><stop offset="0" stop-color="#f8a9a2"/><stop offset="1" stop-color="#4a8fe7"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  let image = sharp(Buffer.from(svg));
  if (options.exif) image = image.withExif(options.exif);
  return image.toFormat(format).toBuffer();
}

export type PostFields = {
  image?: Buffer | null;
  fileName?: string;
  type?: string;
  latitude?: string | number;
  longitude?: string | number;
  description?: string;
  tags?: (number | string)[];
};

/** The share form as the app builds it: image, latitude, longitude, description, then one tags[] per id. */
export function postForm(fields: PostFields = {}): FormData {
  const form = new FormData();
  if (fields.image !== null) {
    const bytes = fields.image ?? Buffer.alloc(0);
    form.append(
      'image',
      new Blob([new Uint8Array(bytes)], { type: fields.type ?? 'image/jpeg' }),
      fields.fileName ?? 'photo.jpg',
    );
  }
  if (fields.latitude !== undefined) form.append('latitude', String(fields.latitude));
  if (fields.longitude !== undefined) form.append('longitude', String(fields.longitude));
  form.append('description', fields.description ?? '');
  for (const tag of fields.tags ?? []) form.append('tags[]', String(tag));
  return form;
}

/** Shares a post with a real photo and returns its record. */
export async function share(user: Session, fields: PostFields = {}): Promise<Record<string, unknown>> {
  const image = fields.image === undefined ? await photo() : fields.image;
  const reply = (await user.api.createPost(
    postForm({ latitude: 48.1948475, longitude: 23.2682899, ...fields, image }),
  )) as Envelope<Record<string, unknown>>;
  if (reply?.status !== 'success') throw new Error(`share failed: ${JSON.stringify(reply)}`);
  return reply.data!;
}

/** The raw HTTP status of a request, for the checks the app's operations (which ignore it) cannot make. */
export async function rawStatus(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body, headers: response.headers };
}
