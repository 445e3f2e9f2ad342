// What the account screens keep beyond the account row itself.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by its feature
export interface ProfileTables {}
