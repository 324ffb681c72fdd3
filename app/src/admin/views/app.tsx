import { type FormEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { focusStart } from '../../common/focus';
import { type AdminState, SECTIONS } from '../adminState';
import { useModel } from '../useModel';
import { AuditView } from './audit';
import { ConfigView } from './config';
import { DashboardView } from './dashboard';
import { FeedbackView } from './feedback';
import { OrdersView } from './orders';
import { UsersView } from './users';
import { WithdrawalsView } from './withdrawals';

/**
 * Indexed by op.role, so a new Role needs an entry here.
 */
const ROLE_LABEL = { viewer: '只读', operator: '运营', admin: '管理员' } as const;

export function AdminApp({ state }: { state: AdminState }) {
  useModel(state);
  if (state.checking) return <p className="ad-splash">正在加载…</p>;
  if (!state.operator) return <SignIn state={state} />;
  return <Shell state={state} />;
}

/**
 * Keyboard focus in the console: on signing in and on each change of view it moves to the view's
 * heading; when the focused control goes away (a reviewed row leaves the queue) it goes there too.
 */
function useViewFocus(main: RefObject<HTMLElement | null>, view: string): void {
  useEffect(() => {
    const root = main.current;
    if (!root || !view) return;
    return focusStart(root);
  }, [main, view]);
  useEffect(() => {
    const root = main.current;
    if (!root) return;
    let last: Element | null = null;
    const onIn = (e: FocusEvent) => {
      last = e.target instanceof Element ? e.target : null;
    };
    const watch = new MutationObserver(() => {
      const at = document.activeElement;
      if ((at === null || at === document.body) && last && !last.isConnected) {
        last = null;
        focusStart(root);
      }
    });
    document.addEventListener('focusin', onIn);
    watch.observe(root, { childList: true, subtree: true });
    return () => {
      document.removeEventListener('focusin', onIn);
      watch.disconnect();
    };
  }, [main]);
}

function Shell({ state }: { state: AdminState }) {
  const main = useRef<HTMLElement>(null);
  useViewFocus(main, state.section);
  const op = state.operator;
  if (!op) return null;
  return (
    <div className="ad-shell">
      <a className="ad-skip" href="#ad-main">
        跳到主要内容
      </a>
      <header className="ad-top">
        <h1>Baro识字 · 运营后台</h1>
        <span className="ad-who">
          {op.name}（{ROLE_LABEL[op.role]}）
        </span>
        <button type="button" className="ad-link" onClick={() => void state.signOut()}>
          退出登录
        </button>
      </header>
      <nav className="ad-nav" aria-label="功能">
        {SECTIONS.map((s) => (
          <button
            key={s.id}
            type="button"
            aria-current={state.section === s.id ? 'page' : undefined}
            onClick={() => void state.open(s.id)}
          >
            {s.label}
          </button>
        ))}
      </nav>
      <Notices state={state} />
      <main className="ad-main" id="ad-main" ref={main} tabIndex={-1}>
        {state.section === 'dashboard' && <DashboardView model={state.dashboard} />}
        {state.section === 'withdrawals' && <WithdrawalsView model={state.withdrawals} operator={op} />}
        {state.section === 'users' && <UsersView model={state.users} operator={op} />}
        {state.section === 'orders' && <OrdersView model={state.orders} operator={op} />}
        {state.section === 'feedback' && <FeedbackView model={state.feedback} operator={op} />}
        {state.section === 'config' && <ConfigView model={state.config} operator={op} />}
        {state.section === 'audit' && <AuditView model={state.audit} />}
      </main>
    </div>
  );
}

function Notices({ state }: { state: AdminState }) {
  // Notices is a notifier of its own, so a message coming or going renders this strip and not the
  // whole console.
  const notices = useModel(state.notices);
  return (
    <div className="ad-notices" aria-live="polite">
      {notices.list.map((n) => (
        <div key={n.id} role={n.kind === 'error' ? 'alert' : 'status'} className={`ad-notice ad-notice--${n.kind}`}>
          {n.text}
          <button type="button" aria-label="关闭" onClick={() => notices.dismiss(n.id)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}

function SignIn({ state }: { state: AdminState }) {
  // Name and password stay in this component and disappear with it after a successful sign-in. A
  // failed attempt keeps them, so the operator can correct a typo.
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, dropping the
    // state held in memory.
    e.preventDefault();
    void state.signIn(name, password);
  };
  return (
    <main className="ad-signin">
      <form onSubmit={submit} aria-labelledby="ad-signin-title">
        <h1 id="ad-signin-title">Baro识字 · 运营后台</h1>
        <label>
          用户名
          <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" />
        </label>
        <label>
          密码
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
          />
        </label>
        {state.signInError && (
          <p role="alert" className="ad-error">
            {state.signInError}
          </p>
        )}
        <button type="submit" className="ad-primary" disabled={state.signingIn}>
          {state.signingIn ? '正在登录…' : '登录'}
        </button>
      </form>
    </main>
  );
}
