/*
 * Carries one note between storage and an editable field; the field stays empty until `init` has
 * run, so saving before that would replace the stored note with an empty text.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import type { DialogHandle } from '@/services/Dialogs';

export const NOTE_MAX_LENGTH = 250;

/** The pickup note: OK stores it and answers with it; closing otherwise answers nothing. */
export function NoticeDialogController(ctx: ScreenContext, dialog: DialogHandle<string> | undefined) {
  const form = ctx.registry.get(agentPassengerDetail);
  const state = reactive({ notice: '' });

  function init(): void {
    state.notice = (form.readPassengerPickUpNotice() ?? '').slice(0, NOTE_MAX_LENGTH);
  }

  function close(): void {
    dialog?.close();
  }

  function saveNotice(): void {
    // Cut again because the field can grow after `init`: 260 characters typed are stored and
    // answered as the first 250.
    const note = state.notice.slice(0, NOTE_MAX_LENGTH);
    form.rememberPassengerPickUpNotice(note);
    dialog?.close(note);
  }

  return { state, init, close, saveNotice };
}
