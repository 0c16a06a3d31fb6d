/** Paths relative to `dist` of the entry chunk, its static imports and their CSS. */
export function startPathFiles(dist: string): string[];
