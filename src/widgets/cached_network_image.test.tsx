/*
 * Renders `CachedNetworkImage` once per test and fires image events by hand, checking what reaches
 * the caller's loading and error builders.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CachedNetworkImage, type DownloadProgress } from './cached_network_image';

function renderImage() {
  const seen: DownloadProgress[] = [];
  render(
    <CachedNetworkImage
      imageUrl="https://example.com/card.png"
      accessibilityLabel="Blake's photo"
      width={98}
      height={120}
      fit="contain"
      fadeOutDuration={300}
      progressIndicatorBuilder={(progress) => {
        // The builder runs again on every render that shows the loading view, so tests read the
        // last entry instead of counting them.
        seen.push(progress);
        return <Text>loading</Text>;
      }}
      errorWidget={(error) => <Text>{`failed: ${error}`}</Text>}
    />,
  );
  return { seen, image: screen.getByTestId('cached-network-image') };
}

test('the picture carries the name its caller gives it', () => {
  const { image } = renderImage();
  expect(image).toHaveProp('accessibilityLabel', "Blake's photo");
});

test('the loading view gets the download progress, or none without a total size', () => {
  const { seen, image } = renderImage();
  expect(screen.getByText('loading')).toBeOnTheScreen();
  expect(seen.at(-1)).toEqual({ loaded: 0, total: null, progress: null });
  // 50 of 200 gives 0.25.
  fireEvent(image, 'progress', { nativeEvent: { loaded: 50, total: 200 } });
  expect(seen.at(-1)).toEqual({ loaded: 50, total: 200, progress: 0.25 });
  // A total of 0 is turned into null before dividing, so the progress is null and not 70 / 0,
  // which is Infinity.
  fireEvent(image, 'progress', { nativeEvent: { loaded: 70, total: 0 } });
  expect(seen.at(-1)).toEqual({ loaded: 70, total: null, progress: null });
});

test('a failed load shows the caller’s error view', () => {
  const { image } = renderImage();
  // The failed phase returns before the loading view is rendered, so that view goes at once,
  // without the fade.
  fireEvent(image, 'error', { nativeEvent: { error: 'offline' } });
  expect(screen.getByText('failed: offline')).toBeOnTheScreen();
  expect(screen.queryByText('loading')).toBeNull();
});
