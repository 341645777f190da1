/** A flat record from an upper-case key to the text shown for it. */
export type LanguageTable = Readonly<Record<string, string>>;
