import { ref } from 'vue';
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { language as languageService, type LanguageCode } from '@/services/Language';

/** The language choice, on the language page and in the dialog the side menu opens. */
export function LanguageController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const dialog = props.dialog;
  const languages = ctx.registry.get(languageService);
  const language = ref(languages.currentLanguage());

  /** Switches at once and remembers the choice; the dialog stays open. */
  function choose(code: LanguageCode): void {
    languages.setCurrentLanguage(code);
    language.value = code;
  }

  /** The screen under the dialog is built again, so its menu reads the new language. */
  function close(): void {
    ctx.router.reload();
    dialog?.close();
  }

  return { language, choose, isCurrent: (code: LanguageCode) => language.value === code, close };
}
