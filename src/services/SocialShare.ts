import { service } from '@/config/registry';
import { logger, type Logger } from '@/platform/log';
import { shareSheet, type ShareOutcome, type ShareRequest, type ShareSheet } from '@/platform/share';

/** What the app asks to share, in its own terms. */
export interface SocialShareOptions {
  message?: string;
  subject?: string;
  /** Addresses of files; web addresses are shared as addresses, not attached. */
  files?: string[];
  url?: string;
  chooserTitle?: string;
}

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/**
 * The share sheet's request for the options. The sheet attaches only local files: a web address
 * among the files becomes the shared address when none is given, else a line of the text.
 */
export function shareRequest(options: SocialShareOptions): ShareRequest {
  const files = (options.files ?? []).filter(
    (file): file is string => typeof file === 'string' && file !== '',
  );
  const web = files.filter(isWebAddress);
  const local = files.filter((file) => !isWebAddress(file));
  let url = options.url || undefined;
  if (!url && web.length) url = web.shift();
  const text = [options.message, ...web].filter((line) => line).join('\n');
  const request: ShareRequest = {};
  if (text) request.text = text;
  if (options.subject) request.title = options.subject;
  if (url) request.url = url;
  if (local.length) request.files = local;
  if (options.chooserTitle) request.dialogTitle = options.chooserTitle;
  return request;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** Shares through the phone's share sheet; a plain browser has none and only logs the options. */
export class SocialShare {
  constructor(
    private readonly sheet: ShareSheet | null,
    private readonly log: Logger,
  ) {}

  /** `success` gets the sheet's outcome, `failure` the sheet's error message. */
  shareWithOptions(
    options: SocialShareOptions,
    success?: (outcome: ShareOutcome) => void,
    failure?: (message: string) => void,
  ): void {
    if (!this.sheet) {
      this.log.debug('share:', options);
      return;
    }
    this.sheet.share(shareRequest(options)).then(
      (outcome) => success?.(outcome),
      (error: unknown) => failure?.(errorMessage(error)),
    );
  }
}

export const socialShare = service('SocialShare', (r) => new SocialShare(r.get(shareSheet), r.get(logger)));
