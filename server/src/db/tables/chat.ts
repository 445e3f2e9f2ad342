// Chat messages and what the relay keeps about them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by its feature
export interface ChatTables {}
