import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from './channels';

const bytes = new Uint8Array([0, 1, 127, 128, 255]);

describe('the bridge wire', () => {
  it.each([
    { what: 'bytes alone', value: bytes },
    { what: 'bytes in a list', value: [1, bytes, 'x'] },
    { what: 'bytes deep in a map', value: { a: { b: [bytes] }, c: null, d: 'd' } },
    { what: 'no bytes at all', value: { rooms: [{ roomId: '!a' }, { roomId: '!b' }], n: 2 } },
  ])('$what: round-trips through JSON', ({ value }) => {
    const wire: unknown = JSON.parse(JSON.stringify(encodeWire(value)));
    expect(decodeWire(wire)).toEqual(value);
  });

  it('copies only the way to a byte array, and never changes what it was given', () => {
    const wire = JSON.parse(
      JSON.stringify(encodeWire({ photo: { data: bytes }, rooms: [{ roomId: '!a' }] })),
    ) as { photo: { data: unknown }; rooms: unknown[] };
    const before = JSON.stringify(wire);
    const decoded = decodeWire(wire) as typeof wire;
    expect(decoded.photo.data).toEqual(bytes);
    expect(decoded).not.toBe(wire);
    expect(decoded.rooms).toBe(wire.rooms);
    expect(JSON.stringify(wire)).toBe(before);
    const plain = { rooms: [{ roomId: '!a' }] };
    expect(decodeWire(plain)).toBe(plain);
  });
});
