/*
 * Renders the resource list page and the detail page against a test platform and checks what
 * appears on screen. Documents written through the platform's admin access reach the list page
 * through the repository and controller held in the shared app store, so the setup puts a fresh
 * repository and an empty selection there before each test. Navigation is replaced by a mock: a
 * tap is judged by the arguments the router received, and no second page is opened. Content that
 * arrives asynchronously is awaited with findBy queries or eventually, while search results are
 * read straight after the text changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactElement } from 'react';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { ModuleModel, ResourceModel } from '../../../models/resource_model';
import { ArgbColor } from '../../../models/topic_model';
import { Timestamp } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { eventually } from '../../modules/testing/helpers';
import { refreshResourcesController, selectedResourceProvider } from '../controller/resources_controller';
import { ResourcesRepository, resourcesRepositoryProvider } from '../repository/resources_repository';
import { ResourceDetailPage } from './resource_detail_page';
import { ResourcesPage, filterResources } from './resources_page';

// The factory loads the replacement with requireActual because jest moves mock calls above the
// imports, where imported names are not yet available.
jest.mock('../widgets/youtube_view', () =>
  jest.requireActual<typeof import('../testing/youtube_view_mock')>('../testing/youtube_view_mock'),
);
// push returns a resolved promise like an ordinary navigation call, so code that discards or
// awaits it runs on without showing a page.
jest.mock('../../../routes/app_router', () => ({ router: { push: jest.fn(() => Promise.resolve()), pop: jest.fn() } }));

let local: TestPlatform;

beforeEach(async () => {
  local = await createTestPlatform();
  await local.signInNewUser();
  // Seven picture names given here keep the repository from working out the default addresses. The
  // store outlives a single test, so the repository and the selection are both put back.
  appStore.set(resourcesRepositoryProvider, new ResourcesRepository({ pictures: ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'] }));
  appStore.set(selectedResourceProvider, null);
  refreshResourcesController();
  jest.spyOn(logger, 'e').mockImplementation(() => undefined);
  // The mock router is created once for the whole file, so without clearing it a push from an
  // earlier test could satisfy a later expectation.
  jest.mocked(router.push).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  refreshResourcesController();
});

const show = (element: ReactElement) => render(<PaperProvider theme={lightVantorTheme}>{element}</PaperProvider>);

/**
 * The time is given in seconds and decides the place in the list, which is ordered by createdAt: 2
 * becomes 2000 ms and follows 1. The write is wrapped in act because a mounted page may update in
 * response.
 */
async function addResource(id: string, title: string, seconds: number): Promise<void> {
  await act(() => local.local.documents.admin.doc(`resources/${id}`).set({ title, createdAt: Timestamp.fromMillis(seconds * 1000) }));
}

const resource = (title: string) => new ResourceModel(title, title, 'p', new ArgbColor(0), []);

// Matching is by substring, ignoring the case of the title, and the query is not trimmed: 'calm '
// with its trailing space fits "calm days" but not "calmness". An empty query keeps the whole list
// in its order.
test.each([
  ['', ['Calm Days', 'Moving on', 'Calmness']],
  ['calm', ['Calm Days', 'Calmness']],
  ['calm ', ['Calm Days']],
  ['ness', ['Calmness']],
  ['zebra', []],
])('the search %j keeps %j', (query, titles) => {
  const all = ['Calm Days', 'Moving on', 'Calmness'].map(resource);
  expect(filterResources(all, query).map((r) => r.title)).toEqual(titles);
});

describe('ResourcesPage', () => {
  test('the sample library for an empty collection: seven cards', async () => {
    show(<ResourcesPage />);
    expect(screen.getByText('Resources')).toBeOnTheScreen();
    expect(await screen.findByText('Calming Everyday Anxiety')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^resource-card-/)).toHaveLength(7);
  });

  test('a search in capitals filters as lower case, and a new matching resource appears by itself', async () => {
    await addResource('a', 'Calm Days', 1);
    await addResource('b', 'Moving On', 2);
    show(<ResourcesPage />);
    await screen.findByText('Calm Days');
    fireEvent.changeText(screen.getByPlaceholderText('Search resources'), 'CALM');
    expect(screen.queryByText('Moving On')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search resources'), 'Zebra');
    // The message quotes the query in lower case, which shows that the page lowers the typed text
    // before it filters.
    expect(screen.getByText('No results for "zebra"')).toBeOnTheScreen();
    await addResource('c', 'Zebra Crossing', 3);
    // The search text is still in place, so the new title has to pass the filter as well as arrive
    // through the live query.
    await eventually(() => expect(screen.getByText('Zebra Crossing')).toBeOnTheScreen());
  });

  test('a library whose every document fails is empty, whatever is searched', async () => {
    // The numeric title makes reading the document fail. The creation time is still needed: the
    // query orders by it and would otherwise leave the document out, so the collection would count
    // as empty and show the samples.
    await act(() => local.local.documents.admin.doc('resources/bad').set({ createdAt: Timestamp.fromMillis(0), title: 4 }));
    show(<ResourcesPage />);
    expect(await screen.findByText('No resources available')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search resources'), 'x');
    expect(screen.getByText('No resources available')).toBeOnTheScreen();
  });

  test('a failed load offers Retry, which subscribes again', async () => {
    // Only the first subscription is replaced. It reports the error at once, delivers no list and
    // returns an unsubscribe function that does nothing. Spying on the prototype also covers the
    // repository already in the store.
    const listen = jest
      .spyOn(ResourcesRepository.prototype, 'getResources')
      .mockReturnValueOnce({ listen: (_data, onError) => (onError?.(new Error('offline')), () => undefined) });
    refreshResourcesController();
    show(<ResourcesPage />);
    expect(await screen.findByText('Failed to load resources')).toBeOnTheScreen();
    // The real method has to be back before Retry is pressed; the new subscription then finds an
    // empty collection and delivers the samples.
    listen.mockRestore();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Calming Everyday Anxiety')).toBeOnTheScreen();
  });

  test('a tap on a card opens its resource', async () => {
    show(<ResourcesPage />);
    fireEvent.press(await screen.findByText('For Challenging Times'));
    await eventually(() => expect(router.push).toHaveBeenCalledWith(expect.any(Function), { name: 'ResourceDetailPage' }));
  });
});

describe('ResourceDetailPage', () => {
  // The id and title are built from the type, so types must differ within one resource. Leaving
  // out the picture address gives a card without a picture.
  const module = (type: string, imageUrl?: string) =>
    new ModuleModel(`m-${type}`, `Module ${type}`, imageUrl, type, new ArgbColor(0xffffffff), undefined);

  test('lists the modules with their kinds and remembers the resource just after it opens', async () => {
    const shown = new ResourceModel('r', 'Resource', 'p', new ArgbColor(0), [
      module('learn'),
      module('reflect'),
      module('video'),
      module(''),
    ]);
    // Fake timers hold back the delayed selection, so the test can see null directly after
    // rendering and the resource once a zero-length advance has run the timer.
    jest.useFakeTimers();
    try {
      show(<ResourceDetailPage resource={shown} />);
      expect(appStore.get(selectedResourceProvider)).toBeNull();
      act(() => jest.advanceTimersByTime(0));
      expect(appStore.get(selectedResourceProvider)).toBe(shown);
    } finally {
      // Real timers must return before the eventually call below, and finally brings them back
      // even when an expectation fails.
      jest.useRealTimers();
    }
    expect(screen.getAllByTestId('module-kind').map((chip) => chip.props.children as string)).toEqual([
      'Activity',
      'REFLECT',
      'VIDEO',
      '',
    ]);
    // No picture address, no picture area.
    expect(screen.queryByTestId('cached-network-image')).toBeNull();
    // The press lands on the title text and travels up to the card that holds the handler.
    fireEvent.press(screen.getByText('Module reflect'));
    await eventually(() => expect(router.push).toHaveBeenCalledWith(expect.any(Function), { name: 'ModuleDetailPage' }));
  });

  test('a resource without modules', () => {
    show(<ResourceDetailPage resource={new ResourceModel('r', 'Empty', 'p', new ArgbColor(0), [])} />);
    expect(screen.getByText('No modules available')).toBeOnTheScreen();
  });
});
