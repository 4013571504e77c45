/*
 * Pins down the message and the stored byte that carry a play order: how MainPortToAudio decodes,
 * encodes, compares and prints, and how PlayBackOrderStateAdapter writes and reads. Both refuse or
 * tolerate bad input differently, a bad name being an error and an unknown byte no value.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter } from '@/platform/boxes/box-store';
import { ArgumentError, MainPortToAudio } from './main-port-to-audio';
import { PlayBackOrderStateAdapter, playBackOrderStates } from './play-back-order-state';

describe('MainPortToAudio', () => {
  it('decodes one field and encodes both keys back', () => {
    const m = MainPortToAudio.fromJson({ playBackOrderState: 'repeatOne' });
    expect(m.playBackOrderState).toBe('repeatOne');
    expect(m.audioItemSource).toBeUndefined();
    expect(m.toJson()).toEqual({ playBackOrderState: 'repeatOne', audioItemSource: null });
  });

  it.each([
    [{ audioItemSource: 'url' }, '`url` is not one of the supported values: Url, File, Asset, HLS, DASH'],
    [{ playBackOrderState: 3 }, '`3` is not one of the supported values: order, repeatAll, repeatOne, shuffle'],
  ])('refuses %j with an argument error naming every value', (json, message) => {
    expect(() => MainPortToAudio.fromJson(json)).toThrow(ArgumentError);
    // Decoded again because one toThrow checks the class and the other the message text.
    expect(() => MainPortToAudio.fromJson(json)).toThrow(message);
  });

  it('compares and hashes by its fields, and shows absent fields as null', () => {
    // An explicit null must decode like a missing key, since toJson writes null for absent fields.
    const empty = MainPortToAudio.fromJson({ playBackOrderState: null });
    expect(empty.equals(new MainPortToAudio())).toBe(true);
    expect(empty.hashCode()).toBe(new MainPortToAudio().hashCode());
    expect(empty.equals(new MainPortToAudio({ audioItemSource: 'File' }))).toBe(false);
    expect(empty.toString()).toBe('MainPortToAudio(playBackOrderState: null, audioItemSource: null)');
    expect(new MainPortToAudio({ playBackOrderState: 'shuffle', audioItemSource: 'HLS' }).toString()).toBe(
      'MainPortToAudio(playBackOrderState: PlayBackOrderState.shuffle, audioItemSource: AudioItemSource.HLS)',
    );
  });
});

describe('PlayBackOrderStateAdapter', () => {
  // The byte is the position in playBackOrderStates, so 'order' is 0 and 'shuffle' is 3.
  // Reordering the list would change what stored bytes mean.
  it.each(playBackOrderStates.map((s, i) => [s, i] as const))(
    'writes %s as the one byte %i and reads it back',
    (s, i) => {
      const w = new BinaryWriter();
      PlayBackOrderStateAdapter.write(w, s);
      expect(Array.from(w.toBytes())).toEqual([i]);
      expect(PlayBackOrderStateAdapter.read(new BinaryReader(w.toBytes()))).toBe(s);
    },
  );

  it('reads an unknown byte as no value and fails on empty data', () => {
    // Byte 7 lies past the last position, 3, so the array lookup gives undefined.
    expect(PlayBackOrderStateAdapter.read(new BinaryReader(Uint8Array.of(7)))).toBeUndefined();
    // With no byte to read, the reader itself throws before any lookup, so missing data is not
    // mistaken for an unknown order.
    expect(() => PlayBackOrderStateAdapter.read(new BinaryReader(new Uint8Array()))).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });
});
