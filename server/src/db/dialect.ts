/** The SQL dialects a store speaks; the migrations differ between them. */
export type Dialect = 'sqlite' | 'postgres'
