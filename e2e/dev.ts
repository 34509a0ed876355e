import type { Page } from '@playwright/test';

/**
 * The development edition's handle on the banner, the loading dialog and the language
 * (`window.__dev`), for feedback that no built screen drives yet.
 */
interface DevHandle {
  flash: { setErrorMessage(message: string): void; setInstructionMessage(message: string): void };
  loading: { show(message: string): void };
  language: { setCurrentLanguage(code: string): void };
  notifications: { load(params: { page: number }, success?: () => void, failed?: () => void): void };
}

declare global {
  interface Window {
    __dev: DevHandle;
  }
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__dev' in window);
}

export async function showLoading(page: Page, key = 'loading'): Promise<void> {
  await ready(page);
  await page.evaluate((message) => window.__dev.loading.show(message), key);
}

export async function showError(page: Page, message: string): Promise<void> {
  await ready(page);
  await page.evaluate((text) => window.__dev.flash.setErrorMessage(text), message);
}

export async function showInstruction(page: Page, html: string): Promise<void> {
  await ready(page);
  await page.evaluate((text) => window.__dev.flash.setInstructionMessage(text), html);
}

export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await ready(page);
  await page.evaluate((language) => window.__dev.language.setCurrentLanguage(language), code);
}

export async function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('current_language'));
}

/** Loads the first page of notifications, as the home screen does on entry; settles with the reply. */
export async function loadNotifications(page: Page): Promise<void> {
  await ready(page);
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) =>
        window.__dev.notifications.load({ page: 1 }, done, () => fail(new Error('notifications refused'))),
      ),
  );
}
