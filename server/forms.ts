import type { FastifyRequest } from 'fastify';
import { HttpError, invalid } from './http';

export type Form = { fields: Map<string, string[]>; image?: Buffer };

/**
 * Reads a multipart form: text fields, and at most one file, in the `image` part. Sizes are capped by
 * the multipart limits set on the app; a truncated text field is refused, never stored cut short.
 */
export async function readForm(request: FastifyRequest): Promise<Form> {
  if (!request.isMultipart()) throw new HttpError(415, 'This form must be sent as multipart/form-data.');
  const fields = new Map<string, string[]>();
  let image: Buffer | undefined;
  try {
    image = await readParts(request, fields);
  } catch (error) {
    // A body cut short or without its boundary is the sender's fault, not a failure of the service.
    if (error instanceof HttpError || isRefusal(error)) throw error;
    throw new HttpError(400, 'The form could not be read.');
  }
  return { fields, image };
}

function isRefusal(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

async function readParts(request: FastifyRequest, fields: Form['fields']): Promise<Buffer | undefined> {
  let image: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'image') {
        await part.toBuffer().catch(() => undefined);
        throw invalid(`The file field "${part.fieldname.slice(0, 40)}" is not accepted.`);
      }
      if (image !== undefined) {
        await part.toBuffer().catch(() => undefined);
        throw new HttpError(413, 'Only one image may be sent.');
      }
      const bytes = await part.toBuffer();
      // A browser sends an empty file part for a file input left empty.
      if (bytes.length > 0 || part.filename) image = bytes;
      continue;
    }
    if (part.valueTruncated || part.fieldnameTruncated) {
      throw invalid(`The ${part.fieldname.slice(0, 40)} field is too long.`);
    }
    const value = typeof part.value === 'string' ? part.value : String(part.value);
    const list = fields.get(part.fieldname) ?? [];
    list.push(value);
    fields.set(part.fieldname, list);
  }
  return image;
}

/** The last value sent for a field, or undefined when it was not sent. */
export function field(form: Form, name: string): string | undefined {
  const values = form.fields.get(name);
  return values ? values[values.length - 1] : undefined;
}
