import { describe, expect, it, vi } from 'vitest';

// The phone's file system, reduced to the one read the upload makes.
const files = vi.hoisted(() => new Map<string, Uint8Array>());
vi.mock('expo-file-system', () => ({
  File: class {
    constructor(private readonly uri: string) {}
    async arrayBuffer() {
      const found = files.get(this.uri);
      if (!found) throw new Error(`no file at ${this.uri}`);
      return found.buffer;
    }
  },
}));

import { convertFormDataAsync } from '../../node_modules/expo/src/winter/fetch/convertFormData';
import { appendFile } from './formFile.native';

/** A form as React Native keeps it: its parts in order, read back the way expo's fetch reads them. */
function nativeForm() {
  const parts: [string, unknown][] = [];
  return {
    append: (name: string, value: unknown) => parts.push([name, value]),
    entries: () => parts,
    parts,
  };
}

describe('appendFile (Android)', () => {
  it("sends the picked file's bytes under the picked name and type through expo's fetch", async () => {
    files.set('file:///cache/ImagePicker/x1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 7]));
    const form = nativeForm();
    form.append('description', 'Harbour');
    await appendFile(form as unknown as FormData, 'image', {
      uri: 'file:///cache/ImagePicker/x1.jpg',
      fileName: 'harbour.jpg',
      type: 'image/jpeg',
    });
    const { body, boundary } = await convertFormDataAsync(form as unknown as FormData, 'B');
    const text = Buffer.from(body).toString('latin1');
    expect(boundary).toBe('B');
    expect(text).toBe(
      '--B\r\ncontent-disposition: form-data; name="description"\r\n\r\nHarbour\r\n' +
        '--B\r\ncontent-disposition: form-data; name="image"; filename="harbour.jpg"\r\ncontent-type: image/jpeg\r\n\r\n' +
        '\xff\xd8\xff\x07\r\n--B--\r\n',
    );
    // React Native's own fetch reads the same part from its address.
    expect(form.parts[1][1]).toMatchObject({ uri: 'file:///cache/ImagePicker/x1.jpg', name: 'harbour.jpg' });
  });

  it('refuses a photo without an address', async () => {
    await expect(
      appendFile(nativeForm() as unknown as FormData, 'image', { uri: '', fileName: '', type: '' }),
    ).rejects.toThrow('No photo');
  });
});
