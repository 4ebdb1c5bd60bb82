/* eslint-disable @typescript-eslint/no-require-imports */
// Written by scripts/bundle_demo_content.mjs; run it again when public/content changes.
import { Asset } from 'expo-asset';

import type { BundledContent } from './bundled_content';

// The demo files of public/content, shipped inside the app: a phone has no web server of the
// app's own, so pictures and videos are the app's assets and the texts are carried inline.
const ASSETS: Readonly<Record<string, number>> = {
  'images/badges/clear_communicator.png': require('../../../../../public/content/images/badges/clear_communicator.png') as number,
  'images/badges/trust_builder.png': require('../../../../../public/content/images/badges/trust_builder.png') as number,
  'images/daily/saturday_1.png': require('../../../../../public/content/images/daily/saturday_1.png') as number,
  'images/daily/saturday_2.png': require('../../../../../public/content/images/daily/saturday_2.png') as number,
  'images/daily/saturday_3.png': require('../../../../../public/content/images/daily/saturday_3.png') as number,
  'images/daily/sunday_1.png': require('../../../../../public/content/images/daily/sunday_1.png') as number,
  'images/daily/sunday_2.png': require('../../../../../public/content/images/daily/sunday_2.png') as number,
  'images/daily/sunday_3.png': require('../../../../../public/content/images/daily/sunday_3.png') as number,
  'images/daily/sunday_4.png': require('../../../../../public/content/images/daily/sunday_4.png') as number,
  'images/daily/sunday_5.png': require('../../../../../public/content/images/daily/sunday_5.png') as number,
  'images/daily/wednesday_1.png': require('../../../../../public/content/images/daily/wednesday_1.png') as number,
  'images/daily/wednesday_2.png': require('../../../../../public/content/images/daily/wednesday_2.png') as number,
  'images/daily/wednesday_3.png': require('../../../../../public/content/images/daily/wednesday_3.png') as number,
  'images/default_avatar.png': require('../../../../../public/content/images/default_avatar.png') as number,
  'images/learn/boundaries_1.png': require('../../../../../public/content/images/learn/boundaries_1.png') as number,
  'images/learn/boundaries_2.png': require('../../../../../public/content/images/learn/boundaries_2.png') as number,
  'images/learn/boundaries_3.png': require('../../../../../public/content/images/learn/boundaries_3.png') as number,
  'images/learn/communication_1.png': require('../../../../../public/content/images/learn/communication_1.png') as number,
  'images/learn/communication_2.png': require('../../../../../public/content/images/learn/communication_2.png') as number,
  'images/learn/communication_3.png': require('../../../../../public/content/images/learn/communication_3.png') as number,
  'images/learn/conflict_1.png': require('../../../../../public/content/images/learn/conflict_1.png') as number,
  'images/learn/conflict_2.png': require('../../../../../public/content/images/learn/conflict_2.png') as number,
  'images/learn/conflict_3.png': require('../../../../../public/content/images/learn/conflict_3.png') as number,
  'images/learn/ideal_1.png': require('../../../../../public/content/images/learn/ideal_1.png') as number,
  'images/learn/ideal_2.png': require('../../../../../public/content/images/learn/ideal_2.png') as number,
  'images/learn/ideal_3.png': require('../../../../../public/content/images/learn/ideal_3.png') as number,
  'images/learn/trust_1.png': require('../../../../../public/content/images/learn/trust_1.png') as number,
  'images/learn/trust_2.png': require('../../../../../public/content/images/learn/trust_2.png') as number,
  'images/learn/trust_3.png': require('../../../../../public/content/images/learn/trust_3.png') as number,
  'images/modules/bonus.png': require('../../../../../public/content/images/modules/bonus.png') as number,
  'images/modules/journal_prompt.png': require('../../../../../public/content/images/modules/journal_prompt.png') as number,
  'images/modules/learn.png': require('../../../../../public/content/images/modules/learn.png') as number,
  'images/modules/practice.png': require('../../../../../public/content/images/modules/practice.png') as number,
  'images/modules/quiz.png': require('../../../../../public/content/images/modules/quiz.png') as number,
  'images/modules/reflect.png': require('../../../../../public/content/images/modules/reflect.png') as number,
  'images/modules/video.png': require('../../../../../public/content/images/modules/video.png') as number,
  'images/resources/default_1.png': require('../../../../../public/content/images/resources/default_1.png') as number,
  'images/resources/default_2.png': require('../../../../../public/content/images/resources/default_2.png') as number,
  'images/resources/default_3.png': require('../../../../../public/content/images/resources/default_3.png') as number,
  'images/resources/default_4.png': require('../../../../../public/content/images/resources/default_4.png') as number,
  'images/resources/default_5.png': require('../../../../../public/content/images/resources/default_5.png') as number,
  'images/resources/default_6.png': require('../../../../../public/content/images/resources/default_6.png') as number,
  'images/resources/default_7.png': require('../../../../../public/content/images/resources/default_7.png') as number,
  'images/topics/boundaries.png': require('../../../../../public/content/images/topics/boundaries.png') as number,
  'images/topics/communication.png': require('../../../../../public/content/images/topics/communication.png') as number,
  'images/topics/conflict.png': require('../../../../../public/content/images/topics/conflict.png') as number,
  'images/topics/ideal.png': require('../../../../../public/content/images/topics/ideal.png') as number,
  'images/topics/trust.png': require('../../../../../public/content/images/topics/trust.png') as number,
  'video/breathe.mp4': require('../../../../../public/content/video/breathe.mp4') as number,
  'video/taking_turns.mp4': require('../../../../../public/content/video/taking_turns.mp4') as number,
};

/**
 * Holds parsed values, not strings: Metro turns a required .json file into its value while
 * bundling, so nothing is read from disk or network at lookup. Metro also resolves require from
 * the literal path, which is why every file has a line of its own and the path cannot be put
 * together from the key at run time. Keys are relative to public/content, as in ASSETS, and the
 * two tables share none: these start with daily/ or learn/, those with images/ or video/. The
 * values are typed unknown because the lookup below only serialises them and never looks inside.
 */
const TEXTS: Readonly<Record<string, unknown>> = {
  'daily/saturday_1.json': require('../../../../../public/content/daily/saturday_1.json') as unknown,
  'daily/saturday_2.json': require('../../../../../public/content/daily/saturday_2.json') as unknown,
  'daily/saturday_3.json': require('../../../../../public/content/daily/saturday_3.json') as unknown,
  'daily/sunday_1.json': require('../../../../../public/content/daily/sunday_1.json') as unknown,
  'daily/sunday_2.json': require('../../../../../public/content/daily/sunday_2.json') as unknown,
  'daily/sunday_3.json': require('../../../../../public/content/daily/sunday_3.json') as unknown,
  'daily/sunday_4.json': require('../../../../../public/content/daily/sunday_4.json') as unknown,
  'daily/sunday_5.json': require('../../../../../public/content/daily/sunday_5.json') as unknown,
  'daily/wednesday_1.json': require('../../../../../public/content/daily/wednesday_1.json') as unknown,
  'daily/wednesday_2.json': require('../../../../../public/content/daily/wednesday_2.json') as unknown,
  'daily/wednesday_3.json': require('../../../../../public/content/daily/wednesday_3.json') as unknown,
  'learn/boundaries_1.json': require('../../../../../public/content/learn/boundaries_1.json') as unknown,
  'learn/boundaries_2.json': require('../../../../../public/content/learn/boundaries_2.json') as unknown,
  'learn/boundaries_3.json': require('../../../../../public/content/learn/boundaries_3.json') as unknown,
  'learn/communication_1.json': require('../../../../../public/content/learn/communication_1.json') as unknown,
  'learn/communication_2.json': require('../../../../../public/content/learn/communication_2.json') as unknown,
  'learn/communication_3.json': require('../../../../../public/content/learn/communication_3.json') as unknown,
  'learn/conflict_1.json': require('../../../../../public/content/learn/conflict_1.json') as unknown,
  'learn/conflict_2.json': require('../../../../../public/content/learn/conflict_2.json') as unknown,
  'learn/conflict_3.json': require('../../../../../public/content/learn/conflict_3.json') as unknown,
  'learn/ideal_1.json': require('../../../../../public/content/learn/ideal_1.json') as unknown,
  'learn/ideal_2.json': require('../../../../../public/content/learn/ideal_2.json') as unknown,
  'learn/ideal_3.json': require('../../../../../public/content/learn/ideal_3.json') as unknown,
  'learn/trust_1.json': require('../../../../../public/content/learn/trust_1.json') as unknown,
  'learn/trust_2.json': require('../../../../../public/content/learn/trust_2.json') as unknown,
  'learn/trust_3.json': require('../../../../../public/content/learn/trust_3.json') as unknown,
};

/** The address of a bundled picture or video, or the text itself of a bundled document. */
export const bundledContent: BundledContent = (path) => {
  // The path must equal a key exactly, including case and extension: images/topics/trust.png is
  // found, while the same path with a leading slash or a public/content prefix is not. A missing
  // key gives undefined at run time although the index type says number, hence the comparison on
  // the next line. Trying pictures and videos before texts does not affect the result, since no
  // key is in both tables; it would start to matter if one were added to both, and the asset would
  // then win.
  const asset = ASSETS[path];
  // The number is the id Metro gives a bundled asset, so it means nothing outside the running
  // bundle. Testing against undefined instead of truthiness keeps an id of 0 valid.
  // Asset.fromModule finds the asset's record without downloading it, which lets this function
  // answer synchronously. The uri depends on how the app runs, for instance pointing at the
  // development server during development, so it should be asked for again when needed and not
  // stored.
  if (asset !== undefined) return Asset.fromModule(asset).uri;
  // Reached only when the path is no picture or video. Both branches return a string, one an
  // address and the other the content itself, and nothing in the result tells them apart; the
  // caller has to know from the path which it asked for. For example, learn/trust_2.json gives
  // JSON text, while images/learn/trust_2.png gives a uri.
  const text = TEXTS[path];
  // An unknown path gives null and does not throw. A document is serialised again on each call, so
  // the caller gets text it can parse into a copy of its own, and changing that copy leaves the
  // shared value in TEXTS alone. The text carries the same data as the file but not its layout:
  // indentation and line breaks are gone. Comparing with undefined also keeps a file whose whole
  // content is null apart from a missing one, as it would come back as the four-letter text and
  // not as the null value.
  return text === undefined ? null : JSON.stringify(text);
};
