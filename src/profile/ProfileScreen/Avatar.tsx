import Entypo from '@expo/vector-icons/Entypo';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui';
import { styleConstants } from '../../theme/styleConstants';

const { colors, typography } = styleConstants;

/** The round photo with its ring, or the name's first letter, and a badge. */
export function Avatar({
  photo,
  letter,
  size,
  badge,
}: {
  photo: string;
  letter: string;
  size: number;
  badge: 'pencil' | 'camera';
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatarRing, { width: size + 8, height: size + 8, borderRadius: size }]}>
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={round}
          contentFit="cover"
          accessibilityIgnoresInvertColors
          // The button around it carries the name ("Edit Profile", "Change
          // photo"): the picture is an empty alt on the web (the image's
          // `alt` prop does not reach the shown picture, its label does).
          accessibilityLabel=""
        />
      ) : (
        <View style={[styles.placeholder, round]}>
          <Text style={[styles.placeholderLetter, { fontSize: size * 0.42 }]}>{letter}</Text>
        </View>
      )}
      <View style={styles.badge}>
        {badge === 'pencil' ? (
          <Entypo name="pencil" size={14} color={colors.white} />
        ) : (
          <Ionicons name="camera" size={14} color={colors.white} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  avatarRing: {
    borderWidth: 4,
    borderColor: colors.buttonBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    backgroundColor: colors.cardBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderLetter: { fontFamily: typography.fontFamily.PoppinsBold, color: colors.hometext },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.hometext,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
});
