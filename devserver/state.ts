/**
 * The development backend's data: loaded from the fixtures on every start, kept in memory, never
 * written back. Each issue that adds a resource adds its collections here.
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
}

export class DevState {
  faults: Fault[] = [];

  reset(): void {
    this.faults = [];
  }
}
