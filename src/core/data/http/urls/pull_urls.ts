/** Incremental table pulls: each takes the time of the table's last pull ('' for a first pull). */
export type PullUrls<Paths> = { readonly [Name in keyof Paths]: (lastReceivedTime: string) => string };
