import type { EN } from './en';

type Paths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Paths<T[K], `${P}${K}.`>;
}[keyof T & string];
/** Every text's key, as "screen.text". */
export type TextKey = Paths<typeof EN>;
type TextTree<T> = { [K in keyof T]: T[K] extends string ? string : TextTree<T[K]> };
/** A translation holds every key of the English one, and no other. */
export type Texts = TextTree<typeof EN>;
