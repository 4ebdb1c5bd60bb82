/*
 * Builds the starting documents for short video clips, two per topic, as a map from document path
 * to data. A hand-written table pairs a clip key with a rich-text text, and one pass over it at
 * module load adds the ids, topic names, clip URLs and creation times. Ids and times come from an
 * item's position in its topic's list, so the order of the table is part of the data.
 */
import type { DocumentData } from '../../../documents/types';
import { contentUrl } from './support';
import { itemCreatedAt, topicNames, type TopicKey } from './topics';

/**
 * One insert step of a rich-text delta. Attributes on a newline insert format the whole line which
 * that newline ends.
 */
type DeltaOperation = { insert: string; attributes?: Record<string, unknown> };

/** A short rich-text document: a heading, paragraphs, then an optional bullet list. */
function richText(
  title: string,
  paragraphs: readonly string[],
  bullets: readonly string[] = [],
): DeltaOperation[] {
  // The heading and list formats sit on the newline after the text, because a delta formats a line
  // through its closing newline. Each paragraph brings its own newline, which also closes the last
  // one before the first bullet; without it that paragraph would run into the list item. One
  // paragraph and three bullets give 3 + 3 × 2 = 9 operations, no bullets give 3.
  return [
    { insert: title },
    { insert: '\n', attributes: { header: 2 } },
    { insert: paragraphs.map((paragraph) => `${paragraph}\n`).join('') },
    ...bullets.flatMap((bullet) => [{ insert: bullet }, { insert: '\n', attributes: { list: 'bullet' } }]),
  ];
}

/** The two clips: a circle breathing in and out, and two circles taking turns. */
const clips = { breathe: 'video/breathe.mp4', turns: 'video/taking_turns.mp4' } as const;

/**
 * The Record type makes the compiler demand a list for every topic key, and a clip must be a key
 * of the clips map. Put new items at the end of a list: inserting one earlier shifts the ids and
 * times of those after it.
 */
const videos: Record<TopicKey, readonly { clip: keyof typeof clips; text: DeltaOperation[] }[]> = {
  communication: [
    {
      clip: 'breathe',
      text: richText('One calm breath', [
        'Before you answer in a tense moment, breathe in for four seconds while the circle grows and out for four while it shrinks.',
        'One slow breath is often enough to choose your words instead of reacting.',
      ]),
    },
    {
      clip: 'turns',
      text: richText(
        'Taking turns',
        ['Watch the two circles: while one speaks, the other listens. Good conversations move the same way.'],
        [
          'Speak in short turns.',
          'Check that you understood before you reply.',
          'Notice whether one voice always fills the room.',
        ],
      ),
    },
  ],
  boundaries: [
    {
      clip: 'breathe',
      text: richText('Pause before yes', [
        'When someone asks something of you, take one breath before you answer.',
        'Ask yourself: do I want to, do I have the energy, and what would I be giving up?',
      ]),
    },
    {
      clip: 'turns',
      text: richText('Room for two', [
        'Two people bring two sets of needs. A healthy relationship has room for both circles: neither has to shrink so that the other can grow.',
      ]),
    },
  ],
  conflict: [
    {
      clip: 'breathe',
      text: richText(
        'Cool down first',
        ['When an argument floods you, breathe along with the circle for a minute.'],
        ['Slow your breathing.', 'Unclench your jaw and hands.', 'Go back when you can listen again.'],
      ),
    },
    {
      clip: 'turns',
      text: richText('Speaker and listener', [
        'One person speaks about their own feelings while the other only listens and then sums up what they heard. Then swap.',
        'It feels slow, and that is the point: nobody is interrupted and both sides get heard.',
      ]),
    },
  ],
  trust: [
    {
      clip: 'turns',
      text: richText('Turning toward', [
        'Each time one circle reaches out, the other responds. Trust is built from these small answers to small bids for attention.',
      ]),
    },
    {
      clip: 'breathe',
      text: richText('Steady rhythm', [
        'Like calm breathing, trust likes a steady rhythm: being predictable, keeping your word and showing up the same way on good days and bad.',
      ]),
    },
  ],
  ideal: [
    {
      clip: 'breathe',
      text: richText('Quiet reflection', [
        'Settle in with a few slow breaths.',
        'Then picture an ordinary evening with a partner who suits you well. What are you doing? How do you feel?',
      ]),
    },
    {
      clip: 'turns',
      text: richText(
        'Give and receive',
        ['In the relationship you want, how does care flow between you?'],
        [
          'How do you like to show care?',
          'How do you most like to receive it?',
          'What would feel balanced to you?',
        ],
      ),
    },
  ],
};

function buildVideos(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  // Object.entries types its keys as plain strings; the cast restores the topic key type that the
  // lookups below need. It is unchecked at run time and holds because the table has topic keys
  // only.
  for (const [key, items] of Object.entries(videos) as [TopicKey, (typeof videos)[TopicKey]][]) {
    items.forEach((item, index) => {
      // Numbering starts at 1, so the second communication item becomes communication-video-2,
      // stored under videos/communication-video-2.
      const id = `${key}-video-${index + 1}`;
      documents[`videos/${id}`] = {
        id,
        fromTopic: topicNames[key],
        contentDelta: item.text,
        videoUrl: contentUrl(clips[item.clip]),
        createdAt: itemCreatedAt(key, index + 1),
      };
    });
  }
  return documents;
}

/**
 * Built once on import. Each contentDelta is the table's own array, not a copy, so changing one in
 * place would change the table too.
 */
export const videosSeed: Record<string, DocumentData> = buildVideos();
