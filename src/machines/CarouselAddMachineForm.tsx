import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFormContext } from 'react-hook-form';

import { machineEndpoints, useAddMachineToUserMutation } from '../api/queryCache/machineEndpoints';
import { nameof } from '../auth/formKit/nameof';
import { TextField } from '../auth/formKit/TextField';
import { requiredValidator } from '../auth/formKit/validators';
import { localized, localizedInterpolation } from '../i18n/i18n';
import { useAppSelector } from '../store/hooks';
import { BasicButton } from '../ui/BasicButton';
import { requestCardFocus } from './cardFocusRequest';
import { useCarouselOperations } from './CarouselProvider';

export interface AddMachineValues {
  serialNumber: string;
  pinCode: string;
}

const selectMachineList = machineEndpoints.endpoints.getMachines.select();

/**
 * The serial number and PIN fields with the add button. After a successful add it waits for the
 * machine list fetched after that success, brings the new machine's card into view and empties
 * the fields.
 */
export function CarouselAddMachineForm() {
  const { handleSubmit, reset } = useFormContext<AddMachineValues>();
  const [addMachine, request] = useAddMachineToUserMutation();
  const { scrollToSerialNumber } = useCarouselOperations();
  const rememberedSerialNumber = useRef<string | null>(null);
  // When the list in the cache was asked for: a list asked for before the add succeeded may not
  // hold the new machine yet.
  const listRequestedAt = useAppSelector((state) => {
    const list = selectMachineList(state);
    return list.isSuccess ? list.startedTimeStamp : undefined;
  });

  const { isSuccess, fulfilledTimeStamp: addedAt, reset: resetRequest } = request;
  useEffect(() => {
    if (!isSuccess || addedAt === undefined) return;
    if (listRequestedAt === undefined || listRequestedAt < addedAt) return;
    const serialNumber = rememberedSerialNumber.current;
    rememberedSerialNumber.current = null;
    if (serialNumber !== null) scrollToSerialNumber(serialNumber);
    resetRequest();
    reset({ serialNumber: '', pinCode: '' });
  }, [isSuccess, addedAt, listRequestedAt, reset, resetRequest, scrollToSerialNumber]);

  // Enter in either field submits too; a second Enter while the add is under way sends nothing.
  const submit = handleSubmit(({ serialNumber, pinCode }) => {
    if (request.isLoading) return;
    rememberedSerialNumber.current = serialNumber;
    // The new card takes the focus once it is shown. Asked for outside this view, which the
    // carousel may build anew when the list with the new machine arrives. A failed add has
    // already said why, and the focus stays here.
    addMachine({ serialNumber, pinCode })
      .unwrap()
      .then(
        () => requestCardFocus(serialNumber),
        () => undefined,
      );
  });

  const pending = request.isLoading;
  return (
    <View>
      <TextField
        name={nameof<AddMachineValues>('serialNumber')}
        validators={requiredValidator}
        placeholder={localized('SerialNumber')}
        keyboardType="numeric"
        containerStyle={styles.field}
        onSubmit={() => void submit()}
      />
      <TextField
        name={nameof<AddMachineValues>('pinCode')}
        validators={requiredValidator}
        placeholder={localized('PinCode')}
        keyboardType="numeric"
        containerStyle={styles.field}
        onSubmit={() => void submit()}
      />
      <BasicButton
        title={localizedInterpolation('AddInt', 'Machine')}
        onPress={() => void submit()}
        disabled={pending}
        loading={pending}
        style={styles.button}
        labelStyles={styles.label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 4 },
  button: { marginTop: 32 },
  label: { fontSize: 12 },
});
