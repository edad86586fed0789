import { defineConfig } from 'vite';

export default defineConfig({
  root: '.',
  base: '/',
  build: {
    outDir: 'dist/ui',
    emptyOutDir: true,
    // Everything loads from the app's own origin: no inline scripts or styles.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onLog(level, log, defaultHandler) {
        // lucide-react marks its modules "use client" for server components; a page bundle has none, so the
        // directive means nothing here and dropping it changes nothing.
        if (log.code === 'MODULE_LEVEL_DIRECTIVE' && log.message.includes('"use client"')) return;
        defaultHandler(level, log);
      },
    },
  },
});
