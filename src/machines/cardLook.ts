import { StyleSheet } from 'react-native';

import { theme } from '../theme/theme';

/** The raised panel that every page of the carousel draws: machine, loading and add cards. */
export const cardLook = StyleSheet.create({
  card: {
    flex: 1,
    marginLeft: 20,
    marginRight: 20,
    marginBottom: 20,
    marginTop: 12,
    borderRadius: 10,
    backgroundColor: theme.colors.carouselBackgroundColor,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
}).card;
