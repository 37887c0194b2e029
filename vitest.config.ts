/*
 * Runs the tests in a simulated DOM, with constants fixed here so that results do not depend on
 * environment variables. A constant the code reads must be defined here as well as in the build
 * configuration.
 */
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [react()],
  define: {
    __DEFAULT_SERVER_ADDRESS__: JSON.stringify('127.0.0.1:9003'),
    __BUILD_NUMBER__: JSON.stringify('12'),
    __PUSH_ANDROID_APP_KEY__: JSON.stringify(''),
    __PUSH_ANDROID_APP_SECRET__: JSON.stringify(''),
    __PUSH_IOS_APP_KEY__: JSON.stringify(''),
    __PUSH_IOS_APP_SECRET__: JSON.stringify(''),
    __APP_STORE_PAGE__: JSON.stringify(''),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./test/setup.ts'],
  },
})
