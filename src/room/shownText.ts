/** A field as the room shows it: nothing for an absent value, else its text. */
export const shownText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
