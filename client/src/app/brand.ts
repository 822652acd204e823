// The brand colours, with no imports: the build reads them too (manifest, browser bar).
export const SEED = '#80BB01';
export const PRIMARY = '#80BB01';
export const SECONDARY = '#FFAF00';
export const SURFACE = '#FFFFFF';
