/** A time some hours before the seed's start, as the tables keep it. */
export type At = (hoursAgo: number) => string;
