/**
 * The backend's form of a calendar day: a search's `on_date`, the promotion's days, the report's
 * range. The pickers' text form is the settings' `dateFormat`, which falls back to this one. Kept
 * apart from the date library so that what only names the form does not load it.
 */
export const BACKEND_DAY = 'DD/MM/YYYY';
