/** The platform's 24-hour time picker, drawn inside the app's picker window. */
export interface TimePickerPanelProps {
  /** The time shown at first; only its UTC hour and minute count. */
  value: Date;
  /** Names the picker for assistive technology. */
  label: string;
  /** Texts of the buttons where the platform's picker has its own (the web's). */
  confirmLabel: string;
  cancelLabel: string;
  /** The person chose a time: a value whose UTC hour and minute are the choice. */
  onPick: (time: Date) => void;
  /** The person left the picker without choosing. */
  onCancel: () => void;
}
