/*
 * Holds the codec to shared golden frames: a full frame must decode to its message and encode back
 * to the same JSON, a minimal frame must take the defaults, and a malformed one must give null.
 */
import { describe, expect, it } from 'vitest';
import { goldenMessages, goldenMinimal, goldenRefused } from '../../../tests/support/imWireGolden';
import { decodeMessage, encodeMessage } from './sdkMessageCodec';

// The stand-in's own codec meets the same frames in server/im/imWire.test.ts.
describe("the client's message codec against the golden wire frames", () => {
  it.each(goldenMessages.map((g) => [g.name, g] as const))('reads and writes %s exactly as it travels', (_name, golden) => {
    expect(decodeMessage(JSON.parse(golden.wire))).toEqual(golden.message);
    // Going through JSON text first compares what would really travel; key order does not count.
    expect(JSON.parse(JSON.stringify(encodeMessage(golden.message)))).toEqual(JSON.parse(golden.wire));
  });

  it('gives the left-out fields their defaults', () => {
    expect(decodeMessage(JSON.parse(goldenMinimal.wire))).toEqual(goldenMinimal.message);
  });

  it.each(goldenRefused)('refuses %s', (_name, wire) => {
    expect(decodeMessage(JSON.parse(wire))).toBeNull();
  });
});
