/**
 * The sign-in prompts under the application's fixed Chinese locale, for which no message catalogue
 * exists; asking for them loads no catalogue.
 */
export function loginPrompts(): { qingshuruzhanghao: string; qingshurumima: string } {
  return { qingshuruzhanghao: '请输入用户名', qingshurumima: '请输入密码' }
}
