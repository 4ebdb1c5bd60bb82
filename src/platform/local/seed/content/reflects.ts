/*
 * Turns the reflection questions of each topic into documents under `reflects/`. Since the learner
 * may pick several options, an entry has neither a right answer nor points, just a question and
 * its choices. The builder adds the id, path, topic name and creation time, all worked out from
 * the topic key and the entry's position. Inserting a question in the middle of a list thus
 * renumbers those behind it.
 */
import type { DocumentData } from '../../../documents/types';
import { itemCreatedAt, topicNames, type TopicKey } from './topics';

/** Reflection questions: the learner picks every option that fits. */
const reflects: Record<TopicKey, readonly { question: string; options: readonly string[] }[]> = {
  communication: [
    {
      question: 'Which of these help you feel heard?',
      options: [
        'Eye contact',
        'Questions about what I said',
        'No interruptions',
        'A summary of what I meant',
        'A hug',
      ],
    },
    {
      question: 'What gets in the way of listening for you?',
      options: ['My phone', 'Planning my reply', 'Being tired', 'Wanting to fix things', 'Strong emotions'],
    },
    {
      question: 'Which would you like to practise this week?',
      options: ['I-statements', 'Reflecting back', 'Asking open questions', 'Picking a good moment'],
    },
  ],
  boundaries: [
    {
      question: 'Where would a clearer boundary help you most?',
      options: ['Work', 'Family', 'Friendships', 'Dating', 'Social media'],
    },
    {
      question: 'What makes saying no hard for you?',
      options: ['Fear of conflict', 'Wanting to be liked', 'Guilt', 'Not knowing what I want', 'Habit'],
    },
    {
      question: 'How do you know one of your boundaries has been crossed?',
      options: [
        'I feel tense',
        'I feel resentful',
        'I withdraw',
        'I get irritable',
        "I can't stop thinking about it",
      ],
    },
  ],
  conflict: [
    {
      question: 'What do you tend to do when an argument starts?',
      options: ['Raise my voice', 'Go quiet', 'Try to fix it fast', 'Leave the room', 'Ask questions'],
    },
    {
      question: 'Which repair attempts work on you?',
      options: ['An apology', 'Humour', 'A gentle touch', 'A break and a return', 'A written message'],
    },
    {
      question: 'What would help your disagreements go better?',
      options: [
        'Softer start-ups',
        'Agreed time-outs',
        'Less sarcasm',
        'More listening',
        'Sticking to one issue',
      ],
    },
  ],
  trust: [
    {
      question: 'What builds your trust in someone?',
      options: [
        'Keeping promises',
        'Honesty',
        'Consistency',
        'Being there in hard times',
        'Respecting my privacy',
      ],
    },
    {
      question: 'How do you show that you can be trusted?',
      options: [
        'I follow through',
        'I tell the truth',
        'I keep secrets',
        'I admit mistakes',
        'I show up on time',
      ],
    },
    {
      question: 'What makes trusting harder for you?',
      options: ['Past hurt', 'Mixed signals', 'Secrecy', 'Broken plans', 'Moving too fast'],
    },
  ],
  ideal: [
    {
      question: 'Which qualities matter most to you in a partner?',
      options: ['Kindness', 'Humour', 'Ambition', 'Loyalty', 'Curiosity', 'Calm'],
    },
    {
      question: 'How do you most like to receive love?',
      options: ['Kind words', 'Quality time', 'Thoughtful gifts', 'Acts of help', 'Physical touch'],
    },
    {
      question: 'Which would you like your relationship to have room for?',
      options: ['Shared adventures', 'Time apart', 'Family', 'Faith or spirituality', 'Growth and learning'],
    },
  ],
};

/**
 * Walks the topics and numbers each one's questions from 1. The third `trust` question, at index
 * 2, becomes `reflects/trust-reflect-3`, created on 9 January 2025 at 09:13 UTC. A topic with an
 * empty list would simply add no documents.
 */
function buildReflects(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  // The entry type is written inline in the table, so the cast refers to it through `typeof
  // reflects` and also narrows the keys to `TopicKey`.
  for (const [key, items] of Object.entries(reflects) as [TopicKey, (typeof reflects)[TopicKey]][]) {
    items.forEach((item, index) => {
      const id = `${key}-reflect-${index + 1}`;
      // Creation times order the questions within a topic but are not unique across collections:
      // `trust-practice-3` gets the same time as `trust-reflect-3`. The options are copied into a
      // new array, so changing a document's list leaves the table as it was.
      documents[`reflects/${id}`] = {
        id,
        fromTopic: topicNames[key],
        question: item.question,
        options: [...item.options],
        createdAt: itemCreatedAt(key, index + 1),
      };
    });
  }
  return documents;
}

/**
 * Holds the finished documents, built a single time when the module loads.
 */
export const reflectsSeed: Record<string, DocumentData> = buildReflects();
