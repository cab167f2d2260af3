// The interface shell: the side bar with the brand, the eight places and the update note, beside the one
// screen shown now, and the hand-overs between screens.
import { useEffect, useState } from 'react';
import { EDITION } from '../../shared/edition.js';
import { BRAND_ICONS } from './brand.js';
import { SideNotes } from './components/SideNotes.js';
import { NAV, screenFromHash, type ScreenId } from './nav.js';
import { ExamsScreen } from './screens/ExamsScreen.js';
import { GenerateScreen } from './screens/GenerateScreen.js';
import { LabScreen } from './screens/LabScreen.js';
import { LibraryScreen } from './screens/LibraryScreen.js';
import { ModelsScreen } from './screens/ModelsScreen.js';
import { ReviewScreen } from './screens/ReviewScreen.js';
import { SettingsScreen } from './screens/SettingsScreen.js';
import { TypesScreen } from './screens/TypesScreen.js';

/** Paragraph-id groups handed from the library to the generate screen. */
export type HandedRows = string[][];

interface ScreenWiring {
  screen: ScreenId;
  rows: HandedRows | null;
  jobId: string | null;
  onSendToGenerate: (rows: HandedRows) => void;
  onConsumed: () => void;
  onStarted: (jobId: string) => void;
  go: (screen: ScreenId) => void;
}

/** What each screen is given. */
function CurrentScreen(w: ScreenWiring) {
  switch (w.screen) {
    case 'library':
      return <LibraryScreen onSendToGenerate={w.onSendToGenerate} />;
    case 'generate':
      return <GenerateScreen incomingRows={w.rows} onConsumed={w.onConsumed} onStarted={w.onStarted} />;
    case 'review':
      return <ReviewScreen focusJobId={w.jobId} />;
    case 'exams':
      return <ExamsScreen />;
    case 'types':
      return <TypesScreen onOpenLab={() => w.go('lab')} />;
    case 'lab':
      return <LabScreen onOpenTypes={() => w.go('types')} />;
    case 'models':
      return <ModelsScreen />;
    case 'settings':
      return <SettingsScreen />;
  }
}

export function App() {
  const [screen, setScreen] = useState<ScreenId>(() => screenFromHash(location.hash));
  const [rows, setRows] = useState<HandedRows | null>(null);
  const [jobId, setJobId] = useState<string | null>(null);

  useEffect(() => {
    document.title = EDITION.appName;
  }, []);

  return (
    <div className="app">
      <nav className="sidebar">
        <div className="brand">
          <img src={BRAND_ICONS[EDITION.icon] ?? BRAND_ICONS.quillory} alt="" width={36} height={36} />
          <div>
            <div className="brand-name">{EDITION.brandLines[0]}</div>
            <div className="brand-sub">{EDITION.brandLines[1]}</div>
          </div>
        </div>
        <ul className="nav">
          {NAV.map((item) => (
            <li key={item.id}>
              <button
                className={item.id === screen ? 'nav-item active' : 'nav-item'}
                aria-current={item.id === screen ? 'page' : undefined}
                data-nav={item.id}
                onClick={() => setScreen(item.id)}
              >
                <span className="nav-label">{item.label}</span>
                <span className="nav-hint">{item.hint}</span>
              </button>
            </li>
          ))}
        </ul>
        {EDITION.features.updateCheck ? <SideNotes screen={screen} /> : null}
      </nav>
      <main className="content">
        {/* A key per screen: switching discards the old screen with all its view state. */}
        <CurrentScreen
          key={screen}
          screen={screen}
          rows={rows}
          jobId={jobId}
          onSendToGenerate={(sent) => {
            setRows(sent);
            setScreen('generate');
          }}
          onConsumed={() => setRows(null)}
          onStarted={(id) => {
            setJobId(id);
            setScreen('review');
          }}
          go={setScreen}
        />
      </main>
    </div>
  );
}
