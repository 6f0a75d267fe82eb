import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

// Every icon the explore screens draw, named whole in one place: the web
// build keeps only the glyphs whose names appear as plain texts.
export const exploreIcons = {
  favorite: 'heart',
  notFavorite: 'heart-outline',
  back: 'arrow-back',
  wave: 'hand-right',
} as const satisfies Record<string, IconName>;
