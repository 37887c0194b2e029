import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { buildDefines } from './build_defines.ts'

export default defineConfig({
  plugins: [react()],
  // The defaults, whatever the shell's environment holds, with the build number the fake platform gives.
  define: buildDefines({ BUILD_NUMBER: '12' }),
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./test/setup.ts'],
  },
})
