/*
 * Runs a searchable country list. The typed text sits in reactive state, a computed list filters
 * on it, and picking a row stores the country name before the dialog closes with that name as its
 * answer. The countries are read once, when the controller is made, and filtering never changes
 * that list.
 */
import { appText } from '@/config/appTexts';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { zelkora } from '@/lib/zelkora';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import type { DialogHandle } from '@/services/Dialogs';
import { language } from '@/services/Language';

/** The country search: a chosen row is stored and answered; Cancel answers nothing. */
export function NationalityDialogController(ctx: ScreenContext, dialog: DialogHandle<string> | undefined) {
  const r = ctx.registry;
  const form = r.get(agentPassengerDetail);
  const countries = zelkora.country.getCountries();
  const state = reactive({ search: '' });

  /** Rows whose name or two-letter code holds the search text, whatever its case. */
  const rows = computed(() => {
    // Blanks around the text don't count: '  KH' becomes 'kh', while blanks alone trim to '' and
    // list every country again.
    const text = state.search.trim().toLowerCase();
    if (text === '') return countries;
    return countries.filter(
      ([name, code]) => name.toLowerCase().includes(text) || code.toLowerCase().includes(text),
    );
  });

  function clearSearch(): void {
    state.search = '';
  }

  function choose(name: string): void {
    form.rememberPassengerNationality(name);
    dialog?.close(name);
  }

  function close(): void {
    dialog?.close();
  }

  const clearLabel = appText(r.get(language).currentLanguage(), 'passengers.clearSearch');

  return { state, rows, clearLabel, clearSearch, choose, close };
}
