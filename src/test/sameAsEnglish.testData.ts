// The texts that a language writes exactly as English does, reviewed one by one. Any other text
// equal to the English one is taken for a key nobody translated. Written out here rather than
// derived from the catalogues, so that a text copied from English by mistake fails.

type Reviewed = Readonly<Record<string, string>>;

/**
 * The shared reasons say "this language" rather than name one, since entries of several languages
 * point to the same constant. This one serves all four, so its wording has to hold for each of
 * them.
 */
const ok = 'OK is the word phones and programs use for it in this language too';
/**
 * Used for both the `Offline` and `Online` keys, in Danish and German only. Spanish and French
 * have no such entries.
 */
const online = 'Online and Offline are the words used for a connection in this language';
const standby = 'Standby is the usual word for a machine state in this language';
/**
 * One reason covers three keys, `Tank`, `Tank1` and `Tank2`, in both Danish and German; rewording
 * it changes six entries.
 */
const tankNumbered = 'Tank is the same word in this language, and so is "Tank 1"';

/**
 * Outer keys are languages, inner keys are catalogue keys, and each value is the reason the text
 * may equal the English. The key is not the text: `Minimum` stands for a text written "Min.". An
 * entry counts for its own language alone, so `Agents` under `fr` says nothing about Danish, which
 * lists just `Agent`. The type demands all four languages but takes any string as an inner key, so
 * the compiler does not notice a misspelled one.
 */
export const sameAsEnglish: Readonly<Record<'da' | 'de' | 'es' | 'fr', Reviewed>> = {
  da: {
    Admin: 'Admin is the usual short form of administrator in Danish',
    Administrator: 'Administrator is the Danish word',
    Agent: 'Agent is the Danish word for a sales agent',
    Data: 'Data is the Danish word',
    Links: 'Links is the plural used in Danish',
    Menu: 'Menu is the Danish word',
    Minimum: 'Min. is the Danish abbreviation of minimum',
    Offline: online,
    Online: online,
    Ok: ok,
    Standby: standby,
    Status: 'Status is the Danish word',
    Tank: tankNumbered,
    Tank1: tankNumbered,
    Tank2: tankNumbered,
  },
  de: {
    Admin: 'Admin is the usual short form of Administrator in German',
    Administrator: 'Administrator is the German word',
    Barcode: 'Barcode is the German word',
    Box: 'Box is the German word for the container',
    Details: 'Details is the German plural',
    Links: 'Links is the plural used in German',
    Maximum: 'Max. is the German abbreviation of Maximum',
    Minimum: 'Min. is the German abbreviation of Minimum',
    Name: 'Name is the German word',
    Offline: online,
    Online: online,
    Ok: ok,
    Standby: standby,
    Status: 'Status is the German word',
    Tank: tankNumbered,
    Tank1: tankNumbered,
    Tank2: tankNumbered,
    Videos: 'Videos is the German plural',
  },
  es: {
    Color: 'Color is the Spanish word',
    Error: 'Error is the Spanish word',
    No: 'No is the Spanish word',
    Ok: ok,
    Videos: 'Videos is the Latin American Spanish plural the catalogue writes in',
  },
  fr: {
    Actions: 'Actions is the French plural',
    Admin: 'Admin is the usual short form of administrateur in French',
    Agent: 'Agent is the French word',
    Agents: 'Agents is the French plural',
    Contact: 'Contact is the French word',
    Date: 'Date is the French word',
    Description: 'Description is the French word',
    Machine: 'Machine is the French word',
    MachineActive: '"Machine active" is correct French',
    Machines: 'Machines is the French plural',
    Maximum: 'Max. is the French abbreviation of maximum',
    Menu: 'Menu is the French word',
    Minimum: 'Min. is the French abbreviation of minimum',
    Notifications: 'Notifications is the French plural',
    Ok: ok,
  },
};
