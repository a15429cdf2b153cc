import { StyleSheet } from 'react-native';

import { theme } from './theme';

const { colors } = theme;

/** Text styles the screens share by name. */
export const textStyles = StyleSheet.create({
  title: { color: colors.text, fontSize: 32 },
  header: { color: colors.text, fontSize: 24 },
  button: { color: colors.text, fontSize: 16 },
  text: { color: colors.primaryTextColor, fontSize: 14 },
  smallText: { color: colors.primaryTextColor, fontSize: 12 },
  headline: { color: colors.primaryTextColor, fontSize: 25, margin: 10, textAlign: 'center' },
  alignTextCenter: { textAlign: 'center' },
});

/** Box layouts the screens share by name. */
export const flex = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  rowCenterVertical: { flexDirection: 'row', alignItems: 'center' },
  columnCenterHorizontal: { flexDirection: 'column', alignItems: 'center' },
  // Named "space between" where it is used, but the free space goes around the ends as well.
  rowSpaceBetween: { flexDirection: 'row', justifyContent: 'space-evenly' },
  flex1: { flex: 1 },
  flex1Wrap: { flex: 1, flexWrap: 'wrap' },
  alignSelfCenter: { alignSelf: 'center' },
  flex1AlignCenter: { flex: 1, alignItems: 'center' },
});

/** Single margins the screens share by name. */
export const margin = StyleSheet.create({
  marginTop12: { marginTop: 12 },
  marginBottom20: { marginBottom: 20 },
  marginLeft2: { marginLeft: 2 },
  marginRight10: { marginRight: 10 },
});
