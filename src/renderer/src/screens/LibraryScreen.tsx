// The library of passages: collections, their units and their paragraphs, edited in place, and the chosen
// paragraphs sent on to the generate table.
import { useMemo, useState, type CSSProperties } from 'react';
import { COLLECTION_KIND_LABELS } from '../../../shared/domain.js';
import { call, errorText } from '../client.js';
import { InlineAdd } from '../components/InlineAdd.js';
import { useElementHeight } from '../components/useElementHeight.js';
import { CollectionEditor } from './library/CollectionEditor.js';
import { findSelected, guessCollectionKind, type LibrarySelection } from './library/libraryView.js';
import { makeStep } from './library/step.js';
import { UnitEditor } from './library/UnitEditor.js';
import { useLibrary } from './library/useLibrary.js';
import './LibraryScreen.css';

export interface LibraryScreenProps {
  onSendToGenerate: (rows: string[][]) => void;
}

export function LibraryScreen({ onSendToGenerate }: LibraryScreenProps) {
  const { tree, reload } = useLibrary();
  const [selection, setSelection] = useState<LibrarySelection>(null);
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  const step = useMemo(() => makeStep({ setError, errorText, reload }), [reload]);
  const chosen = findSelected(tree, selection);
  // The unit editor's toolbar pins right under the pinned message line, however tall the message is drawn.
  const [lineHeight, lineRef] = useElementHeight<HTMLParagraphElement>();
  const mainStyle = { '--library-line': `${lineHeight}px` } as CSSProperties;

  const toggleBranch = (id: string) => setOpen((prev) => {
    const next = new Set(prev);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  });
  const createCollection = async (name: string) => {
    await step(async () => {
      const id = await call<string>('library.createCollection', { name, kind: guessCollectionKind(name) });
      setOpen((prev) => new Set(prev).add(id));
      setSelection({ kind: 'collection', id });
    });
  };
  const createUnit = async (collectionId: string, name: string, select: boolean) => {
    await step(async () => {
      const id = await call<string>('library.createUnit', collectionId, { name });
      if (select) setSelection({ kind: 'unit', id });
    });
  };

  return (
    <section className="screen library-screen" data-screen="library">
      <aside className="library-tree">
        <header className="library-tree-head">
          <h1>지문 보관함</h1>
          <InlineAdd label="+ 대주제" placeholder="예: 2026 수능특강 영어" onAdd={createCollection} />
        </header>
        {tree.collections.length === 0 ? (
          <p className="hint">교재(대주제)를 만들고, 그 안에 단원(소주제)을 만든 뒤 지문을 붙여넣으세요.</p>
        ) : null}
        <ul className="library-branches">
          {tree.collections.map((collection) => {
            const isOpen = open.has(collection.id);
            const active = selection?.kind === 'collection' && selection.id === collection.id;
            return (
              <li key={collection.id}>
                <div className={active ? 'library-node active' : 'library-node'}
                  onClick={() => setSelection({ kind: 'collection', id: collection.id })}>
                  <button className="library-mark" onClick={(e) => { e.stopPropagation(); toggleBranch(collection.id); }}>
                    {isOpen ? '▾' : '▸'}
                  </button>
                  <span className="library-node-name">{collection.name}</span>
                  <span className="library-badge">{COLLECTION_KIND_LABELS[collection.kind] ?? collection.kind}</span>
                </div>
                {isOpen ? (
                  <ul className="library-units">
                    {collection.units.map((unit) => {
                      const unitActive = selection?.kind === 'unit' && selection.id === unit.id;
                      return (
                        <li key={unit.id}>
                          <div className={unitActive ? 'library-node unit active' : 'library-node unit'}
                            onClick={() => setSelection({ kind: 'unit', id: unit.id })}>
                            <span className="library-node-name">{unit.name}</span>
                            <span className="hint">{unit.paragraphs.length}</span>
                          </div>
                        </li>
                      );
                    })}
                    <li>
                      <InlineAdd label="+ 소주제" placeholder="예: 1강, Lesson 3" className="link"
                        onAdd={(name) => createUnit(collection.id, name, true)} />
                    </li>
                  </ul>
                ) : null}
              </li>
            );
          })}
        </ul>
      </aside>

      <div className="library-main" style={mainStyle}>
        {error ? <p ref={lineRef} className="notice error screen-line" role="alert">{error}</p> : null}
        {chosen && !chosen.unit ? (
          <CollectionEditor
            key={chosen.collection.id}
            collection={chosen.collection}
            step={step}
            onSelectUnit={(id) => setSelection({ kind: 'unit', id })}
            onDeleted={() => setSelection(null)}
          />
        ) : null}
        {chosen?.unit ? (
          <UnitEditor
            key={chosen.unit.id}
            collection={chosen.collection}
            unit={chosen.unit}
            step={step}
            onSendToGenerate={onSendToGenerate}
            onDeleted={() => setSelection({ kind: 'collection', id: chosen.collection.id })}
          />
        ) : null}
        {selection === null ? (
          <div className="library-empty">
            <p>왼쪽에서 대주제나 소주제를 고르세요.</p>
            <p className="hint">구조: 대주제(교재) › 소주제(단원·강) › 문단. 교과서는 한 단원에 문단이 여럿, 수특은 문제 하나가 문단 하나입니다.</p>
          </div>
        ) : null}
      </div>
    </section>
  );
}
