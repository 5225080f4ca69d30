// The layout of an encoded recording: a run-start mark, then length-prefixed Opus packets.
//
//   mark:   00 00                      (starts every encoder run; the decoder resets its state)
//   packet: LL LL <LL LL bytes>        (16-bit little-endian length, 1..1275, then one 20 ms packet)
//
// Recordings concatenate in any number: each run carries its own mark.
import { MAX_PACKET_BYTES } from './opus_module';

export const RUN_MARK = Uint8Array.of(0, 0);

export type RecordingItem = { kind: 'run' } | { kind: 'packet'; bytes: Uint8Array };

export function framePacket(packet: Uint8Array): Uint8Array {
  if (packet.length < 1 || packet.length > MAX_PACKET_BYTES) throw new RangeError(`bad packet length ${packet.length}`);
  const out = new Uint8Array(packet.length + 2);
  out[0] = packet.length & 0xff;
  out[1] = packet.length >> 8;
  out.set(packet, 2);
  return out;
}

/** The marks and packets of a recording in order; a cut or malformed tail ends the list. */
export function* recordingItems(recording: Uint8Array): Generator<RecordingItem> {
  let at = 0;
  while (at + 2 <= recording.length) {
    const length = recording[at] | (recording[at + 1] << 8);
    at += 2;
    if (length === 0) {
      yield { kind: 'run' };
      continue;
    }
    if (length > MAX_PACKET_BYTES || at + length > recording.length) return;
    yield { kind: 'packet', bytes: recording.subarray(at, at + length) };
    at += length;
  }
}
