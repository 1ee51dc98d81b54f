// The screen of a location that no route takes, or whose redirects went round in circles.
import type { RouterError } from './app-router';
import { useRouter } from './router-context';

const texts: Record<RouterError['kind'], string> = {
  notFound: '页面不存在',
  redirectLoop: '页面跳转次数过多',
  redirectFailed: '页面打开失败',
};

export function RouterErrorPage({ error }: { error: RouterError }) {
  const router = useRouter();
  return (
    <main role="alert" style={{ padding: 24, minHeight: '100%', background: '#fff' }}>
      <h1 style={{ fontSize: 20 }}>{texts[error.kind]}</h1>
      <p style={{ wordBreak: 'break-all' }}>{error.location}</p>
      <button type="button" onClick={() => void router.go('/')}>
        返回首页
      </button>
    </main>
  );
}
