/*
 * Drives the browser file store directly, not through its seam, from creating nested folders to
 * removing the whole tree. The first two tests share one root path and remove it when they finish,
 * so each starts with nothing there. Absent entries must answer null, false or an empty list,
 * while a malformed path must be an error.
 */
import { describe, expect, it } from 'vitest';
import { splitPath } from './definitions';
import { opfsFileStore as FileStore } from './web';

/**
 * The time and random suffix keep leftovers of an earlier run from breaking the first `exists`
 * check, which expects false.
 */
const root = `/support/fs-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

describe('file store', () => {
  it('writes, reads, sizes, lists and removes files under nested folders', async () => {
    const dir = `${root}/Download`;
    expect(await FileStore.exists(dir)).toBe(false);
    await FileStore.createDirectory(dir);
    expect(await FileStore.exists(dir)).toBe(true);
    expect(await FileStore.list(dir)).toEqual([]);

    await FileStore.writeFile(`${dir}/b.wav`, new Uint8Array([1, 2, 3]));
    await FileStore.writeFile(`${dir}/a 1.txt`, '你好');
    await FileStore.createDirectory(`${dir}/sub`);
    // b.wav was written first, yet a 1.txt is expected first: the order is by name, not by
    // creation.
    expect(await FileStore.list(dir)).toEqual([
      { name: 'a 1.txt', kind: 'file' },
      { name: 'b.wav', kind: 'file' },
      { name: 'sub', kind: 'directory' },
    ]);
    expect(await FileStore.size(`${dir}/b.wav`)).toBe(3);
    expect(await (await FileStore.readBlob(`${dir}/a 1.txt`))!.text()).toBe('你好');

    expect(await FileStore.remove(`${dir}/b.wav`)).toBe(true);
    expect(await FileStore.remove(`${dir}/b.wav`)).toBe(false);
    expect(await FileStore.exists(`${dir}/b.wav`)).toBe(false);
    // The folder still holds a 1.txt and sub, so removal has to be recursive.
    expect(await FileStore.remove(root)).toBe(true);
    expect(await FileStore.exists(dir)).toBe(false);
  });

  it('answers null or false for what is not there, a folder included', async () => {
    expect(await FileStore.size(`${root}/none.wav`)).toBeNull();
    expect(await FileStore.readBlob(`${root}/none.wav`)).toBeNull();
    expect(await FileStore.list(`${root}/none`)).toEqual([]);
    await FileStore.createDirectory(`${root}/d`);
    expect(await FileStore.size(`${root}/d`)).toBeNull();
    expect(await FileStore.remove(`${root}/none/x`)).toBe(false);
    await FileStore.remove(root);
  });

  it.each(['external/x', '/a/../b', '/a/./b', '/a//b', '/a/b\\c'])('refuses the path %s', async (path) => {
    // `splitPath` throws at once, hence the wrapping function; the store must give the same
    // refusal as a rejected promise.
    expect(() => splitPath(path)).toThrow();
    await expect(FileStore.exists(path)).rejects.toThrow();
  });
});
