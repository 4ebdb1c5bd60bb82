/*
 * Draws an account's picture at `size` by `size`, loading a given address through
 * `SimpleNetworkImage` and otherwise showing a bundled image with rounded corners.
 */
import { Image, type ImageSourcePropType } from 'react-native';

import { OWN_PHOTO } from '../common/utils/accessibility';
import { SimpleNetworkImage } from './simple_network_image';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const OWN_PICTURE = require('../../assets/images/avatar_placeholder.png') as ImageSourcePropType;

/** An account's picture: its address, or the app's own picture when the address is empty. */
export function AccountPicture({ url, size }: { readonly url: string | null | undefined; readonly size: number }) {
  // Null, undefined and blank input all end as the falsy empty string, so an address of two spaces
  // also gets the bundled picture.
  const address = url?.trim() ?? '';
  if (address) return <SimpleNetworkImage url={address} accessibilityLabel={OWN_PHOTO} width={size} height={size} fit="cover" />;
  return (
    <Image
      source={OWN_PICTURE}
      accessibilityLabel={OWN_PHOTO}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      accessibilityIgnoresInvertColors
      testID="account-picture-own"
    />
  );
}
