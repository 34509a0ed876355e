import { APP_TEXTS, appTexts } from '@/config/appTexts';
import { service } from '@/config/registry';
import { stateRouter, type StateName, type StateRouter } from '@/config/stateRouter';
import { confirmDialog, type Confirm } from '@/platform/confirm';
import { isVerifiable, liveUpdate, type AvailableUpdate, type LiveUpdate } from '@/platform/liveUpdate';
import { logger, type Logger } from '@/platform/log';
import { every } from '@/platform/timers';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { language, type Language } from './Language';

export interface UpdatePromptTexts {
  title: string;
  message: string;
  ignore: string;
  install: string;
}

/** The prompt's words in both languages. */
export const UPDATE_PROMPT: Record<'en' | 'kh', UpdatePromptTexts> = {
  en: APP_TEXTS.en.updatePrompt,
  kh: APP_TEXTS.kh.updatePrompt,
};

/** Screens on which the periodic check never interrupts the user with a prompt. */
export const SILENT_STATES: ReadonlySet<StateName> = new Set<StateName>([
  'introduction',
  'sign_in',
  'registration',
  'session',
  'forget_password',
  'payment_methods',
  'pin_code_request',
  'pin_code_sign_up',
  'pin_code_check',
]);

export type UpdateStatus =
  | 'checking'
  | 'up-to-date'
  | 'awaiting-user'
  | 'ignored'
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'unverified'
  | 'error';

interface SyncMode {
  /** Prompt texts; without them the update installs without asking. */
  prompt?: UpdatePromptTexts;
  /** Restart the content with the update at once, rather than at the next start. */
  now: boolean;
  /** Leave alone an update that was rolled back before. */
  skipFailed: boolean;
  onStatus?: (status: UpdateStatus) => void;
}

/** Over-the-air updates of the web content, offered with a prompt in the user's language. */
export class AppVersion {
  private syncing = false;
  private stopChecks: (() => void) | undefined;

  constructor(
    private readonly updates: () => LiveUpdate | null,
    private readonly confirm: () => Confirm,
    private readonly lang: Pick<Language, 'currentLanguage'>,
    private readonly router: () => Pick<StateRouter, 'current'>,
    private readonly config: Pick<ApiConfig, 'CHECK_RATE' | 'ENV'>,
    private readonly log: Logger,
  ) {}

  /** The prompt texts of the current language; anything but Khmer gets English. */
  promptTexts(): UpdatePromptTexts {
    return appTexts(this.lang.currentLanguage(), 'updatePrompt');
  }

  /** Checks for an update and offers it; an accepted update restarts the content at once. */
  sync(): void {
    const updates = this.updates();
    this.run({
      prompt: this.promptTexts(),
      now: true,
      skipFailed: true,
      onStatus: (status) => {
        this.debug('update status:', status);
        void updates?.notifyAppReady().catch(() => undefined);
      },
    });
  }

  /** The periodic check: silent on the listed screens, and offers only an update that exists. */
  syncUpdate(): void {
    if (SILENT_STATES.has(this.router().current().name)) return;
    const updates = this.updates();
    if (!updates || this.syncing) return;
    const prompt = this.promptTexts();
    updates.checkForUpdate().then(
      (update) => {
        if (update) this.run({ prompt, now: true, skipFailed: true });
      },
      (error) => this.debug('update check failed:', error),
    );
  }

  /** Would run `syncUpdate` every CHECK_RATE milliseconds; nothing starts it. */
  checkForUpdate(): void {
    const rate = Number(this.config.CHECK_RATE);
    if (this.stopChecks !== undefined || !Number.isFinite(rate) || rate <= 0) return;
    this.stopChecks = every(() => this.syncUpdate(), rate);
  }

  /** Device-ready: installs an update without asking, for the next start, retrying failed ones. */
  startSilentUpdate(): void {
    this.run({
      now: false,
      skipFailed: false,
      onStatus: (status) => this.debug('silent update status:', status),
    });
  }

  private run(mode: SyncMode): void {
    const updates = this.updates();
    // A prompt still open (or a download under way) from an earlier resume answers for both.
    if (!updates || this.syncing) return;
    this.syncing = true;
    void this.synchronise(updates, mode).finally(() => {
      this.syncing = false;
    });
  }

  private async synchronise(updates: LiveUpdate, mode: SyncMode): Promise<void> {
    const report = (status: UpdateStatus) => mode.onStatus?.(status);
    try {
      // The running content reached this point, so it must not be rolled back.
      await updates.notifyAppReady().catch(() => undefined);
      report('checking');
      const update = await updates.checkForUpdate();
      if (!update || (mode.skipFailed && (await updates.failedUpdates()).includes(update.bundleId))) {
        report('up-to-date');
        return;
      }
      // An update that would be refused at download is not worth a question, on any resume.
      if (!isVerifiable(update)) {
        report('unverified');
        return;
      }
      // Device-ready may have fetched it already for the next start; it then needs nothing more.
      if ((await updates.nextBundle()) === update.bundleId) {
        report('up-to-date');
        return;
      }
      if (mode.prompt) {
        report('awaiting-user');
        if (!(await this.ask(mode.prompt))) {
          report('ignored');
          return;
        }
      }
      await this.install(updates, update, mode.now, report);
    } catch (error) {
      this.debug('update failed:', error);
      report('error');
    }
  }

  private async install(
    updates: LiveUpdate,
    update: AvailableUpdate,
    now: boolean,
    report: (status: UpdateStatus) => void,
  ): Promise<void> {
    if (!isVerifiable(update)) {
      // Code that nothing vouches for is never downloaded, let alone run.
      report('unverified');
      return;
    }
    report('downloading');
    await updates.download(update);
    report('installing');
    await updates.install(update.bundleId, now);
    report('installed');
  }

  private ask(texts: UpdatePromptTexts): Promise<boolean> {
    return new Promise((resolve) =>
      this.confirm().ask(
        {
          title: texts.title,
          message: texts.message,
          confirmLabel: texts.install,
          cancelLabel: texts.ignore,
        },
        resolve,
      ),
    );
  }

  private debug(...args: unknown[]): void {
    if (this.config.ENV === 'development') this.log.debug(...args);
  }
}

export const appVersion = service(
  'AppVersion',
  (r) =>
    new AppVersion(
      () => r.get(liveUpdate),
      () => r.get(confirmDialog),
      r.get(language),
      () => r.get(stateRouter),
      r.get(apiConfig),
      r.get(logger),
    ),
);
