/*
 * Supplies the frame, the heading and the form context for adding a machine. The fields, the
 * submit and the wait for the new list live in the child form, which takes its form methods from
 * that context.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { localized } from '../i18n/i18n';
import { Form } from '../auth/formKit/Form';
import { textStyles } from '../theme/styles';
import { cardLook } from './cardLook';
import { CarouselAddMachineForm, type AddMachineValues } from './CarouselAddMachineForm';

/**
 * Both values start as empty strings, the same state the child form resets to after a successful
 * add.
 */
const emptyForm: AddMachineValues = { serialNumber: '', pinCode: '' };

/** The last card of the carousel: adds a machine to the account by serial number and PIN. */
export function CarouselAddMachine() {
  return (
    <View style={[cardLook, styles.card]} testID="add-machine-card">
      <Text style={[textStyles.text, textStyles.alignTextCenter]}>
        {localized('AddNewMachineMeta')}
      </Text>
      <Form<AddMachineValues> defaultValues={emptyForm} style={styles.form}>
        <CarouselAddMachineForm />
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 25, justifyContent: 'center' },
  form: { marginTop: 16 },
});
