// The process's C heap as the native libraries and their callers see it: blocks at numeric addresses,
// each owned by the allocator that must release it (the C library, or a native library's own).
// Releasing a block twice, through the wrong allocator, or at an unknown address fails loudly.

export type Address = number;
export const NULL_ADDRESS: Address = 0;

/** The owner of blocks from malloc/calloc, released with free. */
export const LIBC = 'libc';

interface Block {
  bytes: Uint8Array;
  owner: string;
}

const ALIGN = 16;

export class CHeap {
  private blocks = new Map<Address, Block>();
  private next: Address = 0x10000;

  /** A zero-filled block of `size` bytes owned by `owner`. */
  allocate(size: number, owner: string): Address {
    if (!Number.isInteger(size) || size < 0) throw new RangeError(`allocation of ${size} bytes`);
    const address = this.next;
    this.next += Math.ceil(Math.max(size, 1) / ALIGN) * ALIGN + ALIGN;
    this.blocks.set(address, { bytes: new Uint8Array(size), owner });
    return address;
  }

  /** A block holding `utf8` and a terminating zero. */
  allocateCString(utf8: Uint8Array, owner: string): Address {
    const address = this.allocate(utf8.length + 1, owner);
    this.block(address).set(utf8);
    return address;
  }

  /** Releases a block through its owner; NULL is ignored. */
  release(address: Address, owner: string): void {
    if (address === NULL_ADDRESS) return;
    const block = this.blocks.get(address);
    if (!block) throw new Error(`free(): invalid pointer 0x${address.toString(16)}`);
    if (block.owner !== owner) {
      throw new Error(`block 0x${address.toString(16)} belongs to ${block.owner}, not ${owner}`);
    }
    this.blocks.delete(address);
  }

  /** The whole block at `address` (a live view); fails for an address that is not a block. */
  block(address: Address): Uint8Array {
    const block = this.blocks.get(address);
    if (!block) throw new Error(`segmentation fault at 0x${address.toString(16)}`);
    return block.bytes;
  }

  /** The bytes of the zero-terminated text at `address`, without the zero. */
  cString(address: Address): Uint8Array {
    const bytes = this.block(address);
    const end = bytes.indexOf(0);
    if (end < 0) throw new Error(`unterminated string at 0x${address.toString(16)}`);
    return bytes.subarray(0, end);
  }

  ownerOf(address: Address): string | undefined {
    return this.blocks.get(address)?.owner;
  }

  /** Blocks not yet released (leak checks). */
  get liveBlocks(): number {
    return this.blocks.size;
  }

  /** Blocks of one owner not yet released. */
  liveBlocksOf(owner: string): number {
    let n = 0;
    for (const block of this.blocks.values()) if (block.owner === owner) n += 1;
    return n;
  }

  /** Tests: forget every block. */
  resetForTest(): void {
    this.blocks = new Map();
  }
}

/** The one heap of the process. */
export const cHeap = new CHeap();
