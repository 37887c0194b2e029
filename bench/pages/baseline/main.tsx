import { createRoot } from 'react-dom/client'

// The yardstick for the client's start-up: React 19 alone drawing a sign-in form, nothing else.
function Form() {
  return (
    <form style={{ padding: 20 }} onSubmit={(e) => e.preventDefault()}>
      <input placeholder="请输入用户名" />
      <input placeholder="请输入密码" type="password" />
      <button type="submit">登录</button>
    </form>
  )
}

createRoot(document.getElementById('root')!).render(<Form />)
