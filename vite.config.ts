import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { regionParts } from './scripts/region_parts.ts'
import { buildDefines } from './build_defines.ts'
import { chunkGraph } from './scripts/chunk_graph.ts'

// Build-time settings come from the environment; defaults keep a plain build usable against the stand-in.
const env = process.env
const root = new URL('.', import.meta.url).pathname.replace(/\/$/, '')
export default defineConfig({
  plugins: [react(), regionParts(root), chunkGraph(root)],
  base: './',
  publicDir: false,
  define: buildDefines(env),
  worker: { format: 'es' },
  resolve: { alias: { 'rc-util/lib/React/render': new URL('./src/platform/web/root_render.ts', import.meta.url).pathname } },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 4000 },
})
