import { later } from '@/platform/timers';

/** Pictures asked for ahead of the screen that draws them, held until a while after they load. */
const warming = new Map<string, { picture: HTMLImageElement; done: Promise<void> }>();
const HOLD_MS = 10_000;

/**
 * Starts fetching the pictures a screen is about to draw, so that its `<img>` elements find them
 * loaded or on their way: a screen opened directly knows its data (and so its pictures) while its
 * own code is still loading. An address already on its way is not asked for again. Settles once
 * each has loaded or failed.
 */
export function warmPictures(addresses: readonly (string | undefined)[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const waits: Promise<void>[] = [];
  for (const address of addresses) {
    if (!address) continue;
    const known = warming.get(address);
    if (known) {
      waits.push(known.done);
      continue;
    }
    const picture = new Image();
    picture.decoding = 'async';
    picture.setAttribute('fetchpriority', 'high');
    const done = new Promise<void>((settle) => {
      // The element keeps the fetched picture in the page's memory until the screen's own has it.
      const release = () => {
        settle();
        later(() => warming.delete(address), HOLD_MS);
      };
      picture.addEventListener('load', release, { once: true });
      picture.addEventListener('error', release, { once: true });
    });
    warming.set(address, { picture, done });
    waits.push(done);
    picture.src = address;
  }
  return Promise.all(waits).then(() => undefined);
}

/** The pictures now being fetched or held (for tests). */
export const warmingPictures = (): HTMLImageElement[] => [...warming.values()].map((held) => held.picture);

/**
 * A request in the services' callback form (it ends once, by one of the two) that asks for the
 * pictures its reply names as soon as it arrives, and the end of that: when the request has failed,
 * or when each of those pictures has loaded or failed.
 */
export function warmedOnReply<T>(
  send: (success: (body: T) => void, failed: (body: unknown) => void) => void,
  picturesOf: (body: T) => readonly (string | undefined)[],
): [typeof send, Promise<void>] {
  let settle!: () => void;
  const pictures = new Promise<void>((done) => (settle = done));
  const warmed: typeof send = (success, failed) =>
    send(
      (body) => {
        void warmPictures(picturesOf(body)).then(settle);
        success(body);
      },
      (body) => {
        settle();
        failed(body);
      },
    );
  return [warmed, pictures];
}
