// What '@expo/vector-icons/MaterialCommunityIcons' resolves to in the web build (metro.config.js),
// for the app and for react-native-paper's own icons alike.
import type MaterialCommunityIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import { lazyIconSet } from './lazy_icon_set';

export default lazyIconSet<typeof MaterialCommunityIcons>(
  () => import('@expo/vector-icons/build/MaterialCommunityIcons'),
);
