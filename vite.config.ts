import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { regionParts } from './scripts/region_parts.ts'

// Build-time settings come from the environment; defaults keep a plain build usable against the stand-in.
const env = process.env
export default defineConfig({
  plugins: [react(), regionParts(new URL('.', import.meta.url).pathname.replace(/\/$/, ''))],
  base: './',
  publicDir: false,
  define: {
    __DEFAULT_SERVER_ADDRESS__: JSON.stringify(env.DEFAULT_SERVER_ADDRESS ?? '127.0.0.1:9003'),
    __BUILD_NUMBER__: JSON.stringify(env.BUILD_NUMBER ?? '1'),
    __PUSH_ANDROID_APP_KEY__: JSON.stringify(env.PUSH_ANDROID_APP_KEY ?? ''),
    __PUSH_ANDROID_APP_SECRET__: JSON.stringify(env.PUSH_ANDROID_APP_SECRET ?? ''),
    __PUSH_IOS_APP_KEY__: JSON.stringify(env.PUSH_IOS_APP_KEY ?? ''),
    __PUSH_IOS_APP_SECRET__: JSON.stringify(env.PUSH_IOS_APP_SECRET ?? ''),
    __APP_STORE_PAGE__: JSON.stringify(env.APP_STORE_PAGE ?? ''),
  },
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 4000 },
})
