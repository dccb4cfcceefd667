// The settings table: its catalogue and descriptions, its readers, its checkers, the pictures it shows.
export * from './catalogue';
export * from './check';
export * from './descriptions';
export * from './identity-check';
export * from './pictures';
export * from './readers';
