import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import AutoImport from 'unplugin-auto-import/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import Icons from 'unplugin-icons/vite';
import { startHints } from './build/startHints';
import { pixelLoader, type EditionStartPage } from './build/pixelLoader';
import { webpPictures } from './build/webpPictures';
import { laterScreens } from './build/laterScreens';
import { bookingStills, homeStill, introductionStill } from './build/firstPaint';
import { sharedChunks } from './build/sharedChunks';
import { kitIconFont } from './build/kitIconFont';
import { PAGE_LANGUAGES } from './src/config/pageLanguage';

/**
 * One edition per build. The development edition is committed; every other edition is
 * configuration kept outside the repository and named by APP_SETTINGS_FILE (a JSON file): its
 * settings record, and beside it, under `startPage`, what only the start page carries (the
 * advertising pixel's id). That part is taken off the record, so the app never reads it.
 */
function readEdition(): { name: string; record?: Record<string, unknown>; startPage: EditionStartPage } {
  const name = process.env.APP_EDITION ?? 'development';
  if (name === 'development') return { name, startPage: {} };
  const file = process.env.APP_SETTINGS_FILE;
  if (!file || !existsSync(file)) {
    throw new Error(`Edition "${name}" needs APP_SETTINGS_FILE pointing at its settings JSON`);
  }
  const { startPage, ...record } = JSON.parse(readFileSync(file, 'utf8'));
  return { name, record, startPage: startPage ?? {} };
}

let read: ReturnType<typeof readEdition> | undefined;
/** Read when the build first needs it, so that a run that builds nothing needs no edition file. */
const edition = () => (read ??= readEdition());

function editionSettings(): Plugin {
  const id = 'virtual:app-settings';
  const resolved = '\0' + id;
  return {
    name: 'edition-settings',
    resolveId(source) {
      return source === id ? resolved : undefined;
    },
    load(source) {
      if (source !== resolved) return undefined;
      const { record } = edition();
      if (!record) {
        return `export { default } from '/src/config/editions/development.ts';`;
      }
      return `export default ${JSON.stringify(record)};`;
    },
  };
}

/** A translation table as the app serves it, for the start page's drawing of the first screen. */
function localeTable(code: string) {
  return JSON.parse(
    readFileSync(fileURLToPath(new URL(`./public/js/locale/${code}.json`, import.meta.url)), 'utf8'),
  );
}

/** An icon's markup in the icon set the icon components are compiled from, by its name. */
function iconBody(name: string): string {
  const set = JSON.parse(
    readFileSync(
      fileURLToPath(new URL('./node_modules/@iconify-json/material-symbols/icons.json', import.meta.url)),
      'utf8',
    ),
  ) as { icons: Record<string, { body: string } | undefined> };
  const icon = set.icons[name];
  if (!icon) throw new Error(`no icon ${name} in the icon set`);
  return icon.body;
}

// The toolbars of the booking screens, drawn by the start page when one is opened directly.
const toolbars = bookingStills({ en: localeTable('en'), kh: localeTable('kh') }, iconBody);

export default defineConfig({
  plugins: [
    laterScreens(
      fileURLToPath(new URL('./src/composition/states.ts', import.meta.url)),
      fileURLToPath(new URL('./src/composition/laterScreens.ts', import.meta.url)),
    ),
    editionSettings(),
    kitIconFont(fileURLToPath(new URL('./node_modules/.cache/kit-icon-font', import.meta.url))),
    vue(),
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Icons are SVG components compiled into the chunks that draw them: no icon font to wait for.
    Icons({ compiler: 'vue3', scale: 1, defaultClass: 'icon', autoInstall: false }),
    webpPictures(),
    // The edition's pixel, written into the start page; the development edition has none.
    pixelLoader(() => edition().startPage),
    // The start page asks for what the first screen waits on while the application script loads.
    startHints({
      tables: { en: 'js/locale/en.json', kh: 'js/locale/kh.json' },
      defaultLanguage: 'en',
      pageLanguages: PAGE_LANGUAGES,
      main: {
        module: 'src/app/main/main/Main.vue',
        picture: { file: 'img/mordane_bg_home.webp', type: 'image/webp' },
        still: homeStill(),
      },
      introduction: {
        module: 'src/app/introduction/Introduction.vue',
        picture: { file: 'img/introduction/operation.svg' },
        still: introductionStill(
          { en: localeTable('en'), kh: localeTable('kh') },
          '/img/introduction/operation.svg',
        ),
      },
      // The booking screens, which a reload or a restored app opens directly.
      laterLoaders: 'src/composition/laterScreens.ts',
      later: [
        { step: 'search_result', module: 'src/app/main/search_result/SearchResult.vue' },
        {
          step: 'search_result_return_trip',
          module: 'src/app/main/search_result_return_trip/SearchResultReturnTrip.vue',
        },
        { step: 'select_seat', module: 'src/app/main/select_seat/SelectSeat.vue' },
        { step: 'passenger_detail', module: 'src/app/main/passenger_detail/PassengerDetail.vue' },
        {
          step: 'payment_methods',
          module: 'src/app/main/payment_methods/PaymentMethods.vue',
          early: 'src/app/main/payment_methods/paymentEarly.ts',
        },
        {
          step: 'reservation_ticket',
          module: 'src/app/main/reservation_ticket/ReservationTicket.vue',
          early: 'src/app/main/reservation_ticket/ticketEarly.ts',
        },
      ].map((screen) => ({ ...screen, still: toolbars[screen.step] })),
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      output: {
        codeSplitting: sharedChunks(
          ['src/app/main/main/Main.vue', 'src/app/introduction/Introduction.vue'],
          [
            'src/app/main/search_result/SearchResult.vue',
            'src/app/main/search_result_return_trip/SearchResultReturnTrip.vue',
            'src/app/main/select_seat/SelectSeat.vue',
            'src/app/main/select_seat_return_trip/SelectSeatReturnTrip.vue',
            'src/app/main/passenger_detail/PassengerDetail.vue',
            'src/app/main/trip_summary/TripSummary.vue',
            'src/app/main/payment_methods/PaymentMethods.vue',
            'src/app/main/pay_on_board/PayOnBoard.vue',
            'src/app/main/payment_methods/PaymentReceipt.vue',
            'src/app/main/payment_success/PaymentSuccess.vue',
            'src/app/main/reservation_ticket/ReservationTicket.vue',
          ],
        ),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
