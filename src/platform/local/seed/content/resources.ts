/*
 * Defines the documents under `resources/`, which nest their content instead of spreading it over
 * many documents: a resource holds modules, a module holds bundles, and a bundle's `content` is a
 * JSON string. The strings are prepared first as constants and then placed in the table, so they
 * have to stay above it. Learn bundles are encoded twice, because the rich text of each item is a
 * JSON string inside the bundle's own JSON.
 */
import type { DocumentData } from '../../../documents/types';
import { authoredAt, contentUrl } from './support';

/**
 * One step of a rich-text document: the text to insert and, where needed, the formatting that
 * applies to it.
 */
type DeltaOperation = { insert: string; attributes?: Record<string, unknown> };

/** A rich-text document of a heading-free card: paragraphs, then an optional bullet list. */
function richText(paragraphs: readonly string[], bullets: readonly string[] = []): string {
  // In the Delta format a list style sits on the newline that ends the line, so each bullet takes
  // two operations: its text, then a newline with the attribute. Two paragraphs and two bullets
  // give 1 + 2 × 2 = 5 operations. The newline after each paragraph keeps the first bullet from
  // running into the last paragraph. Pass at least one paragraph, as an empty list would yield an
  // empty insert.
  const ops: DeltaOperation[] = [
    { insert: paragraphs.map((paragraph) => `${paragraph}\n`).join('') },
    ...bullets.flatMap((bullet) => [{ insert: bullet }, { insert: '\n', attributes: { list: 'bullet' } }]),
  ];
  // The result is the bare array of operations as text, not an object wrapped around it.
  return JSON.stringify(ops);
}

/** A guided breathing video on YouTube, and the app's own breathing clip. */
const YOUTUBE_LINK = 'https://youtu.be/inpok4MKVLM';
/**
 * Resolved once at load, and needed before `breathingVideos`, which writes the value into its JSON
 * immediately.
 */
const BREATHING_CLIP = contentUrl('video/breathe.mp4');

/**
 * Decode in two steps: parse the bundle, then parse each item's `content` separately.
 */
const listeningLearn = JSON.stringify({
  title: 'Listening to understand',
  description: 'Three habits that help the other person feel heard.',
  contentItems: [
    {
      title: 'Give your full attention',
      content: richText(
        ['Put the phone away and turn towards the person who is talking.', 'Attention is the first sign that you care.'],
        ['Make eye contact.', 'Let pauses be pauses.'],
      ),
    },
    {
      title: 'Reflect back',
      content: richText([
        'Say in your own words what you heard: "So you felt left out when I made plans without you?"',
        'It shows you listened and lets them correct you.',
      ]),
    },
    {
      title: 'Ask before you advise',
      content: richText([
        'Not every story needs a solution. Ask: "Do you want ideas, or do you want me to listen?"',
      ]),
    },
  ],
  videos: [{ title: 'A five-minute breathing break', videoUrl: YOUTUBE_LINK }],
});

/**
 * These questions carry no ids or times, so their place in the list is all that tells them apart.
 */
const checkInReflect = JSON.stringify({
  title: 'How do you listen?',
  description: 'Answer honestly: nobody else sees this.',
  questions: [
    { question: 'When someone shares a problem, what do you do first?', options: ['Offer advice', 'Ask questions', 'Share my own story'] },
    { question: 'How often do you check your phone during a talk?', options: ['Often', 'Sometimes', 'Rarely'] },
    { question: 'Which habit would you like to build?', options: ['Reflecting back', 'Asking before advising', 'Full attention'] },
  ],
});

const breathingVideos = JSON.stringify({
  title: 'Calm before you talk',
  description: 'Two short videos to slow your breathing before a hard conversation.',
  videos: [
    {
      title: 'A five-minute breathing break',
      videoUrl: YOUTUBE_LINK,
      description: 'Follow along with a guided breathing exercise.',
    },
    {
      title: 'One calm breath',
      videoUrl: BREATHING_CLIP,
      description: 'Breathe in while the circle grows and out while it shrinks.',
    },
  ],
});

/**
 * Has no `videos` key, unlike `listeningLearn`, so a reader of learn bundles has to cope without
 * it.
 */
const boundariesLearn = JSON.stringify({
  title: 'Saying no kindly',
  description: 'A clear no can protect a relationship.',
  contentItems: [
    {
      title: 'Be short and warm',
      content: richText(['"Thanks for thinking of me, but I cannot make it this time." No long excuses needed.']),
    },
    {
      title: 'Offer what you can',
      content: richText(['If you want to help, say what you can do instead: "I cannot tonight, but I am free on Sunday."']),
    },
  ],
});

/**
 * The entries differ in how much they fill in: `boundaries` has no picture or background colour,
 * and `growing` has no modules at all, so readers must treat these fields as optional. Times come
 * in two forms: resources use a `Timestamp`, while the first module gives the same instant as
 * `authoredAt(0)` in an ISO string.
 */
const resources: Record<string, DocumentData> = {
  'resources/listening': {
    title: 'Calm Conversations',
    imageUrl: contentUrl('images/resources/default_1.png'),
    backgroundColor: 0xffdcccec,
    createdAt: authoredAt(0),
    updatedAt: authoredAt(0),
    modules: [
      {
        id: 'listening-learn',
        title: 'Listening Well',
        type: 'learn',
        backgroundColor: 0xffb3ece1,
        createdAt: '2025-01-06T09:00:00.000Z',
        bundles: [
          { id: 'listening-basics', title: 'Listening to understand', content: listeningLearn },
          // Authored by hand and broken on purpose: the module page shows its error in its own card.
          { id: 'listening-draft', title: 'Draft', content: '{"title": "Unfinished draft", ' },
        ],
      },
      {
        id: 'listening-reflect',
        title: 'Check In With Yourself',
        type: 'reflect',
        backgroundColor: 0xffffe5b6,
        bundles: [{ id: 'listening-questions', content: checkInReflect }],
      },
      {
        id: 'listening-video',
        title: 'Watch and Breathe',
        type: 'video',
        imageUrl: contentUrl('images/modules/video.png'),
        backgroundColor: 0xffcbebf6,
        bundles: [{ id: 'listening-videos', content: breathingVideos }],
      },
    ],
  },
  'resources/boundaries': {
    title: 'Boundaries for Challenging Times',
    createdAt: authoredAt(1),
    modules: [
      {
        id: 'boundaries-learn',
        title: 'Saying No',
        type: 'learn',
        backgroundColor: 0xffffd7d7,
        bundles: [{ id: 'boundaries-no', content: boundariesLearn }],
      },
    ],
  },
  'resources/growing': {
    title: 'Growing Together',
    createdAt: authoredAt(2),
  },
};

export const resourcesSeed: Record<string, DocumentData> = resources;
