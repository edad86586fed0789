import { z } from 'zod';

/**
 * The record of the state file. The service stores it without looking into
 * it; the UI owns its fields and validates them when it loads the record.
 */
export const persistedStateSchema = z.record(z.string(), z.unknown());

export type PersistedState = z.infer<typeof persistedStateSchema>;
