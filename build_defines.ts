/**
 * The build-time constants the client reads, each from the environment variable of its name; defaults
 * keep a plain build usable against the stand-in.
 */
export function buildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const value = (name: string, fallback: string) => JSON.stringify(env[name] ?? fallback)
  return {
    __DEFAULT_SERVER_ADDRESS__: value('DEFAULT_SERVER_ADDRESS', '127.0.0.1:9003'),
    __BUILD_NUMBER__: value('BUILD_NUMBER', '1'),
    __PUSH_ANDROID_APP_KEY__: value('PUSH_ANDROID_APP_KEY', ''),
    __PUSH_ANDROID_APP_SECRET__: value('PUSH_ANDROID_APP_SECRET', ''),
    __PUSH_IOS_APP_KEY__: value('PUSH_IOS_APP_KEY', ''),
    __PUSH_IOS_APP_SECRET__: value('PUSH_IOS_APP_SECRET', ''),
    __APP_STORE_PAGE__: value('APP_STORE_PAGE', ''),
    // How long a fetch of the client's own code may hang before it is tried again.
    __CODE_TIMEOUT_MS__: value('CODE_TIMEOUT_MS', '20000'),
  }
}
