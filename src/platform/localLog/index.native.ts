/*
 * Builds the phone's log over expo-file-system's real File and Paths.
 */
import { File, Paths } from 'expo-file-system';

import { createFileLocalLog } from './fileLocalLog';
import type { LocalLog } from './types';

export const localLog: LocalLog = createFileLocalLog({ File, Paths });
