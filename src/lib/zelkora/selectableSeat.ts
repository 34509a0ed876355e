/** The comma-separated id lists of the server settings; a list not yet loaded holds no id. */
function ids(list: unknown): string[] {
  return typeof list === 'string' ? list.split(',') : [];
}

export const selectableSeat = {
  /** The ids are matched as typed in the settings: no blanks are trimmed. */
  isAllowInstantBookingOperator(operatorId: unknown, allowOperatorIds: string | null | undefined): boolean {
    return ids(allowOperatorIds).includes(String(operatorId));
  },

  isAllowInstantBooking(
    operatorId: unknown,
    allowOperatorIds: string | null | undefined,
    rsvId: unknown,
    allowRsvIds: string | null | undefined,
  ): boolean {
    if (selectableSeat.isAllowInstantBookingOperator(operatorId, allowOperatorIds)) return true;
    return ids(allowRsvIds).includes(String(rsvId));
  },
};
