import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { colors, sizes } from '../app/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
};

/** Material Community Icons, the app's one icon set. Icons are decorative unless labelled by their parent. */
export function Icon({ name, size = sizes.iconMd, color = colors.primary, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

export const iconFont = MaterialCommunityIcons.font;
