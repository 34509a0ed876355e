import { platform } from '@/config/registry';

/** A newer bundle of the web content than the one running. */
export interface AvailableUpdate {
  bundleId: string;
  url: string;
  /** SHA-256 of the bundle, hex. */
  checksum?: string;
  /** Signed SHA-256 of the bundle, base64; checked against the public key built into the shell. */
  signature?: string;
}

/** Over-the-air update of the web content. Absent (null) in a plain browser. */
export interface LiveUpdate {
  /** The newest bundle when it differs from the running one, else undefined. */
  checkForUpdate(): Promise<AvailableUpdate | undefined>;
  /** Downloads the bundle; it settles only once the bundle's checksum or signature checked out. */
  download(update: AvailableUpdate): Promise<void>;
  /** Makes a downloaded bundle the next one; `now` restarts the content with it at once. */
  install(bundleId: string, now: boolean): Promise<void>;
  /** Tells the facility that the running content started correctly, so it is not rolled back. */
  notifyAppReady(): Promise<void>;
  /** Bundles that were rolled back because they failed to start. */
  failedUpdates(): Promise<string[]>;
  /** The bundle set to run at the next start, when one is; undefined for the running one. */
  nextBundle(): Promise<string | undefined>;
}

export const liveUpdate = platform<LiveUpdate | null>('LiveUpdate');

/** Downloaded code runs only when something proves it is the bundle that was published. */
export function isVerifiable(update: AvailableUpdate): boolean {
  const present = (value: string | undefined) => typeof value === 'string' && value.trim() !== '';
  return present(update.checksum) || present(update.signature);
}

export interface FakeLiveUpdate extends LiveUpdate {
  /** What the next check finds. */
  available: AvailableUpdate | undefined;
  failed: string[];
  /** Makes the next download fail, as a checksum mismatch would. */
  downloadError: Error | undefined;
  checkError: Error | undefined;
  readyCalls: number;
  downloaded: string[];
  installed: { bundleId: string; now: boolean }[];
  /** Set by an install for the next start. */
  next: string | undefined;
}

export function fakeLiveUpdate(): FakeLiveUpdate {
  const fake: FakeLiveUpdate = {
    available: undefined,
    failed: [],
    downloadError: undefined,
    checkError: undefined,
    readyCalls: 0,
    downloaded: [],
    installed: [],
    next: undefined,
    async checkForUpdate() {
      if (fake.checkError) throw fake.checkError;
      return fake.available;
    },
    async download(update) {
      if (fake.downloadError) throw fake.downloadError;
      fake.downloaded.push(update.bundleId);
    },
    async install(bundleId, now) {
      fake.installed.push({ bundleId, now });
      if (!now) fake.next = bundleId;
    },
    async notifyAppReady() {
      fake.readyCalls += 1;
    },
    async failedUpdates() {
      return [...fake.failed];
    },
    async nextBundle() {
      return fake.next;
    },
  };
  return fake;
}
