// The floor of the start-up benchmark: a bare login page of React 18 and antd-mobile alone,
// built by Vite like the app. Whatever the app costs beyond this is its own.
import 'antd-mobile/es/global';
import { Button, Input, NavBar, Tabs } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

function FloorLogin() {
  return (
    <div data-screen="FloorLogin" style={{ height: '100%' }}>
      <NavBar back={null}>veska</NavBar>
      <Tabs>
        <Tabs.Tab title="登录" key="login">
          <div style={{ padding: 16, display: 'grid', gap: 12 }}>
            <Input placeholder="用户名或手机号" clearable />
            <Input placeholder="密码" type="password" clearable />
            <Button block color="primary">
              登录
            </Button>
          </div>
        </Tabs.Tab>
        <Tabs.Tab title="创建机构" key="signup" />
      </Tabs>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<FloorLogin />);
