// What '@expo/vector-icons/MaterialIcons' resolves to in the web build (metro.config.js).
import type MaterialIcons from '@expo/vector-icons/build/MaterialIcons';
import { lazyIconSet } from './lazy_icon_set';

export default lazyIconSet<typeof MaterialIcons>(() => import('@expo/vector-icons/build/MaterialIcons'));
