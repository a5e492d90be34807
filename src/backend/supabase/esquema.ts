/** The database schema that holds the shop's tables. */
export const BRISENTA_SCHEMA = 'brisentaapp';
