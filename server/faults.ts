export type FaultKind = 'status' | 'stall' | 'malformed' | 'drop';

export interface Fault {
  id: number;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  /** Null matches every method except OPTIONS (preflights stay intact). */
  method: string | null;
  kind: FaultKind;
  status: number;
  ms: number;
  /** Null: until cleared. */
  remaining: number | null;
}

export type FaultInput = Omit<Fault, 'id'>;

/** Failures injected into matching requests, for end-to-end tests of the app's error paths. */
export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: FaultInput): Fault {
    const fault = { id: this.nextId++, ...input };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches, counting one use of it. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (f.method === null ? method !== 'OPTIONS' : f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}
