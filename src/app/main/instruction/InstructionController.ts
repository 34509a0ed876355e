import { appText, appTexts } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { translation } from '@/config/translation';
import type { DialogHandle } from '@/services/Dialogs';

/** The pictures, in order, under the app's bundle. */
export const SLIDES = [
  'how-to-screen-wcx-0.jpg',
  'how-to-screen-wcx-2.1.gif',
  'how-to-screen-wcx-2.2.gif',
  'how-to-screen-wcx-2.3.gif',
  'how-to-screen-wcx-3.1.gif',
  'how-to-screen-wcx-4.gif',
  'how-to-screen-wcx-5.gif',
  'how-to-screen-wcx-6.gif',
  'how-to-screen-wcx-7.jpg',
] as const;

/** The how-to slides; as a dialog Close closes it, opened as a page it leads home. */
export function InstructionController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const texts = () => {
    const shown = ctx.registry.get(translation).shown();
    return {
      ...appTexts(shown, 'instruction'),
      step: (n: number) => appText(shown, 'instruction.step', { n, count: SLIDES.length }),
    };
  };
  return {
    slides: SLIDES.map((name) => `${import.meta.env.BASE_URL}img/instruction/gif/${name}`),
    texts,
    close(): void {
      if (props.dialog) props.dialog.close();
      else ctx.router.go('main');
    },
  };
}
