import { ArgbColor } from '../../../models/topic_model';

/** Background colours of the learn and question cards, by index mod 6. */
export const CARD_COLORS: readonly string[] = [0xffdcccec, 0xffffd7d7, 0xffb3ece1, 0xffffe5b6, 0xffcbebf6, 0xffc5f1b2].map(
  (argb) => new ArgbColor(argb).toCss(),
);
