// The token cookie is for the pages of its own site only.
export const cookieText = (name: string, value: string) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/; SameSite=Strict`
export const expiredCookieText = (name: string) => `${encodeURIComponent(name)}=; path=/; Max-Age=0; SameSite=Strict`
