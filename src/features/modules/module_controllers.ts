import { bonusControllerProvider } from './bonus/controller/bonus_controller';
import { learControllerProvider } from './learns/controller/learn_controller';
import { practicesControllerProvider } from './practices/controller/practices_controller';
import { promptControllerProvider } from './prompts/controller/prompt_controller';
import { quizControllerProvider } from './quizes/controller/quiz_controller';
import { reflectControllerProvider } from './reflect/controller/reflect_controller';
import { videoControllerProvider } from './videos/controller/video_controller';

/** The content collection of each module kind. */
export const MODULE_CONTENT_COLLECTIONS = {
  Learn: 'learns',
  Video: 'videos',
  Practice: 'practices',
  'Journal Prompt': 'prompts',
  Quiz: 'quizes',
  Reflect: 'reflects',
  Bonus: 'bonus',
} as const;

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
