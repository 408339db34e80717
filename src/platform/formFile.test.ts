/*
 * Checks that the picked photo's address is read into a blob and appended to a form with the right
 * field, name, type and bytes. The cases follow a blob: address, a data: address whose own type
 * differs from the picked one, and an empty address.
 */
import { describe, expect, it } from 'vitest';
import { appendFile } from './formFile.web';

describe('appendFile (web)', () => {
  it('reads the blob behind a blob: address and appends it under the picked name and type', async () => {
    const uri = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    const form = new FormData();
    form.append('before', 'x');
    await appendFile(form, 'image', { uri, fileName: 'cat.jpg', type: 'image/jpeg' });
    // The field appended earlier holds index 0, so the photo is the second entry.
    const [name, file] = [...form.entries()][1] as [string, File];
    expect([name, file.name, file.type, file.size]).toEqual(['image', 'cat.jpg', 'image/jpeg', 3]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    URL.revokeObjectURL(uri);
  });

  it('reads a data: address and sends the picked type even when the address says another', async () => {
    const form = new FormData();
    await appendFile(form, 'image', {
      uri: 'data:application/octet-stream;base64,AAEC',
      fileName: 'a.png',
      type: 'image/png',
    });
    // The types differ, so the blob is re-sliced over its whole length: the type changes and the
    // size stays 3.
    const file = form.get('image') as File;
    expect([file.name, file.type, file.size]).toEqual(['a.png', 'image/png', 3]);
  });

  it('refuses a photo without an address', async () => {
    await expect(appendFile(new FormData(), 'image', { uri: '', fileName: '', type: '' })).rejects.toThrow('No photo');
  });
});
