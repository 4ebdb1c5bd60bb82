import type { ReactNode } from 'react';
import { ArgbColor, Module, Topic } from '../../../models/topic_model';
import { router } from '../../../routes/app_router';
import { BonusModuleItemListPage } from '../../modules/bonus/pages/bonus_module_item_list_page';
import { LearnModuleItemListPage } from '../../modules/learns/pages/learn_module_item_list_page';
import { PracticeModuleItemListPage } from '../../modules/practices/pages/practice_module_item_list_page';
import { PromptModuleItemListPage } from '../../modules/prompts/pages/prompt_module_item_list_page';
import { QuizModuleItemListPage } from '../../modules/quizes/pages/quiz_module_item_list_page';
import { ReflectModuleItemListPage } from '../../modules/reflect/pages/reflect_module_item_list_page';
import { VideoModuleItemListPage } from '../../modules/videos/pages/video_module_item_list_page';

/** What every module page is given: copies of the module and its topic, and the module's first colour. */
export interface ModulePageArgs {
  readonly module: Module;
  readonly topic: Topic;
  readonly color: ArgbColor;
}

type PageBuilder = (args: ModulePageArgs) => ReactNode;

/** The page of each module kind, by its exact name. */
const MODULE_PAGES: Readonly<Record<string, PageBuilder>> = {
  Learn: (args) => <LearnModuleItemListPage {...args} />,
  Quiz: (args) => <QuizModuleItemListPage {...args} />,
  Practice: (args) => <PracticeModuleItemListPage {...args} />,
  Reflect: (args) => <ReflectModuleItemListPage {...args} />,
  'Journal Prompt': (args) => <PromptModuleItemListPage {...args} />,
  Bonus: (args) => <BonusModuleItemListPage {...args} />,
  Video: (args) => <VideoModuleItemListPage {...args} />,
};

/** A page colour for a module that has no colour at all. */
const FALLBACK_COLOR = new ArgbColor(0xffbdbdbd);

/** The page for a module name, compared exactly (case included); null for any other name. */
export function modulePageFor(name: string): PageBuilder | null {
  return Object.prototype.hasOwnProperty.call(MODULE_PAGES, name) ? MODULE_PAGES[name] : null;
}

/**
 * Opens the module's page as a new screen on copies of the module and topic, so the page cannot
 * change the home screen's objects. Returns whether a page opened.
 */
export function navigateToModule(module: Module, topic: Topic): boolean {
  const build = modulePageFor(module.name);
  if (!build) return false;
  const args: ModulePageArgs = {
    module: Module.fromMap(module.toMap()),
    topic: Topic.fromMap(topic.toMap()),
    color: module.gradientColors[0] ?? FALLBACK_COLOR,
  };
  void router.push(() => build(args), { name: module.name });
  return true;
}
