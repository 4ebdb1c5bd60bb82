/*
 * Checks the coach-mark tutorial from outside: a `TutorialManager` holds the ordered targets, and
 * `show` hands them to the `TutorialHost` whose context it is given. What the user would see is
 * read from the rendered text, and what the tutorial reports is read from the captured debug
 * lines. Each overlay case renders the host first, then shows, then advances.
 */
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { logger } from '../logger';
import { TutorialHost, TutorialManager, useTutorialContext, type TargetFocus, type TutorialContext } from './tutorial_manager';

/**
 * Filled by `Probe` while it renders, which lets a test pass the host's context to `show` from
 * outside the React tree.
 */
let context: TutorialContext | null = null;

function Probe() {
  context = useTutorialContext();
  return null;
}

/**
 * The text "about <identify>" tells which target is current. `extra` is spread last, so it can
 * override any default above it.
 */
function target(identify: string, extra: Partial<TargetFocus> = {}): TargetFocus {
  return {
    identify,
    keyTarget: createRef<View>(),
    contents: [{ align: 'top', builder: () => <Text>{`about ${identify}`}</Text> }],
    ...extra,
  };
}

function renderHost() {
  render(
    <TutorialHost>
      <Probe />
    </TutorialHost>,
  );
  if (!context) throw new Error('no tutorial context');
  return context;
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // Replaces the logger's output with an array, so a finish or a target tap can be checked by
  // exact text and order.
  jest.spyOn(logger, 'd').mockImplementation((message: string) => {
    lines.push(message);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('next walks the targets in order; past the last one the tutorial is finished', () => {
  const host = renderHost();
  const manager = new TutorialManager([target('first'), target('second')]);
  act(() => manager.show(host));
  expect(screen.getByText('about first')).toBeOnTheScreen();

  act(() => manager.next());
  expect(screen.queryByText('about first')).toBeNull();
  expect(screen.getByText('about second')).toBeOnTheScreen();
  // Moving between targets writes nothing; the finish line comes only after the last one.
  expect(lines).toEqual([]);

  act(() => manager.next());
  expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
  expect(lines).toEqual(['Tutorial Finished']);

  // A closed overlay stays closed and finishes only once.
  act(() => manager.next());
  act(() => manager.finish());
  expect(lines).toEqual(['Tutorial Finished']);
});

test('a tap on a target that allows it is written down and advances; the shade advances only when allowed', () => {
  const host = renderHost();
  // The first target keeps the default settings, the second refuses taps on itself, and the third
  // lets the shade advance.
  const manager = new TutorialManager([target('tappable'), target('still', { enableTargetTab: false }), target('shade', { enableOverlayTab: true })]);
  act(() => manager.show(host));
  fireEvent.press(screen.getByLabelText('Tutorial target tappable'));
  expect(lines).toEqual(['Clicked on target: tappable']);
  expect(screen.getByText('about still')).toBeOnTheScreen();

  // A target that refuses taps has no labelled touch area at all, so there is nothing to press.
  expect(screen.queryByLabelText('Tutorial target still')).toBeNull();
  fireEvent.press(screen.getByLabelText('Tutorial shade'));
  expect(screen.getByText('about still')).toBeOnTheScreen();

  // Neither the target nor the shade leads on from "still", so the manager has to move past it.
  act(() => manager.next());
  fireEvent.press(screen.getByLabelText('Tutorial shade'));
  expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
  // The shade tap moves past the last target and finishes, but unlike a target tap it writes no
  // "Clicked" line.
  expect(lines).toEqual(['Clicked on target: tappable', 'Tutorial Finished']);
});

test('the skip control closes the overlay without finishing it', () => {
  const host = renderHost();
  const manager = new TutorialManager([target('only')]);
  act(() => manager.show(host));
  fireEvent.press(screen.getByText('SKIP'));
  expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
  expect(lines).toEqual([]);
});

test('next and finish need show first', () => {
  // No overlay exists yet, and both calls throw; after a finished tutorial the same calls do
  // nothing.
  const manager = new TutorialManager([target('only')]);
  expect(() => manager.next()).toThrow('TutorialManager.show must come first');
  expect(() => manager.finish()).toThrow('TutorialManager.show must come first');
});
