// The multipart body of a new post. The service reads its parts in this order.
import { FlowFault } from '../core/flows';
import { appendFile } from '../platform/formFile';
import type { NewPostData } from './newPostSlice';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The shortest text that reads back as the same number, always in plain decimals: String() alone
 * writes a place within a metre of the equator or the prime meridian as "5e-7".
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${lead}${rest}`;
  return `${sign}${lead}${rest}${'0'.repeat(shift - rest.length)}`;
}

export async function buildPostForm(post: NewPostData): Promise<FormData> {
  const region = post.region;
  // Checked before the photo is read, so a post without a place costs nothing.
  if (!region || !isNumber(region.latitude) || !isNumber(region.longitude)) {
    throw new FlowFault('The new post has no place.');
  }
  const photo = post.photo as Partial<{ uri: string; fileName: string; type: string }>;
  const form = new FormData();
  await appendFile(form, 'image', { uri: photo.uri ?? '', fileName: photo.fileName ?? '', type: photo.type ?? '' });
  form.append('latitude', decimalText(region.latitude));
  form.append('longitude', decimalText(region.longitude));
  form.append('description', post.description ?? '');
  for (const id of post.tags ?? []) form.append('tags[]', String(id));
  return form;
}
