import { appTexts } from '@/config/appTexts';
import { service } from '@/config/registry';
import { zelkora } from '@/lib/zelkora';
import { confirmDialog, type Confirm } from '@/platform/confirm';
import { inAppBrowser, type InAppBrowser, type WatchedPage } from '@/platform/inAppBrowser';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { language, type Language } from './Language';

/** The open gateway page, which the result callback closes. */
export type GatewayPage = Pick<WatchedPage, 'close'>;

/**
 * Opens a gateway page over the app and watches the addresses it loads. A road acts on its first
 * result only; after that, or after the user left, the page reports nothing more. When the app
 * closes the page itself the browser also reports the closing, which is no leaving by the user.
 */
export class GatewayRedirect {
  constructor(
    private readonly browser: () => InAppBrowser,
    private readonly confirm: () => Confirm,
    private readonly config: Pick<ApiConfig, 'OPERATOR_HOST' | 'browserOptions'>,
    private readonly languages: Pick<Language, 'currentLanguage'>,
  ) {}

  process(
    url: string,
    _methodName: string,
    result: (paid: boolean, page: GatewayPage) => void,
    back: () => void,
  ): void {
    let over = false;
    let page: WatchedPage | undefined;
    let early: (() => void)[] = [];
    const withPage = (run: (opened: WatchedPage) => void) => {
      if (page) run(page);
      else early.push(() => run(page!));
    };
    const leave = () => {
      if (over) return;
      over = true;
      back();
    };
    void this.browser()
      .watch(url, this.config.browserOptions(), {
        address: (address) => {
          if (over) return;
          zelkora.paymentStatus.setDomain(this.config.OPERATOR_HOST);
          zelkora.paymentStatus.check(address, (paid) => {
            if (over) return;
            over = true;
            withPage((opened) => result(paid, opened));
          });
        },
        closePressed: () => {
          if (over) return;
          const texts = appTexts(this.languages.currentLanguage(), 'gatewayLeave');
          this.confirm().ask({ ...texts }, (accepted) => {
            if (!accepted || over) return;
            withPage((opened) => {
              leave();
              opened.close();
            });
          });
        },
        closed: (byApp) => {
          // The shell's own close button closes at once: that is the user leaving, without a confirm.
          if (!byApp) leave();
          over = true;
        },
      })
      .then((opened) => {
        page = opened;
        const waiting = early;
        early = [];
        waiting.forEach((run) => run());
      })
      .catch(() => leave());
  }
}

export const gatewayRedirect = service(
  'GatewayRedirect',
  (r) =>
    new GatewayRedirect(
      () => r.get(inAppBrowser),
      () => r.get(confirmDialog),
      r.get(apiConfig),
      r.get(language),
    ),
);
