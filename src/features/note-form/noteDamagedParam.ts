/** The edit route's param that says the damaged-note notice is up instead of the note. */
export const NOTE_DAMAGED_PARAM = 'noteDamaged';
