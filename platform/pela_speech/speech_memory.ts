// Texts that the speech library hands to its caller live in the library's own blocks and go back
// through SpeechEvalFreeMemory, never through free.
import { cHeap, type Address } from '../native/c_heap';

export const SPEECH_ALLOCATOR = 'libPelaOfflineSpeech.so';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** A zero-terminated UTF-8 copy of `text` in a block of the library. */
export function returnSpeechText(text: string): Address {
  return cHeap.allocateCString(encoder.encode(text), SPEECH_ALLOCATOR);
}

/** The zero-terminated UTF-8 argument at `address` (malformed bytes read as U+FFFD). */
export function readArgumentText(address: Address): string {
  return decoder.decode(cHeap.cString(address));
}

/** SpeechEvalFreeMemory: releases a text the library returned; NULL is ignored. */
export function speechEvalFreeMemory(address: Address): void {
  cHeap.release(address, SPEECH_ALLOCATOR);
}
