/*
 * Lets an agent replace the UPI reference of a parked collection and send it again. The typed text
 * is read and compared with the refused reference on the phone first, and only then passed to the
 * device's sender under the entry's id. Problems from any of these steps end in the one error
 * state shown at the field.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { useFieldMode } from '../../offline/field_mode';
import type { OutboxEntry } from '../../offline/outbox';
import { userMessage } from '../../services/user_message';
import { readUtr } from '../../utils/upi_link';
import { OutlinedButton } from '../../widgets/outlined_button';
import { _UpiRefField } from './upi_ref_field';

/**
 * A collection parked because its UPI reference is already recorded elsewhere: the agent types
 * the right one and the same collection, with the same ids, is sent again.
 */
export const _UpiRefCorrection = function UpiRefCorrection({ entry }: { entry: OutboxEntry }) {
  const { device } = useFieldMode();
  const mounted = useMounted();
  const [utr, setUtr] = useState('');
  const [error, setError] = useState<string | null>(null);
  const n = Math.trunc(entry.installmentNumber);
  // The single flight covers the whole attempt, and its busy flag disables the button meanwhile,
  // so a second press cannot start another send.
  const send = useSingleFlight(async () => {
    // The true makes the reference required, so an empty field is a problem here even for a lender
    // that leaves it optional.
    const read = readUtr(utr, true);
    if (read.problem !== undefined || read.utr === undefined) {
      setError(read.problem ?? null);
      return;
    }
    // Compares the reference as read, not as typed. Sending the same number would only be refused
    // again, so it stops here with the same message.
    if (read.utr === entry.upi?.utr) {
      setError('This UPI reference is already recorded on another collection');
      return;
    }
    try {
      // Thrown inside the try so that a phone without a device takes the same path as a failed
      // send.
      if (!device) throw new Error('The phone cannot keep collections right now.');
      await device.sender.correctUpiRef(entry.id, read.utr);
    } catch (e) {
      // The tile may be gone by the time the send fails, and then there is no field left to show
      // the message.
      if (mounted.current) setError(userMessage(e));
    }
  });
  return (
    <View style={styles.box} testID={`tile-${n}-utr-correction`}>
      <_UpiRefField
        Input={TextInput}
        testID={`tile-${n}-utr`}
        value={utr}
        onChange={(text) => {
          // Any edit drops the old message, which was about the previous text.
          setUtr(text);
          setError(null);
        }}
        required
        error={error}
      />
      <View style={styles.gap} />
      <OutlinedButton
        icon="cloud-upload-outline"
        label="Send again"
        accessibilityLabel={`Send the collection of EMI ${n} again with this UPI reference`}
        stacked
        testID={`tile-${n}-utr-send`}
        disabled={send.busy}
        onPress={() => void send.run()}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  box: { width: '100%' },
  gap: { height: 10 },
});
