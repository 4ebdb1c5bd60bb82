/*
 * Turns scored self-assessment questions into documents under `quizes/`. Each question pairs its
 * options with points in one list, so wording and score are edited together; the builder then
 * splits that list into an ordered `options` array and a `points` map keyed by option text.
 * Statement questions borrow one of two shared scales, while the others bring a list of their own.
 * As with the other items, the id, path and creation time follow from the topic key and the
 * position in the list.
 */
import type { DocumentData } from '../../../documents/types';
import { itemCreatedAt, topicNames, type TopicKey } from './topics';

/** Options in display order with the points each scores for the question's category. */
type Scored = readonly (readonly [option: string, points: number])[];

/**
 * The shared scale for statements about habits. Rewording an option here changes it in every
 * question that uses the scale, both in `options` and as a key of `points`.
 */
const often: Scored = [
  ['Almost always', 3],
  ['Often', 2],
  ['Sometimes', 1],
  ['Rarely', 0],
];

/**
 * Runs from 3 down to 0 like `often`, so a statement of opinion weighs as much as one about
 * habits. The three statement questions of `ideal` use it.
 */
const agree: Scored = [
  ['Strongly agree', 3],
  ['Agree', 2],
  ['Disagree', 1],
  ['Strongly disagree', 0],
];

interface QuizText {
  /**
   * Questions of one topic belong together when this text is identical, as with the two `Listener`
   * questions, so a spelling difference would split them into separate categories.
   */
  readonly catagory: string;
  readonly question: string;
  /**
   * The best option of each question here scores 3, so no single question outweighs another. The
   * lowest need not be 0: the group-disagreement question gives 3, 3, 1 and 1, and therefore adds
   * at least 1 whatever is picked.
   */
  readonly scored: Scored;
}

// A self-assessment: no option is wrong. Equal points on two options are deliberate where
// both answers show the same strength.
const quizes: Record<TopicKey, readonly QuizText[]> = {
  communication: [
    {
      catagory: 'Listener',
      question: 'When someone shares a problem, I let them finish before I respond.',
      scored: often,
    },
    {
      catagory: 'Expresser',
      question: 'I tell people how I feel, even when it is uncomfortable.',
      scored: often,
    },
    { catagory: 'Peacekeeper', question: 'I go along with others to avoid tension.', scored: often },
    {
      catagory: 'Listener',
      question: 'A friend is upset. What do you usually do first?',
      scored: [
        ['Ask what happened', 3],
        ['Say back how they seem to feel', 3],
        ['Offer a solution', 1],
        ['Change the subject', 0],
      ],
    },
    {
      catagory: 'Expresser',
      question: 'When something bothers you, you usually...',
      scored: [
        ['Say so soon, calmly', 3],
        ['Say so once it has built up', 2],
        ['Hint at it', 1],
        ['Keep it to myself', 0],
      ],
    },
    {
      catagory: 'Peacekeeper',
      question: 'In a group disagreement, you usually...',
      scored: [
        ['Look for a compromise everyone can accept', 3],
        ['Ease the mood with a joke', 3],
        ['Take a side', 1],
        ['Stay out of it', 1],
      ],
    },
  ],
  boundaries: [
    { catagory: 'Self-respect', question: 'I can say no without feeling guilty for days.', scored: often },
    {
      catagory: 'Flexibility',
      question: 'I adapt my plans when someone close to me needs help.',
      scored: often,
    },
    {
      catagory: 'Self-respect',
      question: 'A colleague asks you to cover their shift, again. You...',
      scored: [
        ['Say no, kindly', 3],
        ['Agree, if it really suits you this time', 2],
        ['Agree and resent it', 0],
        ['Agree without thinking', 0],
      ],
    },
    {
      catagory: 'Flexibility',
      question: 'A partner asks for more time alone. You...',
      scored: [
        ['Give it and ask what would help', 3],
        ['Give it, though it worries you', 2],
        ['Feel hurt and pull away', 1],
        ['Argue against it', 0],
      ],
    },
  ],
  conflict: [
    {
      catagory: 'Collaborating',
      question: 'In a disagreement I try to understand the other side before arguing mine.',
      scored: often,
    },
    { catagory: 'Avoiding', question: 'I would rather drop an issue than risk an argument.', scored: often },
    { catagory: 'Competing', question: 'Being proven right matters a lot to me.', scored: often },
    {
      catagory: 'Collaborating',
      question: 'After a fight, you usually...',
      scored: [
        ['Reach out to talk it through', 3],
        ['Apologise for my part', 3],
        ['Wait for them to come to me', 1],
        ['Act as if nothing happened', 0],
      ],
    },
  ],
  trust: [
    { catagory: 'Openness', question: 'I share my worries with the people close to me.', scored: often },
    {
      catagory: 'Reliability',
      question: 'I keep small promises, like calling back when I said I would.',
      scored: often,
    },
    {
      catagory: 'Openness',
      question: 'When a partner asks how you really are, you...',
      scored: [
        ['Answer honestly', 3],
        ['Share a little', 2],
        ["Say I'm fine", 0],
        ['Change the subject', 0],
      ],
    },
    {
      catagory: 'Reliability',
      question: "If you're running late, you...",
      scored: [
        ['Let them know straight away', 3],
        ['Message when I arrive', 1],
        ['Say nothing', 0],
      ],
    },
  ],
  ideal: [
    { catagory: 'Connection', question: 'A perfect weekend is one spent mostly together.', scored: agree },
    {
      catagory: 'Independence',
      question: 'I need regular time for my own friends and hobbies.',
      scored: agree,
    },
    { catagory: 'Adventure', question: "I'd love a partner who nudges me to try new things.", scored: agree },
    {
      catagory: 'Connection',
      question: 'What matters most at the end of a long day?',
      scored: [
        ['Talking it through together', 3],
        ['Quietly being close', 3],
        ['Time to myself first', 1],
      ],
    },
    {
      catagory: 'Independence',
      question: 'How do you feel about separate holidays now and then?',
      scored: [
        ['Great idea', 3],
        ['Fine once in a while', 2],
        ["I'd rather not", 0],
      ],
    },
    {
      catagory: 'Adventure',
      question: 'Pick a first date:',
      scored: [
        ['A climbing taster session', 3],
        ['A street-food market in a new neighbourhood', 3],
        ['Dinner at a favourite place', 1],
        ['A film at home', 0],
      ],
    },
  ],
};

function buildQuizes(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  // The cast narrows the `string` keys that `Object.entries` reports back to `TopicKey`, which the
  // name and time lookups below require.
  for (const [key, items] of Object.entries(quizes) as [TopicKey, readonly QuizText[]][]) {
    items.forEach((item, index) => {
      const id = `${key}-quiz-${index + 1}`;
      // Option texts must differ within a question: `Object.fromEntries` keeps the last value for
      // a repeated key, so two equal texts would both show in `options` but share one score. Both
      // fields are made anew for each document, so questions on the same shared scale do not share
      // an array or a map.
      documents[`quizes/${id}`] = {
        id,
        fromTopic: topicNames[key],
        createdAt: itemCreatedAt(key, index + 1),
        catagory: item.catagory,
        question: item.question,
        options: item.scored.map(([option]) => option),
        points: Object.fromEntries(item.scored),
      };
    });
  }
  return documents;
}

/**
 * Computed at load, after the scales and the table above it, which the builder reads straight
 * away.
 */
export const quizesSeed: Record<string, DocumentData> = buildQuizes();
