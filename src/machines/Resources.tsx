/*
 * Draws a column of buttons that open a machine's manuals, videos and support contact. A fixed
 * table ties each button to the record field holding its link; drawing reads that field from the
 * machine, and a press passes the link to one shared handler. The handler waits for the outcome of
 * the opening and puts up an error snackbar when it fails.
 */
import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MachineDTO } from '../api/records/machineRecords';
import { localized, type TranslationKey } from '../i18n/i18n';
import { useAppDispatch } from '../store/hooks';
import { showErrorSnackbar } from '../store/snackbarSlice';
import { textStyles } from '../theme/styles';
import { theme } from '../theme/theme';
import { displayText } from './displayText';
import { bookIcon, hasLink, supportIcon, videoIcon } from './machinePresentation';
import { openMachineLink } from './openMachineLink';
import { StyledButton } from './StyledButton';

export interface ResourcesProps {
  machine: MachineDTO;
  /** The card's place in the carousel. */
  index?: number;
}

/**
 * Limiting the names to these link fields lets machine[field] be read below with its type checked.
 */
type LinkField = 'linkUserManual' | 'linkSparePartManual' | 'linkVideo' | 'linkSupport';

interface ResourceButton {
  title: TranslationKey;
  icon: ReactElement;
  field: LinkField;
  /** The support button stays pressable without a link. */
  alwaysEnabled?: boolean;
  /** The support contact may be a mailbox or a phone number. */
  allowContact?: boolean;
}

/**
 * The buttons appear in this order. The field also serves as the React key, so two entries must
 * not share one.
 */
const buttons: readonly ResourceButton[] = [
  { title: 'UserManual', icon: bookIcon, field: 'linkUserManual' },
  { title: 'SparePartManual', icon: bookIcon, field: 'linkSparePartManual' },
  { title: 'Videos', icon: videoIcon, field: 'linkVideo' },
  {
    title: 'ContactSupport',
    icon: supportIcon,
    field: 'linkSupport',
    alwaysEnabled: true,
    allowContact: true,
  },
];

/** The machine's manuals, videos and support contact, each opened outside the app. */
export const Resources = memo(function Resources({ machine }: ResourcesProps) {
  const dispatch = useAppDispatch();

  const open = async (link: string | null | undefined, allowContact: boolean) => {
    // Needed although buttons without a link are disabled: the support button stays pressable, and
    // its press ends here when the record has no contact.
    if (!hasLink(link)) return;
    // Only the support entry sets allowContact; for the others it defaults to false, so a mailbox
    // or phone number is not accepted as a manual or video.
    const opened = await openMachineLink(link, { allowContact, videoSiteException: true });
    if (!opened) dispatch(showErrorSnackbar(localized('InvalidLink')));
  };

  return (
    <View style={styles.column}>
      <Text style={[textStyles.smallText, styles.machineName]}>
        {displayText(machine.machineTypeName)}
      </Text>
      <Text style={textStyles.headline} role="heading">
        {localized('Resources')}
      </Text>
      <View style={styles.buttons}>
        {buttons.map(({ title, icon, field, alwaysEnabled = false, allowContact = false }) => {
          const link = machine[field];
          return (
            <StyledButton
              key={field}
              title={localized(title)}
              icon={icon}
              disabled={!alwaysEnabled && !hasLink(link)}
              onPress={() => void open(link, allowContact)}
            />
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, marginTop: 40, marginHorizontal: 30 },
  // Quieter than the headline below it, in a colour that still reads on white.
  machineName: { color: theme.colors.secondaryTextColor, textAlign: 'center' },
  buttons: { gap: 8 },
});
