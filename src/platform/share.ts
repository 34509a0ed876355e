import { platform } from '@/config/registry';

/** What the share sheet is handed: the shell's terms, not the app's. */
export interface ShareRequest {
  /** The subject, where the receiving app has one (an e-mail). */
  title?: string;
  text?: string;
  /** One http, https or file address. */
  url?: string;
  /** Local files only (file addresses); a web address cannot be attached. */
  files?: string[];
  /** The sheet's heading, where the phone shows one. */
  dialogTitle?: string;
}

/** What the sheet reports once the user has picked an app. */
export interface ShareOutcome {
  /** The receiving app, when the phone tells it. */
  activityType?: string;
}

/** The phone's share sheet. Absent (null) in a plain browser. */
export interface ShareSheet {
  /** Resolves once shared; rejects when the user backs out or the sheet cannot open. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const shareSheet = platform<ShareSheet | null>('ShareSheet');

export interface FakeShareSheet extends ShareSheet {
  requests: ShareRequest[];
  /** What the next shares report; a rejection when it is an Error. */
  outcome: ShareOutcome | Error;
}

export function fakeShareSheet(): FakeShareSheet {
  const fake: FakeShareSheet = {
    requests: [],
    outcome: { activityType: 'com.example.chat' },
    async share(request) {
      fake.requests.push(request);
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}
