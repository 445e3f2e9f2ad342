/**
 * Types the bundler for TypeScript callers; it resolves without a value.
 */
export function bundleServer(root: string, outdir?: string): Promise<void>
