import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useGetMachinesQuery } from '../api/queryCache/machineEndpoints';
import type { RootStackParamList } from '../app/RootNavigator';
import { textStyles } from '../theme/styles';
import { useAppTheme } from '../theme/theme';
import { POLL_MS } from '../config/timing';
import { localized } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { getIconFromIconPack } from '../ui/icons';
import { Spinner } from '../ui/Spinner';

/**
 * The signed-in home: it keeps the machine list polled and lists the machines. The carousel of
 * machine cards takes the list's place.
 */
export function MachineScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Every text is drawn again when the language changes.
  useAppSelector((state) => state.languageReducer.language);
  const { data, isLoading } = useGetMachinesQuery(undefined, {
    pollingInterval: POLL_MS,
    refetchOnMountOrArgChange: true,
  });
  const machines = data ?? [];

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackgroundColor }]}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => navigation.navigate('Settings')}
          hitSlop={8}
        >
          {getIconFromIconPack('Feather', {
            name: 'settings',
            size: 28,
            color: theme.colors.secondaryTextColor,
          })}
        </Pressable>
      </View>
      {isLoading ? (
        <Spinner />
      ) : (
        <ScrollView contentContainerStyle={styles.list} accessibilityLabel="Machines">
          {machines.length === 0 ? (
            <Text style={textStyles.text}>{localized('No machines found')}</Text>
          ) : (
            machines.map((machine) => (
              <View
                key={machine.id}
                style={[styles.row, { backgroundColor: theme.colors.carouselBackgroundColor }]}
              >
                <Text style={textStyles.header}>{machine.machineTypeName ?? ''}</Text>
                <Text style={[textStyles.smallText, { color: theme.colors.subTitle }]}>
                  {machine.serialNumber ?? ''}
                </Text>
              </View>
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16 },
  list: { padding: 16, gap: 12 },
  row: { padding: 16, borderRadius: 20 },
});
