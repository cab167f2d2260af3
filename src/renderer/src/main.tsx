// The page's start: connect to the services, keep the window on the application, and draw what the services'
// phase calls for (the shell, the start-up failure, or only the dialogs while they start).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EDITION } from '../../shared/edition.js';
import { App } from './App.js';
import { BRAND_ICONS } from './brand.js';
import { bridge } from './bridge/bridge.js';
import { connect, currentPhase, onPhase, type ServicePhase } from './bridge/connection.js';
import { installWindowDialogs, ModalHost } from './components/dialogs.js';
import { keepWindowOnApp } from './links.js';
import './styles.css';
import { withParticle } from '../../shared/particle.js';

function Root() {
  const [phase, setPhase] = useState<ServicePhase>(currentPhase);
  useEffect(() => onPhase(setPhase), []);
  return (
    <>
      {phase.phase === 'ready' ? <App /> : null}
      {phase.phase === 'failed' ? (
        <div className="startup-failed" role="alert">
          <h1>{withParticle(EDITION.appName, '을/를')} 시작하지 못했습니다.</h1>
          <p>{phase.message}</p>
          <p className="hint">이 창을 닫으면 프로그램이 끝납니다.</p>
        </div>
      ) : null}
      {phase.phase === 'closed' ? (
        <div className="startup-failed">
          <p>프로그램이 끝났습니다. 이 창을 닫아도 됩니다.</p>
        </div>
      ) : null}
      <ModalHost />
    </>
  );
}

declare global {
  interface Window {
    bridge: typeof bridge;
  }
}

// As under a desktop shell, the page's scripts find the bridge, and only the bridge, on the window.
Object.defineProperty(window, 'bridge', { value: bridge, writable: false, configurable: false });
document.title = EDITION.appName;
const icon = document.createElement('link');
icon.rel = 'icon';
icon.href = BRAND_ICONS[EDITION.icon] ?? BRAND_ICONS.quillory;
document.head.appendChild(icon);
keepWindowOnApp();
installWindowDialogs();
connect();
createRoot(document.getElementById('root')!).render(<Root />);
