/**
 * The development backend's data: built from the fixtures on every start, kept in memory, never
 * written back. Each resource keeps its own slice, made on first use and dropped by `reset`.
 */
export interface Fault {
  /** A path prefix, such as "/api/v1/settings". */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  /** Sends this text as the body, with a JSON content type, to drive the malformed-reply roads. */
  rawBody?: string;
  delayMs?: number;
  /** How many requests it applies to; forever when absent. */
  times?: number;
  /** The request is handled in full, then the connection is cut before the reply leaves. */
  dropReply?: boolean;
  /** Resources that do lasting work pause this long in the middle of it (while it is "in work"). */
  workDelayMs?: number;
}

export class DevState {
  faults: Fault[] = [];
  /**
   * What the backend would have sent out of this machine (SMS, e-mail), printed on its output
   * instead. Tests read the records through the test-only control, so their runs stay quiet.
   */
  quiet = false;
  /** Added to the machine's clock: tests move the backend's time without waiting. */
  clockOffsetMs = 0;
  private slices = new Map<string, unknown>();
  private resetListeners: (() => void)[] = [];

  /** The named slice of data, made from the fixtures on first use after a start or reset. */
  slice<T>(name: string, make: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, make());
    return this.slices.get(name) as T;
  }

  /** For data kept outside the slices (the realtime stand-in's tree). */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Prints one line on the backend's output, unless a test runs it. */
  announce(line: string): void {
    if (!this.quiet) console.log(line);
  }

  /** The backend's own time, in milliseconds. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  reset(): void {
    this.faults = [];
    this.clockOffsetMs = 0;
    this.slices.clear();
    for (const listener of this.resetListeners) listener();
  }
}
