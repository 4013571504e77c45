/*
 * Runs the store against the browser's real origin-private file system, with no mocks. The tests
 * that write build their files under one shared `root` folder and finish by removing it, so each
 * starts from an empty tree. The path cases touch no storage, since `splitPath` throws first.
 */
import { describe, expect, it } from 'vitest';
import { splitPath } from './definitions';
import { opfsFileStore as FileStore } from './opfs';

/**
 * Storage outlives a page load, so time plus random characters keep leftovers of an earlier run
 * out of this one.
 */
const root = `/support/fs-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

describe('file store', () => {
  it('writes, reads, sizes, lists and removes files under nested folders', async () => {
    const dir = `${root}/Download`;
    expect(await FileStore.exists({ path: dir })).toBe(false);
    await FileStore.createDirectory({ path: dir });
    expect(await FileStore.exists({ path: dir })).toBe(true);
    expect(await FileStore.list({ path: dir })).toEqual([]);

    // Written before "a 1.txt", so the expected listing shows sorting by name, not order of
    // writing.
    await FileStore.writeFile({ path: `${dir}/b.wav`, data: new Uint8Array([1, 2, 3]) });
    await FileStore.writeFile({ path: `${dir}/a 1.txt`, data: '你好' });
    await FileStore.createDirectory({ path: `${dir}/sub` });
    expect(await FileStore.list({ path: dir })).toEqual([
      { name: 'a 1.txt', kind: 'file' },
      { name: 'b.wav', kind: 'file' },
      { name: 'sub', kind: 'directory' },
    ]);
    expect(await FileStore.size({ path: `${dir}/b.wav` })).toBe(3);
    expect(await (await FileStore.readBlob({ path: `${dir}/a 1.txt` }))!.text()).toBe('你好');

    expect(await FileStore.remove({ path: `${dir}/b.wav` })).toBe(true);
    expect(await FileStore.remove({ path: `${dir}/b.wav` })).toBe(false);
    expect(await FileStore.exists({ path: `${dir}/b.wav` })).toBe(false);
    expect(await FileStore.remove({ path: root })).toBe(true);
    expect(await FileStore.exists({ path: dir })).toBe(false);
  });

  it('answers null or false for what is not there, a folder included', async () => {
    expect(await FileStore.size({ path: `${root}/none.wav` })).toBeNull();
    expect(await FileStore.readBlob({ path: `${root}/none.wav` })).toBeNull();
    expect(await FileStore.list({ path: `${root}/none` })).toEqual([]);
    await FileStore.createDirectory({ path: `${root}/d` });
    // Asking for a file handle on a folder raises TypeMismatchError, which the store treats as
    // absent.
    expect(await FileStore.size({ path: `${root}/d` })).toBeNull();
    expect(await FileStore.remove({ path: `${root}/none/x` })).toBe(false);
    await FileStore.remove({ path: root });
  });

  // "/a//b" splits into "a", "" and "b"; only an empty last name, from a trailing "/", is dropped.
  it.each(['external/x', '/a/../b', '/a/./b', '/a//b', '/a/b\\c'])('refuses the path %s', async (path) => {
    expect(() => splitPath(path)).toThrow();
    await expect(FileStore.exists({ path })).rejects.toThrow();
  });
});
