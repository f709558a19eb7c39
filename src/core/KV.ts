/**
 * The application context: every manager, table and login value of the client hangs on `KV`. Each module that
 * owns a slot declares it by augmenting `KVContext` (`declare module "../core/KV" { interface KVContext { ... } }`)
 * and fills it when the module loads, so this file needs to know none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KVContext {}

export const KV = {} as KVContext;
