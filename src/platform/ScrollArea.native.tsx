import { ScrollView } from 'react-native';

import type { ScrollAreaComponent } from './types';

/** A vertical scroll area: React Native's own ScrollView. */
export const ScrollArea: ScrollAreaComponent = ScrollView;
