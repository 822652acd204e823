// Prints the app's theme as CSS custom properties, worked out from the brand colours: the build
// runs it once (vite.config.ts), so the app does not carry the colour library or compute at start.
import { tsImport } from 'tsx/esm/api';

const { themeCss } = await tsImport('../src/app/theme.ts', import.meta.url);
process.stdout.write(themeCss());
