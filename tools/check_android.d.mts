/**
 * Gives TypeScript callers the types of what the plain JavaScript check_android.mjs exports.
 */
export const MIN_TARGET_SDK: number;
export const MIN_MIN_SDK: number;
export const GENERATED: string[];
export function gradleName(pkg: string): string;
export function androidPlugins(root: string): [string, string][];
export function androidProblems(root: string): string[];
