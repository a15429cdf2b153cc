import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { theme } from '../theme/theme';

const WIDTH = 200;

/** `#RRGGBB` at the given opacity, as an rgba() colour; any other colour comes back as it is. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) return color;
  const [red, green, blue] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** A busy box laid over the top of its parent while something is first loaded. */
export function Spinner() {
  return (
    <View style={styles.box} testID="spinner">
      <ActivityIndicator animating color="#FFFFFF" size={50} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 250,
    // Centred across the parent without depending on the parent's alignment.
    left: '50%',
    marginLeft: -WIDTH / 2,
    width: WIDTH,
    height: 150,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
    backgroundColor: withOpacity(theme.colors.primary, 0.4),
  },
});
