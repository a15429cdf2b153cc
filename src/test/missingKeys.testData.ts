// The keys that some catalogues lack, as the product's catalogue listing gives them. Written out
// here rather than derived from the catalogue files, so that a key dropped by mistake fails.

/** Only Danish and English have these. */
export const danishAndEnglishOnly = [
  'Consumables',
  'ConsumablesNotAvailable',
  'SpareParts',
  'SparePartsNotAvailable',
  'AlreadyHasAccessToMachine',
  'MachineState',
  'Activated',
  'Deactivated',
  'MachineIsDeactivated',
  'DeleteOwnUserDescription',
  'ResendInvitation',
  'Resources',
  'WashesLeftBeforeLiquidChange',
] as const;

/** Only English has these. */
export const englishOnly = [
  'Columns',
  'ExportExcel',
  'NumberOfTanks',
  'LevelTank1',
  'TemperatureTank1',
  'LevelTank2',
  'TemperatureTank2',
] as const;
