// The multipart body of a new post. The service reads its parts in this order.
import { FlowFault } from '../core/flows';
import { appendFile } from '../platform/formFile';
import type { NewPostData } from './newPostSlice';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export async function buildPostForm(post: NewPostData): Promise<FormData> {
  const region = post.region;
  // Checked before the photo is read, so a post without a place costs nothing.
  if (!region || !isNumber(region.latitude) || !isNumber(region.longitude)) {
    throw new FlowFault('The new post has no place.');
  }
  const photo = post.photo as Partial<{ uri: string; fileName: string; type: string }>;
  const form = new FormData();
  await appendFile(form, 'image', { uri: photo.uri ?? '', fileName: photo.fileName ?? '', type: photo.type ?? '' });
  // String() gives the shortest text that reads back as the same number.
  form.append('latitude', String(region.latitude));
  form.append('longitude', String(region.longitude));
  form.append('description', post.description ?? '');
  for (const id of post.tags ?? []) form.append('tags[]', String(id));
  return form;
}
