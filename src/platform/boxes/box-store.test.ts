/*
 * Checks BoxStore against in-memory databases: how values are stored, which misuse is refused, and
 * that adapted bytes need their adapter. Tests that look at storage or share it keep the backend
 * in a variable and pass it to the store.
 */
import { describe, expect, it } from 'vitest';
import { PlayBackOrderStateAdapter } from '@/audio/model/play-back-order-state';
import { memoryBoxes } from '@/testing/platform-doubles';
import { BoxStore } from './box-store';

describe('BoxStore', () => {
  it('keeps adapter values as bytes and other values as clones, per box', async () => {
    const backends = memoryBoxes();
    const store = new BoxStore('/documents', backends);
    store.registerAdapter(PlayBackOrderStateAdapter);
    const order = await store.openBox('play_back_order_state');
    const items = await store.openBox<Array<{ id: string }>>('audio_items');
    await order.put(0, 'repeatAll');
    const list = [{ id: 'a' }];
    await items.put(0, list);
    // Changed after the put, so the later read shows whether storage kept its own copy or the
    // caller's object.
    list[0].id = 'changed';
    // The adapter writes 'repeatAll' as the single byte 1. The fallback to an empty array makes a
    // missing value fail the comparison rather than throw.
    expect(Array.from((await order.rawBytes(0)) ?? [])).toEqual([1]);
    expect(await order.get(0)).toBe('repeatAll');
    expect(await items.get(0)).toEqual([{ id: 'a' }]);
    // The list matched no adapter, so there are no bytes to show.
    expect(await items.rawBytes(0)).toBeUndefined();
    expect([...backends.databases.keys()]).toEqual(['/documents/play_back_order_state', '/documents/audio_items']);
  });

  it('refuses a second adapter with the same type id and any use of a closed box', async () => {
    const store = new BoxStore('/d', memoryBoxes());
    store.registerAdapter(PlayBackOrderStateAdapter);
    expect(() => store.registerAdapter(PlayBackOrderStateAdapter)).toThrow(/already registered/);
    const box = await store.openBox('position');
    // Closing the store also closes the box handed out before.
    await store.close();
    await expect(box.get(0)).rejects.toThrow(/closed/);
  });

  it('cannot read adapter bytes without the adapter', async () => {
    const backends = memoryBoxes();
    const writer = new BoxStore('/d', backends);
    writer.registerAdapter(PlayBackOrderStateAdapter);
    await (await writer.openBox('b')).put(0, 'shuffle');
    // Shares the stored data but has its own, empty adapter set. Opening succeeds; the read fails
    // once it meets the type id.
    const reader = new BoxStore('/d', backends);
    await expect((await reader.openBox('b')).get(0)).rejects.toThrow(/No adapter/);
  });
});
