import { Image, ImageBackground, StyleSheet, Text } from 'react-native';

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
            {/* Every type is named under its picture: "全部"'s picture has no words of its own. */}
            <Text numberOfLines={1} style={chosen ? styles.typeNameSelected : styles.typeName}>
              {String(type.className ?? '')}
            </Text>
          </Touchable>
        );
      })}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  typeBar: { width: Style.windowWidth, height: TYPE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 * W },
  typeButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  typeIcon: { width: 36 * W, height: 36 * W },
  typeIconSelected: { width: 42 * W, height: 42 * W },
  typeName: { marginTop: 1, fontSize: 11, color: Style.TEXT_GRAY_COLOR },
  typeNameSelected: { marginTop: 1, fontSize: 11, fontWeight: 'bold', color: Style.MAIN_COLOR },
});
