import { useRef, useState } from 'react';

import type { UserSettingDTO } from '../api/records/accountRecords';
import type { RecordValues } from '../api/records/codec';
import { useAppSelector } from '../store/hooks';
import { knownSettings, sameValue, useSaveSettings } from './settingsWriter';

type SettingsBody = RecordValues<UserSettingDTO>;

export interface SettingField<F extends keyof SettingsBody> {
  /** What the control shows: the user's change while it is on its way, else the stored value. */
  shown: SettingsBody[F];
  /** Shows `value` at once and saves it, after `delayMs` without a further change. */
  change: (value: SettingsBody[F]) => void;
}

/**
 * One field of the user settings as a control shows it. A change shows at once and is saved;
 * when the newest save fails, the control goes back to the value the backend holds and the
 * snackbar says why, so that neither the screen nor the next save carries a change the
 * backend refused. While no change is on its way the control follows the held record.
 *
 * A save already scheduled still runs after the control has gone.
 */
export function useSettingField<F extends keyof SettingsBody>(
  field: F,
  { delayMs = 0, onSaved }: { delayMs?: number; onSaved?: () => void } = {},
): SettingField<F> {
  const saveSettings = useSaveSettings();
  const stored = useAppSelector((state) => knownSettings(state)[field], sameValue);
  const [draft, setDraft] = useState<{ value: SettingsBody[F] } | undefined>(undefined);
  const newest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const save = (value: SettingsBody[F], mine: number) => {
    void saveSettings({ [field]: value }).then((saved) => {
      // An older save settling says nothing about what the newest change left on screen.
      if (mine !== newest.current) return;
      setDraft(undefined);
      if (saved) onSaved?.();
    });
  };

  const change = (value: SettingsBody[F]) => {
    newest.current += 1;
    const mine = newest.current;
    setDraft({ value });
    if (timer.current !== undefined) clearTimeout(timer.current);
    if (delayMs <= 0) {
      save(value, mine);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      save(value, mine);
    }, delayMs);
  };

  return { shown: draft === undefined ? stored : draft.value, change };
}
