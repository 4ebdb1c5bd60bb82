/*
 * Describes quiz data to the shared answer-module repository and publishes one repository built
 * from that description. The kind object supplies the collection, the parser, the item order and
 * the log texts, while the class adds only a named read method over the inherited itemsByTopic.
 * Answers go through anyResponses, so a response need not be text as it must for Reflect.
 */
import { atom } from 'jotai';

import type { AnyResponse } from '../../../../models/module_progress_model';
import { Quiz } from '../../../../models/quiz_model';
import { byTimestamp } from '../../common/item_order';
import type { LiveStream } from '../../common/live_stream';
import {
  AnswerModuleRepository,
  anyResponses,
  storedIndex,
  type AnswerModuleKind,
} from '../../common/module_repository';
import type { ProgressStoreOptions } from '../../common/progress_store';
import { practiceProgressTexts } from '../../common/progress_texts';

export const quizKind: AnswerModuleKind<Quiz, Record<string, unknown>, number | null> = {
  moduleName: 'Quiz',
  collection: 'quizes',
  streamStart: (topic) => `getQuizzesByTopic start (topic: ${topic})`,
  streamErrorReason: (topic) => `Error in getQuizzesByTopic stream (topic: ${topic})`,
  parse: (data) => Quiz.fromMap(data),
  compare: byTimestamp,
  progressTexts: {
    answersPerQuestion: true,
    ...practiceProgressTexts,
    alreadyCompleted: {
      breadcrumb: 'Quiz already completed → skipping',
      console: 'Quiz already completed today. No updates will be made.',
    },
    pointsConsoleLine: false,
  },
  position: storedIndex,
  // Quiz answers carry their points as numbers.
  responses: anyResponses,
};

/** Quiz questions of a topic and the user's Quiz progress; answers carry numbers. */
export class QuizRepository extends AnswerModuleRepository<Quiz, AnyResponse, Record<string, unknown>> {
  constructor(options: ProgressStoreOptions = {}) {
    super(quizKind, options);
  }

  getQuizesByTopic(topicName: string): LiveStream<Quiz[]> {
    return this.itemsByTopic(topicName);
  }
}

/**
 * The initial value is an object, not a function, so importing this module already constructs the
 * repository with empty options, and stores that never set the atom share that one instance.
 */
export const quizRepositoryProvider = atom<QuizRepository>(new QuizRepository());
