import { bonusControllerProvider } from './bonus/controller/bonus_controller';
import { learControllerProvider } from './learns/controller/learn_controller';
import { practicesControllerProvider } from './practices/controller/practices_controller';
import { promptControllerProvider } from './prompts/controller/prompt_controller';
import { quizControllerProvider } from './quizes/controller/quiz_controller';
import { reflectControllerProvider } from './reflect/controller/reflect_controller';
import { videoControllerProvider } from './videos/controller/video_controller';
import { bonusKind } from './bonus/repository/bonus_repository';
import { learnKind } from './learns/repository/learn_repository';
import { practiceKind } from './practices/repository/practices_repository';
import { promptKind } from './prompts/repository/prompt_repository';
import { quizKind } from './quizes/repository/quiz_repository';
import { reflectKind } from './reflect/repository/reflect_repository';
import { videoKind } from './videos/repository/video_repository';

/** The content collection of each module kind, by its `Module.name`. */
export const MODULE_CONTENT_COLLECTIONS: Readonly<Record<string, string>> = Object.fromEntries(
  [learnKind, videoKind, practiceKind, promptKind, quizKind, reflectKind, bonusKind].map((kind) => [
    kind.moduleName,
    kind.collection,
  ]),
);

/**
 * What account deletion resets: the Learn, Bonus, Journal Prompt, Quiz and Video families.
 * The Practice and Reflect families are kept.
 */
export function invalidateModuleControllers(): void {
  learControllerProvider.invalidateAll();
  bonusControllerProvider.invalidateAll();
  promptControllerProvider.invalidateAll();
  quizControllerProvider.invalidateAll();
  videoControllerProvider.invalidateAll();
}

/** Every family of all seven kinds; their live queries close. */
export function invalidateAllModuleControllers(): void {
  invalidateModuleControllers();
  practicesControllerProvider.invalidateAll();
  reflectControllerProvider.invalidateAll();
}
