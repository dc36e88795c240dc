/*
 * Runs the golden frames through `readWireMessage` and `writeWireMessage`: full frames must
 * survive both ways, a minimal one must gain its defaults, and refused ones must read as null.
 */
import { describe, expect, it } from 'vitest';
import { goldenMessages, goldenMinimal, goldenRefused } from '../../tests/support/imWireGolden';
import { readWireMessage, writeWireMessage } from './imWire';

// The client's codec meets the same frames in src/platform/im/sdkMessageCodec.test.ts.
describe("the stand-in's message codec against the golden wire frames", () => {
  it.each(goldenMessages.map((g) => [g.name, g] as const))('reads and writes %s exactly as it travels', (_name, golden) => {
    expect(readWireMessage(JSON.parse(golden.wire))).toEqual(golden.message);
    // Going through JSON text drops undefined properties, so the comparison covers just what would
    // travel.
    expect(JSON.parse(JSON.stringify(writeWireMessage(golden.message)))).toEqual(JSON.parse(golden.wire));
  });

  it('gives the left-out fields their defaults', () => {
    expect(readWireMessage(JSON.parse(goldenMinimal.wire))).toEqual(goldenMinimal.message);
  });

  it.each(goldenRefused)('refuses %s', (_name, wire) => {
    expect(readWireMessage(JSON.parse(wire))).toBeNull();
  });
});
