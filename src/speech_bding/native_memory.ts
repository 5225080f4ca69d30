// Memory at the native boundary: C allocator blocks for arguments and out-parameters, and copies in
// and out. Pointers are plain addresses; 0 is null.
import { cHeap, LIBC } from '../../platform/native/c_heap';

export type Pointer = number;
export const nullptr: Pointer = 0;

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** malloc: a block of `size` bytes. */
export function malloc(size: number): Pointer {
  return cHeap.allocate(size, LIBC);
}

/** calloc: a zero-filled block of `count` × `size` bytes. */
export function calloc(count: number, size: number): Pointer {
  return cHeap.allocate(count * size, LIBC);
}

/** free: releases a block from malloc or calloc; free(nullptr) does nothing. */
export function free(p: Pointer): void {
  cHeap.release(p, LIBC);
}

/** A malloc block holding the UTF-8 of `text` and a terminating zero; the caller frees it. */
export function toNativeUtf8(text: string): Pointer {
  return cHeap.allocateCString(encoder.encode(text), LIBC);
}

/** The zero-terminated UTF-8 text at `p`; throws on malformed UTF-8. */
export function fromNativeUtf8(p: Pointer): string {
  return strictDecoder.decode(cHeap.cString(p));
}

/** A malloc block of exactly `bytes.length` bytes holding a copy of them. */
export function toNativeBytes(bytes: Uint8Array): Pointer {
  const p = malloc(bytes.length);
  cHeap.block(p).set(bytes);
  return p;
}

/** A copy of `length` bytes at `p`. */
export function copyNativeBytes(p: Pointer, length: number): Uint8Array {
  return cHeap.block(p).slice(0, length);
}

function view(p: Pointer): DataView {
  const bytes = cHeap.block(p);
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function readInt32(p: Pointer): number {
  return view(p).getInt32(0, true);
}

export function writeInt32(p: Pointer, value: number): void {
  view(p).setInt32(0, value, true);
}

/** A size_t (8 bytes). */
export function readSize(p: Pointer): number {
  return Number(view(p).getBigUint64(0, true));
}

export function writeSize(p: Pointer, value: number): void {
  view(p).setBigUint64(0, BigInt(value), true);
}

/** A pointer cell (8 bytes). */
export function readPointer(p: Pointer): Pointer {
  return readSize(p);
}

export function writePointer(p: Pointer, value: Pointer): void {
  writeSize(p, value);
}

/** A one-byte boolean. */
export function readBool(p: Pointer): boolean {
  return view(p).getUint8(0) !== 0;
}
