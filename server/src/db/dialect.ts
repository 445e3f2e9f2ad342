// Which SQL the database speaks; migrations and stores that write dialect-specific SQL branch on it.
export type DialectName = 'sqlite' | 'postgres'
