import { defineConfig } from 'vite'
import { precompress } from '../../app/build/precompress.ts'

// Served the same way as the app (compressed copies beside the files), so the comparison is fair.
export default defineConfig({ base: './', build: { outDir: 'dist', emptyOutDir: true }, plugins: [precompress()] })
