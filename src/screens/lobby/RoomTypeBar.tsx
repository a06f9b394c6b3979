import { Image, ImageBackground, StyleSheet } from 'react-native';

import { Touchable } from '@/components';
import type { RoomType } from '@/models/types';
import { Style } from '@/utils';

const W = Style.WIDTH;
const TYPE_BAR_HEIGHT = 60 * W;

interface Props {
  types: readonly RoomType[];
  /** Position of the chosen type; 0 is every room. */
  selected: number;
  onSelect(index: number): void;
}

/** The room types above the grid, the chosen one drawn larger. */
export function RoomTypeBar({ types, selected, onSelect }: Props) {
  return (
    <ImageBackground source={Style.roomTypeColorBg} style={styles.typeBar} resizeMode="stretch">
      {types.map((type, i) => {
        const chosen = i === selected;
        return (
          <Touchable
            key={`${String(type.id)}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={String(type.className ?? '')}
            accessibilityState={{ selected: chosen }}
            onPress={() => onSelect(i)}
            style={styles.typeButton}
          >
            <Image source={{ uri: String(type.classIcon ?? '') }} style={chosen ? styles.typeIconSelected : styles.typeIcon} resizeMode="contain" />
          </Touchable>
        );
      })}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  typeBar: { width: Style.windowWidth, height: TYPE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 * W },
  typeButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  typeIcon: { width: 44 * W, height: 44 * W },
  typeIconSelected: { width: 54 * W, height: 54 * W },
});
