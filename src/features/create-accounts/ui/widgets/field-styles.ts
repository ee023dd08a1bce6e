/**
 * Shares label and hint styles between the account form's text fields.
 */
export const FIELD_LABEL_STYLE = { color: 'var(--cc-label-text)', lineHeight: 1.4 };
export const FIELD_HINT_STYLE = { color: 'var(--cc-form-hint-text)', fontWeight: 400 };
