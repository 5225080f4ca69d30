// What every unit test gets fresh: in-memory ports, a temporary file folder and a captured debug log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryLogSink, setLogSink } from '../../src/services/debug_log';
import { NodeFileStore } from '../../src/services/file_store_node';
import { installPorts, ports, testPorts, type TestPorts } from '../../src/services/ports';

export const testLog = new MemoryLogSink();
let folder: string | undefined;

export function resetTestContext(): TestPorts {
  disposeTestContext();
  folder = mkdtempSync(join(tmpdir(), 'tesaline-'));
  const p = testPorts(new NodeFileStore(folder));
  installPorts(p);
  testLog.clear();
  setLogSink(testLog);
  return p;
}

export function disposeTestContext(): void {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
}

/** The ports installed for the running test. */
export function testPortsNow(): TestPorts {
  return ports() as TestPorts;
}
