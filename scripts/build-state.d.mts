/** Whether the built client (dist/) is older than what it is built from. */
export function clientIsStale(root?: string): boolean
