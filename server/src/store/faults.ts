/**
 * Faults the content store can be told to show for chosen object paths, so
 * tests can watch the app cope with a missing file, a failing server, a slow
 * answer, an empty body or the text "null". Development and test mode only.
 */
export const STORE_FAULTS = ['404', '500', 'delay', 'empty', 'null'] as const;
export type StoreFaultKind = (typeof STORE_FAULTS)[number];

export interface StoreFault {
  /** Object path ("towns/cittanuova/events.json"); a trailing "*" matches every path that starts with the rest. */
  path: string;
  fault: StoreFaultKind;
  /** Wait before answering; for "delay", and optionally before any other fault. */
  delayMs: number;
}

export class StoreFaults {
  private readonly faults = new Map<string, StoreFault>();

  set(fault: StoreFault): void {
    this.faults.set(fault.path, fault);
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  list(): StoreFault[] {
    return [...this.faults.values()];
  }

  /** The fault for an object path: an exact entry first, else the longest matching prefix. */
  match(objectPath: string): StoreFault | undefined {
    const exact = this.faults.get(objectPath);
    if (exact) return exact;
    let best: StoreFault | undefined;
    for (const fault of this.faults.values()) {
      if (!fault.path.endsWith('*')) continue;
      const prefix = fault.path.slice(0, -1);
      if (objectPath.startsWith(prefix) && (!best || prefix.length > best.path.length - 1))
        best = fault;
    }
    return best;
  }
}
