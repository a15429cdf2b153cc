import { userEndpoints } from '../api/queryCache/userEndpoints';
import type { UserSettingDTO } from '../api/records/accountRecords';
import type { RecordValues } from '../api/records/codec';
import type { AppDispatch, RootState } from '../store/store';

type SettingsBody = RecordValues<UserSettingDTO>;
type Field = keyof SettingsBody;

/**
 * A field value this app sent and has not yet seen come back. Every settings save sends the
 * whole record, and the record held in the cache lags behind a save by one round trip: a second
 * change built from the held record alone would send the first field's old value again and
 * undo it. So each body is the held record with these still-unseen values laid over it.
 */
interface Unseen {
  value: unknown;
  userId: number | null | undefined;
  /** Which save wrote it, so that an older save settling never drops a newer value. */
  sequence: number;
  /** When the save's answer came; a record fetched from then on already tells the truth. */
  settledAt?: number;
}

const unseen = new Map<Field, Unseen>();
let sequence = 0;

const selectCurrentUserResult = userEndpoints.endpoints.getCurrentUser.select();

/** Equal as the backend would store them (absent and null alike). */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function heldSettings(state: RootState): {
  held: UserSettingDTO | undefined;
  userId: number | null | undefined;
  fetchedFrom: number | undefined;
} {
  const result = selectCurrentUserResult(state);
  const held = result.data?.userSettingDTO ?? undefined;
  // While a fetch is under way the held record is from an earlier one whose start is unknown.
  const fetchedFrom = result.status === 'fulfilled' ? result.startedTimeStamp : undefined;
  return { held, userId: result.data?.id, fetchedFrom };
}

/** Whether the held record now tells the truth about an unseen value, so it can be let go. */
function outlived(entry: Unseen, field: Field, state: RootState): boolean {
  const { held, userId, fetchedFrom } = heldSettings(state);
  const seen = sameValue(held?.[field], entry.value);
  const overtaken =
    entry.settledAt !== undefined && fetchedFrom !== undefined && fetchedFrom >= entry.settledAt;
  return seen || overtaken || entry.userId !== userId;
}

/**
 * What the backend holds as far as this app knows: the held settings record (none: no fields)
 * with the values of earlier saves that the held record does not show yet. A value whose save
 * failed is not among them.
 */
export function knownSettings(state: RootState): SettingsBody {
  const { held } = heldSettings(state);
  const body: SettingsBody = held === undefined ? {} : { ...held.toJSON() };
  for (const [field, entry] of unseen) {
    if (!outlived(entry, field, state)) (body as Record<Field, unknown>)[field] = entry.value;
  }
  return body;
}

/** The body for a change of `changes`: the known settings with the changes laid over them. */
export function settingsBody(state: RootState, changes: SettingsBody): SettingsBody {
  for (const [field, entry] of unseen) {
    if (outlived(entry, field, state)) unseen.delete(field);
  }
  return { ...knownSettings(state), ...changes };
}

/**
 * Saves the settings with `changes` (no success snackbar; the cache fetches the user again).
 * Resolves with whether the save succeeded; a failure is reported by the request handler.
 */
export async function saveSettings(
  dispatch: AppDispatch,
  getState: () => RootState,
  changes: SettingsBody,
): Promise<boolean> {
  const body = settingsBody(getState(), changes);
  sequence += 1;
  const mine = sequence;
  const { userId } = heldSettings(getState());
  for (const field of Object.keys(changes) as Field[]) {
    unseen.set(field, { value: changes[field], userId, sequence: mine });
  }
  const save = dispatch(userEndpoints.endpoints.updateUserSettings.initiate(body));
  const result = await save;
  const failed = 'error' in result;
  // The time the answer came, as the cache noted it before the fetch of the user that the save
  // starts: read later, that fetch would count as older than the answer, and a value the
  // backend answered for but did not keep would stay on screen.
  const answered = userEndpoints.endpoints.updateUserSettings.select({
    requestId: save.requestId,
    fixedCacheKey: undefined,
  })(getState()).fulfilledTimeStamp;
  save.reset();
  const now = answered ?? Date.now();
  for (const field of Object.keys(changes) as Field[]) {
    const entry = unseen.get(field);
    if (entry === undefined || entry.sequence !== mine) continue;
    // A refused value was never saved: the held record is the truth for it again.
    if (failed) unseen.delete(field);
    else entry.settledAt = now;
  }
  return !failed;
}

/** Forgets every value not yet seen back (a test's fresh store). */
export function forgetUnseenSettings(): void {
  unseen.clear();
}
