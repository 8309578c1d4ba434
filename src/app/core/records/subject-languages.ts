/** The question languages the screens preselect: language 1, and 2 for Sanskrit without a stored choice. */
export const SANSKRIT = 'Sanskrit';
export const DEFAULT_LANGUAGE = 1;
export const SANSKRIT_LANGUAGE = 2;
