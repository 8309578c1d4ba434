/**
 * Types for the start-up size check, for its TypeScript callers.
 */
export const START_BUDGET_BYTES: number;
export function startFiles(root: string): string[];
export function startBytes(root: string): number;
