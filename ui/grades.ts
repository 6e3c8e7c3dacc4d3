/** A rating of how well a word or an answer was known. */
export type Grade = 'again' | 'hard' | 'good';

/** The grades in the order of their buttons. */
export const GRADES: readonly Grade[] = ['again', 'hard', 'good'];
